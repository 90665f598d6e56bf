import { readDecimal } from '../shared/numbers';
import type { ContentRecord } from './routes';

/**
 * Whether the server reports the item bought by the user it was asked for: `is_purchase` reads
 * as the number 1 (sent as 1 or as "1"). The content page reads the flag by the same rule.
 */
export function reportsBought(record: ContentRecord): boolean {
  const flag = record.is_purchase;
  if (flag === undefined || flag === null) return false;
  return readDecimal(flag) === 1;
}
