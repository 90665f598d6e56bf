import type { ContentRecord, ScreenNavigation } from '../../contracts/routes';
import { createFakePlatform } from '../../platform/fakes';
import { LocalStore } from '../../storage/LocalStore';
import { deferred } from '../../testing/fakeAccountApi';
import { contentLink } from '../../contracts/contentLink';
import { ProductDetailsController } from './productDetailsController';

// The content page opened by a link (a reload of /content/12, or nuvora://content/12): the
// route holds the id alone, and the page finds the item's record in the featured content.

const CONFIG = {
  BASE_URL: 'http://127.0.0.1:8080/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/user/profile_img/',
};

/** A featured record as the server sends it (ids are texts, or numbers). */
const record = (id: string | number, title: string): ContentRecord => ({
  content_id: id,
  content_title: title,
  content_image: `content_${id}.png`,
  content_price: '199.00',
  content_url: `http://127.0.0.1:8080/assets/upload/media/full_${id}.mp3`,
  content_sample_url: `http://127.0.0.1:8080/assets/upload/media/sample_${id}.mp3`,
  is_purchase: 0,
});

const FEATURED = [record('5', 'मराठी व्याकरण सराव'), record('12', 'Marathi Recitation Set')];

function setup(answer: () => Promise<unknown> = async () => FEATURED) {
  const platform = createFakePlatform({ store: { USERID: '7' } });
  const api = {
    getAverageRating: jest.fn(async (_id: unknown): Promise<unknown> => [{ rate_average: 4 }]),
    verifyCouponCode: jest.fn(async (): Promise<unknown> => undefined),
    getFeaturedContent: jest.fn((_userId: unknown) => answer()),
  };
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const details = new ProductDetailsController({
    api,
    store: new LocalStore(platform.store),
    toast: () => undefined,
    navigation: navigation as unknown as ScreenNavigation,
    config: CONFIG,
  });
  return { details, api, navigation };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the content page opened by a link', () => {
  test("finds the item in the stored user's featured content and shows it as if given", async () => {
    const pending = deferred<unknown>();
    const t = setup(() => pending.promise);
    const link = contentLink('12');
    void t.details.routeChanged(link, true);
    await flush();
    // Looking up: the overlay, and no price to offer for an item not yet known.
    expect(t.details.state.busy).toBe(true);
    expect(t.details.checkIfPurchased()).toBeNull();
    expect(t.api.getAverageRating).not.toHaveBeenCalled();

    pending.resolve(FEATURED);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(7);
    expect(t.details.state).toMatchObject({ contentDetails: FEATURED[1], busy: false });
    expect(t.api.getAverageRating).toHaveBeenCalledWith('12');
    expect(t.details.checkIfPurchased()).toMatchObject({ kind: 'add', priceText: '₹199.00+GST' });
    expect(t.navigation.goBack).not.toHaveBeenCalled();
    // The reviews it opens are those of the record found.
    t.details.openAllReviews();
    expect(t.navigation.navigate).toHaveBeenCalledWith('allreviewscreen', {
      audioDetails: FEATURED[1],
    });
  });

  test.each<[string, string, () => Promise<unknown>]>([
    ['an id the list does not have', '12', async () => [record('5', 'x')]],
    ['an id written otherwise', '012', async () => [record('12', 'x')]],
    ['"Nothing Found..."', '12', async () => 'Nothing Found...'],
    ['no answer (the request failed)', '12', async () => undefined],
    ['a request that throws', '12', async () => Promise.reject(new Error('offline'))],
  ])('%s (%s): back to the screen under it, home', async (_case, id, answer) => {
    const t = setup(answer);
    await t.details.routeChanged(contentLink(id), true);
    await flush();
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(t.api.getAverageRating).not.toHaveBeenCalled();
    expect(t.details.state.busy).toBe(false);
  });

  test('a numeric id on the server names the same item', async () => {
    const t = setup(async () => [record(34, 'Video')]);
    await t.details.routeChanged(contentLink('34'), true);
    await flush();
    expect(t.details.state.contentDetails).toMatchObject({
      content_id: 34,
      content_title: 'Video',
    });
  });

  test('an answer arriving after the page lost focus does not move the user; coming back asks again', async () => {
    const pending = deferred<unknown>();
    const t = setup(() => pending.promise);
    const link = contentLink('99');
    void t.details.routeChanged(link, true);
    await flush();
    void t.details.routeChanged(link, false);
    pending.resolve(FEATURED);
    await flush();
    expect(t.navigation.goBack).not.toHaveBeenCalled();

    t.api.getFeaturedContent.mockImplementation(async () => FEATURED);
    await t.details.routeChanged(link, true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(2);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('another item opened while looking up: the late answer changes nothing', async () => {
    const pending = deferred<unknown>();
    const t = setup(() => pending.promise);
    void t.details.routeChanged(contentLink('99'), true);
    await flush();
    const other = record('5', 'Given by home');
    await t.details.routeChanged(other, true);
    pending.resolve([]);
    await flush();
    expect(t.details.state.contentDetails).toBe(other);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });

  test('focus changes once found: the record found is shown again, not asked for again', async () => {
    const t = setup();
    const link = contentLink('12');
    await t.details.routeChanged(link, true);
    await flush();
    await t.details.routeChanged(link, false);
    await t.details.routeChanged(link, true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(t.details.state.contentDetails).toBe(FEATURED[1]);
  });

  test('a link opened over an item shown before: nothing of that item stays on view', async () => {
    const pending = deferred<unknown>();
    const t = setup(() => pending.promise);
    await t.details.routeChanged(record('5', 'Shown before'), true);
    await flush();
    void t.details.routeChanged(contentLink('12'), true);
    await flush();
    expect(t.details.state).toMatchObject({
      contentDetails: { content_id: '12' },
      ratingSummary: {},
      pdfUrl: '',
      busy: true,
    });
    pending.resolve(FEATURED);
    await flush();
    expect(t.details.state.contentDetails).toBe(FEATURED[1]);
  });
});
