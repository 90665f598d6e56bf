import { contentIdOf, type ContentId } from './ids';
import { readDecimal } from './numbers';

// A content item as the app works with it: the fields the screens read, decoded once from the
// server's record, beside the record itself, which goes on unchanged wherever the server or the
// device wants it back (the route of its page, a cart entry, an order line's id).

/** A server record kept as received; only named fields are read. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** Whether the server reports the item bought by the user it was asked for. */
export type PurchaseState = 'sample' | 'purchased' | 'unknown';

export interface ContentItem {
  /** Null when the record names no usable id. */
  readonly id: ContentId | null;
  /** Texts as sent (a number as its text); '' when the field is absent or of another kind. */
  readonly title: string;
  /** The price as sent, for display. */
  readonly priceText: string;
  /** The price read as a decimal number; NaN when it does not read as one. */
  readonly price: number;
  /** The picture's file name. */
  readonly image: string;
  /** The full media or the PDF. */
  readonly url: string;
  readonly sampleUrl: string;
  readonly viewed: string;
  /** The language tab's title the item is filed under. */
  readonly category: string;
  readonly purchase: PurchaseState;
  /** The full address names a PDF ("pdf" anywhere in it). */
  readonly isPdf: boolean;
  /** The record as the server sent it. */
  readonly record: ServerRecord;
}

/** A value the server sent as text: a text as it is, a finite number as its text, else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isServerRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `is_purchase` read as a number: 0 is the sample, 1 bought (sent as a number or a text alike);
 * absent, null or anything else is neither.
 */
export function purchaseStateOf(flag: unknown): PurchaseState {
  if (flag === undefined || flag === null) return 'unknown';
  const n = readDecimal(flag);
  if (n === 0) return 'sample';
  if (n === 1) return 'purchased';
  return 'unknown';
}

/** The item a server record stands for. Every record is one: what it lacks reads as empty. */
export function contentItemOf(record: ServerRecord): ContentItem {
  const url = textOf(record.content_url);
  return {
    id: contentIdOf(record.content_id),
    title: textOf(record.content_title),
    priceText: textOf(record.content_price),
    price: readDecimal(record.content_price),
    image: textOf(record.content_image),
    url,
    sampleUrl: textOf(record.content_sample_url),
    viewed: textOf(record.content_viewed),
    category: textOf(record.category_title),
    purchase: purchaseStateOf(record.is_purchase),
    isPdf: typeof record.content_url === 'string' && url.includes('pdf'),
    record,
  };
}

/** The records of a list that are records, as items; anything else in it is passed over. */
export function contentItemsOf(list: readonly unknown[]): ContentItem[] {
  return list.filter(isServerRecord).map(contentItemOf);
}

/** The address the player plays: the sample while not bought, else the full media. */
export function mediaSourceOf(item: ContentItem): string | null {
  const url = item.purchase === 'sample' ? item.sampleUrl : item.url;
  return url === '' ? null : url;
}

/** The item's PDF: its full address when that names one; '' for none. */
export function pdfUrlOf(item: ContentItem): string {
  return item.isPdf ? item.url : '';
}

/**
 * What a content route holds where an address named the item by its id alone (a page
 * reloaded, a nuvora:// link): the screen finds the item's record, as home lists it.
 */
export interface ContentLink {
  readonly link: ContentId;
}

/** The parameter of a content route: an item, or an address's id still to be found. */
export type ContentParam = ContentItem | ContentLink;

export function isContentLink(param: ContentParam | undefined | null): param is ContentLink {
  return typeof param === 'object' && param !== null && 'link' in param;
}

/** The id a content route's parameter goes by; null when it names none. */
export function paramContentId(param: ContentParam | undefined | null): ContentId | null {
  if (!param) return null;
  return isContentLink(param) ? param.link : param.id;
}
