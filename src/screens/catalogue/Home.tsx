import { useExitPrompt } from '../../app/useExitPrompt';
import { Placeholder } from '../../ui/Placeholder';

export function Home() {
  useExitPrompt();
  return <Placeholder name="Home" />;
}
