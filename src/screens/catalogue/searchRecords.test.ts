import { decoded } from '../../api/answer';
import { decodeSearch } from '../../api/catalogue';
import { contentItemOf, type ServerRecord } from '../../shared/content';
import { tileLabel } from './searchRecords';

// What the keyword search's answer gives the two search screens: whether the results open, the
// records they draw, and how a tile is named.

const answered = (result: unknown) => decoded(result, decodeSearch);

const a = { content_id: '3', content_title: 'मनाचे श्लोक (भाग १)', content_image: 'content_03.png' };
const b = { content_id: 33, content_title: 'संस्कृत श्लोक', content_image: 'content_33.png' };

describe('which answers open the results', () => {
  test.each([
    ['a list of one record', [a], true],
    ['a list whose only element is null', [null], true],
    ['an empty list', [], false],
    ['a bare text', 'Nothing Found...', true],
    ['a text of one blank', ' ', true],
    ['the empty text', '', false],
    ['no answer', undefined, false],
    ['null', null, false],
    ['an object', { data: [a] }, false],
    ['a number', 1, false],
  ])('%s: %s', (_case, result, opens) => {
    const answer = answered(result);
    expect(answer.kind === 'ok' && answer.value.opens).toBe(opens);
  });
});

describe('the records of a result', () => {
  test.each([
    ['a list', [a, b], [a, b]],
    ['the JSON text of a list', JSON.stringify([a, b]), [a, b]],
    ['"Nothing Found..."', 'Nothing Found...', []],
    ['the JSON text of an empty list', '[]', []],
    ['the JSON text of an object', JSON.stringify(a), []],
    ['the JSON text of a text', JSON.stringify(JSON.stringify([a])), []],
    ['a list with elements that are not records', [null, a, 7, 'x', [b]], [a]],
    ['an object', { data: [a] }, []],
    ['no answer', undefined, []],
  ])('%s', (_case, result, expected) => {
    const answer = answered(result);
    const items = answer.kind === 'ok' ? answer.value.items : [];
    expect(items.map((item) => item.record)).toEqual(expected);
  });

  test('list elements are the records themselves, not copies', () => {
    const answer = answered([a]);
    expect(answer.kind === 'ok' && answer.value.items[0].record).toBe(a);
  });
});

describe('the label of a tile', () => {
  test.each([
    ['a title', a, 0, 'मनाचे श्लोक (भाग १)'],
    ['a number as title', { content_title: 2024 }, 0, '2024'],
    ['no title', { content_id: '9' }, 4, 'Content 5'],
    ['a blank title', { content_title: '  ' }, 1, 'Content 2'],
    ['a title that is not text', { content_title: { en: 'x' } }, 0, 'Content 1'],
  ])('%s', (_case, record: ServerRecord, index, label) => {
    expect(tileLabel(contentItemOf(record), index)).toBe(label);
  });
});
