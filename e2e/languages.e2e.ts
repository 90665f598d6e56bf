import type { Page } from 'playwright-core';

import { buildUiText, type UiTextKey } from '../src/contracts/UiText';
import { buildHindiText } from '../src/contracts/texts/hindi';
import { buildMarathiText } from '../src/contracts/texts/marathi';
import { LANGUAGES } from '../src/shared/language';
import { appSuite } from './support/accountFlows';
import { drawerClosed, openDrawer } from './support/appFlows';
import { demoUsers, openStoredAt } from './support/catalogueFlows';
import { screenshotsInto } from './support/shots';

// The language of the app's own words: asked at a device's first start, changed from the
// drawer, kept across reloads, on the page as its `lang`; every screen's controls in it.

const suite = appSuite(undefined, { languageChosen: false });
const shots = screenshotsInto('E2E_LANGUAGE_SHOTS');

const settings = { applicationUrl: 'https://example.invalid/app', clientAddress: 'x' };
const english = buildUiText(settings);
const marathi = buildMarathiText(settings);
const hindi = buildHindiText(settings);

/** The English texts another table words otherwise: none of them may show on its pages. */
function englishOnlyBeside(table: Record<UiTextKey, string>): Set<string> {
  const only = new Set(
    (Object.keys(english) as UiTextKey[])
      .filter((key) => table[key] !== english[key] && /[A-Za-z]{2,}/.test(english[key]))
      .map((key) => english[key].trim().toLowerCase()),
  );
  // The language choice names each language in its own script, English too.
  for (const { name } of LANGUAGES) only.delete(name.toLowerCase());
  return only;
}
const englishOnly = { mr: englishOnlyBeside(marathi), hi: englishOnlyBeside(hindi) };

const asha = { userInfo: demoUsers.asha, USERID: '1' };

async function pageLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/**
 * What a person or a screen reader meets on the page: each control's and heading's name, each
 * field's placeholder, and the words of every piece of text shown. With, for each control,
 * whether its words are cut (wider or taller than the room it has).
 */
async function shownWords(page: Page): Promise<{ words: string[]; cut: string[] }> {
  return page.evaluate(() => {
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const words = new Set<string>();
    const cut: string[] = [];
    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="link"], [role="radio"], [role="tab"], [role="heading"], [role="header"], [aria-label], [placeholder]',
    );
    for (const element of controls) {
      if (!visible(element)) continue;
      for (const name of [
        element.getAttribute('aria-label'),
        element.getAttribute('placeholder'),
        element.getAttribute('alt'),
      ]) {
        if (name) words.add(name.trim());
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || !visible(parent)) continue;
      words.add(text);
      // A line of a control drawn shorter than its words (an ellipsis, or a clipped glyph).
      if (parent.closest('[role="button"], [role="radio"], [role="tab"], button, a')) {
        if (
          parent.scrollWidth > parent.clientWidth + 1 ||
          parent.scrollHeight > parent.clientHeight + 2
        ) {
          cut.push(text);
        }
      }
    }
    return { words: [...words], cut };
  });
}

/**
 * Waits until the element (a sheet sliding up, a dialog fading in) stands wholly in the window
 * and nothing on the page moves any more.
 */
async function inView(page: Page, testID: string) {
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    const box = element?.getBoundingClientRect();
    const still = document.getAnimations().every((animation) => animation.playState !== 'running');
    // A fade drawn by the app's own animation: every layer up to the page fully opaque.
    let opaque = true;
    for (let layer = element; layer; layer = layer.parentElement) {
      if (Number(getComputedStyle(layer).opacity) < 1) opaque = false;
    }
    return (
      still &&
      opaque &&
      !!box &&
      box.height > 0 &&
      box.top >= 0 &&
      box.bottom <= window.innerHeight + 1
    );
  }, testID);
}

async function expectOwnWords(page: Page, language: 'mr' | 'hi', where: string) {
  const { words, cut } = await shownWords(page);
  const english = words.filter((word) => englishOnly[language].has(word.toLowerCase()));
  expect({ where, english, cut }).toEqual({ where, english: [], cut: [] });
  await shots.shot(page, `${language}-${where}`);
}

test('the first start asks in all three languages; the answer is kept across a reload', async () => {
  const page = await suite.newPage();
  await page.goto(suite.server.url);
  const question = page.getByTestId('languageStart');
  await question.waitFor();
  for (const title of [
    english.languageStartTitle,
    marathi.languageStartTitle,
    hindi.languageStartTitle,
  ]) {
    await question.getByText(title, { exact: true }).first().waitFor();
  }
  await shots.shot(page, 'first-start');

  await page.getByTestId('languageStart.choice.mr').click();
  await question.waitFor({ state: 'detached' });
  expect(await pageLanguage(page)).toBe('mr-IN');
  // The first screen of a new device (sign-up), in Marathi.
  await page.getByTestId('SignUp.screen').waitFor();
  await page.getByText(marathi.newuser, { exact: true }).first().waitFor();
  expect(await page.evaluate(() => localStorage.getItem('nuvora.language'))).toBe('mr');

  await page.reload();
  await page.getByTestId('SignUp.screen').waitFor();
  await page.getByText(marathi.newuser, { exact: true }).first().waitFor();
  expect(await page.getByTestId('languageStart').count()).toBe(0);
  expect(await pageLanguage(page)).toBe('mr-IN');
});

test('Back at the first start keeps English, and the question does not come again', async () => {
  const page = await suite.newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('languageStart').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('languageStart').waitFor({ state: 'detached' });
  // One key press, one thing: the sign-up screen is still there, in English.
  await page.getByTestId('SignUp.screen').waitFor();
  await page.getByText(english.newuser, { exact: true }).first().waitFor();
  expect(await page.evaluate(() => localStorage.getItem('nuvora.language'))).toBe('en');
  expect(await pageLanguage(page)).toBe('en-IN');
  await page.reload();
  await page.getByTestId('SignUp.screen').waitFor();
  expect(await page.getByTestId('languageStart').count()).toBe(0);
});

test('a change in the drawer redraws the open screens in place; Back goes where it went', async () => {
  const page = await openStoredAt(suite, '/', { ...asha, 'nuvora.language': 'en' });
  await page.getByTestId('Home.screen').waitFor();
  await (await openDrawer(page)).getByTestId('drawer.contactus').click();
  await page.getByTestId('ContactUS.screen').filter({ visible: true }).waitFor();
  const address = page.url();

  const drawer = await openDrawer(page);
  const hindiChoice = drawer.getByTestId('drawer.language.hi');
  expect(await hindiChoice.getAttribute('aria-checked')).toBe('false');
  await hindiChoice.click();
  // Still the drawer over the same page, now in Hindi.
  await page
    .getByTestId('drawer.panel')
    .filter({ visible: true })
    .getByText(hindi.home, { exact: true })
    .waitFor();
  expect(
    await page
      .getByTestId('drawer.panel')
      .filter({ visible: true })
      .getByTestId('drawer.language.hi')
      .getAttribute('aria-checked'),
  ).toBe('true');
  expect(page.url()).toBe(address);
  expect(await pageLanguage(page)).toBe('hi-IN');
  expect(await page.title()).toBe(`${hindi.pageTitleApp} — ${hindi.contactus}`);
  await shots.shot(page, 'hi-drawer');

  // The focus stays on the choice, in the drawer drawn anew.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'drawer.language.hi',
  );
  await page.keyboard.press('Escape');
  await drawerClosed(page);
  await page
    .getByTestId('ContactUS.screen')
    .filter({ visible: true })
    .getByText(hindi.waytocontact, { exact: true })
    .first()
    .waitFor();

  await page.goBack();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => localStorage.getItem('nuvora.language'))).toBe('hi');
});

describe.each(['mr', 'hi'] as const)('every screen in %s', (language) => {
  const stored = { ...asha, 'nuvora.language': language };

  test.each([
    ['home', '/', 'Home.screen'],
    ['content', '/content/1', 'ProductDetailsScreen.screen'],
    ['reviews', '/content/34/reviews', 'AllReviews.screen'],
    ['write-review', '/content/1/review', 'WriteReview.screen'],
    ['cart', '/cart', 'Cart.screen'],
    ['search', '/search', 'SearchScreen.screen'],
    ['profile', '/profile', 'UserProfile.screen'],
    ['notifications', '/notifications', 'Notifications.screen'],
    ['contact', '/contact', 'ContactUS.screen'],
    ['library', '/library', 'library.screen'],
  ])('%s (%s) shows no English word of its own', async (where, path, screen) => {
    const page = await openStoredAt(suite, path, stored);
    await page.getByTestId(screen).filter({ visible: true }).waitFor();
    // What the screen loads (its tiles, its reviews) is in before the words are read.
    await page.waitForLoadState('networkidle');
    await expectOwnWords(page, language, where);
  });

  test('the drawer and its logout question, the coupon sheet, sign-up, login and its reset sheet', async () => {
    const page = await openStoredAt(suite, '/', stored);
    await page.getByTestId('Home.screen').waitFor();
    const drawer = await openDrawer(page);
    await expectOwnWords(page, language, 'drawer');
    await drawer.getByTestId('drawer.logout').click();
    await inView(page, 'drawer.logoutConfirm');
    await expectOwnWords(page, language, 'logout-dialog');
    await page.getByTestId('drawer.logoutCancel').click();
    await page.getByTestId('drawer.logoutConfirm').waitFor({ state: 'detached' });

    // An item asha has not bought: its page offers the cart, with the coupon sheet.
    const item = await openStoredAt(suite, '/content/2', stored);
    await item.getByTestId('details.addToCart').click();
    await inView(item, 'coupon.dialog');
    await expectOwnWords(item, language, 'coupon-sheet');

    const visitor = await openStoredAt(suite, '/signup', { 'nuvora.language': language });
    await visitor.getByTestId('SignUp.screen').waitFor();
    await expectOwnWords(visitor, language, 'signup');
    await visitor.getByTestId('signup.loginlink').click();
    await visitor.getByTestId('Login.screen').filter({ visible: true }).waitFor();
    await expectOwnWords(visitor, language, 'login');
    await visitor.getByTestId('login.forgot').click();
    // The whole sheet, its button at the foot included, stands in a phone's window.
    await inView(visitor, 'reset.next');
    await expectOwnWords(visitor, language, 'reset-sheet');
  });
});
