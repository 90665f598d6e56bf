import { decoded, type Answer } from '../../api/answer';
import { decodeContentList, decodeRatingSummary } from '../../api/catalogue';
import { contentLink } from '../../contracts/contentLink';
import type { ScreenNavigation } from '../../contracts/routes';
import { createFakePlatform } from '../../platform/fakes';
import {
  contentItemOf,
  type ContentItem,
  type ContentLink,
  type ServerRecord,
} from '../../shared/content';
import { LocalStore } from '../../storage/LocalStore';
import { deferred } from '../../testing/fakeAccountApi';
import { ProductDetailsController } from './productDetailsController';

// The content page opened by a link (a reload of /content/12, or nuvora://content/12): the
// route holds the id alone, and the page finds the item in the featured content.

const CONFIG = {
  BASE_URL: 'http://127.0.0.1:8080/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/user/profile_img/',
};

/** A featured record as the server sends it (ids are texts, or numbers). */
const record = (id: string | number, title: string): ServerRecord => ({
  content_id: id,
  content_title: title,
  content_image: `content_${id}.png`,
  content_price: '199.00',
  content_url: `http://127.0.0.1:8080/assets/upload/media/full_${id}.mp3`,
  content_sample_url: `http://127.0.0.1:8080/assets/upload/media/sample_${id}.mp3`,
  is_purchase: 0,
});

const FEATURED = [record('5', 'मराठी व्याकरण सराव'), record('12', 'Marathi Recitation Set')];

const NO_ANSWER = { kind: 'no-answer' } as const;
/** The featured content as the server answers it. */
const featured = (body: unknown) => async (): Promise<Answer<ContentItem[]>> =>
  decoded(body, decodeContentList);

/** The link an address names; these tests give only ids that are ids. */
function linkTo(id: string): ContentLink {
  const link = contentLink(id);
  if (link === null) throw new Error(`no link for ${id}`);
  return link;
}

function setup(answer: () => Promise<Answer<ContentItem[]>> = featured(FEATURED)) {
  const platform = createFakePlatform({ store: { USERID: '7' } });
  const api = {
    getAverageRating: jest.fn(async (_id: unknown) =>
      decoded([{ rate_average: 4 }], decodeRatingSummary),
    ),
    verifyCouponCode: jest.fn(async () => NO_ANSWER),
    getFeaturedContent: jest.fn((_userId: unknown) => answer()),
  };
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const details = new ProductDetailsController({
    api,
    store: new LocalStore(platform.store),
    toast: Object.assign(() => undefined, { clear: () => undefined }),
    navigation: navigation as unknown as ScreenNavigation,
    config: CONFIG,
  });
  return { details, api, navigation };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the content page opened by a link', () => {
  test("finds the item in the stored user's featured content and shows it as if given", async () => {
    const pending = deferred<Answer<ContentItem[]>>();
    const t = setup(() => pending.promise);
    const link = linkTo('12');
    void t.details.routeChanged(link, true);
    await flush();
    // Looking up: the overlay, and no price to offer for an item not yet known.
    expect(t.details.state.busy).toBe(true);
    expect(t.details.checkIfPurchased()).toBeNull();
    expect(t.api.getAverageRating).not.toHaveBeenCalled();

    pending.resolve(decoded(FEATURED, decodeContentList));
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(7);
    expect(t.details.state).toMatchObject({
      contentDetails: contentItemOf(FEATURED[1]),
      busy: false,
    });
    expect(t.api.getAverageRating).toHaveBeenCalledWith('12');
    expect(t.details.checkIfPurchased()).toMatchObject({ kind: 'add', priceText: '₹199.00+GST' });
    expect(t.navigation.goBack).not.toHaveBeenCalled();
    // The reviews it opens are those of the item found.
    t.details.openAllReviews();
    expect(t.navigation.navigate).toHaveBeenCalledWith('allreviewscreen', {
      audioDetails: contentItemOf(FEATURED[1]),
    });
  });

  test.each<[string, string, () => Promise<Answer<ContentItem[]>>]>([
    ['an id the list does not have', '12', featured([record('5', 'x')])],
    ['an id that is no number, written otherwise', 'ab12', featured([record('AB12', 'x')])],
    ['"Nothing Found..."', '12', featured('Nothing Found...')],
    ['no answer (the request failed)', '12', async () => NO_ANSWER],
    ['a request given up at its limit', '12', async () => ({ kind: 'timed-out' })],
  ])('%s (%s): back to the screen under it, home', async (_case, id, answer) => {
    const t = setup(answer);
    await t.details.routeChanged(linkTo(id), true);
    await flush();
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(t.api.getAverageRating).not.toHaveBeenCalled();
    expect(t.details.state.busy).toBe(false);
  });

  test.each([
    ['a numeric id on the server', '34', 34],
    ['an id written with a leading zero', '034', '34'],
  ])('%s names the same item', async (_case, linked, serverId) => {
    const t = setup(featured([record(serverId, 'Video')]));
    await t.details.routeChanged(linkTo(linked), true);
    await flush();
    expect(t.details.state.contentDetails).toMatchObject({
      id: '34',
      title: 'Video',
      record: { content_id: serverId },
    });
  });

  test('an answer arriving after the page lost focus does not move the user; coming back asks again', async () => {
    const pending = deferred<Answer<ContentItem[]>>();
    const t = setup(() => pending.promise);
    const link = linkTo('99');
    void t.details.routeChanged(link, true);
    await flush();
    void t.details.routeChanged(link, false);
    pending.resolve(decoded(FEATURED, decodeContentList));
    await flush();
    expect(t.navigation.goBack).not.toHaveBeenCalled();

    t.api.getFeaturedContent.mockImplementation(featured(FEATURED));
    await t.details.routeChanged(link, true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(2);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('another item opened while looking up: the late answer changes nothing', async () => {
    const pending = deferred<Answer<ContentItem[]>>();
    const t = setup(() => pending.promise);
    void t.details.routeChanged(linkTo('99'), true);
    await flush();
    const other = contentItemOf(record('5', 'Given by home'));
    await t.details.routeChanged(other, true);
    pending.resolve(decoded([], decodeContentList));
    await flush();
    expect(t.details.state.contentDetails).toBe(other);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });

  test('focus changes once found: the item found is shown again, not asked for again', async () => {
    const t = setup();
    const link = linkTo('12');
    await t.details.routeChanged(link, true);
    await flush();
    await t.details.routeChanged(link, false);
    await t.details.routeChanged(link, true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    const found = t.details.state.contentDetails;
    expect(found).toEqual(contentItemOf(FEATURED[1]));
    await t.details.routeChanged(link, false);
    expect(t.details.state.contentDetails).toBe(found);
  });

  test('a link opened over an item shown before: nothing of that item stays on view', async () => {
    const pending = deferred<Answer<ContentItem[]>>();
    const t = setup(() => pending.promise);
    await t.details.routeChanged(contentItemOf(record('5', 'Shown before')), true);
    await flush();
    const link = linkTo('12');
    void t.details.routeChanged(link, true);
    await flush();
    expect(t.details.state).toMatchObject({
      contentDetails: link,
      ratingSummary: null,
      pdfUrl: '',
      busy: true,
    });
    pending.resolve(decoded(FEATURED, decodeContentList));
    await flush();
    expect(t.details.state.contentDetails).toEqual(contentItemOf(FEATURED[1]));
  });
});
