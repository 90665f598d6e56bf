import type { CDPSession, Locator, Page } from 'playwright-core';

import { appSuite, fillSignUp } from './support/accountFlows';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { openCartAsRavi, PAYMENT_FRAME, payNow } from './support/paymentFlows';
import { screenshotsInto } from './support/shots';

// Marathi and Hindi must be drawn in real Devanagari glyphs even where the browser has no
// Devanagari font of its own (as here: the test machine has Latin fonts only, Liberation and
// DejaVu, as Debian's Chromium brings them). The web build ships Noto Sans Devanagari for that,
// fetched only by pages that show Devanagari; the reference server's payment pages declare the
// same face.

const suite = appSuite();

/** Screenshots to look at by hand; set DEVANAGARI_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('DEVANAGARI_SHOTS');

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

/** What a CDP DOM node tells here. */
interface DomNode {
  nodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
}

/** The CDP node id of the document of the frame this selector finds in the page. */
function frameDocument(root: DomNode, frame: string): number {
  // Only `iframe[title="..."]` is needed here.
  const title = /^iframe\[title="([^"]+)"\]$/.exec(frame)?.[1];
  if (!title) throw new Error(`unsupported frame selector ${frame}`);
  const walk = (node: DomNode): number => {
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('title');
    if (node.nodeName === 'IFRAME' && at % 2 === 0 && attributes[at + 1] === title) {
      return node.contentDocument?.nodeId ?? 0;
    }
    for (const child of [
      ...(node.children ?? []),
      ...(node.contentDocument ? [node.contentDocument] : []),
    ]) {
      const found = walk(child);
      if (found) return found;
    }
    return 0;
  };
  return walk(root);
}

/**
 * The CDP session of the frame this selector finds, when the frame runs in a process of its own
 * (Chromium gives a sandboxed frame without its page's origin one); null for a frame that is
 * part of its page's session.
 */
async function ownFrameSession(page: Page, frame: string): Promise<CDPSession | null> {
  const child = await (await page.locator(frame).elementHandle())?.contentFrame();
  if (!child) return null;
  try {
    return await page.context().newCDPSession(child);
  } catch {
    return null;
  }
}

/**
 * The fonts the browser drew this element's text with, and how many glyphs each drew; `frame`
 * names the frame whose document holds the element.
 */
async function platformFonts(
  page: Page,
  selector: string,
  frame?: string,
): Promise<PlatformFont[]> {
  const own = frame ? await ownFrameSession(page, frame) : null;
  const cdp: CDPSession = own ?? (await page.context().newCDPSession(page));
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const scope = frame && !own ? frameDocument(root, frame) : root.nodeId;
    expect(scope).toBeGreaterThan(0);
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: scope, selector });
    expect(nodeId).toBeGreaterThan(0);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/**
 * Widths of the element's text as drawn in its font: as it is, and without its signs that sit
 * above or below a letter (real glyphs give those no width of their own; the virama is kept,
 * since it joins letters into a conjunct of another width). And the same two as boxes, each
 * Devanagari character replaced by an unassigned code point, which every font draws as its
 * missing-glyph box (what a browser without a Devanagari font shows): there each sign has a
 * box's width of its own.
 */
async function textWidths(element: Locator): Promise<{
  width: number;
  withoutMarks: number;
  asBoxes: number;
  asBoxesWithoutMarks: number;
  marks: number;
}> {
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
    const marks = /(?!\u094d)\p{Mn}/gu;
    const boxes = (shown: string) => shown.replace(/[\u0900-\u097f]/g, '\u0378');
    const widths = {
      width: measure(text),
      withoutMarks: measure(text.replace(marks, '')),
      asBoxes: measure(boxes(text)),
      asBoxesWithoutMarks: measure(boxes(text.replace(marks, ''))),
      marks: (text.match(marks) ?? []).length,
    };
    probe.remove();
    return widths;
  });
}

/**
 * Devanagari drawn by the shipped font, every character of it, and not as boxes: the shipped
 * font drew `glyphs` glyphs (some, when not given), and other fonts one for each character that
 * is not Devanagari (spaces, a hyphen) and nothing else.
 */
async function expectRealDevanagari(
  page: Page,
  target: { selector: string; frame?: string },
  text: string,
  glyphs?: number,
): Promise<void> {
  const fonts = await platformFonts(page, target.selector, target.frame);
  const shipped = fonts.filter((font) => font.isCustomFont);
  expect(shipped).toEqual([
    expect.objectContaining({
      familyName: 'Noto Sans Devanagari',
      glyphCount: glyphs ?? expect.any(Number),
    }),
  ]);
  expect(shipped[0].glyphCount).toBeGreaterThan(0);
  const others = fonts.filter((font) => !font.isCustomFont);
  const notDevanagari = [...text].filter((char) => !/[\u0900-\u097f]/.test(char)).length;
  expect(others.reduce((sum, font) => sum + font.glyphCount, 0)).toBe(notDevanagari);

  // Boxes would give each sign above or below a letter a box's width of its own: drawn as
  // boxes in this very font they do, and drawn as it is the text gives them none.
  const scope = target.frame ? page.frameLocator(target.frame) : page;
  const widths = await textWidths(scope.locator(target.selector));
  expect(widths.marks).toBeGreaterThan(0);
  expect(widths.asBoxes - widths.asBoxesWithoutMarks).toBeGreaterThan(0.5 * widths.marks);
  expect(Math.abs(widths.width - widths.withoutMarks)).toBeLessThan(0.5);
}

/** Marks the deepest element whose whole text is this one, for the checks above. */
async function markText(page: Page, text: string): Promise<string> {
  const element = page.getByText(text, { exact: true }).first();
  await element.waitFor();
  await element.evaluate((node) => node.setAttribute('data-font-check', ''));
  return '[data-font-check]';
}

/** A Marathi demo item (server/seed.ts) as the details screen stores it in the cart. */
const chandoba = {
  content_id: '1',
  content_title: 'चांदोबा चांदोबा भागलास का',
  content_image: 'content_01.png',
  content_price: '49.00',
  individualDiscount: 0,
};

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
    // Ours first: a family of the list that has boxes for Devanagari (Liberation Sans has) would
    // otherwise draw them, and the face's unicode-range keeps every Latin character off ours.
    expect(families).toBe('"Nuvora Devanagari", Georgia, serif');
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
    await expectRealDevanagari(page, { selector: '[data-testid="signup.firstname"]' }, 'मेघा', 4);
    await expectRealDevanagari(page, { selector: '[data-testid="signup.lastname"]' }, 'देशमुख', 6);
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

    const selector = await markText(page, message);
    await settleFonts(page);
    // Every character its own glyph: this text has no conjuncts.
    const glyphs = message.replace(/ /g, '').length;
    await expectRealDevanagari(page, { selector }, message, glyphs);
  });

  test('the Hindi banner caption on home is drawn in real glyphs', async () => {
    // A demo banner (server/seed.ts), with a conjunct and a Latin hyphen.
    const caption = 'हिंदी कविताएँ - नया संग्रह';
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    const selector = await markText(page, caption);
    await settleFonts(page);
    await shot(page, 'home-banner');
    await expectRealDevanagari(page, { selector }, caption);
  });

  test("the payment page shows a Marathi item's title in real glyphs, prices in Latin fonts", async () => {
    const page = await openCartAsRavi(suite, [chandoba]);
    // The rupee sign is no Devanagari: it stays with the system's fonts, like the digits.
    await settleFonts(page);
    const total = await platformFonts(page, '[data-testid="cart.total"]');
    expect(total.length).toBeGreaterThan(0);
    expect(total.filter((font) => font.isCustomFont)).toEqual([]);

    const frame = await payNow(page);
    const title = frame.getByText(chandoba.content_title, { exact: true });
    await title.evaluate((node) => node.setAttribute('data-font-check', ''));
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'payment-page');
    await expectRealDevanagari(
      page,
      { selector: '[data-font-check]', frame: PAYMENT_FRAME },
      chandoba.content_title,
    );
    const amount = await platformFonts(page, '#amount', PAYMENT_FRAME);
    expect(amount.length).toBeGreaterThan(0);
    expect(amount.filter((font) => font.isCustomFont)).toEqual([]);
  });
});
