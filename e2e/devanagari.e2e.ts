import type { CDPSession, Locator, Page } from 'playwright-core';

import { appSuite, fillSignUp } from './support/accountFlows';

// Marathi and Hindi must be drawn in real Devanagari glyphs even where the browser has no
// Devanagari font of its own (as here: the test machine has Latin fonts only). The web build
// ships Noto Sans Devanagari for that, fetched only by pages that show Devanagari.

const suite = appSuite();

/** The shipped Devanagari font file, as the web build names it (with its content hash). */
const DEVANAGARI_FONT_FILE = /\/noto-sans-devanagari-devanagari-wght-normal\.[0-9a-f]{32}\.woff2$/;
const isDevanagariFont = (url: string) => DEVANAGARI_FONT_FILE.test(new URL(url).pathname);

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

async function openSignUp(): Promise<{ page: Page; requested: string[] }> {
  const page = await suite.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(suite.server.url);
  await page.getByTestId('SignUp.screen').waitFor();
  return { page, requested };
}

/** Lays the page out (which starts any font it needs) and waits until those fonts are in. */
async function settleFonts(page: Page): Promise<void> {
  // Not an async function: the test transform would turn it into helpers the page lacks.
  await page.evaluate(() => {
    void document.body.offsetWidth;
    return document.fonts.ready.then(() => undefined);
  });
}

/** The fonts the browser drew this element's text with, and how many glyphs each drew. */
async function platformFonts(page: Page, selector: string): Promise<PlatformFont[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    expect(nodeId).toBeGreaterThan(0);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/**
 * Widths of the element's text as drawn in its font: as it is; without its signs that sit
 * above or below a letter (real glyphs give those no width of their own); and with each
 * Devanagari character replaced by an unassigned code point, which every font draws as its
 * missing-glyph box (what a browser without a Devanagari font shows).
 */
async function textWidths(
  element: Locator,
): Promise<{ width: number; withoutMarks: number; asBoxes: number; marks: number }> {
  return element.evaluate((node) => {
    const text = node instanceof HTMLInputElement ? node.value : (node.textContent ?? '');
    const style = getComputedStyle(node);
    const probe = document.createElement('span');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'pre',
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: style.letterSpacing,
    });
    document.body.appendChild(probe);
    const measure = (shown: string) => {
      probe.textContent = shown;
      return probe.getBoundingClientRect().width;
    };
    const marks = /\p{Mn}/gu;
    const widths = {
      width: measure(text),
      withoutMarks: measure(text.replace(marks, '')),
      asBoxes: measure(text.replace(/[\u0900-\u097f]/g, '\u0378')),
      marks: (text.match(marks) ?? []).length,
    };
    probe.remove();
    return widths;
  });
}

/** Devanagari drawn by the shipped font, every character of it, and not as boxes. */
async function expectRealDevanagari(
  page: Page,
  selector: string,
  text: string,
  glyphs: number,
): Promise<void> {
  const fonts = await platformFonts(page, selector);
  const shipped = fonts.filter((font) => font.isCustomFont);
  expect(shipped).toEqual([
    expect.objectContaining({ familyName: 'Noto Sans Devanagari', glyphCount: glyphs }),
  ]);
  // Whatever another font drew is the spaces between the words, and nothing else.
  const others = fonts.filter((font) => !font.isCustomFont);
  const spaces = text.split(' ').length - 1;
  expect(others.reduce((sum, font) => sum + font.glyphCount, 0)).toBe(spaces);

  // Boxes would give each sign above or below a letter a box's width of its own.
  const { width, withoutMarks, asBoxes, marks } = await textWidths(page.locator(selector));
  expect(marks).toBeGreaterThan(0);
  expect(Math.abs(width - withoutMarks)).toBeLessThan(0.5);
  expect(Math.abs(width - asBoxes)).toBeGreaterThan(0.5);
}

describe('Devanagari in the web build', () => {
  test('a screen of Latin text only never fetches the Devanagari font; Latin and icons keep theirs', async () => {
    const { page, requested } = await openSignUp();
    await settleFonts(page);

    // The face is there, waiting: the page simply has nothing to draw with it.
    const devanagariFaces = await page.evaluate(() =>
      Array.from(document.fonts)
        .filter((face) => face.unicodeRange.includes('U+900-97F'))
        .map((face) => face.status),
    );
    expect(devanagariFaces).toEqual(['unloaded']);
    expect(requested.filter(isDevanagariFont)).toEqual([]);

    // Latin text is drawn by the system's fonts, the icons by their icon font.
    const heading = await platformFonts(page, '[data-testid="SignUp.screen"] [role="heading"]');
    expect(heading.length).toBeGreaterThan(0);
    expect(heading.filter((font) => font.isCustomFont)).toEqual([]);
    const icon = await platformFonts(
      page,
      '[data-testid="signup.username.field"] [dir="auto"]:not(input)',
    );
    expect(icon).toEqual([expect.objectContaining({ isCustomFont: true, glyphCount: 1 })]);
    expect(icon[0].familyName).toMatch(/material/i);
  });

  test('styles added after start-up (a screen loaded later) fall back to the font as well', async () => {
    const { page } = await openSignUp();
    const families = await page.evaluate(() => {
      // react-native-web's own stylesheet.
      const element = document.getElementById('react-native-stylesheet');
      const sheet = element instanceof HTMLStyleElement ? element.sheet : null;
      if (!sheet) return null;
      const at = sheet.insertRule(
        '.late-screen-title{font-family:Georgia, serif}',
        sheet.cssRules.length,
      );
      return (sheet.cssRules[at] as CSSStyleRule).style.fontFamily;
    });
    expect(families).toBe('Georgia, serif, "Nuvora Devanagari"');
  });

  test('Marathi typed into a field is drawn with the shipped font, in real glyphs', async () => {
    const { page, requested } = await openSignUp();
    const served: { status: number; type: string | undefined }[] = [];
    page.on('response', (response) => {
      if (isDevanagariFont(response.url())) {
        served.push({ status: response.status(), type: response.headers()['content-type'] });
      }
    });
    await page.getByTestId('signup.firstname').fill('मेघा');
    await page.getByTestId('signup.lastname').fill('देशमुख');
    await settleFonts(page);

    // Fetched once, as a font.
    expect(requested.filter(isDevanagariFont)).toHaveLength(1);
    expect(served).toEqual([{ status: 200, type: 'font/woff2' }]);
    await expectRealDevanagari(page, '[data-testid="signup.firstname"]', 'मेघा', 4);
    await expectRealDevanagari(page, '[data-testid="signup.lastname"]', 'देशमुख', 6);
  });

  test('a Marathi message from the server shows in the toast in real glyphs', async () => {
    const message = 'हे नाव आधीच घेतले आहे';
    const { page } = await openSignUp();
    // The server answers the registration in Marathi.
    await page.route(
      (url) => url.pathname.endsWith('/dashboard/Api/v2_user_registration'),
      (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ msg: message }) }),
    );
    const mobile = '9876500077';
    await fillSignUp(page, mobile, 'Meera');
    await page.getByTestId('signup.sendotp').click();
    await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(mobile));
    await page.getByTestId('signup.register').click();

    const toastText = page.getByText(message, { exact: true });
    await toastText.waitFor();
    await toastText.evaluate((node) => node.setAttribute('data-font-check', ''));
    await settleFonts(page);
    // Every character its own glyph: this text has no conjuncts.
    const glyphs = message.replace(/ /g, '').length;
    await expectRealDevanagari(page, '[data-font-check]', message, glyphs);
  });
});
