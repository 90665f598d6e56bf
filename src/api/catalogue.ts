import {
  contentItemOf,
  contentItemsOf,
  isServerRecord,
  textOf,
  type ContentItem,
  type ServerRecord,
} from '../shared/content';
import type { ContentId, UserId } from '../shared/ids';
import { readDecimal } from '../shared/numbers';
import type { Answer, Decoder } from './answer';
import type { AppConfig } from './config';
import { given, idValue, queryValue } from './fields';
import type { ApiRequest, FormField, Http } from './http';
import { serverWords } from './serverWords';

// Catalogue, review, bookmark and coupon operations: what the shop shows and the reviews posted
// to it, each answer decoded into the values the screens read. The reads (every GET, and the
// notifications' POST) share an identical request still in flight; posting a review and
// checking a coupon (which the server records) never do.

/** A banner: a content record with its own picture and title. */
export interface SliderItem {
  readonly image: string;
  readonly title: string;
  /** The record read as the item its banner opens. */
  readonly item: ContentItem;
}

/** The rating summary of an item: averages as sent (texts or numbers), '' where absent. */
export interface RatingSummary {
  readonly rate_average: string;
  readonly total_rating: string;
  readonly five_star_average: string;
  readonly four_star_average: string;
  readonly three_star_average: string;
  readonly two_star_average: string;
  readonly one_star_average: string;
  /** The record as the server sent it. */
  readonly record: ServerRecord;
}

export interface ReviewItem {
  /** `comment_id` as text ('' when absent). */
  readonly id: string;
  readonly author: string;
  readonly text: string;
  /** The stars given, read as a number (NaN when they are not one). */
  readonly rate: number;
  /** When it was written, as the server sent it (Unix seconds). */
  readonly time: unknown;
  readonly record: ServerRecord;
}

export interface NotificationItem {
  readonly title: string;
  readonly message: string;
  readonly record: ServerRecord;
}

/** The notifications answer: the count for the badge, the list, or a message instead of one. */
export interface Notifications {
  /** `notification_count` as sent, when it is a text or a finite number. */
  readonly count: string | number | null;
  /** Whether the answer has a `notification_count` at all (without one it says nothing). */
  readonly counted: boolean;
  /** The list, when `data` is one. */
  readonly items: readonly NotificationItem[] | null;
  /** The server's message when it sent no list ('' for none). */
  readonly message: string;
}

export type ReviewOutcome = 'saved' | 'recently' | 'other';

/** A search's answer: the items to draw, and whether the results open at all. */
export interface SearchResult {
  readonly items: readonly ContentItem[];
  /** A list with an element, or a text with a character ("Nothing Found..." opens them empty). */
  readonly opens: boolean;
}

/** A coupon check: the server's message, and the discount when the code is valid. */
export interface CouponCheck {
  readonly message: string;
  /** Null unless valid (`message_code` 1 with `data`). */
  readonly coupon: { readonly type: unknown; readonly value: number } | null;
}

export interface CatalogueApi {
  getSliderUrl(userId: UserId | null): Promise<Answer<SliderItem[]>>;
  /** The content records, with `is_purchase` for this user. */
  getFeaturedContent(userId: UserId | null): Promise<Answer<ContentItem[]>>;
  getUserNotifications(userId: UserId | null): Promise<Answer<Notifications>>;
  /** The first element of the answer; null when the list is empty or leads with no record. */
  getAverageRating(contentId: ContentId | null): Promise<Answer<RatingSummary | null>>;
  /** The reviews of the first page. */
  getAllReview(contentId: ContentId | null): Promise<Answer<ReviewItem[]>>;
  /** An empty text is left out. */
  postReview(
    userId: UserId | null,
    contentId: ContentId | null,
    text: string,
    rating: number,
  ): Promise<Answer<ReviewOutcome>>;
  /** Whether it is bookmarked ("ContentIsBookmark"). */
  getBookmarkStatus(userId: UserId | null, contentId: ContentId | null): Promise<Answer<boolean>>;
  searchInContent(keyword: string, userId: UserId | null): Promise<Answer<SearchResult>>;
  /**
   * Whether the order counts let the competition's page open: an answer with fields whose
   * `data` is absent or empty, or a JSON text of a list of records.
   */
  getOrderDetailsbyLang(userId: UserId | null): Promise<Answer<boolean>>;
  /** No query. */
  verifyCouponCode(couponCode: string, userId: UserId | null): Promise<Answer<CouponCheck>>;
}

/** Sent with every review: the device kind (2, Android) and a fixed local address. */
export const REVIEW_DEVICE_TYPE = '2';
export const REVIEW_IP_ADDRESS = '192.168.0.1';

/** The reviews asked for (the first page only) and the search's fixed window. */
const REVIEWS_FROM = 0;
const SEARCH_FROM = 100;

const path = {
  getSliderUrl: 'dashboard/Api/get_sliders',
  getFeaturedContent: 'dashboard/Api/get_featured_content/',
  getUserNotifications: 'dashboard/Api/get_notification/',
  getAverageRating: 'dashboard/Api/get_rating_average/',
  getAllReview: 'dashboard/Api/get_comments/',
  postReview: 'dashboard/Api/add_comment',
  getBookmarkStatus: 'dashboard/Api/get_bookmark_status/',
  searchInContent: 'dashboard/Api/get_content_by_search/',
  getOrderDetailsbyLang: 'dashboard/Api/getOrderDetailsByLang',
  verifyCouponCode: 'dashboard/Api/check_coupon',
} as const;

export function createCatalogueApi(http: Http, config: Pick<AppConfig, 'loadLimit'>): CatalogueApi {
  const get = <T>(p: string, query: ApiRequest['query'], decode: Decoder<T>) =>
    http.request({ method: 'GET', path: p, query, shared: true }, decode);
  const post = <T>(p: string, form: FormField[], decode: Decoder<T>, shared = false) =>
    http.request({ method: 'POST', path: p, query: [http.apiKey()], form, shared }, decode);
  const user = (id: UserId | null) => queryValue(idValue(id));
  const content = (id: ContentId | null) => queryValue(id ?? undefined);

  return {
    getSliderUrl: (userId) =>
      get(path.getSliderUrl, [http.apiKey(), ['user_id', user(userId)]], decodeSliders),

    getFeaturedContent: (userId) =>
      get(path.getFeaturedContent, [['user_id', user(userId)], http.apiKey()], decodeContentList),

    getUserNotifications: (userId) =>
      post(
        path.getUserNotifications,
        [given('user_id', idValue(userId))],
        decodeNotifications,
        true,
      ),

    getAverageRating: (contentId) =>
      get(
        path.getAverageRating,
        [['content_id', content(contentId)], http.apiKey()],
        decodeRatingSummary,
      ),

    getAllReview: (contentId) =>
      get(
        path.getAllReview,
        [
          ['limit', config.loadLimit],
          ['content_id', content(contentId)],
          ['last_id', REVIEWS_FROM],
          http.apiKey(),
        ],
        decodeReviews,
      ),

    postReview: (userId, contentId, text, rating) =>
      post(
        path.postReview,
        [
          given('comment_user_id', idValue(userId)),
          given('comment_content_id', contentId),
          given('comment_text', text),
          given('comment_rate', rating),
          { name: 'comment_device_type_id', value: REVIEW_DEVICE_TYPE },
          { name: 'ip_address', value: REVIEW_IP_ADDRESS },
        ],
        decodeReviewOutcome,
      ),

    getBookmarkStatus: (userId, contentId) =>
      get(
        path.getBookmarkStatus,
        [['user_id', user(userId)], ['content_id', content(contentId)], http.apiKey()],
        decodeBookmark,
      ),

    searchInContent: (keyword, userId) =>
      get(
        path.searchInContent,
        [
          ['keyword', queryValue(keyword)],
          ['last_id', SEARCH_FROM],
          ['limit', config.loadLimit],
          http.apiKey(),
          ['user_id', user(userId)],
        ],
        decodeSearch,
      ),

    getOrderDetailsbyLang: (userId) =>
      get(path.getOrderDetailsbyLang, [http.apiKey(), ['userId', user(userId)]], decodeCompetition),

    // The one operation sent without api_key, and without any query.
    verifyCouponCode: (couponCode, userId) =>
      http.request(
        {
          method: 'POST',
          path: path.verifyCouponCode,
          form: [given('coupon_code', couponCode), given('user_id', idValue(userId))],
        },
        decodeCoupon,
      ),
  };
}

// What each answer means. A decoder returns undefined for a shape its operation cannot read.

function parsedText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const decodeBookmark: Decoder<boolean> = (body) => body === 'ContentIsBookmark';

export const decodeContentList: Decoder<ContentItem[]> = (body) =>
  Array.isArray(body) ? contentItemsOf(body) : undefined;

export const decodeSliders: Decoder<SliderItem[]> = (body) =>
  Array.isArray(body)
    ? body.filter(isServerRecord).map((record) => ({
        image: textOf(record.slider_image),
        title: textOf(record.slider_title),
        item: contentItemOf(record),
      }))
    : undefined;

function ratingSummaryOf(record: ServerRecord): RatingSummary {
  return {
    rate_average: textOf(record.rate_average),
    total_rating: textOf(record.total_rating),
    five_star_average: textOf(record.five_star_average),
    four_star_average: textOf(record.four_star_average),
    three_star_average: textOf(record.three_star_average),
    two_star_average: textOf(record.two_star_average),
    one_star_average: textOf(record.one_star_average),
    record,
  };
}

export const decodeRatingSummary: Decoder<RatingSummary | null> = (body) => {
  if (!Array.isArray(body)) return undefined;
  return isServerRecord(body[0]) ? ratingSummaryOf(body[0]) : null;
};

export const decodeReviews: Decoder<ReviewItem[]> = (body) =>
  Array.isArray(body)
    ? body.filter(isServerRecord).map((record) => ({
        id: textOf(record.comment_id),
        author: textOf(record.user_username),
        text: textOf(record.comment_text),
        rate: readDecimal(record.comment_rate),
        time: record.comment_time,
        record,
      }))
    : undefined;

export const decodeNotifications: Decoder<Notifications> = (body) => {
  if (!isServerRecord(body)) return undefined;
  const count = body.notification_count;
  return {
    count:
      typeof count === 'string' || (typeof count === 'number' && Number.isFinite(count))
        ? count
        : null,
    counted: 'notification_count' in body,
    // Every element is a card: one that is no record shows nothing of its own.
    items: Array.isArray(body.data)
      ? body.data.map((element: unknown) => {
          const record = isServerRecord(element) ? element : {};
          return { title: textOf(record.title), message: textOf(record.message), record };
        })
      : null,
    message: serverWords(body.message) ?? '',
  };
};

export const decodeReviewOutcome: Decoder<ReviewOutcome> = (body) =>
  body === 'Success' ? 'saved' : body === 'YouSetReviewRecently' ? 'recently' : 'other';

export const decodeSearch: Decoder<SearchResult> = (body) => {
  if (Array.isArray(body)) return { items: contentItemsOf(body), opens: body.length > 0 };
  if (typeof body !== 'string') return undefined;
  const list = parsedText(body);
  return { items: Array.isArray(list) ? contentItemsOf(list) : [], opens: body.length > 0 };
};

export const decodeCompetition: Decoder<boolean> = (body) => {
  if (!isServerRecord(body) || Object.keys(body).length === 0) return false;
  const { data } = body;
  if (data === undefined || data === null || data === '') return true;
  if (typeof data !== 'string') return false;
  const parsed = parsedText(data);
  return Array.isArray(parsed) && parsed.every(isServerRecord);
};

export const decodeCoupon: Decoder<CouponCheck> = (body) => {
  if (!isServerRecord(body)) return undefined;
  const message = serverWords(body.message) ?? '';
  const valid = readDecimal(body.message_code) === 1 && isServerRecord(body.data);
  const data = isServerRecord(body.data) ? body.data : {};
  return {
    message,
    coupon: valid ? { type: data.Coupon_type, value: readDecimal(data.Coupon_Discount) } : null,
  };
};
