/*
 * Plays a sound part way in the browser, loads home again and checks the row that offers to go on
 * with it, then what remains of it after removal, logout or a change of user. A script added at
 * login records the media elements that play, and the helpers read positions and sources from that
 * record. The app's side is read from localStorage, under keys that end in the user's id. The
 * tests share one server, and playPartWay is the usual first step: it returns the stopping place
 * that later positions are measured against.
 */
import type { Page } from 'playwright-core';

import { logInFromStart } from './support/accountFlows';
import { openDrawer, playingSources, RECORD_PLAYED } from './support/appFlows';
import { audit } from './support/axe';
import { browserSuite, PHONE } from './support/browserSuite';
import { catalogueApi } from './support/catalogueFlows';
import {
  mediaRequestsOf,
  startReferenceServer,
  type ReferenceServer,
} from './support/referenceServer';
import { screenshotsInto } from './support/shots';

// Home's "continue listening" row and the drawer's head, in the web build against the
// reference back-end: meera_demo's bought "Twinkle Twinkle Little Star" (content 14, about
// 13 s), played part way, goes on from home with one tap, from the device's saved copy when
// there is no network; the next user on the device finds none of it, and the drawer names
// whoever is logged in.

// The worker keeps the build for the reload without a network: the browser lets it run.
const suite = browserSuite(PHONE, { serviceWorkers: 'allow' });
const shots = screenshotsInto('E2E_SHOTS_DIR');

const TITLE = 'Twinkle Twinkle Little Star';
const AUDIO = '14';
/**
 * The part of the address that marks the full recording. It picks out the media response after the
 * tap and is looked for again in the source being played.
 */
const FULL_MEDIA = '/assets/upload/media/full_';

/**
 * Null until beforeAll has run, so the helpers that use server! may be called from inside tests
 * but not while the file is loading. The optional call in afterAll covers a start that failed.
 */
let server: ReferenceServer | null = null;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server?.close();
});
const url = (path: string) => new URL(path, server!.url).href;

/**
 * The list sits on window, so each full page load begins with a new one; positions and sources
 * read after a goto belong to that load alone.
 */
type Recorded = { __played: HTMLMediaElement[] };

/** The element played last: where it stands and what it plays. */
async function lastSound(page: Page): Promise<{ at: number; paused: boolean; src: string }> {
  // Needs at least one element to have played since the last load: with an empty list there is no
  // last element, and reading its time throws.
  return page.evaluate(() => {
    const played = (window as unknown as Recorded).__played;
    const m = played[played.length - 1];
    return { at: m.currentTime, paused: m.paused, src: m.currentSrc };
  });
}

/** The item the app keeps as played last for this owner, as stored. */
const keptLast = (page: Page, owner: string) =>
  page.evaluate(
    (id) =>
      JSON.parse(window.localStorage.getItem(`nuvora.lastPlayed.${id}`) ?? 'null') as {
        /**
         * The cast describes the stored JSON without checking it. A missing key is parsed from the
         * text 'null', so callers get null for "nothing kept" instead of an exception.
         */
        contentId: string;
        seconds: number;
      } | null,
    owner,
  );

async function loggedIn(userName: string): Promise<Page> {
  // Added before the page is created and loaded, because an init script takes effect from the next
  // document on, and the record must be in place before the app plays anything.
  await suite.context.addInitScript({ content: RECORD_PLAYED });
  return logInFromStart(await suite.newPage(), server!.url, userName);
}

const details = (page: Page) =>
  page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });

/** Plays content 14 from its page past `seconds`, then pauses; resolves with where it stopped. */
async function playPartWay(page: Page, seconds: number): Promise<number> {
  // A full load rather than a tap inside the app, so the record of played elements starts empty
  // and the pause check below concerns this playback alone.
  await page.goto(url(`/content/${AUDIO}`));
  await details(page).getByTestId('details.title').getByText(TITLE, { exact: true }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await details(page).getByTestId('details.play').click();
  await playingSources(page, seconds);
  // The same button starts and pauses, so this second press relies on the sound already running,
  // which the wait before it has made sure of.
  await details(page).getByTestId('details.play').click();
  await page.waitForFunction(() => (window as unknown as Recorded).__played.every((m) => m.paused));
  // Read once everything is paused, so the position no longer moves while it is compared with the
  // stored one.
  const left = (await lastSound(page)).at;
  // The player has kept it, with where it stopped (as the sound engine last told it: its
  // reports come a few times a second).
  await page.waitForFunction((at) => {
    // The key and item id are fixed to user 3 and content 14, so this helper works for meera_demo
    // alone. The tolerance covers the gap between reports: a sound stopped at 5.2 s and kept as
    // 4.8 s differs by 0.4 and passes, while one kept as 4.4 s does not yet.
    const kept = JSON.parse(window.localStorage.getItem('nuvora.lastPlayed.3') ?? 'null');
    return kept?.contentId === '14' && Math.abs(kept.seconds - at) < 0.75;
  }, left);
  return left;
}

/** Home on view, with its tiles. */
async function homeShown(page: Page) {
  // A locator is looked up afresh at each use, so the one returned here stays good after a later
  // goto or reload, and the tests do reuse it that way.
  const home = page.getByTestId('Home.screen').filter({ visible: true });
  await home.waitFor();
  await home.getByTestId('home.tile').first().waitFor();
  return home;
}

/** The requests for demo files the server has seen, with the path each asked for. */
const mediaRequests = () => mediaRequestsOf(server!.url);

describe('continue listening on home', () => {
  test('played part way: after a reload home shows it, and one tap goes on from where it stopped', async () => {
    const page = await loggedIn('meera_demo');
    const left = await playPartWay(page, 5);

    const featured = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
    await page.goto(server!.url);
    const home = await homeShown(page);
    // The row is looked for after the server's list has arrived, so it must also survive home
    // being filled with fresh items.
    await featured;
    const row = home.getByTestId('home.continue');
    await row.waitFor();
    expect(await row.getByTestId('home.continue.title').textContent()).toBe(TITLE);
    const kept = (await keptLast(page, '3'))!;
    // Both patterns below add one more digit. Kept at 5.3 s, this gives "0:05 of 0:1", which
    // matches "0:05 of 0:13". The zero written before the seconds holds for places under 10 s, so
    // the sound has to be stopped before then.
    const where = `0:0${Math.floor(kept.seconds)} of 0:1`;
    expect(await row.getByTestId('home.continue.where').textContent()).toMatch(
      new RegExp(`^${where}\\d$`),
    );
    const play = row.getByTestId('home.continue.play');
    expect(await play.getAttribute('aria-label')).toMatch(
      new RegExp(`^Continue listening to ${TITLE}, ${where}\\d$`),
    );
    expect(
      await row.getByRole('button', { name: `Remove ${TITLE} from Continue listening` }).count(),
    ).toBe(1);
    // Above the tabs, each control a finger's size.
    const rowBox = (await row.boundingBox())!;
    const tabs = (await home.getByRole('tablist').boundingBox())!;
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(tabs.y);
    for (const control of [play, row.getByTestId('home.continue.remove')]) {
      const box = (await control.boundingBox())!;
      // Taking the smaller side means that a control which is wide but low, or tall but narrow,
      // fails as well.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await shots.shot(page, 'home-continue-listening');
    expect((await audit(page, [':has(> [data-testid="drawer.panel"])'])).violations).toEqual([]);

    // The tap: the full media is asked of the server and plays from a little before the place.
    const media = page.waitForResponse((r) => r.url().includes(FULL_MEDIA));
    await play.click();
    expect((await media).ok()).toBe(true);
    const playing = await playingSources(page, 0);
    // Exactly one source: a second element playing beside the first would mean that the tap had
    // started another sound on top.
    expect(playing).toHaveLength(1);
    expect(playing[0]).toContain(`${FULL_MEDIA}`);
    const resumed = (await lastSound(page)).at;
    // Stopped at 5.2 s, the sound may be found anywhere between 1.7 and 6.2 s. The lower side
    // leaves room for the step back and for a stored place that lags a little; the upper side, for
    // the time that passes before it is read. A start from zero falls outside.
    expect(resumed).toBeGreaterThan(left - 3.5);
    expect(resumed).toBeLessThan(left + 1);
    // Through the app's one player: the bar under home shows it.
    await page.getByTestId('miniPlayer').getByText(TITLE, { exact: true }).waitFor();
    await shots.shot(page, 'home-continue-playing');
  });

  test("the head's height is the one home computes: the tiles start right below the row", async () => {
    const page = await loggedIn('meera_demo');
    const home = await homeShown(page);
    // The banners make up 180 of the 307 pixels measured below, so the tiles are measured once a
    // banner is in place.
    await home.getByTestId('home.banner').first().waitFor();
    const tileTop = async () =>
      home.getByTestId('home.grid').evaluate((list) => {
        // Both edges are measured against the viewport and subtracted, so the result is the height
        // of the head however far the list is scrolled. The comparisons with 0 digits allow less
        // than half a pixel either way.
        const tile = list.querySelector('[data-testid="home.tile"]')!;
        const content = list.firstElementChild!;
        return tile.getBoundingClientRect().top - content.getBoundingClientRect().top;
      });
    // Banners 2:1 at 360 (180), links 60, divider 1, tabs 10 + 44 + 12.
    expect(await tileTop()).toBeCloseTo(307, 0);
    await playPartWay(page, 1);
    await page.goto(server!.url);
    await homeShown(page);
    await home.getByTestId('home.continue').waitFor();
    await home.getByTestId('home.banner').first().waitFor();
    // The row adds 10 + 70.
    expect(await tileTop()).toBeCloseTo(387, 0);
  });

  test('played to its end, it is gone; removed by its cross, it is gone for good', async () => {
    const page = await loggedIn('meera_demo');
    await playPartWay(page, 0.5);
    // On to the end: ten seconds forward, and it plays out.
    await details(page).getByTestId('details.play').click();
    // From about 0.5 s this lands near 10.5 s of roughly 13, which leaves a few seconds to play
    // out, well within the 20 s allowed below.
    await details(page).getByTestId('details.forward10').click();
    await page.waitForFunction(
      () => window.localStorage.getItem('nuvora.lastPlayed.3') === null,
      undefined,
      { timeout: 20000 },
    );
    await page.goto(server!.url);
    const home = await homeShown(page);
    expect(await home.getByTestId('home.continue').count()).toBe(0);

    await playPartWay(page, 2);
    await page.goto(server!.url);
    await homeShown(page);
    const row = home.getByTestId('home.continue');
    await row.waitFor();
    await row.getByTestId('home.continue.remove').click();
    await row.waitFor({ state: 'detached' });
    expect(await keptLast(page, '3')).toBeNull();
    // The row going away and the key being gone are seen before this; the reload shows that the
    // removal also holds when home is built again from storage.
    await page.reload();
    await homeShown(page);
    expect(await home.getByTestId('home.continue').count()).toBe(0);
    // Its page still resumes where it stopped.
    const positions = await page.evaluate(() =>
      JSON.parse(window.localStorage.getItem('nuvora.positions.3') ?? '{}'),
    );
    // Resume positions live under a key of their own, which the cross must leave alone. The sound
    // was played past 2 s, so 1.5 allows for a last report that came slightly early.
    expect(positions[AUDIO]).toBeGreaterThan(1.5);
  });

  test('no network: the tap plays the copy saved on the device, and the server is not asked', async () => {
    const page = await loggedIn('meera_demo');
    await page.goto(url(`/content/${AUDIO}`));
    await details(page).getByTestId('download.start').click();
    await details(page).getByTestId('download.saved').waitFor({ timeout: 30000 });
    const left = await playPartWay(page, 3);
    // The load without a network is answered by the service worker, which can do so once it is
    // active and controls the page. Until then controller is null, and going offline would leave
    // goto with nothing to load.
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: 30000 },
    );

    await suite.context.setOffline(true);
    await page.goto(server!.url);
    await page.getByTestId('offline.line').waitFor();
    const row = page.getByTestId('home.continue').filter({ visible: true });
    await row.waitFor();
    await shots.shot(page, 'home-continue-offline');
    // Counted just before the tap, so that the slice below holds the requests made after it. The
    // count is asked for by the server's address, not through the page, so the browser being
    // offline does not stop it.
    const asked = (await mediaRequests()).length;
    await row.getByTestId('home.continue.play').click();
    const playing = await playingSources(page, 0);
    expect(playing.length).toBeGreaterThan(0);
    // Checking the address as well as the server's log tells the saved copy from a source that
    // points at the server but never got through.
    expect(playing.every((src) => !src.startsWith(server!.url))).toBe(true);
    const resumed = (await lastSound(page)).at;
    expect(resumed).toBeGreaterThan(left - 3.5);
    expect(resumed).toBeLessThan(left + 1);
    expect((await mediaRequests()).slice(asked)).toEqual([]);
    await suite.context.setOffline(false);
  });
});

describe('one device, one user after another', () => {
  test("the next user sees nothing of meera's; the drawer's head names each in turn", async () => {
    const page = await loggedIn('meera_demo');
    let drawer = await openDrawer(page);
    await drawer.getByText('Meera Kulkarni', { exact: true }).waitFor();
    expect(await drawer.getByTestId('drawer.userFullName').textContent()).toBe('Meera Kulkarni');
    expect(await drawer.getByTestId('drawer.userName').textContent()).toBe('@meera_demo');
    await shots.shot(page, 'drawer-head');
    await page.keyboard.press('Escape');

    await playPartWay(page, 2);
    await page.goto(server!.url);
    await homeShown(page);
    await page.getByTestId('home.continue').filter({ visible: true }).waitFor();

    drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.logout').click();
    await page.getByTestId('drawer.logoutConfirm').click();
    const login = page.getByTestId('Login.screen').filter({ visible: true });
    await login.waitFor();
    // Logging out must erase the kept item itself. A row hidden from the next user would not be
    // enough, since the entry would still be on the device.
    expect(await keptLast(page, '3')).toBeNull();

    await login.getByTestId('login.username').fill('asha_demo');
    await login.getByTestId('login.password').fill('NuvoraDemo1');
    await login.getByTestId('login.submit').click();
    const home = await homeShown(page);
    expect(await home.getByTestId('home.continue').count()).toBe(0);
    drawer = await openDrawer(page);
    await drawer.getByText('Asha Patil', { exact: true }).waitFor();
    expect(await drawer.getByTestId('drawer.userFullName').textContent()).toBe('Asha Patil');
    expect(await drawer.getByTestId('drawer.userName').textContent()).toBe('@asha_demo');
    // Counts hidden elements too, so a screen or drawer left in the page with the earlier user's
    // name would be found even when it is out of view.
    expect(await page.getByText('Meera Kulkarni').count()).toBe(0);
    // After a reload too, nothing of meera's.
    await page.reload();
    await homeShown(page);
    expect(await page.getByTestId('home.continue').count()).toBe(0);
  });

  test('long names, Devanagari too, stay on one line each within the drawer at 360 px', async () => {
    const page = await loggedIn('asha_demo');
    // Changes the names in the stored record and keeps its other fields, so the user stays logged
    // in. The app shows them after the reload that follows, when it reads the record again.
    await page.evaluate(() => {
      const user = JSON.parse(window.localStorage.getItem('userInfo') ?? '{}');
      window.localStorage.setItem(
        'userInfo',
        JSON.stringify({
          ...user,
          user_firstname: 'अश्विनीकुमारीदेवी',
          user_lastname: 'पाटील-देशमुख-कुलकर्णी-जोशी',
          user_username: 'ashwinikumari_deshmukh_kulkarni_2014',
        }),
      );
    });
    await page.reload();
    await homeShown(page);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.userFullName').waitFor();
    const lines = await drawer.evaluate((panel) => {
      const right = panel.getBoundingClientRect().right;
      return ['drawer.userFullName', 'drawer.userName'].map((id) => {
        const line = panel.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const box = line.getBoundingClientRect();
        // Measured against the panel's own right edge, with half a pixel for rounding. A
        // scrollWidth above clientWidth means that the text is longer than its line and is being
        // clipped, and a height under 30 rules out a wrap onto a second line.
        return {
          inside: box.right <= right + 0.5,
          cut: line.scrollWidth > line.clientWidth,
          ellipsis: getComputedStyle(line).textOverflow,
          oneLine: box.height < 30,
        };
      });
    });
    // cut is expected to be true: it proves that both names really overflow. With names short
    // enough to fit, the other checks would pass without testing anything.
    expect(lines).toEqual([
      { inside: true, cut: true, ellipsis: 'ellipsis', oneLine: true },
      { inside: true, cut: true, ellipsis: 'ellipsis', oneLine: true },
    ]);
    await shots.shot(page, 'drawer-head-long-names');
  });
});
