import { Placeholder } from '../../ui/Placeholder';

export function ProductDetailsScreen() {
  return <Placeholder name="ProductDetailsScreen" />;
}
