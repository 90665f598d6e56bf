import { isNonEmptyResult, searchRecords, tileLabel } from './searchRecords';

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
    expect(isNonEmptyResult(result)).toBe(opens);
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
    expect(searchRecords(result)).toEqual(expected);
  });

  test('list elements are the records themselves, not copies', () => {
    expect(searchRecords([a])[0]).toBe(a);
  });
});

describe('the label of a tile', () => {
  test.each([
    ['a title', a, 0, 'मनाचे श्लोक (भाग १)'],
    ['a number as title', { content_title: 2024 }, 0, '2024'],
    ['no title', { content_id: '9' }, 4, 'Content 5'],
    ['a blank title', { content_title: '  ' }, 1, 'Content 2'],
    ['a title that is not text', { content_title: { en: 'x' } }, 0, 'Content 1'],
  ])('%s', (_case, record, index, label) => {
    expect(tileLabel(record, index)).toBe(label);
  });
});
