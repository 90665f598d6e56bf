import { likePattern } from '../routes/catalogue';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

async function titles(keyword: string): Promise<string[] | string> {
  const answer = await t.get('dashboard/Api/get_content_by_search/', {
    keyword,
    last_id: 100,
    limit: 40,
    user_id: 1,
  });
  expect(answer.status).toBe(200);
  if (typeof answer.body === 'string') return answer.body;
  return (answer.body as { content_title: string }[]).map((item) => item.content_title);
}

test.each([
  ['Devanagari (Marathi)', 'चांदोबा', ['चांदोबा चांदोबा भागलास का']],
  ['Devanagari (Hindi)', 'मछली', ['मछली जल की रानी है']],
  ['a category title', 'हिंदी', expect.arrayContaining(['हिंदी कहानियाँ', 'पुष्प की अभिलाषा'])],
  ['Latin letters in any case', 'phonics', ['Phonics Practice 1', 'Phonics Practice 2']],
  ['a keyword with a space', 'Story Time', ['Marathi Story Time']],
  ['a keyword with a hyphen', 'Pussy-cat', ['The Owl and the Pussy-cat']],
  ['a keyword with an ampersand', 'Ratings & Reviews', 'Nothing Found...'],
])('%s', async (_name, keyword, expected) => {
  expect(await titles(keyword)).toEqual(expected);
});

test.each([
  ['a quote that would end an SQL text', "' OR '1'='1"],
  ['a comment and a statement', "x'; DROP TABLE contents; --"],
  ['the LIKE wildcard %', '%'],
  ['the LIKE wildcard _', '_'],
  ['a backslash', '\\'],
  ['a double quote', '"'],
])('%s matches only itself', async (_name, keyword) => {
  expect(await titles(keyword)).toBe('Nothing Found...');
  // The catalogue is still whole afterwards.
  const all = (await t.get('dashboard/Api/get_featured_content/', { user_id: 1 }))
    .body as unknown[];
  expect(all.length).toBeGreaterThanOrEqual(30);
});

test('a blank keyword finds nothing rather than everything', async () => {
  expect(await titles('   ')).toBe('Nothing Found...');
});

test('search results carry is_purchase for the user who searched', async () => {
  const forUser = async (userId: number) =>
    (
      await t.get('dashboard/Api/get_content_by_search/', {
        keyword: 'चांदोबा',
        last_id: 100,
        limit: 40,
        user_id: userId,
      })
    ).body as { is_purchase: number }[];
  expect((await forUser(1))[0].is_purchase).toBe(1);
  expect((await forUser(2))[0].is_purchase).toBe(0);
});

test.each([
  ['50%', '%50\\%%'],
  ['a_b', '%a\\_b%'],
  ['c:\\x', '%c:\\\\x%'],
])('likePattern(%s) escapes the wildcards', (keyword, pattern) => {
  expect(likePattern(keyword)).toBe(pattern);
});
