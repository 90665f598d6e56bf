import { decoded, type Answer } from '../../api/answer';
import {
  decodeContentList,
  decodeCoupon,
  decodeRatingSummary,
  type CouponCheck,
  type RatingSummary,
} from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import { createFakePlatform } from '../../platform/fakes';
import {
  contentItemOf,
  mediaSourceOf,
  pdfUrlOf,
  type ContentItem,
  type ServerRecord,
} from '../../shared/content';
import { contentIdOf, type ContentId, type UserId } from '../../shared/ids';
import { LocalStore } from '../../storage/LocalStore';
import { RecentPurchases } from '../../storage/purchases';
import type { ShowToastMessage } from '../../ui/toast';
import { deferred } from '../../testing/fakeAccountApi';
import { UiText } from '../../contracts/UiText';
import { ProductDetailsController } from './productDetailsController';

const CONFIG = {
  BASE_URL: 'http://127.0.0.1:8080/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/user/profile_img/',
};

/** The demo item that costs 199.00, as the server sends it to a user who has not bought it. */
function item(fields: ServerRecord = {}): ServerRecord {
  return {
    content_id: '12',
    content_title: 'Marathi Recitation Competition Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    content_viewed: '512',
    content_url: 'http://127.0.0.1:8080/assets/upload/media/sample_mr.mp3',
    content_sample_url: 'http://127.0.0.1:8080/assets/upload/media/sample_mr.mp3',
    category_title: 'Marathi',
    is_purchase: 0,
    ...fields,
  };
}

/** The item a record stands for, as a list or a route hands it to the page. */
const shown = (fields: ServerRecord = {}) => contentItemOf(item(fields));

const SUMMARY = { rate_average: 4.5, five_star_average: 0.5, four_star_average: 0.5 };
/** The summary as the page keeps it. */
const SUMMARY_SHOWN = decodeRatingSummary([SUMMARY]);

const NO_ANSWER = { kind: 'no-answer' } as const;
const ratingAnswer = (body: unknown) => decoded(body, decodeRatingSummary);
const couponAnswer = (body: unknown): Answer<CouponCheck> =>
  body === undefined ? NO_ANSWER : decoded(body, decodeCoupon);
const featuredAnswer = (body: unknown): Answer<ContentItem[]> =>
  body === undefined ? NO_ANSWER : decoded(body, decodeContentList);

/** A toast that keeps what it was asked to show. */
function toastInto(toasts: string[]): ShowToastMessage {
  return Object.assign((text: string) => void toasts.push(text), { clear: () => undefined });
}

const user = (id: number) => id as UserId;
const ids = (...list: (string | number)[]) => list.map((id) => contentIdOf(id) as ContentId);

function setup(stored: Record<string, string> = { USERID: '7' }) {
  const platform = createFakePlatform({ store: stored });
  const api = {
    getAverageRating: jest.fn(async (_contentId: unknown): Promise<Answer<RatingSummary | null>> =>
      ratingAnswer([SUMMARY]),
    ),
    verifyCouponCode: jest.fn(
      async (_code: unknown, _userId: unknown): Promise<Answer<CouponCheck>> => NO_ANSWER,
    ),
    getFeaturedContent: jest.fn(
      async (_userId: unknown): Promise<Answer<ContentItem[]>> => NO_ANSWER,
    ),
  };
  const purchases = new RecentPurchases();
  const toasts: string[] = [];
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const store = new LocalStore(platform.store);
  const details = new ProductDetailsController({
    api,
    store,
    toast: toastInto(toasts),
    navigation: navigation as unknown as ScreenNavigation,
    config: CONFIG,
    purchases,
  });
  const storedCart = () => {
    const text = platform.store.data.get('cartObj');
    return text === undefined ? undefined : (JSON.parse(text) as ServerRecord[]);
  };
  return { details, platform, api, toasts, navigation, storedCart, purchases, store };
}

/** Opens the item as the screen does on first show, and lets the load step finish. */
async function opened(record: ServerRecord, stored?: Record<string, string>) {
  const t = setup(stored);
  const given = contentItemOf(record);
  await t.details.routeChanged(given, true);
  await flush();
  return { ...t, given };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the load step', () => {
  test('a first show: the item, its PDF, its rating, the stored user id and the cart', async () => {
    const record = item({ content_url: 'http://127.0.0.1:8080/assets/upload/pdf/ws.pdf' });
    const t = await opened(record, { USERID: '7', cartObj: JSON.stringify([{ content_id: 12 }]) });
    expect(t.api.getAverageRating).toHaveBeenCalledWith('12');
    expect(t.details.state).toMatchObject({
      pdfUrl: 'http://127.0.0.1:8080/assets/upload/pdf/ws.pdf',
      currentUserId: 7,
      isInCart: true,
      ratingSummary: SUMMARY_SHOWN,
      busy: false,
    });
    expect(t.details.state.contentDetails).toBe(t.given);
    expect(t.given.record).toBe(record);
  });

  test('no stored USERID reads as 0', async () => {
    const t = await opened(item(), {});
    expect(t.details.state.currentUserId).toBe(0);
  });

  test('without an item: no call, not in the cart, the item fields stay empty', async () => {
    const t = setup({ USERID: '7', cartObj: '[{"content_id":"12"}]' });
    await t.details.routeChanged(undefined, true);
    expect(t.api.getAverageRating).not.toHaveBeenCalled();
    expect(t.details.state).toMatchObject({ isInCart: false, pdfUrl: '' });
    expect(t.details.state.contentDetails).toEqual(contentItemOf({}));
  });

  const A = shown({ content_id: '1' });
  const B = shown({ content_id: '2' });
  test.each([
    ['a re-render with nothing changed', [[A, true]], 0],
    ['a loss of focus', [[A, false]], 1],
    [
      'a loss, then a gain of focus',
      [
        [A, false],
        [A, true],
      ],
      2,
    ],
    ['a new item with the screen in focus', [[B, true]], 1],
    [
      'a new item arriving with the gain of focus',
      [
        [A, false],
        [B, true],
      ],
      2,
    ],
  ] as [string, [ContentItem, boolean][], number][])(
    'after the first show, %s runs it %i more time(s)',
    async (_case, steps, loads) => {
      const t = setup();
      await t.details.routeChanged(A, true);
      for (const [record, focused] of steps) await t.details.routeChanged(record, focused);
      expect(t.api.getAverageRating).toHaveBeenCalledTimes(1 + loads);
    },
  );

  test('a load started by losing focus still applies: a cart emptied elsewhere shows', async () => {
    const t = await opened(item(), { cartObj: '[{"content_id":"12"}]' });
    expect(t.details.state.isInCart).toBe(true);
    await t.platform.store.setItem('cartObj', '');
    await t.details.routeChanged(shown(), false);
    expect(t.details.state.isInCart).toBe(false);
  });
});

describe('GO TO CART follows the cart', () => {
  test('an entry removed elsewhere brings ADD TO CART back; an add elsewhere, GO TO CART', async () => {
    const t = await opened(item(), { cartObj: '[{"content_id":"3"},{"content_id":"12"}]' });
    expect(t.details.checkIfPurchased()?.kind).toBe('goToCart');
    const [other] = await t.store.cart.read();
    await t.store.cart.rewrite([other]);
    expect(t.details.checkIfPurchased()?.kind).toBe('add');
    await t.store.cart.append(shown(), 0);
    expect(t.details.checkIfPurchased()?.kind).toBe('goToCart');
    await t.store.cart.empty();
    expect(t.details.checkIfPurchased()?.kind).toBe('add');
  });

  test('a change heard while a load reads the cart is not undone by that read', async () => {
    const t = await opened(item(), { cartObj: '[{"content_id":"12"}]' });
    const read = t.platform.store.getItem.bind(t.platform.store);
    const held = deferred<string | null>();
    let hold = true;
    t.platform.store.getItem = (key: string) => {
      if (key !== 'cartObj' || !hold) return read(key);
      hold = false;
      return held.promise;
    };
    const load = t.details.routeChanged(shown(), false);
    await flush();
    await t.store.cart.empty();
    held.resolve('[{"content_id":"12"}]');
    await load;
    expect(t.details.state.isInCart).toBe(false);
  });

  test('once the page is gone it hears the cart no more', async () => {
    const t = await opened(item());
    t.details.destroy();
    await t.store.cart.append(shown(), 0);
    expect(t.details.state.isInCart).toBe(false);
  });
});

test('a cart read that arrives after the item was added does not take GO TO CART away', async () => {
  const t = await opened(item());
  // The next load's read of the cart is held until after the add.
  const read = t.platform.store.getItem.bind(t.platform.store);
  const held = deferred<string | null>();
  let hold = true;
  t.platform.store.getItem = (key: string) => {
    if (key !== 'cartObj' || !hold) return read(key);
    hold = false;
    return held.promise;
  };
  const load = t.details.routeChanged(shown(), false);
  await flush();
  expect(hold).toBe(false);
  await t.details.onNoCouponCodePressed(0);
  held.resolve(null);
  await load;
  expect(t.details.state.isInCart).toBe(true);
});

describe('the rating summary', () => {
  test('the overlay shows exactly while a call is in flight, also with two overlapping', async () => {
    const t = setup();
    const first = deferred<Answer<RatingSummary | null>>();
    const second = deferred<Answer<RatingSummary | null>>();
    t.api.getAverageRating.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void t.details.routeChanged(shown(), true);
    void t.details.routeChanged(shown(), false);
    expect(t.details.state.busy).toBe(true);
    first.resolve(ratingAnswer([SUMMARY]));
    await flush();
    expect(t.details.state).toMatchObject({ busy: true, ratingSummary: SUMMARY_SHOWN });
    second.resolve(ratingAnswer([]));
    await flush();
    expect(t.details.state).toMatchObject({ busy: false, ratingSummary: SUMMARY_SHOWN });
  });

  test.each<[string, Answer<RatingSummary | null>]>([
    ['an empty list', ratingAnswer([])],
    ['a list that leads with no record', ratingAnswer(['4.5'])],
    ['not a list', ratingAnswer(SUMMARY)],
    ['no value (a failed call)', NO_ANSWER],
    ['a call given up at its limit', { kind: 'timed-out' }],
  ])('%s keeps the summary shown and clears busy', async (_case, answer) => {
    const t = await opened(item());
    t.api.getAverageRating.mockResolvedValue(answer);
    await t.details.routeChanged(shown(), false);
    await flush();
    expect(t.details.state).toMatchObject({ ratingSummary: SUMMARY_SHOWN, busy: false });
  });

  test("a late answer for the item shown before does not show under the new item's title", async () => {
    const t = setup();
    const late = deferred<Answer<RatingSummary | null>>();
    t.api.getAverageRating
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ratingAnswer([]));
    void t.details.routeChanged(shown({ content_id: '1' }), true);
    await t.details.routeChanged(shown({ content_id: '2' }), true);
    late.resolve(ratingAnswer([{ rate_average: 1 }]));
    await flush();
    expect(t.details.state.ratingSummary).toBeNull();
  });
});

describe('the purchase state', () => {
  const SAMPLE = 'http://h/sample.mp3';
  const FULL = 'http://h/full.mp3';
  test.each([
    [0, 'sample', SAMPLE, 'add'],
    ['0', 'sample', SAMPLE, 'add'],
    ['', 'sample', SAMPLE, 'add'],
    [1, 'purchased', FULL, null],
    ['1', 'purchased', FULL, null],
    ['1.0', 'purchased', FULL, null],
    [undefined, 'unknown', FULL, 'add'],
    [null, 'unknown', FULL, 'add'],
    ['abc', 'unknown', FULL, 'add'],
  ])('is_purchase %p: %s, plays %s, purchase row %p', async (flag, state, source, row) => {
    const record: Record<string, unknown> = item({
      content_sample_url: SAMPLE,
      content_url: FULL,
      is_purchase: flag,
    });
    if (flag === undefined) delete record.is_purchase;
    expect(contentItemOf(record).purchase).toBe(state);
    expect(mediaSourceOf(contentItemOf(record))).toBe(source);
    const t = await opened(record);
    expect(t.details.checkIfPurchased()?.kind ?? null).toBe(row);
  });

  test.each([
    ['199.00', '₹199.00+GST'],
    [49.5, '₹49.5+GST'],
  ])('the price %p is shown as received: %s', async (price, text) => {
    const t = await opened(item({ content_price: price }));
    expect(t.details.checkIfPurchased()).toEqual({
      kind: 'add',
      imageUrl: 'http://127.0.0.1:8080/assets/upload/content/content_12.png',
      priceText: text,
    });
  });
});

describe('the picture of the purchase row', () => {
  test.each([
    ['content_12.png', 'http://127.0.0.1:8080/assets/upload/content/content_12.png'],
    [7, 'http://127.0.0.1:8080/assets/upload/content/7'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('content_image %p: %p', async (name, url) => {
    const t = await opened(item({ content_image: name }));
    expect(t.details.checkIfPurchased()).toMatchObject({ kind: 'add', imageUrl: url });
  });

  test('before any item is shown the row asks for no picture', () => {
    expect(setup().details.checkIfPurchased()).toMatchObject({ kind: 'add', imageUrl: null });
  });
});

describe('the PDF address', () => {
  test.each([
    ['a .pdf file', 'http://h/assets/upload/pdf/ws.pdf', true],
    ['"pdf" in a folder', 'http://h/pdfs/ws.mp3', true],
    ['"pdf" in the host', 'http://pdf.example.com/ws', true],
    ['"PDF" in capitals only', 'http://h/WS.PDF', false],
    ['an audio file', 'http://h/sample.mp3', false],
  ])('%s: %s', (_case, url, isPdf) => {
    expect(pdfUrlOf(shown({ content_url: url }))).toBe(isPdf ? url : '');
  });

  test.each([
    ['absent', undefined],
    ['not a text', 12],
  ])('a content_url that is %s: no PDF', (_case, url) => {
    expect(pdfUrlOf(shown({ content_url: url }))).toBe('');
  });
});

describe('applying a coupon', () => {
  const valid = (type: unknown, value: unknown, code: unknown = 1) => ({
    message: 'Coupon applied successfully',
    message_code: code,
    data: { Coupon_type: type, Coupon_Discount: value },
  });

  test.each([
    ['a Flat coupon', '199.00', valid('Flat', '20'), 20],
    [
      'a Percentage coupon: 199 × 10 × 0.01',
      '199.00',
      valid('Percentage', '10', '1'),
      19.900000000000002,
    ],
    [
      'a Percentage coupon: 29 × 15, then × 0.01',
      '29.00',
      valid('Percentage', 15),
      4.3500000000000005,
    ],
    ['a Flat coupon above the price, not capped', '199.00', valid('Flat', 500), 500],
  ])('%s: the item is added with exactly that discount', async (_case, price, answer, discount) => {
    const record = item({ content_price: price });
    const t = await opened(record, { USERID: '7' });
    t.api.verifyCouponCode.mockResolvedValue(couponAnswer(answer));
    t.details.onAddToCartPressed();
    t.details.setCouponCode('SAVE10');
    await t.details.onCouponCodeApplyPressed();
    expect(t.api.verifyCouponCode).toHaveBeenCalledWith('SAVE10', 7);
    expect(t.toasts).toEqual(['Coupon applied successfully']);
    expect(t.storedCart()).toEqual([{ ...record, individualDiscount: discount }]);
    expect(t.details.state).toMatchObject({ couponDialogVisible: false, isInCart: true });
  });

  test.each([
    ['no answer (a failed call)', undefined, [UiText.noAnswer]],
    ['no answer in time', { kind: 'timed-out' } as const, [UiText.noAnswer]],
    ['a server error', { kind: 'refused', status: 500 } as const, []],
    [
      'a refusal',
      { message: 'This coupon has expired', message_code: 2, data: [] },
      ['This coupon has expired'],
    ],
    ['a valid coupon of another type', valid('Free', '10'), ['Coupon applied successfully']],
    [
      'a valid coupon without a discount value',
      valid('Flat', undefined),
      ['Coupon applied successfully'],
    ],
  ])(
    "%s: the server's message (or the one for no answer), nothing added, the dialog stays open with the code",
    async (_case, answer, toasts) => {
      const t = await opened(item());
      t.api.verifyCouponCode.mockResolvedValue(
        answer !== undefined && 'kind' in answer ? answer : couponAnswer(answer),
      );
      t.details.onAddToCartPressed();
      t.details.setCouponCode('OLDFLAT5');
      await t.details.onCouponCodeApplyPressed();
      expect(t.toasts).toEqual(toasts);
      expect(t.storedCart()).toBeUndefined();
      expect(t.details.state).toMatchObject({
        couponDialogVisible: true,
        couponCode: 'OLDFLAT5',
        isInCart: false,
      });
    },
  );

  test('an empty code: the toast, and no call', async () => {
    const t = await opened(item());
    await t.details.onCouponCodeApplyPressed();
    expect(t.toasts).toEqual(['Please enter coupon code!']);
    expect(t.api.verifyCouponCode).not.toHaveBeenCalled();
  });

  test('a code of blanks is not empty: it is sent as typed', async () => {
    const t = await opened(item());
    t.details.setCouponCode('   ');
    await t.details.onCouponCodeApplyPressed();
    expect(t.api.verifyCouponCode).toHaveBeenCalledWith('   ', 7);
  });

  test('a second APPLY while the check is in flight sends nothing more and adds once', async () => {
    const t = await opened(item());
    const answer = deferred<Answer<CouponCheck>>();
    t.api.verifyCouponCode.mockReturnValue(answer.promise);
    t.details.setCouponCode('FLAT20');
    const first = t.details.onCouponCodeApplyPressed();
    void t.details.onCouponCodeApplyPressed();
    answer.resolve(couponAnswer(valid('Flat', '20')));
    await first;
    expect(t.api.verifyCouponCode).toHaveBeenCalledTimes(1);
    expect(t.storedCart()).toEqual([{ ...item(), individualDiscount: 20 }]);
  });

  describe('while a check is in flight', () => {
    /** The dialog open with a code whose check has been sent and not answered. */
    async function checking() {
      const t = await opened(item());
      const answer = deferred<Answer<CouponCheck>>();
      t.api.verifyCouponCode.mockReturnValueOnce(answer.promise);
      t.details.onAddToCartPressed();
      t.details.setCouponCode('FLAT20');
      const apply = t.details.onCouponCodeApplyPressed();
      expect(t.api.verifyCouponCode).toHaveBeenCalledTimes(1);
      return { ...t, answer, apply };
    }

    test.each([
      ['accepts the code', valid('Flat', '20')],
      ['refuses it', { message: 'Invalid coupon code', message_code: 0, data: [] }],
      ['is given up (no value)', undefined],
    ])(
      '"I DON\'T HAVE COUPON" adds the item at once, without the coupon; the check that then %s adds nothing more and says nothing',
      async (_case, reply) => {
        const t = await checking();
        await t.details.onNoCouponCodePressed(0);
        expect(t.storedCart()).toEqual([{ ...item(), individualDiscount: 0 }]);
        expect(t.details.state).toMatchObject({ isInCart: true, couponDialogVisible: false });
        t.answer.resolve(couponAnswer(reply));
        await t.apply;
        expect(t.storedCart()).toEqual([{ ...item(), individualDiscount: 0 }]);
        expect(t.toasts).toEqual([]);
      },
    );

    test('a second "I DON\'T HAVE COUPON" while the first one stores the cart adds nothing', async () => {
      const t = await checking();
      await Promise.all([t.details.onNoCouponCodePressed(0), t.details.onNoCouponCodePressed(0)]);
      t.answer.resolve(couponAnswer(valid('Flat', '20')));
      await t.apply;
      expect(t.storedCart()).toHaveLength(1);
    });

    test('another item opened meanwhile: the answer for the first adds nothing to the second', async () => {
      const t = await checking();
      const other = shown({ content_id: '13', content_title: 'Times Tables' });
      await t.details.routeChanged(other, true);
      await flush();
      t.answer.resolve(couponAnswer(valid('Flat', '20')));
      await t.apply;
      expect(t.storedCart()).toBeUndefined();
      expect(t.details.state).toMatchObject({ contentDetails: other, isInCart: false });
    });

    test('once a check has ended without an answer (given up at its limit), APPLY sends again', async () => {
      const t = await checking();
      t.answer.resolve({ kind: 'timed-out' });
      await t.apply;
      expect(t.details.state.couponDialogVisible).toBe(true);
      expect(t.toasts).toEqual([UiText.noAnswer]);
      t.api.verifyCouponCode.mockResolvedValueOnce(couponAnswer(valid('Flat', '20')));
      await t.details.onCouponCodeApplyPressed();
      expect(t.api.verifyCouponCode).toHaveBeenCalledTimes(2);
      expect(t.storedCart()).toEqual([{ ...item(), individualDiscount: 20 }]);
    });
  });

  test('the field keeps at most 10 characters', () => {
    const t = setup();
    t.details.setCouponCode('ABCDEFGHIJKL');
    expect(t.details.state.couponCode).toBe('ABCDEFGHIJ');
  });

  test('the typed code survives closing the dialog and opening another item', async () => {
    const t = await opened(item({ content_id: '1' }));
    t.details.onAddToCartPressed();
    t.details.setCouponCode('FLAT20');
    t.details.closeCouponDialog();
    await t.details.routeChanged(shown({ content_id: '2' }), true);
    t.details.onAddToCartPressed();
    expect(t.details.state).toMatchObject({ couponDialogVisible: true, couponCode: 'FLAT20' });
  });
});

describe('adding without a coupon', () => {
  test.each([
    ['absent', undefined, []],
    ['the empty text', '', []],
    ['not JSON', '[{', []],
    ['not a list', '{"content_id":"3"}', []],
    [
      'a list, the same item already in it',
      '[{"content_id":"12","individualDiscount":0}]',
      [{ content_id: '12', individualDiscount: 0 }],
    ],
  ])(
    'a stored cart that is %s: the whole record is appended, with the discount 0',
    async (_case, cartObj, before) => {
      const stored: Record<string, string> = { USERID: '7' };
      if (cartObj !== undefined) stored.cartObj = cartObj;
      const t = await opened(item(), stored);
      t.details.onAddToCartPressed();
      await t.details.onNoCouponCodePressed(0);
      expect(t.storedCart()).toEqual([...before, { ...item(), individualDiscount: 0 }]);
      expect(t.details.state).toMatchObject({ isInCart: true, couponDialogVisible: false });
      expect(t.toasts).toEqual([]);
    },
  );
});

describe('whether the item is in the cart', () => {
  test.each([
    ['a text id and the number', ['12'], 12, true],
    ['a number id and the text', [12], '12', true],
    ['a number and a text with decimals', [12], '12.0', true],
    ['a number and a text with a leading zero', [12], '012', true],
    ['the same text', ['a'], 'a', true],
    ['two texts of the same number written differently', ['12'], '012', true],
    ['two texts that are no numbers, written differently', ['a'], 'A', false],
    ['another id', [13], '12', false],
    ['the item not the last entry', ['3', '12', '5'], '12', true],
  ])('%s: %p against %p', async (_case, ids, shown, inCart) => {
    const cartObj = JSON.stringify(ids.map((content_id) => ({ content_id })));
    const t = await opened(item({ content_id: shown }), { cartObj });
    expect(t.details.state.isInCart).toBe(inCart);
    expect(t.details.checkIfPurchased()?.kind).toBe(inCart ? 'goToCart' : 'add');
  });

  test.each([
    ['the empty text', ''],
    ['not JSON', 'content 12'],
    ['not a list', '{"content_id":"12"}'],
  ])('a stored cart that is %s counts as empty', async (_case, cartObj) => {
    const t = await opened(item(), { cartObj });
    expect(t.details.state.isInCart).toBe(false);
  });
});

describe('the ways on', () => {
  test('the menu has the two review items, in order', () => {
    expect(setup().details.getFloatingMenus()).toEqual([
      { name: 'bt_review', text: 'Write a review', icon: 'rate-review' },
      { name: 'bt_show_review', text: 'Show reviews', icon: 'comment' },
    ]);
  });

  const press = {
    bt_review: (d: ProductDetailsController) => d.onIconPressed('bt_review'),
    bt_show_review: (d: ProductDetailsController) => d.onIconPressed('bt_show_review'),
    arrow: (d: ProductDetailsController) => d.openAllReviews(),
  };
  test.each([
    ['bt_review', 'writereview'],
    ['bt_show_review', 'allreviewscreen'],
    ['arrow', 'allreviewscreen'],
  ] as const)('%s opens %s with the item', async (way, route) => {
    const t = await opened(item());
    press[way](t.details);
    expect(t.navigation.navigate).toHaveBeenCalledWith(route, { audioDetails: t.given });
    expect(t.navigation.navigate.mock.calls[0][1].audioDetails).toBe(t.given);
  });

  test('an item name the menu does not have goes nowhere', async () => {
    const t = await opened(item());
    t.details.onIconPressed('bt_bookmark');
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  test('GO TO CART opens the cart; the back button goes back', () => {
    const t = setup();
    t.details.goToCart();
    t.details.goBack();
    expect(t.navigation.navigate).toHaveBeenCalledWith('cartscreen');
    expect(t.navigation.goBack).toHaveBeenCalled();
  });
});

describe('an item bought in this run, shown again from a record given before the purchase', () => {
  const FULL = 'http://127.0.0.1:8080/assets/upload/media/full_mr_1.mp3';
  const boughtNow = () => item({ is_purchase: 1, content_url: FULL, content_viewed: '513' });

  test('the server is asked for its record once; its page then shows the full media and no row', async () => {
    const t = await opened(item());
    expect(t.details.checkIfPurchased()).toMatchObject({ kind: 'add' });

    t.purchases.add(user(7), ids(12));
    t.api.getFeaturedContent.mockResolvedValue(
      featuredAnswer([item({ content_id: '3' }), boughtNow()]),
    );
    // Back from the cart: the route still holds the item from before the purchase.
    await t.details.routeChanged(t.given, false);
    await t.details.routeChanged(t.given, true);
    await flush();

    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(7);
    expect(t.details.state.contentDetails).toEqual(contentItemOf(boughtNow()));
    expect(t.details.mediaAddress()).toBe(FULL);
    expect(t.details.checkIfPurchased()).toBeNull();
  });

  test.each([
    ['the server cannot be reached', undefined],
    ['its answer is no list', { content_id: '12' }],
    ['its answer lacks the item', [item({ content_id: '3' })]],
  ])(
    '%s: the item is not offered for sale meanwhile, and is asked again next time',
    async (_c, answer) => {
      const t = await opened(item());
      t.purchases.add(user(7), ids('12'));
      t.api.getFeaturedContent.mockResolvedValue(featuredAnswer(answer));
      await t.details.routeChanged(t.given, false);
      await flush();
      expect(t.details.checkIfPurchased()).toBeNull();

      t.api.getFeaturedContent.mockResolvedValue(featuredAnswer([boughtNow()]));
      await t.details.routeChanged(t.given, true);
      await flush();
      expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(2);
      expect(t.details.state.contentDetails).toEqual(contentItemOf(boughtNow()));
    },
  );

  test('focus changes while the server is still asked send nothing more; its answer is shown', async () => {
    const t = await opened(item());
    t.purchases.add(user(7), ids(12));
    const answer = deferred<Answer<ContentItem[]>>();
    t.api.getFeaturedContent.mockReturnValue(answer.promise);
    for (const focused of [false, true, false, true]) {
      void t.details.routeChanged(t.given, focused);
      await flush();
    }
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(t.details.checkIfPurchased()).toBeNull();
    answer.resolve(featuredAnswer([boughtNow()]));
    await flush();
    expect(t.details.state.contentDetails).toEqual(contentItemOf(boughtNow()));
  });

  test('bought by another user of this phone: shown as given, nothing asked', async () => {
    const t = await opened(item());
    t.purchases.add(user(8), ids(12));
    await t.details.routeChanged(t.given, false);
    await flush();
    expect(t.api.getFeaturedContent).not.toHaveBeenCalled();
    expect(t.details.checkIfPurchased()).toMatchObject({ kind: 'add' });
  });
});

describe('the player and the saved copy', () => {
  const FULL = 'http://127.0.0.1:8080/assets/upload/media/full_mr_1.mp3';
  const COPY = 'file:///saved/12.mp3';
  const MEERA = { USERID: '3', userInfo: JSON.stringify({ user_id: 3 }) };

  /** A saved-content service whose copies the test sets, telling its listeners on each change. */
  function savedCopies() {
    const copies = new Map<string, string>();
    const listeners = new Set<() => void>();
    const lookup = deferredLookups();
    return {
      copies,
      lookup,
      saved: {
        localAddress: async (owner: string, id: ContentId | null) => {
          await lookup.wait();
          return copies.get(`${owner}/${String(id)}`) ?? null;
        },
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      },
      /** A download ended (or a copy was removed). */
      changed: () => listeners.forEach((listener) => listener()),
    };
  }

  /** Look-ups answer at once unless held. */
  function deferredLookups() {
    let held: ReturnType<typeof deferred> | null = null;
    return {
      hold: () => (held = deferred()),
      release: () => held?.resolve(undefined),
      wait: () => held?.promise ?? Promise.resolve(),
    };
  }

  function withPlayer(saved: ReturnType<typeof savedCopies>['saved']) {
    const platform = createFakePlatform({ store: MEERA });
    const playback = {
      getState: jest.fn(() => ({ item: null }) as never),
      play: jest.fn(),
      prepare: jest.fn(),
      toggle: jest.fn(),
      seekTo: jest.fn(),
      skip: jest.fn(),
      setRate: jest.fn(),
    };
    const details = new ProductDetailsController({
      api: {
        getAverageRating: async () => ratingAnswer([SUMMARY]),
        verifyCouponCode: async () => NO_ANSWER,
        getFeaturedContent: async () => NO_ANSWER,
      },
      store: new LocalStore(platform.store),
      toast: toastInto([]),
      navigation: { navigate: jest.fn(), goBack: jest.fn() } as unknown as ScreenNavigation,
      config: CONFIG,
      saved,
      playback,
    });
    return { details, playback };
  }

  test('a bought item is made ready only once its saved copy is looked for, and then from the copy', async () => {
    const s = savedCopies();
    s.copies.set('3/12', COPY);
    s.lookup.hold();
    const { details, playback } = withPlayer(s.saved);
    const opening = details.routeChanged(shown({ is_purchase: 1, content_url: FULL }), true);
    await flush();
    details.preparePlayer();
    expect(playback.prepare).not.toHaveBeenCalled();
    s.lookup.release();
    await opening;
    expect(playback.prepare).toHaveBeenCalledTimes(1);
    expect(playback.prepare.mock.calls[0][0]).toMatchObject({ contentId: '12', source: COPY });
  });

  test('a copy saved while the page is open: the next play and View Content use it; removed, the server again', async () => {
    const s = savedCopies();
    const pdf = 'http://127.0.0.1:8080/assets/upload/pdf/ws.pdf';
    const { details } = withPlayer(s.saved);
    await details.routeChanged(shown({ is_purchase: 1, content_url: pdf }), true);
    expect([details.mediaAddress(), details.pdfAddress()]).toEqual([pdf, pdf]);

    s.copies.set('3/12', 'file:///saved/12.pdf');
    s.changed();
    await flush();
    expect([details.mediaAddress(), details.pdfAddress()]).toEqual([
      'file:///saved/12.pdf',
      'file:///saved/12.pdf',
    ]);

    s.copies.clear();
    s.changed();
    await flush();
    expect(details.pdfAddress()).toBe(pdf);
  });

  test('a copy saved while its recording plays from the server: the player still holds it, and nothing reloads', async () => {
    const s = savedCopies();
    const { details, playback } = withPlayer(s.saved);
    playback.getState.mockReturnValue({
      item: { contentId: '12', source: FULL, sample: false },
    } as never);
    await details.routeChanged(shown({ is_purchase: 1, content_url: FULL }), true);
    expect(details.playerHolds(playback.getState())).toBe(true);

    // The download ends while the recording plays from the server.
    s.copies.set('3/12', COPY);
    s.changed();
    await flush();
    expect(details.mediaAddress()).toBe(COPY);
    expect(details.playerHolds(playback.getState())).toBe(true);
    details.togglePlay();
    details.skip(10);
    details.seekTo(4);
    expect(playback.toggle).toHaveBeenCalledTimes(1);
    expect(playback.skip).toHaveBeenCalledWith(10);
    expect(playback.seekTo).toHaveBeenCalledWith(4);
    expect(playback.play).not.toHaveBeenCalled();

    // Its sample playing is another sound: the full recording is played, not the sample toggled.
    playback.getState.mockReturnValue({
      item: { contentId: '12', source: 'http://127.0.0.1:8080/s.mp3', sample: true },
    } as never);
    expect(details.playerHolds(playback.getState())).toBe(false);
    details.togglePlay();
    expect(playback.play).toHaveBeenCalledWith(expect.objectContaining({ source: COPY }));
  });

  test('play, seek and skip: the item shown starts; seeks and skips only move its own sound', async () => {
    const { details, playback } = withPlayer(savedCopies().saved);
    await details.routeChanged(shown(), true);
    details.togglePlay();
    details.skip(10);
    details.seekTo(5);
    expect(playback.play).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: '12', title: 'Marathi Recitation Competition Set' }),
    );
    expect(playback.skip).not.toHaveBeenCalled();
    expect(playback.seekTo).not.toHaveBeenCalled();

    const held = { contentId: '12', source: mediaSourceOf(shown()) };
    playback.getState.mockReturnValue({ item: held } as never);
    details.togglePlay();
    details.skip(-10);
    details.seekTo(5);
    expect(playback.toggle).toHaveBeenCalledTimes(1);
    expect(playback.skip).toHaveBeenCalledWith(-10);
    expect(playback.seekTo).toHaveBeenCalledWith(5);
  });
});

describe('what the player and View Content are given', () => {
  const ON_SERVER = 'http://127.0.0.1:8080/assets/upload/';
  const PICTURE = 'http://127.0.0.1:8080/assets/upload/content/content_12.png';

  test.each([
    [
      'a sample given as a path',
      { content_sample_url: 'assets/upload/media/sample_mr.mp3' },
      `${ON_SERVER}media/sample_mr.mp3`,
      true,
    ],
    [
      'bought: the full media given from the root',
      { is_purchase: 1, content_url: '/assets/upload/media/full_mr_1.mp3' },
      `${ON_SERVER}media/full_mr_1.mp3`,
      false,
    ],
    [
      'not known to be bought: the full media, a whole address as it is',
      { is_purchase: null, content_url: 'https://cdn.example.org/full.mp3' },
      'https://cdn.example.org/full.mp3',
      false,
    ],
  ])(
    '%s: on the server, marked as the sample or not, with picture and name',
    async (_case, fields, source, sample) => {
      const t = await opened(item(fields));
      expect(t.details.mediaAddress()).toBe(source);
      expect(t.details.playerItem()).toMatchObject({
        contentId: '12',
        source,
        sample,
        artwork: PICTURE,
        artist: 'Nuvora',
      });
    },
  );

  test('an item without a picture name gives the lock screen no picture', async () => {
    const t = await opened(item({ content_image: '' }));
    expect(t.details.playerItem()?.artwork).toBeUndefined();
  });

  test('a PDF: View Content opens it from the server; the player is given nothing, and shows no controls', async () => {
    const t = await opened(item({ is_purchase: '1', content_url: 'assets/upload/pdf/ws.pdf' }));
    expect(t.details.pdfAddress()).toBe(`${ON_SERVER}pdf/ws.pdf`);
    expect(t.details.playerItem()).toBeNull();
    expect(t.details.hasSoundControls()).toBe(false);
    const audio = await opened(item());
    expect(audio.details.hasSoundControls()).toBe(true);
  });
});
