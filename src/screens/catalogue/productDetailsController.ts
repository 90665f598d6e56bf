import type { CatalogueApi, RatingSummary } from '../../api/catalogue';
import { isUnanswered } from '../../api/answer';
import { contentImageUrl, mediaUrl } from '../../api/images';
import { findLinkedContent } from '../../contracts/contentLink';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { IconName } from '../../platform/icons/iconNames';
import type { DiagnosticLog } from '../../platform/types';
import {
  contentItemOf,
  isContentLink,
  mediaSourceOf,
  paramContentId,
  pdfUrlOf,
  type ContentItem,
  type ContentLink,
  type ContentParam,
} from '../../shared/content';
import { NO_USER_ID, sameContentId, type ContentId, type UserId } from '../../shared/ids';
import { cartHolds, type CartEntry } from '../../storage/cart';
import type { LocalStore } from '../../storage/LocalStore';
import type { RecentPurchases } from '../../storage/purchases';
import type { SavedContent } from '../../storage/savedContent';
import { Controller } from '../../ui/Controller';
import type { Playback, PlaybackItem, PlaybackState } from '../../services/player/playback';
import type { ShowToastMessage } from '../../ui/toast';

// One content item: its player, its PDF, the purchase row with the coupon dialog, and its
// rating summary with the way to the reviews. The screen lives as long as the drawer and is
// reused for every item opened after the first.

export interface ProductDetailsState {
  /** The item shown, as the route gave it (a link's id alone until its item is found). */
  contentDetails: ContentParam;
  /** The summary of the last rating answer that had one; null before any. */
  ratingSummary: RatingSummary | null;
  /** The stored USERID (0 when none is stored); '' until first read. */
  currentUserId: UserId | '';
  busy: boolean;
  isInCart: boolean;
  couponDialogVisible: boolean;
  couponCode: string;
  /** The item's PDF address; '' when it has none. */
  pdfUrl: string;
  pdfViewerVisible: boolean;
  /** The device's copy of the item shown, when it is bought and saved; null otherwise. */
  savedCopy: { contentId: ContentId; address: string } | null;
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
  /** Items saved on the device, for an address's item the server cannot be asked for. */
  savedItems?: Pick<SavedContent, 'status'>;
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
 * when the item names no picture (an empty item, before the first one): the folder's own
 * address would be asked for and refused.
 */
export type PurchaseRow =
  { kind: 'add'; imageUrl: string | null; priceText: string } | { kind: 'goToCart' } | null;

/** The coupon field takes at most this many characters. */
export const COUPON_CODE_MAX_LENGTH = 10;

/** What the screen shows before its first item: an item with nothing in it. */
const NO_ITEM: ContentItem = contentItemOf({});

export function initialProductDetailsState(): ProductDetailsState {
  return {
    contentDetails: NO_ITEM,
    ratingSummary: null,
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

export class ProductDetailsController extends Controller<ProductDetailsState> {
  /** The route parameter and focus state the load step last ran for. */
  private seen: { audioUrl: ContentParam | undefined; focused: boolean } | null = null;
  /** Bumped by every load step and every add: older cart reads then no longer apply. */
  private cartGeneration = 0;
  /** Bumped by every change of the cart heard of: a cart read from before it is out of date. */
  private cartChanges = 0;
  private ratingCallsInFlight = 0;
  private couponCheckInFlight = false;
  private addingToCart = false;
  /** Adds to the cart so far: a coupon answer finds out whether the item went in meanwhile. */
  private addsMade = 0;
  /** A bought item is being asked for again: a load step meanwhile takes its answer. */
  private askingBought = false;
  /** The link whose item is being looked up. */
  private findingLink: ContentLink | null = null;
  /** The last link opened, with the item found for it. */
  private linked: { link: ContentLink; item: ContentItem } | null = null;

  /** Bumped by each look for the saved copy: an older answer then no longer applies. */
  private savedLookups = 0;
  /** The bought item (by id) whose saved copy has been looked for. */
  private savedLookedFor: ContentId | null = null;

  constructor(private readonly deps: ProductDetailsDeps) {
    super(initialProductDetailsState());
    if (deps.saved) this.own(deps.saved.subscribe(() => void this.findSavedCopy()));
    // GO TO CART follows the cart wherever it changes (an entry removed in the cart screen, an
    // order settled).
    this.own(deps.store.cart.subscribe((entries) => this.cartChanged(entries)));
  }

  /** The item shown; null while a link's item is still to be found. */
  private shownItem(): ContentItem | null {
    const shown = this.state.contentDetails;
    return isContentLink(shown) ? null : shown;
  }

  /** The user id as the server takes it: none before the stored one is read. */
  private userId(): UserId | null {
    const { currentUserId } = this.state;
    return currentUserId === '' ? null : currentUserId;
  }

  private cartChanged(entries: readonly CartEntry[]): void {
    this.cartChanges++;
    const item = this.shownItem();
    this.setState({ isInCart: item !== null && cartHolds(entries, item.id) });
  }

  /**
   * Called with the route parameter and focus state whenever either may have changed: runs the
   * load step on first show, on a new item, and on every gain or loss of focus; a new item and
   * a change of focus together run it once.
   */
  routeChanged(audioUrl: ContentParam | undefined, focused: boolean): Promise<void> {
    const last = this.seen;
    if (last && last.audioUrl === audioUrl && last.focused === focused) return Promise.resolve();
    this.seen = { audioUrl, focused };
    if (isContentLink(audioUrl)) return this.openLink(audioUrl);
    return this.getUserInfo(audioUrl);
  }

  /**
   * An item a link names by its id (the page reloaded, or a nuvora:// address): it is looked up
   * in the featured content, as home lists it, and then shown as if the route had given it. An
   * item not there, or a server that cannot be reached, leads back to the screen under this
   * one: home, under every linked screen.
   */
  private async openLink(link: ContentLink): Promise<void> {
    if (this.linked?.link === link) return this.getUserInfo(this.linked.item);
    // Nothing of an item shown before stays on view under this one's id.
    this.setState({ contentDetails: link, pdfUrl: '', isInCart: false, ratingSummary: null });
    if (this.findingLink === link) return;
    this.findingLink = link;
    this.updateBusy();
    const item = await findLinkedContent(this.deps, link);
    if (this.findingLink === link) this.findingLink = null;
    this.updateBusy();
    // Another item opened meanwhile, or the screen left: this answer is not wanted.
    const seen = this.seen;
    if (seen?.audioUrl !== link) return;
    if (item === null) {
      this.deps.log?.debug('details', 'linked item not found');
      if (seen.focused) this.deps.navigation.goBack();
      return;
    }
    this.linked = { link, item };
    if (seen.focused) await this.getUserInfo(item);
  }

  /** The busy overlay: while a rating call is in flight or a link's item is looked up. */
  private updateBusy(): void {
    this.setState({ busy: this.ratingCallsInFlight > 0 || this.findingLink !== null });
  }

  /** The load step. */
  async getUserInfo(audioUrl: ContentItem | undefined): Promise<void> {
    const { store, log } = this.deps;
    const generation = ++this.cartGeneration;
    const changes = this.cartChanges;
    const userIdRead = store.readUserId();
    if (audioUrl) {
      // The item fetched after it was bought replaces the one the route still holds.
      const bought = this.deps.purchases?.lookup(this.userId(), audioUrl.id);
      const shown = bought ?? audioUrl;
      this.setState({ contentDetails: shown, pdfUrl: pdfUrlOf(shown) });
      void this.getAudioRating(audioUrl.id);
    }
    try {
      const currentUserId = (await userIdRead) ?? NO_USER_ID;
      const cart = await store.cart.read();
      if (generation !== this.cartGeneration) return;
      // A change heard while the cart was read has told the screen already.
      const isInCart =
        changes === this.cartChanges
          ? audioUrl !== undefined && cartHolds(cart, audioUrl.id)
          : this.state.isInCart;
      this.setState({ currentUserId, isInCart });
      if (audioUrl) await this.refreshBought(currentUserId, audioUrl);
    } catch {
      log?.warn('details', 'stored keys not readable');
    }
    if (generation === this.cartGeneration) await this.findSavedCopy();
  }

  /** Looks for the device's copy of the item shown (only a bought item has one). */
  private async findSavedCopy(): Promise<void> {
    const { saved, store } = this.deps;
    const lookup = ++this.savedLookups;
    const item = this.shownItem();
    if (!saved || item === null || item.purchase !== 'purchased') {
      this.setState({ savedCopy: null });
      return;
    }
    let address: string | null = null;
    try {
      const owner = await store.readOwnerId();
      if (owner !== null) address = await saved.localAddress(owner, item.id);
    } catch {
      this.deps.log?.debug('details', 'saved copy not found');
    }
    if (lookup !== this.savedLookups) return;
    const contentId = item.id;
    const same = this.state.savedCopy;
    if (address === null || contentId === null) this.setState({ savedCopy: null });
    else if (same?.contentId !== contentId || same.address !== address) {
      this.setState({ savedCopy: { contentId, address } });
    }
    this.savedLookedFor = contentId;
    this.preparePlayer();
  }

  /** The device's copy of the item shown, when it is bought and has one. */
  private savedAddress(): string | null {
    const item = this.shownItem();
    const { savedCopy } = this.state;
    if (savedCopy === null || item?.purchase !== 'purchased') return null;
    return sameContentId(savedCopy.contentId, item.id) ? savedCopy.address : null;
  }

  /**
   * What the player plays: the sample while not bought, the full media (or its saved copy). An
   * address the server gives as a path is on the back-end, never on this page's address.
   */
  mediaAddress(): string | null {
    const item = this.shownItem();
    if (item === null) return null;
    const source = mediaSourceOf(item);
    return this.savedAddress() ?? (source === null ? null : mediaUrl(this.deps.config, source));
  }

  /** What "View Content" opens: the PDF, or its saved copy; '' for none. */
  pdfAddress(): string {
    if (this.state.pdfUrl === '') return '';
    return this.savedAddress() ?? mediaUrl(this.deps.config, this.state.pdfUrl) ?? '';
  }

  /** Play, the skips, the speeds and the seek bar: not for a PDF, which has no sound. */
  hasSoundControls(): boolean {
    return this.shownItem()?.isPdf !== true;
  }

  /** The item shown as the player takes it; null while there is nothing to play. */
  playerItem(): PlaybackItem | null {
    const item = this.shownItem();
    if (item === null || item.isPdf) return null;
    const source = this.mediaAddress();
    // The player files where an item was left by its id: an item without one is not played.
    if (item.id === null || source === null) return null;
    const sample = this.savedAddress() === null && item.purchase === 'sample';
    return {
      contentId: item.id,
      title: item.title,
      source,
      item,
      sample,
      artist: UiText.nuvora,
      ...(item.image === '' ? {} : { artwork: contentImageUrl(this.deps.config, item.image) }),
    };
  }

  /**
   * Whether the player holds the item shown, as this screen would play it: the same address, or
   * the full recording from another place (from the server, and now its copy saved meanwhile).
   * A sample is never the full recording.
   */
  playerHolds(playing: PlaybackState): boolean {
    const item = this.playerItem();
    if (item === null || playing.item === null) return false;
    if (playing.item.contentId !== item.contentId) return false;
    return playing.item.source === item.source || (!playing.item.sample && !item.sample);
  }

  /** The item shown made ready in the player (unless another sound was played there). */
  preparePlayer(): void {
    const item = this.playerItem();
    if (item === null) return;
    // A bought item waits for the look for its saved copy: that copy is what plays.
    const bought = item.item.purchase === 'purchased';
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
   * An item bought in this run whose route was given before the purchase: asks the server for
   * the item as it is now (the full media, no purchase row) and shows and keeps that one.
   */
  private async refreshBought(userId: UserId, given: ContentItem): Promise<void> {
    const { purchases, api, log } = this.deps;
    const id = given.id;
    const known = purchases?.lookup(userId, id);
    if (!purchases || known === undefined) return;
    let item = known;
    if (item === null) {
      if (this.askingBought) return;
      this.askingBought = true;
      let found: ContentItem | undefined;
      try {
        const answer = await api.getFeaturedContent(userId);
        if (answer.kind === 'ok') found = answer.value.find((entry) => sameContentId(entry.id, id));
      } finally {
        this.askingBought = false;
      }
      if (found === undefined) {
        log?.debug('details', 'bought item not found again');
        return;
      }
      purchases.settle(userId, found);
      item = found;
    }
    const shown = this.shownItem();
    if (shown !== null && sameContentId(shown.id, id) && shown !== item) {
      this.setState({ contentDetails: item, pdfUrl: pdfUrlOf(item) });
    }
  }

  /** Fetches the rating summary; the busy overlay shows while a call is in flight. */
  async getAudioRating(contentId: ContentId | null): Promise<void> {
    this.ratingCallsInFlight++;
    this.setState({ busy: true });
    try {
      const answer = await this.deps.api.getAverageRating(contentId);
      // An answer for an item no longer shown would show its figures under another title.
      const stillShown = sameContentId(paramContentId(this.state.contentDetails), contentId);
      if (answer.kind !== 'ok') this.deps.log?.debug('details', 'rating not fetched');
      else if (stillShown && answer.value !== null) this.setState({ ratingSummary: answer.value });
    } finally {
      this.ratingCallsInFlight--;
      this.updateBusy();
    }
  }

  /** The purchase row: none once bought; else add to cart with the price, or go to the cart. */
  checkIfPurchased(): PurchaseRow {
    const { isInCart } = this.state;
    const item = this.shownItem();
    // A link's item still being looked up has no price to offer yet.
    if (item === null) return null;
    if (item.purchase === 'purchased') return null;
    // Bought in this run, with the server's item not (yet) in: not offered again meanwhile.
    if (this.deps.purchases?.lookup(this.userId(), item.id) === null) return null;
    if (isInCart) return { kind: 'goToCart' };
    return {
      kind: 'add',
      imageUrl: item.image === '' ? null : contentImageUrl(this.deps.config, item.image),
      priceText: `₹${item.priceText}${UiText.gsttext}`,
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
    const { couponCode, contentDetails: checked } = this.state;
    if (couponCode === '') {
      toast(UiText.couponcode);
      return;
    }
    this.couponCheckInFlight = true;
    const addsBefore = this.addsMade;
    try {
      const answer = await api.verifyCouponCode(couponCode, this.userId());
      // The item went into the cart without the coupon while the code was being checked, or
      // another item is on view now: the answer belongs to a dialog that is gone, and adding
      // with it would put the item in twice (or this item's discount on another).
      if (this.addingToCart || this.addsMade !== addsBefore) return;
      const item = this.shownItem();
      if (item === null || !sameContentId(item.id, paramContentId(checked))) return;
      if (answer.kind !== 'ok') {
        // Said once for this try; the dialog stays, with its code, for the next.
        if (isUnanswered(answer)) toast(UiText.noAnswer);
        return;
      }
      const { message, coupon } = answer.value;
      if (message !== '') toast(message);
      if (coupon === null) return;
      const discount = couponDiscount(coupon.type, item.price, coupon.value);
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
    const item = this.shownItem();
    if (item === null) return;
    this.addingToCart = true;
    try {
      await this.deps.store.cart.append(item, discount);
      this.addsMade++;
      this.cartGeneration++;
      this.setState({ isInCart: true, couponDialogVisible: false });
    } catch {
      this.deps.log?.warn('details', 'cart not stored');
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
