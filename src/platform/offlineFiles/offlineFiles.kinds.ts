import type { OfflineFileKind } from './types';

// Whether what arrived is the item. A network's sign-in page, a proxy's error or an expired
// link's answer comes with status 200 as readily as the file does; it is told apart by what it
// is. In a browser the answer names its type (Content-Type). On the phone the download task
// tells no type, so the file's first bytes are looked at instead.
//
// `application/octet-stream` is not taken for media: it names no kind, and the content servers
// name their files' types (audio/mpeg, video/mp4, application/pdf). An answer of no named type
// fails with a clear message rather than being kept as an item that may never play.

/** The media type alone, in lower case: "Audio/MPEG; charset=x" is "audio/mpeg". */
function mediaTypeOf(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

const MEDIA_TYPE = /^(audio|video)\/[a-z0-9][a-z0-9.+-]*$/;
const PDF_TYPE = 'application/pdf';

const fits = (kind: OfflineFileKind | undefined, media: boolean, pdf: boolean) =>
  kind === 'media' ? media : kind === 'pdf' ? pdf : media || pdf;

/** Whether an answer's Content-Type is of the item's kind; with no kind told, of any item's. */
export function typeFits(kind: OfflineFileKind | undefined, contentType: string | null): boolean {
  const type = mediaTypeOf(contentType);
  return fits(kind, MEDIA_TYPE.test(type), type === PDF_TYPE);
}

/** How many of a file's first bytes are looked at. */
export const FIRST_BYTES = 512;

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function startsAsPdf(bytes: Uint8Array): boolean {
  let at = 0;
  // A byte-order mark or blank lines before the header are tolerated.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) at = 3;
  while (at < bytes.length && (bytes[at] === 0x20 || (bytes[at] >= 0x09 && bytes[at] <= 0x0d))) {
    at++;
  }
  return PDF_SIGNATURE.every((byte, i) => bytes[at + i] === byte);
}

/**
 * Whether the bytes are text (a page, a JSON answer): none of them a control byte other than
 * tab, line feed, form feed or carriage return. Audio and video start with binary headers
 * (sizes, frame headers) that never pass as text over this many bytes.
 */
function looksLikeText(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    const control = byte < 0x09 || (byte > 0x0d && byte < 0x20) || byte === 0x7f;
    if (control) return false;
  }
  return true;
}

/**
 * Whether a file's first bytes (up to FIRST_BYTES of them) are of the item's kind; with no kind
 * told, of any item's. A PDF starts "%PDF-"; media is binary and no PDF; nothing is empty.
 */
export function firstBytesFit(kind: OfflineFileKind | undefined, first: Uint8Array): boolean {
  const bytes = first.subarray(0, FIRST_BYTES);
  if (bytes.length === 0) return false;
  const pdf = startsAsPdf(bytes);
  return fits(kind, !pdf && !looksLikeText(bytes), pdf);
}
