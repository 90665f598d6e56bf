import { useExitPrompt } from '../../app/useExitPrompt';
import { Placeholder } from '../../ui/Placeholder';

export function SignUp() {
  useExitPrompt();
  return <Placeholder name="SignUp" />;
}
