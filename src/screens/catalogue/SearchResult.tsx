import { Placeholder } from '../../ui/Placeholder';

export function SearchResult() {
  return <Placeholder name="SearchResult" />;
}
