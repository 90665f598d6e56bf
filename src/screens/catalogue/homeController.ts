import type { CatalogueApi } from '../../api/catalogue';
import type { AppConfig } from '../../api/config';
import type { ContentRecord, ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog, UrlOpener } from '../../platform/types';
import { readDecimal } from '../../shared/numbers';
import { isRecord, parseJson, type LocalStore } from '../../storage/LocalStore';
import { Controller, sameData } from '../../ui/Controller';

// The home page: banners, the two partner links, the language tabs and the featured grid. The
// load step runs on first show and on every change of focus; every result is applied when it
// arrives, and nothing the server does is reported to the user.

/** The tab values, as the text table names them. */
export type Language = 'marathi' | 'english' | 'hindi';

export interface HomeState {
  /** Banners of the carousel: the last non-empty slider list, as received. */
  sliderItems: readonly unknown[];
  /** The last non-empty featured-content list, as received. */
  featuredItems: readonly unknown[];
  /**
   * Every `category_title` seen since the screen was made, each once; it only grows. Only
   * membership is ever asked, so a title seen again adds nothing (and changes no state).
   */
  languageTitles: ReadonlySet<string>;
  selectedLanguage: Language;
  /** The stored user's id once read; the empty text until then. */
  competitionUserId: number | '';
  busy: boolean;
}

export interface HomeDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent' | 'getSliderUrl' | 'getOrderDetailsbyLang'>;
  store: LocalStore;
  config: Pick<AppConfig, 'brenvikUrl' | 'dravimUrl'>;
  urls: UrlOpener;
  navigation: Pick<ScreenNavigation, 'navigate'>;
  log?: DiagnosticLog;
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
      label: seen.has(UiText.marathiLangCapital) ? UiText.marathiLangCapital : UiText.marathi,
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

/** The grid: the featured items of the selected language, in list order. */
export function contentAccordingTolanguage(
  items: readonly unknown[],
  language: Language,
): ContentRecord[] {
  const titles = LANGUAGE_TITLES[language];
  return items.filter(
    (item): item is ContentRecord =>
      isRecord(item) &&
      typeof item.category_title === 'string' &&
      titles.includes(item.category_title),
  );
}

/** The banners that can be drawn and opened: the slider list's records. */
export function bannerItems(items: readonly unknown[]): ContentRecord[] {
  return items.filter(isRecord);
}

/**
 * Whether the order-count answer lets the registration page open: an answer with fields whose
 * `data` is absent or empty, or a JSON text of a list of records.
 */
export function competitionAnswerAccepted(answer: unknown): boolean {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return false;
  const { data } = answer;
  if (data === undefined || data === null || data === '') return true;
  if (typeof data !== 'string') return false;
  const parsed = parseJson(data);
  return Array.isArray(parsed) && parsed.every(isRecord);
}

const nonEmptyList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.length > 0;

/**
 * The titles seen, with those of these items added: the same set when none is new, so that an
 * answer seen before (every focus change brings one) keeps nothing more.
 */
function withTitlesOf(seen: ReadonlySet<string>, items: readonly unknown[]): ReadonlySet<string> {
  let grown: Set<string> | null = null;
  for (const item of items) {
    const title = isRecord(item) ? item.category_title : undefined;
    if (typeof title !== 'string' || seen.has(title) || grown?.has(title)) continue;
    grown ??= new Set(seen);
    grown.add(title);
  }
  return grown ?? seen;
}

export class HomeController extends Controller<HomeState> {
  constructor(private readonly deps: HomeDeps) {
    super({
      sliderItems: [],
      featuredItems: [],
      languageTitles: new Set<string>(),
      selectedLanguage: 'marathi',
      competitionUserId: '',
      busy: false,
    });
  }

  /** The load step: on first show and on every change of focus, gained or lost. */
  async getUserId(): Promise<void> {
    let user: Record<string, unknown> | null = null;
    try {
      user = await this.deps.store.readUserInfo();
    } catch {
      this.deps.log?.warn('home', 'stored user not readable');
    }
    if (user) {
      const id = readDecimal(user.user_id);
      void this.getHomeFeaturedContent(id);
      void this.getSliderUrls(id);
      this.setState({ competitionUserId: id });
    }
    this.onMarathiTabPressed();
  }

  /** Featured content; clears `busy` however the call ends. */
  async getHomeFeaturedContent(userId: number): Promise<void> {
    this.setState({ busy: true });
    let result: unknown;
    try {
      result = await this.deps.api.getFeaturedContent(userId);
    } catch {
      this.deps.log?.debug('home', 'featured content not fetched');
    }
    if (nonEmptyList(result)) {
      this.setState({
        featuredItems: sameData(result, this.state.featuredItems)
          ? this.state.featuredItems
          : result,
        languageTitles: withTitlesOf(this.state.languageTitles, result),
      });
    }
    this.setState({ busy: false });
  }

  /** Banners; only a non-empty list changes anything, `busy` included. */
  async getSliderUrls(userId: number): Promise<void> {
    this.setState({ busy: true });
    let result: unknown;
    try {
      result = await this.deps.api.getSliderUrl(userId);
    } catch {
      this.deps.log?.debug('home', 'banners not fetched');
    }
    if (nonEmptyList(result)) {
      this.setState({
        sliderItems: sameData(result, this.state.sliderItems) ? this.state.sliderItems : result,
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
  onAudioPressed(item: ContentRecord): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: item });
  }

  /** A banner: the details of the slider record itself. */
  onBannerPressed(item: ContentRecord): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: item });
  }

  async onBrenvikPressed(): Promise<void> {
    await this.openAddress(this.deps.config.brenvikUrl);
  }

  /** Opens the registration page once the server has answered the user's order counts. */
  async onMirselCompetitionPressed(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.api.getOrderDetailsbyLang(this.state.competitionUserId);
    } catch {
      this.deps.log?.debug('home', 'order counts not fetched');
      return;
    }
    if (competitionAnswerAccepted(answer)) await this.openAddress(this.deps.config.dravimUrl);
  }

  private async openAddress(url: string): Promise<void> {
    try {
      await this.deps.urls.open(url);
    } catch {
      this.deps.log?.warn('home', 'the address could not be opened');
    }
  }
}
