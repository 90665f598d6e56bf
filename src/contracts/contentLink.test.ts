import type { Answer } from '../api/answer';
import { contentItemOf, type ContentItem, type ServerRecord } from '../shared/content';
import { contentIdOf } from '../shared/ids';
import type { SavedEntry } from '../storage/savedContent';
import { findLinkedContent, type LinkLookupDeps } from './contentLink';

const LINK = { link: contentIdOf(14)! };

const record = (title: string): ServerRecord => ({
  content_id: 14,
  content_title: title,
  content_url: 'http://127.0.0.1:8080/assets/upload/media/full_en_1.mp3',
  is_purchase: 1,
});
const SAVED = contentItemOf(record('Saved title'));
const LISTED = contentItemOf(record('Listed title'));

const entry = (complete: boolean, item: ContentItem | null): SavedEntry => ({
  contentId: LINK.link,
  bytes: 100,
  total: 100,
  complete,
  item,
});

function lookup(
  answer: Answer<ContentItem[]>,
  saved: Record<string, SavedEntry>,
  owner: string | null = '9',
) {
  const asked: string[] = [];
  const deps: LinkLookupDeps = {
    api: { getFeaturedContent: async () => answer },
    store: { readUserId: async () => 9 as never, readOwnerId: async () => owner },
    savedItems: {
      status: async (ownerId, id) => {
        asked.push(`${ownerId}/${String(id)}`);
        return saved[`${ownerId}/${String(id)}`] ?? null;
      },
    },
  };
  return { deps, asked };
}

describe("a linked item: the server's record, else the one saved on this device", () => {
  test.each<[string, Answer<ContentItem[]>, Record<string, SavedEntry>, ContentItem | null]>([
    [
      'listed by the server',
      { kind: 'ok', value: [LISTED] },
      { '9/14': entry(true, SAVED) },
      LISTED,
    ],
    ['no answer, saved whole', { kind: 'no-answer' }, { '9/14': entry(true, SAVED) }, SAVED],
    [
      'no answer in time, saved whole',
      { kind: 'timed-out' },
      { '9/14': entry(true, SAVED) },
      SAVED,
    ],
    ['not listed, saved whole', { kind: 'ok', value: [] }, { '9/14': entry(true, SAVED) }, SAVED],
    ['no answer, saved half-way', { kind: 'no-answer' }, { '9/14': entry(false, SAVED) }, null],
    [
      'no answer, saved by an older build without its record',
      { kind: 'no-answer' },
      { '9/14': entry(true, null) },
      null,
    ],
    [
      'no answer, saved by another user',
      { kind: 'no-answer' },
      { '3/14': entry(true, SAVED) },
      null,
    ],
    ['no answer, nothing saved', { kind: 'no-answer' }, {}, null],
  ])('%s', async (_case, answer, saved, expected) => {
    const { deps } = lookup(answer, saved);
    expect(await findLinkedContent(deps, LINK)).toEqual(expected);
  });

  test('without the saved items or a stored user, an item the server does not give is not found', async () => {
    const { deps } = lookup({ kind: 'no-answer' }, { '9/14': entry(true, SAVED) });
    expect(await findLinkedContent({ ...deps, savedItems: undefined }, LINK)).toBeNull();
    const nobody = lookup({ kind: 'no-answer' }, { '9/14': entry(true, SAVED) }, null);
    expect(await findLinkedContent(nobody.deps, LINK)).toBeNull();
    expect(nobody.asked).toEqual([]);
  });
});
