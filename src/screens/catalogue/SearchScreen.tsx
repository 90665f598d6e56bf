import { Placeholder } from '../../ui/Placeholder';

export function SearchScreen() {
  return <Placeholder name="SearchScreen" />;
}
