import { Placeholder } from '../../ui/Placeholder';

export function Cart() {
  return <Placeholder name="Cart" />;
}
