import type { Page, Request } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// Writing a review and reading the reviews in the browser build, against the reference
// back-end: a star-only rating is published at once, a written comment waits for the
// moderator, and a second review of the same item is refused with its message.

const suite = appSuite();

/** Screenshots to look at by hand; set REVIEWS_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('REVIEWS_SHOTS');

const reviewApi = { add: 'dashboard/Api/add_comment', list: 'dashboard/Api/get_comments/' };

/** Demo items (server/seed.ts) that ravi has not reviewed, by their home tile's title. */
const ITEMS = {
  /** Content 12. */
  competitionSet: 'Marathi Recitation Competition Set',
  /** Content 3. */
  shlok: 'मनाचे श्लोक (भाग १)',
  /** Content 5, a PDF worksheet. */
  worksheet: 'मराठी व्याकरण सराव',
} as const;

type Record_ = Record<string, unknown>;

async function logInAsRavi(): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('SignUp.screen').waitFor();
  await openLogin(page);
  await logIn(page, 'ravi_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
  return page;
}

/** From the home screen to an item's details by its tile; resolves with its rating summary. */
async function openItem(page: Page, title: string): Promise<Record_> {
  const tile = page.locator(`[data-testid="home.tile"][aria-label="${title}"]`);
  const grid = page.getByTestId('home.grid');
  await page.locator('[data-testid="home.tile"]').first().waitFor();
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await grid.hover();
    await page.mouse.wheel(0, 400);
    await tile.waitFor({ timeout: 500 }).catch(() => undefined);
  }
  const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
  await tile.click();
  const [summary] = (await (await rated).json()) as Record_[];
  await page.getByTestId('details.title').getByText(title, { exact: true }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return summary;
}

/** The details screen's floating menu, to one of its items. */
async function fromMenu(page: Page, item: 'bt_review' | 'bt_show_review'): Promise<void> {
  await page.getByTestId('details.menu').click();
  await page.getByTestId(`details.menu.${item}`).click();
}

const writeScreen = (page: Page) => page.getByTestId('WriteReview.screen');
const listScreen = (page: Page) => page.getByTestId('AllReviews.screen');

/** Taps the n-th star of the write-review screen's stars. */
async function tapStar(page: Page, stars: number): Promise<void> {
  const row = writeScreen(page).getByTestId('writeReview.rating.stars');
  const box = await row.boundingBox();
  if (!box) throw new Error('the stars are not on the screen');
  await page.mouse.click(box.x + (box.width * (stars - 0.5)) / 5, box.y + box.height / 2);
  await writeScreen(page)
    .locator(`[data-testid="writeReview.rating"][aria-valuenow="${stars}"]`)
    .waitFor();
}

/** Presses WRITE A REVIEW; resolves with the form sent and the server's answer. */
async function submit(page: Page): Promise<{ form: URLSearchParams; answer: string }> {
  const sent = page.waitForResponse((r) => r.url().includes(reviewApi.add));
  await writeScreen(page).getByTestId('writeReview.submit').click();
  const response = await sent;
  return { form: formOf(response.request()), answer: await response.text() };
}

/** The fields of a multipart form as sent. */
function formOf(request: Request): URLSearchParams {
  const body = request.postData() ?? '';
  const fields = new URLSearchParams();
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields.append(match[1], match[2]);
  }
  return fields;
}

/** Opens the reviews from the "Ratings & Reviews" arrow; resolves with the server's list. */
async function openReviews(page: Page): Promise<Record_[]> {
  const listed = page.waitForResponse((r) => r.url().includes(reviewApi.list));
  await page.getByTestId('details.allReviews').click();
  const list = (await (await listed).json()) as Record_[];
  await listScreen(page).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return list;
}

/** axe-core on the page, without the drawer's side panel (audited with the drawer). */
const auditScreen = (page: Page) => audit(page, [':has(> [data-testid="drawer.panel"])']);

describe('reviews', () => {
  test('a star-only rating: sent without a comment, then in the reviews and the summary', async () => {
    const page = await logInAsRavi();
    const before = await openItem(page, ITEMS.competitionSet);
    await fromMenu(page, 'bt_review');
    await writeScreen(page).getByText(ITEMS.competitionSet, { exact: true }).waitFor();
    // The stars start at 2.
    await writeScreen(page).locator('[aria-valuenow="2"]').waitFor();
    await tapStar(page, 4);
    await shot(page, 'write-review');
    expect((await auditScreen(page)).violations).toEqual([]);

    const { form, answer } = await submit(page);
    expect(answer).toBe('Success');
    expect(form.get('comment_user_id')).toBe('2');
    expect(form.get('comment_content_id')).toBe('12');
    expect(form.get('comment_rate')).toBe('4');
    expect(form.has('comment_text')).toBe(false);
    await expectReadable(page, 'Success');
    await shot(page, 'write-review-success');

    // Back on the details screen, the summary counts the new rating.
    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    await writeScreen(page).getByTestId('writeReview.back').click();
    const [after] = (await (await rated).json()) as Record_[];
    expect(Number(after.total_rating)).toBe(Number(before.total_rating) + 1);
    await page
      .getByTestId('details.rating')
      .and(page.locator(`[aria-label="Rated ${String(after.rate_average)} out of 5"]`))
      .waitFor();

    const list = await openReviews(page);
    expect(list[0]).toMatchObject({ user_username: 'ravi_demo', comment_rate: '4' });
    const card = listScreen(page).getByTestId('allReviews.card').first();
    await card.getByText('ravi_demo', { exact: true }).waitFor();
    await card.getByText('a few seconds ago', { exact: true }).waitFor();
    const stars = card.getByTestId('allReviews.stars');
    expect(await stars.getAttribute('aria-label')).toBe('Rated 4 out of 5');
    // Four stars drawn filled in the accent colour (not left empty by a gradient elsewhere).
    const shapes = await stars
      .locator('path')
      .evaluateAll((paths) =>
        paths.map((p) => `${(p.getAttribute('d') ?? '').slice(0, 9)}|${p.getAttribute('fill')}`),
      );
    expect(shapes.filter((s) => s.startsWith('M12 17.27|') && !s.includes('url('))).toHaveLength(4);
    const picture = await card.getByTestId('allReviews.avatar').locator('img').getAttribute('src');
    expect(picture).toContain(`/${String(list[0].user_image)}`);
    await shot(page, 'all-reviews');
    expect((await auditScreen(page)).violations).toEqual([]);
  });

  test('a second review of the same item is refused, readably, and the text stays', async () => {
    const page = await logInAsRavi();
    await openItem(page, ITEMS.shlok);
    await fromMenu(page, 'bt_review');
    // From the keyboard: the arrow keys step the stars.
    const stars = writeScreen(page).getByTestId('writeReview.rating');
    await stars.focus();
    await page.keyboard.press('ArrowRight');
    await stars.and(page.locator('[aria-valuenow="3"]')).waitFor();
    const first = await submit(page);
    expect(first.answer).toBe('Success');
    expect(first.form.get('comment_rate')).toBe('3');
    await expectReadable(page, 'Success');
    const box = writeScreen(page).getByTestId('writeReview.text');
    await box.fill('Once more, with feeling.');
    const { form, answer } = await submit(page);
    expect(answer).toBe('YouSetReviewRecently');
    expect(form.get('comment_text')).toBe('Once more, with feeling.');
    // Toasts queue: this one follows the first review's "Success" (3.5 s on screen).
    await expectReadable(page, 'You have already wrote a review!', 8000);
    await shot(page, 'write-review-refused');
    expect(await box.inputValue()).toBe('Once more, with feeling.');
  });

  test('a written comment counts in the summary at once but is listed only once approved', async () => {
    const page = await logInAsRavi();
    const before = await openItem(page, ITEMS.worksheet);
    await fromMenu(page, 'bt_review');
    await writeScreen(page).getByText(ITEMS.worksheet, { exact: true }).waitFor();
    const box = writeScreen(page).getByTestId('writeReview.text');
    await box.fill('Useful practice sheets.');
    const { form, answer } = await submit(page);
    expect(answer).toBe('Success');
    expect(form.get('comment_rate')).toBe('2');
    await expectReadable(page, 'Success');
    expect(await box.inputValue()).toBe('');

    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    await writeScreen(page).getByTestId('writeReview.back').click();
    const [after] = (await (await rated).json()) as Record_[];
    expect(Number(after.total_rating)).toBe(Number(before.total_rating) + 1);
    const waiting = await openReviews(page);
    expect(waiting.some((r) => r.comment_text === 'Useful practice sheets.')).toBe(false);

    // The moderator publishes it; the next focus change of the list shows it.
    const approved = await fetch(new URL('dev/reviews/approve', suite.server.url), {
      method: 'POST',
    });
    expect(approved.ok).toBe(true);
    await listScreen(page).getByTestId('allReviews.back').click();
    await page.getByTestId('ProductDetailsScreen.screen').waitFor();
    const listed = await openReviews(page);
    expect(listed[0]).toMatchObject({ comment_text: 'Useful practice sheets.' });
    await listScreen(page).getByText('Useful practice sheets.', { exact: true }).waitFor();
    await shot(page, 'all-reviews-approved');
  });
});
