import type { Route } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { demoUsers, openWithStored } from './support/catalogueFlows';

// A text of a megabyte from the server, drawn as it came, held the page in text layout for
// minutes. The reviews screen, with the reference back-end's answer carrying such a reviewer
// name, draws in the time any screen has, and shows the name cut short with an ellipsis.

const suite = appSuite();

const REVIEWS = 'dashboard/Api/get_comments/';
const LIMIT = 2000;

/** A megabyte of a name: Latin, Devanagari (conjuncts, vowel signs) and emoji, mixed. */
const HUGE_NAME = 'Ravi रवि क्षत्रिय 👨‍👩‍👧 👍🏽 नमस्ते '.repeat(40_000).slice(0, 1 << 20);
const HUGE_COMMENT = 'अभिप्राय 🎵 comment '.repeat(60_000);

test('a reviewer name of a megabyte: the reviews draw, the name cut short', async () => {
  const page = await openWithStored(suite, { userInfo: demoUsers.ravi, USERID: '2' });
  let served = 0;
  // The reference back-end answers; its first review (or one added, if it has none) then
  // carries the long texts.
  await page.route(
    (url) => url.pathname.includes(REVIEWS),
    async (route: Route) => {
      const answer = await route.fetch();
      const reviews: unknown = await answer.json();
      const list = Array.isArray(reviews) ? reviews : [];
      const first = (list[0] ?? { comment_id: '1', comment_rate: '5' }) as Record<string, unknown>;
      list[0] = { ...first, user_username: HUGE_NAME, comment_text: HUGE_COMMENT };
      served += 1;
      await route.fulfill({ response: answer, json: list });
    },
  );

  await page.goto(new URL('content/12/reviews', suite.server.url).href);
  const name = page.getByTestId('allReviews.name').first();
  await name.waitFor();
  expect(served).toBeGreaterThan(0);
  await page.getByTestId('loader').waitFor({ state: 'detached' });

  const drawn = await name.textContent();
  expect(drawn).not.toBeNull();
  expect(drawn!.length).toBeLessThanOrEqual(LIMIT);
  expect(drawn!.endsWith('\u2026')).toBe(true);
  expect(HUGE_NAME.startsWith(drawn!.slice(0, -1))).toBe(true);
  const comment = await page.getByTestId('allReviews.comment').first().textContent();
  expect(comment!.length).toBeLessThanOrEqual(LIMIT);

  // The page still answers at once: the back button leads home, the screen under it.
  await page.getByTestId('allReviews.back').click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
});
