import { isUnanswered } from '../../api/answer';
import type { CatalogueApi, SliderItem } from '../../api/catalogue';
import type { AppConfig } from '../../api/config';
import { contentImageUrl, mediaUrl } from '../../api/images';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { Connectivity, DiagnosticLog, UrlOpener } from '../../platform/types';
import type { ContentItem } from '../../shared/content';
import type { UserId } from '../../shared/ids';
import { ownerKeyOf } from '../../shared/user';
import type { LocalStore } from '../../storage/LocalStore';
import type { LastPlayed, PositionStore } from '../../storage/positions';
import type { SavedContent } from '../../storage/savedContent';
import type { Playback } from '../../services/player/playback';
import { Controller, sameData } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';
import { continueItemOf, sameContinueItem, type ContinueItem } from './continueListening';

// The home page: banners, the two partner links, the language tabs and the featured grid. The
// load step runs on first show and on every change of focus; every result is applied when it
// arrives. A list that got no answer is asked for again when the network comes back; the
// competition link says when its request got none. Other failures keep what is on view.
// Above the tabs, the item the stored user played last goes on with one tap ("continue
// listening"): read from the device alone, at once where the store allows, never asked of the
// server.

/** The tab values, as the text table names them. */
export type Language = 'marathi' | 'english' | 'hindi';

export interface HomeState {
  /** Banners of the carousel: the last non-empty slider list. */
  sliderItems: readonly SliderItem[];
  /** The last non-empty featured-content list. */
  featuredItems: readonly ContentItem[];
  /**
   * Every `category_title` seen since the screen was made, each once; it only grows. Only
   * membership is ever asked, so a title seen again adds nothing (and changes no state).
   */
  languageTitles: ReadonlySet<string>;
  selectedLanguage: Language;
  /** The stored user's id once read; the empty text until then. */
  competitionUserId: UserId | '';
  /** The device has no network now: with no tiles, home says so and leads to My Library. */
  offline: boolean;
  /**
   * A featured-content load has ended, whatever it brought: from then on the tiles that will
   * come first are on view, and home draws the rest of the page (the banners) after them.
   */
  featuredSettled: boolean;
  /** The stored user's item played last, to go on with; null for none (and for a visitor). */
  continueItem: ContinueItem | null;
  busy: boolean;
}

/** What the "continue listening" row needs besides the home page's own. */
export interface ContinueListeningDeps {
  /** Where the player keeps each user's item played last (storage/positions). */
  positions: Pick<PositionStore, 'readLast' | 'readLastNow' | 'removeLast' | 'subscribeLast'>;
  /** The app's one player: the content page's play goes the same way. */
  playback: Pick<Playback, 'play'>;
  /** Items saved on the device: a saved copy is what plays, with or without a network. */
  saved?: Pick<SavedContent, 'localAddress'>;
  /** For the media's whole address and the picture on the lock screen. */
  config: Parameters<typeof contentImageUrl>[0];
}

export interface HomeDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent' | 'getSliderUrl' | 'getOrderDetailsbyLang'>;
  store: LocalStore;
  config: Pick<AppConfig, 'brenvikUrl' | 'dravimUrl'>;
  urls: UrlOpener;
  navigation: Pick<ScreenNavigation, 'navigate'>;
  /** Followed for the screen's life; without it the screen counts as online. */
  connectivity?: Connectivity;
  /** For the competition link's request that got no answer. */
  toast?: ShowToastMessage;
  log?: DiagnosticLog;
  /** The "continue listening" row; without it home shows none. */
  continueListening?: ContinueListeningDeps;
}

/** The `category_title` values that belong to each tab (exact, case-sensitive). */
export const LANGUAGE_TITLES: Readonly<Record<Language, readonly string[]>> = {
  marathi: [UiText.translatedMarathiLang, UiText.marathiLangCapital],
  english: [UiText.englishLangCapital],
  hindi: [UiText.hindiLangCapital, UiText.translatedHindi],
};

export interface LanguageTab {
  language: Language;
  label: string;
}

/** The tabs on view, always in the order Marathi, English, Hindi; each only while one of its titles was seen. */
export function languageTabs(titles: Iterable<string>): LanguageTab[] {
  const seen = titles instanceof Set ? (titles as ReadonlySet<string>) : new Set(titles);
  const tabs: LanguageTab[] = [];
  if (LANGUAGE_TITLES.marathi.some((t) => seen.has(t))) {
    tabs.push({
      language: 'marathi',
      label: seen.has(UiText.marathiLangCapital) ? UiText.marathiTab : UiText.marathi,
    });
  }
  if (LANGUAGE_TITLES.english.some((t) => seen.has(t))) {
    tabs.push({ language: 'english', label: UiText.english });
  }
  if (LANGUAGE_TITLES.hindi.some((t) => seen.has(t))) {
    tabs.push({
      language: 'hindi',
      label: seen.has(UiText.hindiLangCapital) ? UiText.Hindi : UiText.translatedHindi,
    });
  }
  return tabs;
}

const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * The language a screen reader should read this text in: Marathi or Hindi for a text in
 * Devanagari under that tab; none for a Latin text, or under the English tab, where the
 * language of a Devanagari text is not known.
 */
export function spokenLanguage(text: string, language: Language): 'mr' | 'hi' | undefined {
  if (language === 'english' || !DEVANAGARI.test(text)) return undefined;
  return language === 'marathi' ? 'mr' : 'hi';
}

/** The grid: the featured items of the selected language, in list order. */
export function contentAccordingTolanguage(
  items: readonly ContentItem[],
  language: Language,
): ContentItem[] {
  const titles = LANGUAGE_TITLES[language];
  return items.filter((item) => titles.includes(item.category));
}

/**
 * Whether two lists were decoded from the same records, in the same order: every focus change
 * brings the lists again, and an unchanged one keeps what is on view.
 */
function sameRecords<T>(
  a: readonly T[],
  b: readonly T[],
  recordOf: (entry: T) => unknown,
): boolean {
  return a.length === b.length && a.every((entry, i) => sameData(recordOf(entry), recordOf(b[i])));
}

const itemRecord = (item: ContentItem) => item.record;
const sliderRecord = (slider: SliderItem) => slider.item.record;

/**
 * The titles seen, with those of these items added: the same set when none is new, so that an
 * answer seen before (every focus change brings one) keeps nothing more. An item filed under no
 * title adds none.
 */
function withTitlesOf(
  seen: ReadonlySet<string>,
  items: readonly ContentItem[],
): ReadonlySet<string> {
  let grown: Set<string> | null = null;
  for (const { category } of items) {
    if (category === '' || seen.has(category) || grown?.has(category)) continue;
    grown ??= new Set(seen);
    grown.add(category);
  }
  return grown ?? seen;
}

export class HomeController extends Controller<HomeState> {
  /** The user of the last load of each list, while that load got no answer. */
  private readonly owed: { featured: UserId | null; banners: UserId | null } = {
    featured: null,
    banners: null,
  };
  /** Whose item played last is shown: the stored user's key, once known; null for none. */
  private owner: string | null = null;

  constructor(private readonly deps: HomeDeps) {
    const shown = firstContinueItem(deps);
    super({
      sliderItems: [],
      featuredItems: [],
      languageTitles: new Set<string>(),
      selectedLanguage: 'marathi',
      competitionUserId: '',
      offline: deps.connectivity ? !deps.connectivity.isOnline() : false,
      featuredSettled: false,
      continueItem: shown.item,
      busy: false,
    });
    this.owner = shown.owner;
    const { connectivity, continueListening } = deps;
    if (connectivity) this.own(connectivity.subscribe((online) => this.onNetworkChange(online)));
    if (continueListening) {
      this.own(
        continueListening.positions.subscribeLast((owner, last) => {
          if (owner === this.owner) this.showContinue(last);
        }),
      );
    }
  }

  private showContinue(last: LastPlayed | null): void {
    const item = continueItemOf(last);
    if (!sameContinueItem(item, this.state.continueItem)) this.setState({ continueItem: item });
  }

  /** The stored user's item played last, read again with each load step (from the device). */
  private async readContinue(owner: string | null): Promise<void> {
    this.owner = owner;
    const positions = this.deps.continueListening?.positions;
    if (owner === null || !positions) {
      this.showContinue(null);
      return;
    }
    let last: LastPlayed | null = null;
    try {
      last = await positions.readLast(owner);
    } catch {
      this.deps.log?.debug('home', 'item played last not readable');
    }
    if (this.owner === owner) this.showContinue(last);
  }

  /** Back online: the lists that got no answer are asked for again, both (as a load step does). */
  private onNetworkChange(online: boolean): void {
    this.setState({ offline: !online });
    const userId = this.owed.featured ?? this.owed.banners;
    if (!online || userId === null) return;
    this.owed.featured = null;
    this.owed.banners = null;
    void this.getHomeFeaturedContent(userId);
    void this.getSliderUrls(userId);
  }

  /** The load step: on first show and on every change of focus, gained or lost. */
  async getUserId(): Promise<void> {
    let userId: UserId | null = null;
    let owner: string | null = null;
    try {
      const user = await this.deps.store.readUser();
      userId = user?.id ?? null;
      owner = ownerKeyOf(user);
    } catch {
      this.deps.log?.warn('home', 'stored user not readable');
    }
    void this.readContinue(owner);
    if (userId !== null) {
      void this.getHomeFeaturedContent(userId);
      void this.getSliderUrls(userId);
      this.setState({ competitionUserId: userId });
    }
    this.onMarathiTabPressed();
  }

  /** Featured content; clears `busy` however the call ends. */
  async getHomeFeaturedContent(userId: UserId): Promise<void> {
    this.setState({ busy: true });
    const answer = await this.deps.api.getFeaturedContent(userId);
    this.owed.featured = isUnanswered(answer) ? userId : null;
    // One change for the whole answer: the tiles, the tabs and the loader's end are drawn in
    // one pass, and the view is told once.
    const settled: Partial<HomeState> = { busy: false, featuredSettled: true };
    if (answer.kind !== 'ok') this.deps.log?.debug('home', 'featured content not fetched');
    else if (answer.value.length > 0) {
      const items = answer.value;
      settled.featuredItems = sameRecords(items, this.state.featuredItems, itemRecord)
        ? this.state.featuredItems
        : items;
      settled.languageTitles = withTitlesOf(this.state.languageTitles, items);
    }
    this.setState(settled);
  }

  /** Banners; only a non-empty list changes anything, `busy` included. */
  async getSliderUrls(userId: UserId): Promise<void> {
    this.setState({ busy: true });
    const answer = await this.deps.api.getSliderUrl(userId);
    this.owed.banners = isUnanswered(answer) ? userId : null;
    if (answer.kind !== 'ok') this.deps.log?.debug('home', 'banners not fetched');
    else if (answer.value.length > 0) {
      const items = answer.value;
      this.setState({
        sliderItems: sameRecords(items, this.state.sliderItems, sliderRecord)
          ? this.state.sliderItems
          : items,
        busy: false,
      });
    }
  }

  onMarathiTabPressed(): void {
    this.setState({ selectedLanguage: 'marathi' });
  }

  onEnglishTabPressed(): void {
    this.setState({ selectedLanguage: 'english' });
  }

  onHindiTabPress(): void {
    this.setState({ selectedLanguage: 'hindi' });
  }

  /** The tab handler for a tab's language. */
  pressTab(language: Language): void {
    if (language === 'marathi') this.onMarathiTabPressed();
    else if (language === 'english') this.onEnglishTabPressed();
    else this.onHindiTabPress();
  }

  /** A grid tile: its item's details. */
  onAudioPressed(item: ContentItem): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: item });
  }

  /**
   * The "continue listening" row: its item plays from where it stopped, through the app's one
   * player (the mini player shows it), from its saved copy when the device has one.
   */
  async onContinuePressed(): Promise<void> {
    const row = this.state.continueItem;
    const owner = this.owner;
    const deps = this.deps.continueListening;
    if (row === null || owner === null || !deps) return;
    let savedCopy: string | null = null;
    try {
      savedCopy = (await deps.saved?.localAddress(owner, row.contentId)) ?? null;
    } catch {
      this.deps.log?.debug('home', 'saved copy not found');
    }
    // The row may have gone meanwhile (removed, another user).
    if (this.owner !== owner || this.state.continueItem?.contentId !== row.contentId) return;
    const { item } = row;
    const sample = savedCopy === null && row.sample;
    const source = savedCopy ?? mediaUrl(deps.config, sample ? item.sampleUrl : item.url);
    if (source === null) {
      this.deps.log?.debug('home', 'item played last has no media');
      return;
    }
    deps.playback.play({
      contentId: row.contentId,
      title: item.title,
      source,
      item,
      sample,
      artist: UiText.nuvora,
      ...(item.image === '' ? {} : { artwork: contentImageUrl(deps.config, item.image) }),
    });
  }

  /** The row's remove control: the item is no longer offered (where it stopped stays kept). */
  async onContinueRemoved(): Promise<void> {
    const row = this.state.continueItem;
    const owner = this.owner;
    const positions = this.deps.continueListening?.positions;
    if (row === null || owner === null || !positions) return;
    this.setState({ continueItem: null });
    try {
      await positions.removeLast(owner, row.contentId);
    } catch {
      this.deps.log?.warn('home', 'item played last not removed');
      await this.readContinue(owner);
    }
  }

  /** The line home shows offline with no tiles: what is saved on the device. */
  onLibraryPressed(): void {
    this.deps.navigation.navigate('libraryscreen');
  }

  /** A banner: the details of the item its slider record stands for. */
  onBannerPressed(slider: SliderItem): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: slider.item });
  }

  async onBrenvikPressed(): Promise<void> {
    await this.openAddress(this.deps.config.brenvikUrl);
  }

  /**
   * Opens the registration page once the server has answered the user's order counts; a request
   * that got no answer says so, and the link can be pressed again.
   */
  async onMirselCompetitionPressed(): Promise<void> {
    const { competitionUserId } = this.state;
    const answer = await this.deps.api.getOrderDetailsbyLang(
      competitionUserId === '' ? null : competitionUserId,
    );
    if (isUnanswered(answer)) this.deps.toast?.(UiText.noAnswer);
    if (answer.kind !== 'ok') {
      this.deps.log?.debug('home', 'order counts not fetched');
      return;
    }
    if (answer.value) await this.openAddress(this.deps.config.dravimUrl);
  }

  private async openAddress(url: string): Promise<void> {
    try {
      await this.deps.urls.open(url);
    } catch {
      this.deps.log?.warn('home', 'the address could not be opened');
    }
  }
}

/**
 * The row as home is first drawn: read at once where the device store allows (the browser's),
 * so that the page's head has its height from the first frame; else after the first load step.
 */
function firstContinueItem(deps: HomeDeps): { owner: string | null; item: ContinueItem | null } {
  const positions = deps.continueListening?.positions;
  if (!positions) return { owner: null, item: null };
  const user = deps.store.readUserNow();
  if (user === undefined) return { owner: null, item: null };
  const owner = ownerKeyOf(user);
  if (owner === null) return { owner, item: null };
  return { owner, item: continueItemOf(positions.readLastNow(owner) ?? null) };
}
