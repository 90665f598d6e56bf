import type { CatalogueApi } from '../../api/catalogue';
import { contentImageUrl } from '../../api/images';
import type { ContentRecord, ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { IconName } from '../../platform/icons/iconNames';
import type { DiagnosticLog } from '../../platform/types';
import { readDecimal } from '../../shared/numbers';
import {
  isRecord,
  parseJson,
  StorageKeys,
  type JsonRecord,
  type LocalStore,
} from '../../storage/LocalStore';
import type { RecentPurchases } from '../../storage/purchases';
import type { SavedContent } from '../../storage/savedContent';
import { Controller } from '../../ui/Controller';
import type { Playback, PlaybackItem, PlaybackState } from '../../services/player/playback';
import type { ShowToastMessage } from '../../ui/toast';
import { findLinkedContent, isContentLink } from '../../contracts/contentLink';

// One content item: its player, its PDF, the purchase row with the coupon dialog, and its
// rating summary with the way to the reviews. The screen lives as long as the drawer and is
// reused for every item opened after the first.

export interface ProductDetailsState {
  /** The item shown, as the route gave it (a link's id alone until its record is found). */
  contentDetails: ContentRecord;
  /** The first record of the last rating answer that had one. */
  ratingSummary: JsonRecord;
  /** The stored USERID as a number (0 when none is stored); '' until first read. */
  currentUserId: number | '';
  busy: boolean;
  isInCart: boolean;
  couponDialogVisible: boolean;
  couponCode: string;
  /** The item's PDF address; '' when it has none. */
  pdfUrl: string;
  pdfViewerVisible: boolean;
  /** The device's copy of the item shown, when it is bought and saved; null otherwise. */
  savedCopy: { contentId: string; address: string } | null;
}

export interface ProductDetailsDeps {
  api: Pick<CatalogueApi, 'getAverageRating' | 'verifyCouponCode' | 'getFeaturedContent'>;
  store: LocalStore;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>;
  config: Parameters<typeof contentImageUrl>[0];
  log?: Pick<DiagnosticLog, 'debug' | 'warn'>;
  /** Items bought in this run, noted by the cart; without it a record is shown as given. */
  purchases?: Pick<RecentPurchases, 'lookup' | 'settle'>;
  /** Items saved on the device: a bought one plays and opens from there. */
  saved?: Pick<SavedContent, 'localAddress' | 'subscribe'>;
  /** The app's one player, which goes on playing when the screen is left. */
  playback?: Pick<
    Playback,
    'getState' | 'play' | 'prepare' | 'toggle' | 'seekTo' | 'skip' | 'setRate'
  >;
}

export type FloatingMenuName = 'bt_review' | 'bt_show_review';

export interface FloatingMenuItem {
  name: FloatingMenuName;
  text: string;
  icon: IconName;
}

/**
 * What the purchase row shows; null when there is no row (the item is bought). `imageUrl` is null
 * when the record names no picture (an empty record, before the first item): the folder's own
 * address would be asked for and refused.
 */
export type PurchaseRow =
  { kind: 'add'; imageUrl: string | null; priceText: string } | { kind: 'goToCart' } | null;

export type PurchaseState = 'sample' | 'purchased' | 'unknown';

/** The coupon field takes at most this many characters. */
export const COUPON_CODE_MAX_LENGTH = 10;

export function initialProductDetailsState(): ProductDetailsState {
  return {
    contentDetails: {},
    ratingSummary: {},
    currentUserId: '',
    busy: false,
    isInCart: false,
    couponDialogVisible: false,
    couponCode: '',
    pdfUrl: '',
    pdfViewerVisible: false,
    savedCopy: null,
  };
}

/**
 * Whether the server reports the item bought: `is_purchase` read as a number is 0 (the sample)
 * or 1 (bought). An absent or null value, or anything else, is neither.
 */
export function purchaseState(record: ContentRecord): PurchaseState {
  const flag = record.is_purchase;
  if (flag === undefined || flag === null) return 'unknown';
  const n = readDecimal(flag);
  if (n === 0) return 'sample';
  if (n === 1) return 'purchased';
  return 'unknown';
}

/** The address the player plays: the sample while not bought, else the full media. */
export function mediaSource(record: ContentRecord): string | null {
  const url = purchaseState(record) === 'sample' ? record.content_sample_url : record.content_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The item's PDF: its full address when that contains "pdf" (as written, anywhere). */
export function pdfUrlOf(record: ContentRecord): string {
  const url = record.content_url;
  return typeof url === 'string' && url.includes('pdf') ? url : '';
}

/**
 * Content ids compared as the server sends them: equal when they are the same text, the same
 * number, or a number and a text that reads as that number ("12" and 12, 12 and "12.0"). Two
 * texts are compared as written ("12" is not "012").
 */
export function sameContentId(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return readDecimal(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return readDecimal(a) === b;
  return false;
}

/** A stored cart text as a list; absent, empty, unreadable or not a list is an empty cart. */
export function cartList(text: string | null): unknown[] {
  if (text === null || text === '') return [];
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? parsed : [];
}

/** A value the server sent for display, as text: numbers and texts as they are, else empty. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class ProductDetailsController extends Controller<ProductDetailsState> {
  /** The route parameter and focus state the load step last ran for. */
  private seen: { audioUrl: ContentRecord | undefined; focused: boolean } | null = null;
  /** Bumped by every load step and every add: older cart reads then no longer apply. */
  private cartGeneration = 0;
  private ratingCallsInFlight = 0;
  private couponCheckInFlight = false;
  private addingToCart = false;
  /** Adds to the cart so far: a coupon answer finds out whether the item went in meanwhile. */
  private addsMade = 0;
  /** A bought item's record is being asked for: a load step meanwhile takes its answer. */
  private askingBought = false;
  /** The link whose item is being looked up. */
  private findingLink: ContentRecord | null = null;
  /** The last link opened, with the record found for it. */
  private linked: { link: ContentRecord; record: ContentRecord } | null = null;

  /** Bumped by each look for the saved copy: an older answer then no longer applies. */
  private savedLookups = 0;
  /** The bought item (by id) whose saved copy has been looked for. */
  private savedLookedFor: string | null = null;

  constructor(private readonly deps: ProductDetailsDeps) {
    super(initialProductDetailsState());
    if (deps.saved) this.own(deps.saved.subscribe(() => void this.findSavedCopy()));
  }

  /**
   * Called with the route parameter and focus state whenever either may have changed: runs the
   * load step on first show, on a new item, and on every gain or loss of focus; a new item and
   * a change of focus together run it once.
   */
  routeChanged(audioUrl: ContentRecord | undefined, focused: boolean): Promise<void> {
    const last = this.seen;
    if (last && last.audioUrl === audioUrl && last.focused === focused) return Promise.resolve();
    this.seen = { audioUrl, focused };
    if (isContentLink(audioUrl)) return this.openLink(audioUrl);
    return this.getUserInfo(audioUrl);
  }

  /**
   * An item a link names by its id (the page reloaded, or a nuvora:// address): its record is
   * looked up in the featured content, as home lists it, and then shown as if the route had
   * given it. An item not there, or a server that cannot be reached, leads back to the screen
   * under this one: home, under every linked screen.
   */
  private async openLink(link: { content_id: string }): Promise<void> {
    if (this.linked?.link === link) return this.getUserInfo(this.linked.record);
    // Nothing of an item shown before stays on view under this one's id.
    this.setState({ contentDetails: link, pdfUrl: '', isInCart: false, ratingSummary: {} });
    if (this.findingLink === link) return;
    this.findingLink = link;
    this.updateBusy();
    const record = await findLinkedContent(this.deps, link);
    if (this.findingLink === link) this.findingLink = null;
    this.updateBusy();
    // Another item opened meanwhile, or the screen left: this answer is not wanted.
    const seen = this.seen;
    if (seen?.audioUrl !== link) return;
    if (record === null) {
      this.deps.log?.debug('details', 'linked item not found');
      if (seen.focused) this.deps.navigation.goBack();
      return;
    }
    this.linked = { link, record };
    if (seen.focused) await this.getUserInfo(record);
  }

  /** The busy overlay: while a rating call is in flight or a link's item is looked up. */
  private updateBusy(): void {
    this.setState({ busy: this.ratingCallsInFlight > 0 || this.findingLink !== null });
  }

  /** The load step. */
  async getUserInfo(audioUrl: ContentRecord | undefined): Promise<void> {
    const { store, log } = this.deps;
    const generation = ++this.cartGeneration;
    const userIdRead = store.readUserId(0);
    if (isRecord(audioUrl)) {
      // A record fetched after the item was bought replaces the one the route still holds.
      const bought = this.deps.purchases?.lookup(this.state.currentUserId, audioUrl.content_id);
      const shown = bought ?? audioUrl;
      this.setState({ contentDetails: shown, pdfUrl: pdfUrlOf(shown) });
      void this.getAudioRating(audioUrl.content_id);
    }
    try {
      const currentUserId = await userIdRead;
      const cartText = await store.get(StorageKeys.cartObj);
      if (generation !== this.cartGeneration) return;
      const shownId = isRecord(audioUrl) ? audioUrl.content_id : undefined;
      const isInCart =
        isRecord(audioUrl) &&
        cartList(cartText).some(
          (entry) => isRecord(entry) && sameContentId(entry.content_id, shownId),
        );
      this.setState({ currentUserId, isInCart });
      if (isRecord(audioUrl)) await this.refreshBought(currentUserId, audioUrl);
    } catch {
      log?.warn('details', 'stored keys not readable');
    }
    if (generation === this.cartGeneration) await this.findSavedCopy();
  }

  /** Looks for the device's copy of the item shown (only a bought item has one). */
  private async findSavedCopy(): Promise<void> {
    const { saved, store } = this.deps;
    const lookup = ++this.savedLookups;
    const record = this.state.contentDetails;
    if (!saved || isContentLink(record) || purchaseState(record) !== 'purchased') {
      this.setState({ savedCopy: null });
      return;
    }
    let address: string | null = null;
    try {
      const owner = await store.readOwnerId();
      if (owner !== null) address = await saved.localAddress(owner, record.content_id);
    } catch {
      this.deps.log?.debug('details', 'saved copy not found');
    }
    if (lookup !== this.savedLookups) return;
    const contentId = shownText(record.content_id);
    const same = this.state.savedCopy;
    if (address === null) this.setState({ savedCopy: null });
    else if (same?.contentId !== contentId || same.address !== address) {
      this.setState({ savedCopy: { contentId, address } });
    }
    this.savedLookedFor = contentId;
    this.preparePlayer();
  }

  /** The device's copy of the item shown, when it is bought and has one. */
  private savedAddress(): string | null {
    const { contentDetails: record, savedCopy } = this.state;
    if (savedCopy === null || purchaseState(record) !== 'purchased') return null;
    return savedCopy.contentId === shownText(record.content_id) ? savedCopy.address : null;
  }

  /** What the player plays: the sample while not bought, the full media (or its saved copy). */
  mediaAddress(): string | null {
    if (isContentLink(this.state.contentDetails)) return null;
    return this.savedAddress() ?? mediaSource(this.state.contentDetails);
  }

  /** What "View Content" opens: the PDF, or its saved copy; '' for none. */
  pdfAddress(): string {
    if (this.state.pdfUrl === '') return '';
    return this.savedAddress() ?? this.state.pdfUrl;
  }

  /** The item shown as the player takes it; null while there is nothing to play. */
  playerItem(): PlaybackItem | null {
    const record = this.state.contentDetails;
    const source = this.mediaAddress();
    if (source === null) return null;
    return {
      contentId: shownText(record.content_id),
      title: shownText(record.content_title),
      source,
      record,
    };
  }

  /** Whether the player holds the item shown, as this screen would play it. */
  playerHolds(playing: PlaybackState): boolean {
    const item = this.playerItem();
    return (
      item !== null &&
      playing.item !== null &&
      playing.item.contentId === item.contentId &&
      playing.item.source === item.source
    );
  }

  /** The item shown made ready in the player (unless another sound was played there). */
  preparePlayer(): void {
    const item = this.playerItem();
    if (item === null) return;
    // A bought item waits for the look for its saved copy: that copy is what plays.
    const record = this.state.contentDetails;
    const bought = purchaseState(record) === 'purchased';
    if (bought && this.deps.saved && this.savedLookedFor !== item.contentId) return;
    this.deps.playback?.prepare(item);
  }

  /** Play/pause (and Space): the item shown starts, or the one loaded goes on or pauses. */
  togglePlay(): void {
    const { playback } = this.deps;
    const item = this.playerItem();
    if (!playback || item === null) return;
    if (this.playerHolds(playback.getState())) playback.toggle();
    else playback.play(item);
  }

  seekTo(seconds: number): void {
    const { playback } = this.deps;
    if (playback && this.playerHolds(playback.getState())) playback.seekTo(seconds);
  }

  /** The back and forward buttons (and the arrow keys): only for the item loaded. */
  skip(seconds: number): void {
    const { playback } = this.deps;
    if (playback && this.playerHolds(playback.getState())) playback.skip(seconds);
  }

  setRate(rate: number): void {
    this.deps.playback?.setRate(rate);
  }

  /**
   * An item bought in this run whose record was given before the purchase: asks the server for
   * its record as it is now (the full media, no purchase row) and shows and keeps that one.
   */
  private async refreshBought(userId: number, given: ContentRecord): Promise<void> {
    const { purchases, api, log } = this.deps;
    const id = given.content_id;
    const known = purchases?.lookup(userId, id);
    if (!purchases || known === undefined) return;
    let record = known;
    if (record === null) {
      if (this.askingBought) return;
      this.askingBought = true;
      let answer: unknown;
      try {
        answer = await api.getFeaturedContent(userId);
      } finally {
        this.askingBought = false;
      }
      const found = Array.isArray(answer)
        ? answer.find((entry) => isRecord(entry) && sameContentId(entry.content_id, id))
        : undefined;
      if (!isRecord(found)) {
        log?.debug('details', 'bought item not found again');
        return;
      }
      purchases.settle(userId, found);
      record = found;
    }
    if (
      sameContentId(this.state.contentDetails.content_id, id) &&
      this.state.contentDetails !== record
    ) {
      this.setState({ contentDetails: record, pdfUrl: pdfUrlOf(record) });
    }
  }

  /** Fetches the rating summary; the busy overlay shows while a call is in flight. */
  async getAudioRating(contentId: unknown): Promise<void> {
    this.ratingCallsInFlight++;
    this.setState({ busy: true });
    try {
      const answer = await this.deps.api.getAverageRating(contentId);
      // An answer for an item no longer shown would show its figures under another title.
      const stillShown = sameContentId(this.state.contentDetails.content_id, contentId);
      if (stillShown && Array.isArray(answer) && answer.length > 0 && isRecord(answer[0])) {
        this.setState({ ratingSummary: answer[0] });
      }
    } catch {
      this.deps.log?.debug('details', 'rating not fetched');
    } finally {
      this.ratingCallsInFlight--;
      this.updateBusy();
    }
  }

  /** The purchase row: none once bought; else add to cart with the price, or go to the cart. */
  checkIfPurchased(): PurchaseRow {
    const { contentDetails, isInCart, currentUserId } = this.state;
    // A link's item still being looked up has no price to offer yet.
    if (isContentLink(contentDetails)) return null;
    if (purchaseState(contentDetails) === 'purchased') return null;
    // Bought in this run, with the server's record not (yet) in: not offered again meanwhile.
    if (this.deps.purchases?.lookup(currentUserId, contentDetails.content_id) === null) return null;
    if (isInCart) return { kind: 'goToCart' };
    return {
      kind: 'add',
      imageUrl:
        shownText(contentDetails.content_image) === ''
          ? null
          : contentImageUrl(this.deps.config, contentDetails.content_image),
      priceText: `₹${shownText(contentDetails.content_price)}${UiText.gsttext}`,
    };
  }

  onAddToCartPressed(): void {
    this.setState({ couponDialogVisible: true });
  }

  /** CANCEL, a tap on the backdrop, or the back key. The typed code stays. */
  closeCouponDialog(): void {
    this.setState({ couponDialogVisible: false });
  }

  setCouponCode(text: string): void {
    this.setState({ couponCode: text.slice(0, COUPON_CODE_MAX_LENGTH) });
  }

  /** APPLY: checks the code with the server and adds the item with the coupon's discount. */
  async onCouponCodeApplyPressed(): Promise<void> {
    // One check at a time: a second tap must not add the item twice.
    if (this.couponCheckInFlight) return;
    const { api, toast } = this.deps;
    const { couponCode, currentUserId, contentDetails: checked } = this.state;
    if (couponCode === '') {
      toast(UiText.couponcode);
      return;
    }
    this.couponCheckInFlight = true;
    const addsBefore = this.addsMade;
    try {
      const answer = await api.verifyCouponCode(couponCode, currentUserId);
      // The item went into the cart without the coupon while the code was being checked, or
      // another item is on view now: the answer belongs to a dialog that is gone, and adding
      // with it would put the item in twice (or this item's discount on another).
      if (this.addingToCart || this.addsMade !== addsBefore) return;
      if (!sameContentId(this.state.contentDetails.content_id, checked.content_id)) return;
      if (!isRecord(answer)) return;
      if (typeof answer.message === 'string' && answer.message !== '') toast(answer.message);
      if (readDecimal(answer.message_code) !== 1 || !isRecord(answer.data)) return;
      const discount = couponDiscount(
        answer.data.Coupon_type,
        readDecimal(this.state.contentDetails.content_price),
        readDecimal(answer.data.Coupon_Discount),
      );
      if (discount === null) return;
      await this.addToCart(discount);
    } catch {
      this.deps.log?.debug('details', 'coupon not checked');
    } finally {
      // Also when the check was given up at its time limit: APPLY works again.
      this.couponCheckInFlight = false;
    }
  }

  /**
   * "I DON'T HAVE COUPON" (discount 0), and the end of a coupon that the server accepted. Not
   * held back by a coupon check still on its way: the item goes in once, now, and the check's
   * answer then adds nothing more.
   */
  onNoCouponCodePressed(discount: number): Promise<void> {
    return this.addToCart(discount);
  }

  private async addToCart(discount: number): Promise<void> {
    // An add still storing the cart: a second one would append the same item again.
    if (this.addingToCart) return;
    this.addingToCart = true;
    const { store, log } = this.deps;
    try {
      // Read as the cart screen reads it: a cart the store cannot read is empty, entries that
      // are not records are dropped.
      const cart = await store.readCart();
      const entry = { ...this.state.contentDetails, individualDiscount: discount };
      await store.set(StorageKeys.cartObj, JSON.stringify([...cart, entry]));
      this.addsMade++;
      this.cartGeneration++;
      this.setState({ contentDetails: entry, isInCart: true, couponDialogVisible: false });
    } catch {
      log?.warn('details', 'cart not stored');
    } finally {
      this.addingToCart = false;
    }
  }

  goToCart(): void {
    this.deps.navigation.navigate('cartscreen');
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }

  openPdfViewer(): void {
    if (this.state.pdfUrl !== '') this.setState({ pdfViewerVisible: true });
  }

  /** The back key is the viewer's only way out. */
  closePdfViewer(): void {
    this.setState({ pdfViewerVisible: false });
  }

  /** The arrow of the "Ratings & Reviews" bar. */
  openAllReviews(): void {
    this.deps.navigation.navigate('allreviewscreen', { audioDetails: this.state.contentDetails });
  }

  /** The floating menu's items, in the order they unfold. */
  getFloatingMenus(): FloatingMenuItem[] {
    return [
      { name: 'bt_review', text: UiText.writereview, icon: 'rate-review' },
      { name: 'bt_show_review', text: UiText.showreview, icon: 'comment' },
    ];
  }

  onIconPressed(name: string): void {
    const audioDetails = this.state.contentDetails;
    if (name === 'bt_review') this.deps.navigation.navigate('writereview', { audioDetails });
    else if (name === 'bt_show_review') this.openAllReviews();
  }
}

/**
 * A valid coupon's discount in rupees, not rounded and not capped at the price: the value for
 * "Flat", price × value × 0.01 (in that order) for "Percentage". Null for any other type, and
 * when the price or value is not a number (the cart would hold a discount it cannot total).
 */
export function couponDiscount(type: unknown, price: number, value: number): number | null {
  let discount: number;
  if (type === 'Flat') discount = value;
  else if (type === 'Percentage') discount = price * value * 0.01;
  else return null;
  return Number.isFinite(discount) ? discount : null;
}
