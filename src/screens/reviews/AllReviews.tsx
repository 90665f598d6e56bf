import { Placeholder } from '../../ui/Placeholder';

export function AllReviews() {
  return <Placeholder name="AllReviews" />;
}
