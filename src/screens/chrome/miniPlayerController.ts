import type { Unsubscribe } from '../../platform/types';
import { paramContentId, type ContentItem, type ContentParam } from '../../shared/content';
import { sameContentId, type ContentId } from '../../shared/ids';
import { Controller } from '../../ui/Controller';
import type { Playback } from '../../services/player/playback';

// The bar of the sound loaded, under every screen: its title, play/pause, stop, and a tap that
// opens its page. It shows while an item is loaded (playing or paused) until it is stopped,
// except on that item's own page, whose player already shows it.

export interface MiniPlayerState {
  busy: boolean;
  visible: boolean;
  title: string;
  /** The pause button shows (the sound plays, or waits to). */
  playing: boolean;
}

/** The screen on view, as the bar needs to know it. */
export interface RouteOnView {
  name: string;
  params?: unknown;
}

/** What the bar knows of navigation: the screen on view, its changes, and a way to an item. */
export interface MiniPlayerNavigation {
  current(): RouteOnView | undefined;
  subscribe(listener: () => void): Unsubscribe;
  openItem(item: ContentItem): void;
}

export interface MiniPlayerDeps {
  playback: Pick<Playback, 'getState' | 'subscribe' | 'toggle' | 'stop'>;
  navigation: MiniPlayerNavigation;
}

/** Whether the screen on view is this item's own page (its item, or an address's id). */
function showsItsPage(route: RouteOnView | undefined, contentId: ContentId): boolean {
  if (route?.name !== 'productScreen') return false;
  const params = route.params as { audioUrl?: ContentParam } | undefined;
  return sameContentId(paramContentId(params?.audioUrl), contentId);
}

export class MiniPlayerController extends Controller<MiniPlayerState> {
  constructor(private readonly deps: MiniPlayerDeps) {
    super({ busy: false, visible: false, title: '', playing: false });
  }

  /** Follows the player and the screen on view; returns the clean-up. */
  start(): Unsubscribe {
    const stopPlayer = this.own(this.deps.playback.subscribe(() => this.update()));
    const stopRoutes = this.own(this.deps.navigation.subscribe(() => this.update()));
    this.update();
    return () => {
      stopPlayer();
      stopRoutes();
    };
  }

  private update(): void {
    const { item, played, playing, loading } = this.deps.playback.getState();
    const onItsPage = item !== null && showsItsPage(this.deps.navigation.current(), item.contentId);
    this.setState({
      // An item its page only made ready, never played, has no bar.
      visible: item !== null && played && !onItsPage,
      title: item?.title ?? '',
      playing: item !== null && (playing || loading),
    });
  }

  toggle(): void {
    this.deps.playback.toggle();
  }

  stop(): void {
    this.deps.playback.stop();
  }

  /** A tap on the title: the item's page. */
  open(): void {
    const { item } = this.deps.playback.getState();
    if (item) this.deps.navigation.openItem(item.item);
  }
}
