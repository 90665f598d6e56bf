/*
 * Builds controllers on fake services and gives them server operations whose answers pass through
 * the app's own decoders and are released by a fast-check scheduler. User actions go through the
 * same scheduler, so answers and presses interleave differently in each case. A case starts its
 * handlers through `Started`, lets `settleCase` drain the scheduler and look for failures, and
 * only then checks the state, the toasts and the fake store. The order matters: checks made before
 * the drain would see a screen still waiting for answers.
 */
import * as fc from 'fast-check';

import {
  decodeDeleted,
  decodeDeviceCheck,
  decodeLogin,
  decodeOtpOutcome,
  decodeRegistration,
  decodeResetStep,
  decodeSaid,
  decodeUserDetails,
} from '../api/account';
import {
  decodeCompetition,
  decodeContentList,
  decodeCoupon,
  decodeNotifications,
  decodeRatingSummary,
  decodeReviewOutcome,
  decodeReviews,
  decodeSearch,
  decodeSliders,
} from '../api/catalogue';
import { decodeOrderAnswer, decodePaymentPage, decodeSettled } from '../api/orders';
import { decodeStoreVersion } from '../api/version';

import { createLoginGuard } from '../app/loginGuard';
import { createStartup } from '../app/startup';
import {
  answer,
  answers,
  brokenTexts,
  field,
  fuzzRun,
  garbageText,
  idField,
  listOf,
  megabyteText,
  MIXED_SCRIPT_TEXT,
  numberField,
  operation,
  record,
  textField,
  unhandledRejections,
  wrongKind,
} from '../testing/answerShapes';
import { createFakeServices } from '../testing/fakeServices';
import type { ScreenNavigation } from '../contracts/routes';
import { UiText } from '../contracts/UiText';
import {
  contentItemOf,
  isServerRecord as isRecord,
  paramContentId,
  type ContentItem,
  type ContentParam,
} from '../shared/content';
import { contentIdOf, sameContentId, userIdOf, type ContentId } from '../shared/ids';
import { shownText } from '../shared/shownText';
import { parseJson } from '../storage/LocalStore';
import { LoginController } from './account/loginController';
import { ProfileController, profileRecordFields } from './account/profileController';
import { SignUpController } from './account/signUpController';
import { CartController, cartRow, totalText } from './cart/cartController';
import {
  contentAccordingTolanguage,
  HomeController,
  languageTabs,
} from './catalogue/homeController';
import { ProductDetailsController } from './catalogue/productDetailsController';
import { SearchController } from './catalogue/searchController';
import { tileLabel } from './catalogue/searchRecords';
import { DELETED_ANSWER, DrawerController } from './chrome/drawerController';
import { HeaderController } from './chrome/headerController';
import { AllReviewsController } from './reviews/allReviewsController';
import { notificationCard, NotificationsController } from './reviews/notificationsController';
import { WriteReviewController } from './reviews/writeReviewController';

// Every screen controller, the start-up and the one-device guard, fed every shape of answer in
// every order the scheduler picks (answers arriving after the screen lost focus or moved on to
// another item included). Whatever comes: no handler or continuation throws, no rejection goes
// unhandled, `busy` ends cleared where the screen's rules clear it, no broken text ("NaN",
// "undefined", "[object Object]") reaches the screen or the store, and the stored keys change
// only as the rules say. FUZZ_SEED replays a run; FUZZ_RUNS scales it.

const run = fuzzRun();
/**
 * One collector serves the whole suite. `settleCase` takes what it gathered at the end of each
 * case, so a rejection is reported with the case that caused it.
 */
const rejections = unhandledRejections();
// The test runner takes over the process's handlers for each test: ours go in within it.
beforeEach(() => rejections.start());
afterEach(() => rejections.stop());
afterAll(() => console.log(run.summary('screens')));

/** Runs per property, before FUZZ_RUNS. */
const RUNS = 120;
/**
 * In milliseconds, so two minutes. It covers a whole test, which means every run of its property
 * together, and a larger FUZZ_RUNS has to fit into it as well.
 */
const TIMEOUT = 120_000;

// Records as the server sends them, each field missing or of the wrong kind at times.

const contentRecord = record({
  content_id: idField,
  content_title: textField,
  content_price: numberField,
  content_image: textField,
  content_url: field(fc.constantFrom('https://cdn.example/a.mp3', 'https://cdn.example/b.pdf')),
  content_sample_url: textField,
  content_viewed: numberField,
  is_purchase: field(fc.constantFrom(0, 1, '0', '1')),
  category_title: field(
    fc.constantFrom(
      UiText.marathiLangCapital,
      UiText.translatedMarathiLang,
      UiText.englishLangCapital,
      UiText.hindiLangCapital,
      UiText.translatedHindi,
    ),
  ),
});

const sliderRecord = record({
  slider_image: textField,
  slider_title: textField,
  content_id: idField,
});

/**
 * The id and the other fields vary independently, so a record can have a usable name and no usable
 * id, or the other way round.
 */
const userRecord = record({
  user_id: idField,
  user_username: field(fc.constantFrom('asha123', 'ravi_k')),
  user_firstname: textField,
  user_lastname: textField,
  user_email: textField,
  user_mobile: numberField,
  user_parent_name: textField,
  user_dob: textField,
  user_school_std: textField,
  user_address: textField,
  user_pincode: numberField,
  user_city: textField,
  user_district: textField,
  user_state: textField,
  user_school_name: textField,
});

/** A record of the wrong kind at times: what a store written by an older build may hold. */
const storedUser = fc.oneof(
  userRecord.map((u) => ({ user_username: 'asha123', user_id: 7, ...u })),
  userRecord,
);

/**
 * Shared by several kinds of answer below. It mixes texts a controller may compare with and a text
 * that can only be shown.
 */
const message = field(fc.constantFrom('Success', 'OTP sent', MIXED_SCRIPT_TEXT));

/** A stand-in for the screen's navigation, recording every move. */
function navigation(focused = () => true) {
  // Kept outside the methods so that a test can read the moves afterwards, in the order they were
  // made. Each entry is the method's name followed by its arguments.
  const moves: unknown[][] = [];
  const nav = {
    moves,
    navigate: (...args: unknown[]) => void moves.push(['navigate', ...args]),
    push: (...args: unknown[]) => void moves.push(['push', ...args]),
    goBack: () => void moves.push(['goBack']),
    openDrawer: () => void moves.push(['openDrawer']),
    closeDrawer: () => void moves.push(['closeDrawer']),
    isFocused: focused,
  };
  // The cast is needed because the object has just the methods listed above. A controller that
  // begins to use another navigation method would fail here at run time, not at compile time.
  return nav as unknown as ScreenNavigation & { moves: unknown[][] };
}

/** Gives every scheduled answer, and whatever it sets off, until nothing waits. */
async function drain(s: fc.Scheduler): Promise<void> {
  // One pass is not enough: an answer can make a handler send its next request, and that one is
  // scheduled only once the handler has continued. The count is therefore read after `settle`, and
  // a non-zero count means another round. The limit of 50 turns an endless chain of requests into
  // a failure in place of a hang.
  for (let round = 0; round < 50; round++) {
    await s.waitAll();
    await rejections.settle();
    if (s.count() === 0) return;
  }
  throw new Error('answers kept coming');
}

/**
 * Handlers started by a case. A view discards what a handler returns, so a handler that throws
 * or rejects is an error nobody handles: each one is kept here to fail the case.
 */
class Started {
  /**
   * The promises kept here do not reject, since both outcomes are handled when they are added.
   * `Promise.all` below therefore waits for every handler and does not stop at the first failure.
   */
  private readonly all: Promise<void>[] = [];
  private readonly errors: unknown[] = [];
  /** Starts `fn` as a view would; resolves at once. */
  start(fn: () => unknown): Promise<void> {
    // `fn()` runs before there is a promise to attach to, so an error thrown straight away lands
    // in the `catch`. A later rejection goes to the second callback of `then`. Both end up in
    // `errors`.
    try {
      this.all.push(
        Promise.resolve(fn()).then(
          () => undefined,
          (error) => void this.errors.push(error),
        ),
      );
    } catch (error) {
      this.errors.push(error);
    }
    // Does not wait for the handler. That lets a sequence move on to its next action while earlier
    // requests are still unanswered, which is the overlap these cases are after.
    return Promise.resolve();
  }
  /**
   * Call this after the scheduler is drained. A handler still waiting for an answer that nobody
   * releases would keep this promise pending for good.
   */
  async failures(): Promise<unknown[]> {
    await Promise.all(this.all);
    return this.errors;
  }
}

/** The end of every case: all answers given, no handler failed, nothing left unhandled. */
async function settleCase(s: fc.Scheduler, started: Started): Promise<void> {
  // Draining comes first because the handlers can finish only when their answers are given.
  await drain(s);
  expect(await started.failures()).toEqual([]);
  // Settles once more before taking the rejections, so that one from a promise no handler returned
  // is counted in this case and not in the next.
  await rejections.settle();
  expect(rejections.take()).toEqual([]);
}

/** The stored values, each in the format its key holds. */
function expectStoredWellFormed(
  data: Map<string, string>,
  options: { userRecord?: boolean } = {},
): void {
  // Looks at the raw texts under every key, including keys that have no check of their own below.
  expect(brokenTexts(data.values())).toEqual([]);
  const user = data.get('userInfo');
  // A missing key is fine, as the user may be logged out. `userRecord: false` skips only this
  // check and leaves the others in force.
  if (user !== undefined && options.userRecord !== false)
    expect(isRecord(parseJson(user))).toBe(true);
  const cart = data.get('cartObj');
  // The empty text is how an emptied cart is stored. It is not JSON, so it has to be let through
  // before parsing.
  if (cart !== undefined && cart !== '') {
    const entries = parseJson(cart);
    expect(Array.isArray(entries)).toBe(true);
    for (const entry of entries as unknown[]) {
      expect(isRecord(entry)).toBe(true);
      // JSON has no NaN or Infinity: `JSON.stringify` writes both as `null`. A discount that was
      // miscalculated before it was stored therefore shows up here as a value that is not a finite
      // number.
      expect(Number.isFinite((entry as { individualDiscount: unknown }).individualDiscount)).toBe(
        true,
      );
    }
  }
  const id = data.get('USERID');
  // The id is kept as JSON, so `7` passes, while `"7"` with its quotes parses to a string and
  // fails, because `Number.isFinite` does not convert.
  if (id !== undefined) expect(Number.isFinite(parseJson(id))).toBe(true);
}

/** The keys whose text changed between two snapshots of the store. */
function changedKeys(before: Map<string, string>, after: Map<string, string>): string[] {
  // Takes the keys of both snapshots, so that added and removed keys count as well as rewritten
  // ones. With `a` only in the first and `b` only in the second, the result is `['a', 'b']`, as
  // each reads `undefined` on one side.
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys].filter((k) => before.get(k) !== after.get(k)).sort();
}

function expectTextsWhole(texts: Iterable<string>): void {
  expect(brokenTexts(texts)).toEqual([]);
}

/**
 * Values in the store are JSON texts, so a string is stored with its quotes.
 */
const storedText = (value: unknown) => JSON.stringify(value);

describe('catalogue', () => {
  test(
    'home: featured content, banners and the competition link in any order',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          storedUser,
          answers(answer(listOf(contentRecord))),
          answers(answer(listOf(sliderRecord))),
          answer(record({ data: field(fc.constantFrom('', '[]', '[{"a":1}]')) })),
          fc.array(fc.constantFrom('focus', 'tab', 'competition'), { minLength: 1, maxLength: 5 }),
          async (s, user, featured, sliders, counts, actions) => {
            // The stored user may lack an id or hold one of the wrong kind, so the first load is
            // tried with those too.
            const { services, platform } = createFakeServices({
              store: { userInfo: storedText(user) },
            });
            // Each operation is given a list of answers and the app's decoder, so a strange answer
            // meets the same decoding as in the app before the controller sees it.
            const api = {
              getFeaturedContent: operation(featured, { scheduler: s, decode: decodeContentList }),
              getSliderUrl: operation(sliders, { scheduler: s, decode: decodeSliders }),
              getOrderDetailsbyLang: operation([counts], {
                scheduler: s,
                decode: decodeCompetition,
              }),
            };
            const c = new HomeController({
              api,
              store: services.store,
              config: services.config,
              urls: platform.urls,
              navigation: navigation(),
            });
            // A copy is needed because `data` is the live map. Comparing it with itself would
            // never show a change.
            const before = new Map(platform.store.data);
            const started = new Started();
            // The await ends as soon as the handler has started. Its answers are still waiting in
            // the scheduler when the actions below are added, so a tab press can come before the
            // first content does.
            await started.start(() => c.getUserId());
            // The actions keep their order among themselves, but the scheduler may release answers
            // before, between or after them.
            s.scheduleSequence(
              actions.map(
                (a) => () =>
                  started.start(() =>
                    a === 'focus'
                      ? c.getUserId()
                      : a === 'tab'
                        ? c.pressTab('english')
                        : c.onMirselCompetitionPressed(),
                  ),
              ),
            );
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // Gathers the texts through the helpers `languageTabs`, `shownText` and `tileLabel`,
            // not from the raw records. A field of the wrong kind is allowed in the state as long
            // as it does not come out as broken text.
            const shown = [
              ...languageTabs(c.state.languageTitles).map((t) => t.label),
              ...c.state.sliderItems.map((b) => shownText(b.title)),
              ...contentAccordingTolanguage(c.state.featuredItems, c.state.selectedLanguage).map(
                (item, i) => tileLabel(item, i),
              ),
              ...platform.toasts,
            ];
            expectTextsWhole(shown);
            // The home screen only reads the store, so no key may differ, whatever the answers
            // were.
            expect(changedKeys(before, platform.store.data)).toEqual([]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'content details: ratings, coupons and links, with answers for an item no longer shown',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(contentRecord, { minLength: 1, maxLength: 3 }),
          answers(answer(listOf(record({ rate_average: numberField, total_rating: numberField })))),
          answers(
            answer(
              record({
                message,
                message_code: field(fc.constantFrom(1, '1', 0)),
                data: field(
                  record({
                    Coupon_type: field(fc.constantFrom('Flat', 'Percentage')),
                    Coupon_Discount: numberField,
                  }),
                ),
              }),
            ),
          ),
          answers(answer(listOf(contentRecord))),
          fc.array(
            fc.oneof(
              fc.record({
                kind: fc.constant('open' as const),
                item: fc.nat(3),
                focused: fc.boolean(),
              }),
              fc.record({ kind: fc.constant('link' as const), id: fc.constantFrom('12', '7') }),
              fc.constantFrom(
                { kind: 'apply' as const },
                { kind: 'noCoupon' as const },
                { kind: 'code' as const },
              ),
            ),
            { minLength: 1, maxLength: 6 },
          ),
          async (s, items, ratings, coupons, featured, actions) => {
            // A usable user id is stored in every case, so the variety here comes from the items,
            // the answers and the order of actions.
            const { services, platform } = createFakeServices({ store: { USERID: '7' } });
            const api = {
              getAverageRating: operation(ratings, { scheduler: s, decode: decodeRatingSummary }),
              verifyCouponCode: operation(coupons, { scheduler: s, decode: decodeCoupon }),
              getFeaturedContent: operation(featured, { scheduler: s, decode: decodeContentList }),
            };
            // The route holds the same item each time it opens it, as navigation does.
            const routeItems = items.map(contentItemOf);
            const c = new ProductDetailsController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
              config: services.config,
              purchases: services.purchases,
            });
            const started = new Started();
            await started.start(() => c.routeChanged(routeItems[0], true));
            // Counts presses, not successful adds. A press may add nothing, so this is an upper
            // limit for the number of cart entries.
            let adds = 0;
            s.scheduleSequence(
              actions.map(
                (a) => () =>
                  started.start(() => {
                    // `a.item` runs from 0 to 3 while there are one to three items, so the
                    // remainder keeps the index in range: with two items, 3 opens the one at index
                    // 1. Opening the same item again is part of the test.
                    if (a.kind === 'open')
                      return c.routeChanged(routeItems[a.item % items.length], a.focused);
                    // A route opened by an address carries only an id. The controller has to find
                    // the item through the featured list, which may arrive late or not contain it.
                    if (a.kind === 'link')
                      return c.routeChanged({ link: contentIdOf(a.id)! }, true);
                    if (a.kind === 'code') return c.setCouponCode('SAVE10');
                    adds++;
                    return a.kind === 'apply'
                      ? c.onCouponCodeApplyPressed()
                      : c.onNoCouponCodePressed(0);
                  }),
              ),
            );
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // A rating summary on view is one the server sent for the item on view, or one
            // left from before when every answer for this item had none to give.
            const summary = c.state.ratingSummary;
            // No summary on view is always acceptable, so the origin of the answer is checked only
            // when there is one.
            if (summary !== null) {
              const shownId = paramContentId(c.state.contentDetails);
              // Pairs each call with its answer by position and takes the last answer for any call
              // beyond the list: with two answers, calls 0, 1 and 2 are paired with 0, 1 and 1.
              // This has to match how `operation` hands its answers out.
              const answered = api.getAverageRating.calls.map(([id], i) => ({
                id,
                answer: ratings[Math.min(i, ratings.length - 1)],
              }));
              // An answer counts as having a summary only if it is a list whose first entry is a
              // record. `[]`, `[null]` and plain text have none to give.
              const usable = (a: unknown) => Array.isArray(a) && a.length > 0 && isRecord(a[0]);
              // Compares by identity: the summary keeps the very record the server's answer began
              // with. Two answers with equal fields are still told apart, which a comparison by
              // content could not do.
              const sources = answered.filter(
                (a) => usable(a.answer) && (a.answer as unknown[])[0] === summary.record,
              );
              expect(sources.length).toBeGreaterThan(0);
              // Suppose A was rated first and B is now on view. If the summary came from A's
              // answer only, then no call made for B may have had a usable answer, because that
              // one should have replaced it. If B got `[]`, A's summary may remain.
              if (!sources.some((a) => sameContentId(a.id as ContentId | null, shownId))) {
                const forShown = answered.filter((a) =>
                  sameContentId(a.id as ContentId | null, shownId),
                );
                expect(forShown.some((a) => usable(a.answer))).toBe(false);
              }
            }
            // Only a row of the kind `add` has a price text. The other outcomes add an empty text,
            // which is not counted as broken.
            const row = c.checkIfPurchased();
            // An item known only by its address has no title or view count to check yet.
            const shownItem = 'link' in c.state.contentDetails ? null : c.state.contentDetails;
            expectTextsWhole([
              ...(shownItem ? [shownText(shownItem.title), shownText(shownItem.viewed)] : []),
              shownText(summary?.rate_average),
              row?.kind === 'add' ? row.priceText : '',
              ...platform.toasts,
            ]);
            expectStoredWellFormed(platform.store.data);
            const cart = platform.store.data.get('cartObj');
            // A cart that was never stored and one stored as empty text both count as no entries.
            const entries = cart ? (parseJson(cart) as unknown[]) : [];
            // Never more entries than presses that may add one.
            expect(entries.length).toBeLessThanOrEqual(adds);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'search: any answer, with a second press while one is in flight',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.oneof(fc.constant(null), numberField.map(storedText), garbageText),
          answers(
            answer(
              fc.oneof(
                listOf(contentRecord),
                listOf(contentRecord).map((l) => JSON.stringify(l)),
                fc.constant('Nothing Found...'),
              ),
            ),
          ),
          fc.oneof(fc.constantFrom('गणित', 'maths', ' '), garbageText),
          fc.integer({ min: 1, max: 3 }),
          async (s, storedId, results, keyword, presses) => {
            // `null` leaves the key out, as for a user who never logged in. That differs from a
            // key holding an unreadable text, which the other generators supply.
            const { services, platform } = createFakeServices({
              store: storedId === null ? {} : { USERID: storedId },
            });
            const nav = navigation();
            const api = {
              searchInContent: operation(results, { scheduler: s, decode: decodeSearch }),
            };
            const c = new SearchController({ api, store: services.store, navigation: nav });
            const started = new Started();
            await started.start(() => c.getDetails());
            c.setSearchKeyword(keyword);
            // Each press is a scheduled task of its own, not a step in a sequence. Several can
            // therefore run before the first search is answered, or one can run after it.
            for (let i = 0; i < presses; i++)
              s.schedule(Promise.resolve()).then(() => started.start(() => c.searchInData()));
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // A press may be ignored, for example while a search is in flight, but none may send
            // more than one request.
            expect(api.searchInContent.calls.length).toBeLessThanOrEqual(presses);
            // A recorded move is the method, the route and the parameters, so the route is at
            // index 1 and the results at index 2. Both `navigate` and `push` would match.
            const opened = nav.moves.filter(([, route]) => route === 'searchresultscreen');
            const tiles = opened.flatMap(([, , params]) =>
              (params as { searchResult: readonly ContentItem[] }).searchResult.map((r, i) =>
                tileLabel(r, i),
              ),
            );
            expectTextsWhole([...tiles, ...platform.toasts]);
            // `typeof NaN` is `'number'`, so an id wrongly converted from a garbage text would
            // pass a check of the type alone. An id that is not a number is left alone here.
            expect(
              typeof c.state.currentUserId === 'number'
                ? Number.isFinite(c.state.currentUserId)
                : true,
            ).toBe(true);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

describe('cart and checkout', () => {
  // Some entries fully covered by their coupon, so that zero totals come up too.
  const cartEntry = fc
    .tuple(contentRecord, fc.constantFrom(0, 10, 99.99, 12.5), fc.boolean())
    .map(([r, individualDiscount, covered]) => ({
      ...r,
      ...(covered ? { content_price: individualDiscount } : {}),
      individualDiscount,
    }));

  // The orders, payment pages and confirmations each have their own list of answers, so a good
  // order can be followed by a broken page, and a zero total by a failed confirmation.
  test(
    'Pay Now: a failed or strange order or payment answer never empties the cart',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(cartEntry, { minLength: 1, maxLength: 3 }),
          storedUser,
          answers(
            answer(
              fc.oneof(
                record({ orderId: idField, message }),
                fc.constant('Please Login With Users Account'),
              ),
            ),
          ),
          answers(answer(fc.oneof(fc.constant('<html><body>pay</body></html>'), garbageText))),
          answers(answer(record({ message }))),
          fc.array(fc.constantFrom('pay', 'focus', 'blur', 'remove'), {
            minLength: 1,
            maxLength: 5,
          }),
          async (s, entries, user, orders, pages, confirmations, actions) => {
            // The cart's text is written with `storedText` and compared with the same call at the
            // end, so an untouched cart matches character for character.
            const { services, platform } = createFakeServices({
              store: { cartObj: storedText(entries), userInfo: storedText(user) },
            });
            const api = {
              createOrder: operation(orders, { scheduler: s, decode: decodeOrderAnswer }),
              proceedToInappCashfreePayment: operation(pages, {
                scheduler: s,
                decode: decodePaymentPage,
              }),
              HundredPercentCouponApplied: operation(confirmations, {
                scheduler: s,
                decode: decodeSettled,
              }),
            };
            const c = new CartController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
              timers: platform.timers,
              // Replies at once and outside the scheduler, always with status 200 and an empty
              // body. The order of events is varied only for the three operations above.
              fetch: async () => ({ status: 200, text: async () => '' }),
              config: services.config,
              purchases: services.purchases,
            });
            const started = new Started();
            // Gaining focus is what loads the stored cart, so this comes before the actions,
            // though they need not wait for it to finish.
            await started.start(() => c.focusChanged(true));
            let removed = false;
            s.scheduleSequence(
              actions.map(
                (a) => () =>
                  started.start(() => {
                    if (a === 'pay') return c.onPayNowClicked();
                    if (a === 'focus') return c.focusChanged(true);
                    if (a === 'blur') return c.focusChanged(false);
                    // Set before the call, so an attempt counts even if the row at index 0 is no
                    // longer there. From then on the cart's text may differ from the first one.
                    removed = true;
                    return c.onCartItemRemoved(0);
                  }),
              ),
            );
            await settleCase(s, started);
            // Fires the timers due within 5000 on the fake clock before the final checks. Nothing
            // is drained afterwards, so the state must be correct as soon as those timers have
            // run.
            platform.timers.advance(5000);
            expect(c.state.busy).toBe(false);
            // The cart is emptied only when the server settles a zero-total order.
            const settled =
              api.HundredPercentCouponApplied.calls.length > 0 && confirmations.some(isRecord);
            const cart = platform.store.data.get('cartObj');
            // Only the empty text counts as emptied here. Removing the last row by hand is covered
            // by `removed` in the check below.
            if (cart === '') expect(settled).toBe(true);
            if (!removed && !settled) expect(cart).toBe(storedText(entries));
            // One order per press at most.
            const presses = actions.filter((a) => a === 'pay').length;
            expect(api.createOrder.calls.length).toBeLessThanOrEqual(presses);
            // The state's cart is not always a list, for instance before one is loaded, so
            // anything else is read as no rows.
            const items = Array.isArray(c.state.cartItems) ? c.state.cartItems : [];
            const rows = items.map((e) => cartRow(services.config, e));
            // Checks the rows as the cart shows them, with price, coupon and label, and also the
            // total and the buyer's details, which come from a stored user that may lack fields.
            expectTextsWhole([
              ...rows.flatMap((r) => [r.title, r.priceText, r.couponText ?? '', r.label]),
              totalText(c.state.totalAmount),
              c.state.buyerName,
              c.state.buyerMobile,
              c.state.buyerEmail,
              ...platform.toasts,
            ]);
            expectStoredWellFormed(platform.store.data);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

describe('account', () => {
  // Builds the property without running it, so that two tests can share the same generators and
  // steps and differ only in whether the stored user must be a record.
  function loginProperty(options: { userRecord?: boolean } = {}) {
    return fc.asyncProperty(
      fc.scheduler(),
      answers(answer(record({ success: field(fc.constant('Success')) }))),
      answers(answer(listOf(userRecord))),
      answers(answer(record({ message, user_otp: field(fc.constantFrom(1234, '1234')) }))),
      answers(answer(record({ message }))),
      fc.array(fc.constantFrom('login', 'sendOtp', 'verify', 'confirm', 'focus'), {
        minLength: 1,
        maxLength: 6,
      }),
      async (s, logins, details, forgot, reset, actions) => {
        // The cart starts as `[]`, which is not the empty text. An empty text found at the end can
        // therefore only have been written during the case.
        const { services, platform } = createFakeServices({
          store: { cartObj: '[]', oneSignalUserId: '"player-1"' },
        });
        const api = {
          userLogin: operation(logins, { scheduler: s, decode: decodeLogin }),
          getLoggedInUserDetails: operation(details, { scheduler: s, decode: decodeUserDetails }),
          forgotUserPassword: operation(forgot, { scheduler: s, decode: decodeResetStep }),
          resetPassword: operation(reset, { scheduler: s, decode: decodeResetStep }),
        };
        const c = new LoginController({
          api,
          store: services.store,
          toast: services.toast,
          navigation: navigation(),
        });
        const started = new Started();
        await started.start(() => c.load());
        // The fields are filled once, before the actions, so any action may come first. A
        // `confirm` with no OTP requested before it is one of the orders tried.
        c.setUserNameText('asha123');
        c.setPasswordText('secret12');
        c.setResetMobileText('9876543210');
        c.setOtpText('1234');
        c.setNewPasswordText('newsecret1');
        c.setConfirmPasswordText('newsecret1');
        // A step can run while the one before it is unanswered, for example a login during a
        // password reset. `busy` must still end cleared after both.
        s.scheduleSequence(
          actions.map(
            (a) => () =>
              started.start(() => {
                if (a === 'login') return c.onLoginClick();
                if (a === 'sendOtp') return c.onSendOtp();
                if (a === 'verify') return c.onVerifyModal();
                if (a === 'confirm') return c.confirmPassWord();
                return c.load();
              }),
          ),
        );
        await settleCase(s, started);
        expect(c.state.busy).toBe(false);
        expectTextsWhole(platform.toasts);
        expectStoredWellFormed(platform.store.data, options);
        // The cart is emptied only by a login that stored its user.
        if (platform.store.data.get('cartObj') === '')
          expect(platform.store.data.has('userInfo')).toBe(true);
      },
    );
  }

  test(
    'login and password reset: any answer to each step',
    async () => {
      // Leaves out the check that `userInfo` holds a record, which the next test makes. A failure
      // here then points to one of the other rules.
      await run.check(loginProperty({ userRecord: false }), RUNS);
    },
    TIMEOUT,
  );

  // Found by this suite: a details list led by something other than a record ([0], [""],
  // [null], [[]]) was stored under userInfo (FUZZ_SEED=-192443868 or 7 found it).
  test(
    'login stores only a user record under userInfo',
    async () => {
      await run.check(loginProperty(), RUNS);
    },
    TIMEOUT,
  );

  test(
    'profile: a failed or strange fetch never removes the stored user',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          storedUser,
          answers(answer(listOf(userRecord))),
          answers(answer(fc.constant('Success'))),
          answers(answer(fc.constant('Success'))),
          fc.array(fc.constantFrom('load', 'save', 'verify'), { minLength: 1, maxLength: 4 }),
          async (s, user, details, saves, verifications, actions) => {
            // The stored user is a record in each case, though its fields may be missing or wrong.
            // That makes any loss of the key during the case the controller's doing.
            const { services, platform } = createFakeServices({
              store: { userInfo: storedText(user), USERID: '7' },
            });
            const api = {
              getLoggedInUserDetails: operation(details, {
                scheduler: s,
                decode: decodeUserDetails,
              }),
              updateUserProfile: operation(saves, { scheduler: s, decode: decodeSaid }),
              UserEmailVerification: operation(verifications, { scheduler: s, decode: decodeSaid }),
            };
            const c = new ProfileController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
              alerts: platform.alerts,
              // A fixed clock keeps results that depend on the date the same when a seed is
              // replayed. Months count from 0, so 5 is June.
              now: () => new Date(2024, 5, 1),
            });
            const started = new Started();
            await started.start(() => c.load());
            s.scheduleSequence(
              actions.map(
                (a) => () =>
                  started.start(() =>
                    a === 'load'
                      ? c.load()
                      : a === 'save'
                        ? c.updateProfile()
                        : c.sendVerificationLink(),
                  ),
              ),
            );
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // Asks only that the key is still there, as a good answer may replace its text. The
            // next check makes sure that the replacement is a record.
            expect(platform.store.data.has('userInfo')).toBe(true);
            expectStoredWellFormed(platform.store.data);
            // Each entry of `profileRecordFields` begins with the name of a state field, so a
            // field added to that list is checked here with no change to the test.
            expectTextsWhole([...profileRecordFields.map(([f]) => c.state[f]), ...platform.toasts]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'sign-up: any answer to the OTP and the registration',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          answers(answer(fc.constantFrom('Success', 'MobileNumberExist', 'EmailExist'))),
          answers(answer(record({ msg: field(fc.constantFrom('Success', 'UserNameExist')) }))),
          fc.array(fc.constantFrom('otp', 'register', 'load'), { minLength: 1, maxLength: 4 }),
          async (s, otps, registrations, actions) => {
            // The store starts empty, which is why the comparison at the end is with an empty map:
            // a sign-up may not leave any key behind, not even after a successful registration.
            const { services, platform } = createFakeServices();
            const api = {
              sendOTP: operation(otps, { scheduler: s, decode: decodeOtpOutcome }),
              registerUser: operation(registrations, { scheduler: s, decode: decodeRegistration }),
            };
            const c = new SignUpController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
              events: platform.events,
            });
            // `as const` keeps the field names as literal types, which lets `setText` accept them.
            // Plain strings would not tell the compiler that they are fields.
            for (const [f, v] of [
              ['firstNameText', 'Asha'],
              ['lastNameText', 'Patil'],
              ['userNameText', 'asha123'],
              ['passwordText', 'secret123'],
              ['emailText', 'asha@example.com'],
              ['otpText', '1234'],
            ] as const) {
              c.setText(f, v);
            }
            // The mobile number has a setter of its own, so it is not part of the list above.
            c.setMobileText('9876543210');
            const started = new Started();
            // Nothing is started before the sequence here, so `register` can be the very first
            // action, before any OTP was requested.
            s.scheduleSequence(
              actions.map(
                (a) => () =>
                  started.start(() =>
                    a === 'otp' ? c.onSendOtp() : a === 'register' ? c.registerUserr() : c.load(),
                  ),
              ),
            );
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            expectTextsWhole(platform.toasts);
            expect(changedKeys(new Map(), platform.store.data)).toEqual([]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

describe('chrome', () => {
  // Found by this suite: a notification_count that was a record or a list ({}, [1,2], null)
  // reached the bell as "[object Object]", "1,2" or "null" (FUZZ_SEED=7 or -192443868).
  test(
    'header: the badges show whole texts whatever the server counts',
    async () => {
      // Runs with the default options, so the bell's count is checked too. The function is
      // declared further down, which works because function declarations are hoisted within the
      // block.
      await run.check(headerProperty(), RUNS);
    },
    TIMEOUT,
  );

  test(
    'header: the refresh stores a numeric id and keeps going on any answer',
    async () => {
      // The same cases without the check of the bell's text, so that a fault in the badge does not
      // hide one in the stored id or in `busy`.
      await run.check(headerProperty({ badgeText: false }), RUNS);
    },
    TIMEOUT,
  );

  // Varies three sources at once: the stored user, the stored cart and the server's count. The
  // first two may be texts that are not JSON, or JSON of the wrong kind such as `null` or `{}`.
  function headerProperty(options: { badgeText?: boolean } = {}) {
    return fc.asyncProperty(
      fc.scheduler(),
      fc.oneof(storedUser.map(storedText), garbageText, fc.constant('null')),
      fc.oneof(
        fc.constant(undefined),
        fc.constantFrom('', '[]', '[{}]', '{}', 'x'),
        listOf(wrongKind).map(storedText),
      ),
      answers(
        answer(record({ notification_count: field(fc.oneof(fc.nat(99), fc.nat(99).map(String))) })),
      ),
      fc.integer({ min: 1, max: 3 }),
      async (s, userText, cartText, notifications, refreshes) => {
        const store: Record<string, string> = { userInfo: userText };
        // Leaves the key out when there is no text. A missing cart and an empty text are different
        // states of the store, and both are tried.
        if (cartText !== undefined) store.cartObj = cartText;
        const { services, platform, guard } = createFakeServices({ store });
        const api = {
          getUserNotifications: operation(notifications, {
            scheduler: s,
            decode: decodeNotifications,
          }),
        };
        const c = new HeaderController({
          api,
          store: services.store,
          events: platform.events,
          guard,
          navigation: navigation(),
        });
        const started = new Started();
        // The await ends when the handler has started, so up to three refreshes are under way
        // before the scheduler releases any answer.
        for (let i = 0; i < refreshes; i++) await started.start(() => c.getUserDetailsObject());
        await settleCase(s, started);
        expect(c.state.busy).toBe(false);
        // Must hold for a cart text such as `x` or `{}` as well, where there is no list to count.
        expect(Number.isFinite(c.state.cartCount)).toBe(true);
        const id = platform.store.data.get('USERID');
        // The key may be absent, as when the stored user has no usable id. If it was written, it
        // must hold a number.
        if (id !== undefined) expect(Number.isFinite(parseJson(id))).toBe(true);
        // `String` turns a record into "[object Object]" and a missing value into "undefined", so
        // a count that is not plain text or a number comes out as a broken text.
        if (options.badgeText !== false) {
          // What the bell's badge and its label show (the view writes the count out as it is).
          expectTextsWhole([String(c.state.notificationBadgeCount)]);
        }
      },
    );
  }

  test(
    'drawer: the stored user goes only when the server confirms the deletion',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.oneof(storedUser.map(storedText), garbageText),
          answers(answer(fc.constant(DELETED_ANSWER))),
          fc.integer({ min: 1, max: 3 }),
          async (s, userText, deletions, presses) => {
            // `userInfo` may be garbage here, so the comparison at the end is with the exact text
            // and not with a parsed record.
            const { services, platform } = createFakeServices({
              store: { userInfo: userText, cartObj: '[]' },
            });
            const api = {
              deletUser: operation(deletions, { scheduler: s, decode: decodeDeleted }),
            };
            const c = new DrawerController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
              share: platform.share,
              alerts: platform.alerts,
            });
            const started = new Started();
            await started.start(() => c.getUserInfo());
            // The presses are independent tasks, so a second deletion can be asked for while the
            // first is unanswered, or after it has gone through.
            for (let i = 0; i < presses; i++)
              s.schedule(Promise.resolve()).then(() => started.start(() => c.deleteAcc()));
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // True when a request was sent and the confirming answer was among those prepared,
            // even if that answer was not the one given. The check therefore works in one
            // direction: without a confirmation the stored text must be unchanged, and with one
            // nothing is claimed about it.
            const confirmed = api.deletUser.calls.length > 0 && deletions.includes(DELETED_ANSWER);
            if (!confirmed) expect(platform.store.data.get('userInfo')).toBe(userText);
            expectTextsWhole(platform.toasts);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

describe('reviews and notifications', () => {
  // The time comes as a number or as the same number in text, and `record` may also leave it out
  // or change its kind, so the age shown has to cope with each form.
  const review = record({
    comment_id: idField,
    comment_text: textField,
    comment_rate: numberField,
    comment_time: field(
      fc.oneof(
        fc.integer({ min: 0, max: 2_000_000_000 }),
        fc.integer({ min: 0, max: 2_000_000_000 }).map(String),
      ),
    ),
    user_username: textField,
    user_image: textField,
  });

  test(
    'all reviews: late answers for an item no longer shown stay off the list',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(contentRecord, { minLength: 1, maxLength: 3 }),
          answers(answer(listOf(review))),
          answers(answer(listOf(contentRecord))),
          fc.array(fc.record({ item: fc.nat(3), focused: fc.boolean(), link: fc.boolean() }), {
            minLength: 1,
            maxLength: 5,
          }),
          async (s, items, reviewAnswers, featured, moves) => {
            // A stored user id is the only key, and the comparison at the end uses that same
            // single entry: showing reviews may not write anything.
            const { services, platform } = createFakeServices({ store: { USERID: '7' } });
            const api = {
              getAllReview: operation(reviewAnswers, { scheduler: s, decode: decodeReviews }),
              getFeaturedContent: operation(featured, { scheduler: s, decode: decodeContentList }),
            };
            const c = new AllReviewsController({
              api,
              store: services.store,
              navigation: navigation(),
              // A fixed current time, so that the ages worked out for a seed come out the same on
              // every replay.
              now: () => 1_700_000_000_000,
            });
            const started = new Started();
            const routeItems = items.map(contentItemOf);
            let shownItem: unknown = routeItems[0];
            await started.start(() => c.focusChanged(routeItems[0], true));
            s.scheduleSequence(
              moves.map(
                (m) => () =>
                  started.start(() => {
                    // Switches between an address and one of the items. The remainder keeps the
                    // index within the list: with three items, 3 stands for the first one again.
                    shownItem = m.link
                      ? { link: contentIdOf('12')! }
                      : routeItems[m.item % items.length];
                    // Each move passes the route's item and the focus together, so the item can
                    // also change while the screen is out of focus.
                    return c.focusChanged(shownItem as never, m.focused);
                  }),
              ),
            );
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // The age, author and text are checked for each review on the list, since any of the
            // three fields may have been missing from the record.
            expectTextsWhole(
              c.state.reviewList.flatMap((r) => [
                c.reviewAge(r),
                shownText(r.author),
                shownText(r.text),
              ]),
            );
            expect(changedKeys(new Map([['USERID', '7']]), platform.store.data)).toEqual([]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'notifications: any answer, shown as cards or a message',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.oneof(fc.constant('7'), garbageText),
          answers(
            answer(
              record({
                notification_count: numberField,
                data: field(listOf(record({ title: textField, message: textField }))),
                message,
              }),
            ),
          ),
          async (s, storedId, notifications) => {
            // The id is stored either as a usable number or as garbage, so the load is also tried
            // when there is no user to ask for.
            const { services, platform } = createFakeServices({ store: { USERID: storedId } });
            const api = {
              getUserNotifications: operation(notifications, {
                scheduler: s,
                decode: decodeNotifications,
              }),
            };
            const c = new NotificationsController({
              api,
              store: services.store,
              toast: services.toast,
              navigation: navigation(),
            });
            const started = new Started();
            await started.start(() => c.getUserDetailsObject());
            // A second load starts while the first is still waiting, so the two answers can arrive
            // in either order.
            await started.start(() => c.getUserDetailsObject());
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // Goes through `notificationCard`, which gives the title and message shown. An answer
            // with no list gives no cards, and then the toasts are what is left to check.
            const cards = c.state.notificationList.map(notificationCard);
            expectTextsWhole([
              ...cards.flatMap((card) => [card.title, card.message]),
              ...platform.toasts,
            ]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'write review: any answer to the review and to a link lookup',
    async () => {
      // The item is either complete or known only by its address. The second kind needs the
      // featured list before it has a title, and that answer may fail.
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          fc.oneof(
            contentRecord.map((r): ContentParam => contentItemOf(r)),
            fc.constant<ContentParam>({ link: contentIdOf('12')! }),
          ),
          answers(answer(fc.constantFrom('Success', 'YouSetReviewRecently'))),
          answers(answer(listOf(contentRecord))),
          fc.integer({ min: 1, max: 3 }),
          fc.boolean(),
          async (s, item, posts, featured, submits, focused) => {
            const { services, platform, guard } = createFakeServices({
              store: { USERID: '7', userInfo: storedText({ user_id: 7 }) },
            });
            const api = {
              postReview: operation(posts, { scheduler: s, decode: decodeReviewOutcome }),
              getFeaturedContent: operation(featured, { scheduler: s, decode: decodeContentList }),
            };
            // The focus is fixed for the whole case. With `false`, each answer arrives at a screen
            // the user has already left.
            const c = new WriteReviewController({
              api,
              store: services.store,
              toast: services.toast,
              guard,
              navigation: navigation(() => focused),
            });
            const started = new Started();
            // The item is set before `getAudioInfo` runs, which otherwise would have nothing to
            // look up.
            c.setAudioDetails(item);
            await started.start(() => c.getAudioInfo());
            c.setReviewText(MIXED_SCRIPT_TEXT);
            // Up to three submits are scheduled on their own, so a press can fall while the review
            // before it is being sent or while the address is still being looked up.
            for (let i = 0; i < submits; i++)
              s.schedule(Promise.resolve()).then(() => started.start(() => c.onSubmitReview()));
            await settleCase(s, started);
            expect(c.state.busy).toBe(false);
            // A submit may be turned down, but one press may not post two reviews.
            expect(api.postReview.calls.length).toBeLessThanOrEqual(submits);
            const details = c.state.audioDetails;
            // The details may still be missing or be a bare address if the lookup failed. Neither
            // has a title, so an empty text is checked in its place.
            const title = details && !('link' in details) ? details.title : '';
            expectTextsWhole([shownText(title), ...platform.toasts]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

describe('start-up and the one-device guard', () => {
  test(
    'start-up: any store-version answer and any push state',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          answer(record({ version: field(fc.constantFrom('1.10', '2.0', 1.9, 3, '1.9')) })),
          fc.array(
            fc.oneof(
              fc.constant(null),
              fc.record({ userId: wrongKind }),
              fc.constant({ userId: 'player-9' }),
            ),
            {
              minLength: 1,
              maxLength: 3,
            },
          ),
          async (s, version, pushStates) => {
            // The cast lets states through that the push service's type does not allow, such as a
            // `userId` of the wrong kind.
            const { services, platform } = createFakeServices({ push: pushStates as never });
            const startup = createStartup({
              platform,
              store: services.store,
              getPlaystoreVersion: operation([version], {
                scheduler: s,
                decode: decodeStoreVersion,
              }),
              config: services.config,
            });
            const started = new Started();
            await started.start(() => startup.initializeApp());
            await settleCase(s, started);
            // Moves the fake clock in three steps of 2000, 6000 in all, and drains after each.
            // Work set off by one timer can thus finish and set the next timer, which a single
            // jump of 6000 might not give it the chance to do.
            for (let i = 0; i < 3; i++) {
              platform.timers.advance(2000);
              await settleCase(s, started);
            }
            expectTextsWhole(platform.alerts.shown.flatMap((a) => [a.title, a.message]));
            const stored = platform.store.data.get('oneSignalUserId');
            // The player id is stored as JSON, so it must parse to a string. A push state with a
            // number or a record as its `userId` may not get this far.
            if (stored !== undefined) expect(typeof parseJson(stored)).toBe('string');
            // `oneSignalUserId` is the one key that start-up may write. Any other key in the store
            // at the end is a failure, as the store began empty.
            expect(
              changedKeys(new Map(), platform.store.data).filter((k) => k !== 'oneSignalUserId'),
            ).toEqual([]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );

  test(
    'guard: any device answer; the check never fails and nothing stored changes',
    async () => {
      await run.check(
        fc.asyncProperty(
          fc.scheduler(),
          answers(
            answer(
              record({ user_device_id: field(fc.constantFrom('"player-1"', '"player-2"', 42)) }),
            ),
          ),
          fc.oneof(fc.constant(null), fc.constant('"player-1"'), garbageText),
          idField,
          async (s, deviceAnswers, storedPlayer, userId) => {
            const { services, platform } = createFakeServices({
              store: { userInfo: '{"user_id":7}' },
            });
            // The answer can name the same player as the stored one, a different one, or a number,
            // so that the guard meets a match, a mismatch and a value it cannot compare.
            const checkIfUserLoggedIn = operation(deviceAnswers, {
              scheduler: s,
              decode: decodeDeviceCheck,
            });
            const g = createLoginGuard({
              api: { checkIfUserLoggedIn },
              toast: services.toast,
              timers: platform.timers,
            });
            const nav = navigation();
            const started = new Started();
            // Two checks for the same user overlap, since neither call waits for an answer. The id
            // may be unusable and the stored player may be `null`, and the handler must not fail
            // for either.
            await started.start(() => g.checkUserLoginStatus(userIdOf(userId), storedPlayer, nav));
            await started.start(() => g.checkUserLoginStatus(userIdOf(userId), storedPlayer, nav));
            await settleCase(s, started);
            // Runs the timers the guard set within 5000 on the fake clock, so that a toast or move
            // put off until later falls inside the case.
            platform.timers.advance(5000);
            expectTextsWhole(platform.toasts);
            expect(
              changedKeys(new Map([['userInfo', '{"user_id":7}']]), platform.store.data),
            ).toEqual([]);
          },
        ),
        RUNS,
      );
    },
    TIMEOUT,
  );
});

// Tests the helper itself: if `Started` lost an error, the properties above would pass without
// noticing a failing handler.
test('the harness counts a handler that throws or rejects as a failure of its case', async () => {
  const started = new Started();
  await started.start(() => {
    throw new Error('thrown by a handler');
  });
  await started.start(() => Promise.reject(new Error('rejected by a handler')));
  await started.start(() => Promise.resolve('fine'));
  // Of the three handlers one throws at once, one rejects and one succeeds, so two errors are
  // expected. It also shows that `start` lets neither kind of error reach the caller.
  expect(await started.failures()).toHaveLength(2);
  // `length` counts UTF-16 units, not bytes, so this fixes the text at a million units whatever
  // its encoded size.
  expect(megabyteText().length).toBe(1_000_000);
});
