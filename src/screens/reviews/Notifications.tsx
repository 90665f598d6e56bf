import { Placeholder } from '../../ui/Placeholder';

export function Notifications() {
  return <Placeholder name="Notifications" />;
}
