import { Placeholder } from '../../ui/Placeholder';

export function WriteReview() {
  return <Placeholder name="WriteReview" />;
}
