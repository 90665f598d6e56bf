import { startTestServer, type TestServer } from './helpers';

// The pages the app's links lead to by default: each is a page of this server, whatever port it
// runs on, so a local build's links never end on "This site can't be reached".

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

test.each([
  ['store/nuvora', 'Nuvora in the store'],
  ['partner/brenvik', 'BRENVIK'],
  ['partner/competition', 'D.MIRSEL COMPETITION'],
])('%s is an HTML page titled "%s"', async (path, title) => {
  const answer = await t.get(path, null);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  expect(answer.text).toContain(`<title>${title}</title>`);
});
