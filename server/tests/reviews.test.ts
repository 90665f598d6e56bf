import { registerUser, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const review = (userId: number, contentId: number, fields: Record<string, string | number>) =>
  t.post('dashboard/Api/add_comment', {
    comment_user_id: userId,
    comment_content_id: contentId,
    ...fields,
    comment_device_type_id: '2',
    ip_address: '192.168.0.1',
  });

const rating = async (contentId: number) =>
  (
    (await t.get('dashboard/Api/get_rating_average/', { content_id: contentId })).body as Record<
      string,
      number
    >[]
  )[0];

const comments = async (contentId: number) =>
  (await t.get('dashboard/Api/get_comments/', { limit: 40, content_id: contentId, last_id: 0 }))
    .body as {
    comment_text: string;
  }[];

test('a second review of the same content is refused as recent; another content is fine', async () => {
  const { userId } = await registerUser(t);
  expect((await review(userId, 7, { comment_rate: 3 })).body).toBe('Success');
  expect((await review(userId, 7, { comment_rate: 5 })).body).toBe('YouSetReviewRecently');
  expect((await review(userId, 8, { comment_rate: 5 })).body).toBe('Success');
});

test('ratings are computed from the reviews', async () => {
  for (const rate of [5, 4, 4, 1]) {
    const { userId } = await registerUser(t);
    await review(userId, 9, { comment_rate: rate });
  }
  expect(await rating(9)).toMatchObject({
    rate_average: 3.5,
    five_star_average: 0.25,
    four_star_average: 0.5,
    three_star_average: 0,
    two_star_average: 0,
    one_star_average: 0.25,
  });
});

test('a written comment waits for approval; its rating counts at once', async () => {
  const { userId } = await registerUser(t);
  expect((await review(userId, 10, { comment_text: 'मला आवडले', comment_rate: 2 })).body).toBe(
    'Success',
  );
  expect(await comments(10)).toEqual([]);
  expect((await rating(10)).rate_average).toBe(2);
  await fetch(`${t.url}dev/reviews/approve`, { method: 'POST' });
  expect((await comments(10)).map((item) => item.comment_text)).toEqual(['मला आवडले']);
});

test.each([
  ['no rating', {}, 'InvalidRating'],
  ['a rating above 5', { comment_rate: 6 }, 'InvalidRating'],
  ['an unknown content', { comment_rate: 4, content: 9999 }, 'ContentNotFound'],
])('a review with %s is refused', async (_name, fields, answer) => {
  const { userId } = await registerUser(t);
  const { content = 11, ...rest } = fields as Record<string, number>;
  expect((await review(userId, content, rest)).body).toBe(answer);
});

test('a review without a user is refused', async () => {
  const answer = await t.post('dashboard/Api/add_comment', {
    comment_content_id: 1,
    comment_rate: 4,
    comment_device_type_id: '2',
    ip_address: '192.168.0.1',
  });
  expect(answer.body).not.toBe('Success');
});
