// Texts the server sends are drawn in lines and cards. Laying out a very long one (a name of a
// megabyte) stalls the screen for minutes, so a view cuts what it draws to a length a screen can
// show. Only the drawn text is cut: records, form values and what goes back to the server stay
// as they are.

/** The longest text a view draws, in UTF-16 code units, the ellipsis included. */
export const SHOWN_TEXT_LIMIT = 2000;

const ELLIPSIS = '\u2026';

/** How far past the cut the grapheme reader looks, so that it reads a small window only. */
const LOOKAHEAD = 64;

/** How far before the cut the code point reader may go back to keep a cluster whole. */
const MAX_BACKOFF = 64;

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ index: number; segment: string }>;
}

let segmenter: GraphemeSegmenter | null | undefined;

/** The platform's grapheme reader, where it has one (browsers, Node; not every phone engine). */
function graphemes(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (
      Intl as unknown as {
        Segmenter?: new (
          locale?: string,
          options?: { granularity: 'grapheme' },
        ) => GraphemeSegmenter;
      }
    ).Segmenter;
    try {
      segmenter =
        typeof Segmenter === 'function'
          ? new Segmenter(undefined, { granularity: 'grapheme' })
          : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** For tests: forget the grapheme reader, so that the next cut looks for it again. */
export function resetGraphemeReader(): void {
  segmenter = undefined;
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
const MARK = /\p{M}/u;
const VIRAMA = 0x094d;
const ZWJ = 0x200d;
const ZWNJ = 0x200c;

/** Whether the code point starting at `at` belongs with the one before it. */
function joinsPrevious(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  if (unit === ZWJ || unit === ZWNJ) return true;
  if (!isHigh(unit)) return MARK.test(text[at] ?? '');
  const cp = text.codePointAt(at) ?? 0;
  // Skin tones and tag characters (flags of regions) modify the emoji before them.
  return (
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    MARK.test(String.fromCodePoint(cp))
  );
}

/** Whether the unit before `at` binds the next letter to itself (a virama, a joiner). */
function joinsNext(text: string, at: number): boolean {
  const unit = text.charCodeAt(at - 1);
  return unit === VIRAMA || unit === ZWJ;
}

/** The last grapheme boundary at or before `max`, by the platform's reader; 0 when none. */
function graphemeBoundary(reader: GraphemeSegmenter, text: string, max: number): number {
  let end = 0;
  for (const { index, segment } of reader.segment(text.slice(0, max + LOOKAHEAD))) {
    const next = index + segment.length;
    if (next > max) break;
    end = next;
  }
  return end;
}

/**
 * The last boundary at or before `max` that splits no code point and, as far as code points
 * tell, no cluster: a letter keeps its vowel signs, a conjunct its parts, an emoji its modifiers
 * and joined emoji.
 */
function codePointBoundary(text: string, max: number): number {
  let end = max;
  if (isLow(text.charCodeAt(end)) && isHigh(text.charCodeAt(end - 1))) end -= 1;
  const floor = Math.max(0, end - MAX_BACKOFF);
  let kept = end;
  while (kept > floor) {
    if (isLow(text.charCodeAt(kept)) && isHigh(text.charCodeAt(kept - 1))) kept -= 1;
    else if (joinsPrevious(text, kept) || joinsNext(text, kept)) kept -= 1;
    else return kept;
  }
  // Back at the start: the first cluster alone is longer than the room, and none of it is kept.
  // Short of the start: a cluster longer than any a script makes (marks piled up), and the code
  // point cut will do.
  return kept === 0 ? 0 : end;
}

/**
 * The text as a view draws it: unchanged up to SHOWN_TEXT_LIMIT code units; beyond that, cut at
 * a grapheme boundary and ended with an ellipsis, the whole no longer than the limit.
 */
export function cutForDisplay(text: string, limit: number = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const max = Math.max(0, limit - ELLIPSIS.length);
  const reader = graphemes();
  let end = reader ? graphemeBoundary(reader, text, max) : 0;
  if (end === 0) end = codePointBoundary(text, max);
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * A value the server sent, as a view draws it: a text or a finite number as text, cut as
 * cutForDisplay cuts; anything else (absent, null, a record, a list) as nothing.
 */
export function shownText(value: unknown, limit: number = SHOWN_TEXT_LIMIT): string {
  if (typeof value === 'string') return cutForDisplay(value, limit);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
