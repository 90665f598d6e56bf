import type { AppConfig } from './config';
import { given, queryValue } from './fields';
import type { FormField, Http } from './http';

// Catalogue, review, bookmark and coupon operations: what the shop shows and the reviews posted
// to it. Every one resolves to undefined on failure; the screens test the shape of each answer.
// The reads (every GET, and the notifications' POST) share an identical request still in
// flight; posting a review and checking a coupon (which the server records) never do.

export interface CatalogueApi {
  /** An array of slider records. */
  getSliderUrl(userId: unknown): Promise<unknown>;
  /** An array of content records, with `is_purchase` for this user. */
  getFeaturedContent(userId: unknown): Promise<unknown>;
  /** An object with `notification_count`, and `data` (the notifications) or `message`. */
  getUserNotifications(userId: unknown): Promise<unknown>;
  /** An array whose first element is the content's rating summary. */
  getAverageRating(contentId: unknown): Promise<unknown>;
  /** An array of reviews: the first page only. */
  getAllReview(contentId: unknown): Promise<unknown>;
  /** "Success" when saved, "YouSetReviewRecently" when refused. An empty text is left out. */
  postReview(userId: unknown, contentId: unknown, text: unknown, rating: unknown): Promise<unknown>;
  /** "ContentIsBookmark" when bookmarked; anything else means not. */
  getBookmarkStatus(userId: unknown, contentId: unknown): Promise<unknown>;
  /** An array of content records, a text holding one as JSON, or "Nothing Found...". */
  searchInContent(keyword: unknown, userId: unknown): Promise<unknown>;
  /** An object whose `data`, when present, is a JSON text of the order counts. */
  getOrderDetailsbyLang(userId: unknown): Promise<unknown>;
  /** An object with `message`, `message_code` (1: valid) and `data.Coupon_Discount`. No query. */
  verifyCouponCode(couponCode: unknown, userId: unknown): Promise<unknown>;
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
  const get = (p: string, query: [string, string | number][]) =>
    http.call({ method: 'GET', path: p, query, shared: true });
  const post = (p: string, form: FormField[], shared = false) =>
    http.call({ method: 'POST', path: p, query: [http.apiKey()], form, shared });

  return {
    getSliderUrl: (userId) =>
      get(path.getSliderUrl, [http.apiKey(), ['user_id', queryValue(userId)]]),

    getFeaturedContent: (userId) =>
      get(path.getFeaturedContent, [['user_id', queryValue(userId)], http.apiKey()]),

    getUserNotifications: (userId) =>
      post(path.getUserNotifications, [given('user_id', userId)], true),

    getAverageRating: (contentId) =>
      get(path.getAverageRating, [['content_id', queryValue(contentId)], http.apiKey()]),

    getAllReview: (contentId) =>
      get(path.getAllReview, [
        ['limit', config.loadLimit],
        ['content_id', queryValue(contentId)],
        ['last_id', REVIEWS_FROM],
        http.apiKey(),
      ]),

    postReview: (userId, contentId, text, rating) =>
      post(path.postReview, [
        given('comment_user_id', userId),
        given('comment_content_id', contentId),
        given('comment_text', text),
        given('comment_rate', rating),
        { name: 'comment_device_type_id', value: REVIEW_DEVICE_TYPE },
        { name: 'ip_address', value: REVIEW_IP_ADDRESS },
      ]),

    getBookmarkStatus: (userId, contentId) =>
      get(path.getBookmarkStatus, [
        ['user_id', queryValue(userId)],
        ['content_id', queryValue(contentId)],
        http.apiKey(),
      ]),

    searchInContent: (keyword, userId) =>
      get(path.searchInContent, [
        ['keyword', queryValue(keyword)],
        ['last_id', SEARCH_FROM],
        ['limit', config.loadLimit],
        http.apiKey(),
        ['user_id', queryValue(userId)],
      ]),

    getOrderDetailsbyLang: (userId) =>
      get(path.getOrderDetailsbyLang, [http.apiKey(), ['userId', queryValue(userId)]]),

    // The one operation sent without api_key, and without any query.
    verifyCouponCode: (couponCode, userId) =>
      http.call({
        method: 'POST',
        path: path.verifyCouponCode,
        form: [given('coupon_code', couponCode), given('user_id', userId)],
      }),
  };
}
