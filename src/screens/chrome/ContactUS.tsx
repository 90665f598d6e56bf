import { Placeholder } from '../../ui/Placeholder';

export function ContactUS() {
  return <Placeholder name="ContactUS" />;
}
