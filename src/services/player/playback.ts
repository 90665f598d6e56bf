import type { AudioEngine, AudioEngineStatus, LockScreenInfo } from '../../platform/audio/types';
import type { DiagnosticLog, EventBus, Unsubscribe } from '../../platform/types';
import type { ContentItem } from '../../shared/content';
import type { ContentId } from '../../shared/ids';
import type { LastPlayed } from '../../storage/positions';

// The app's one player. Whatever screen is on view, one item at most is loaded: playing another
// replaces it. It remembers where each item was left, per user, apart for its sample and its
// full media, and a new play starts a little before that point. When the user leaves (logout, deletion) it stops and
// forgets the item.

/** The event the app publishes when a user leaves (see contracts/events: AppEvents.userLeft). */
export interface PlaybackEvents {
  userLeft: string;
}

/** What is loaded: the content's id, its title, the address played, and the item itself. */
export interface PlaybackItem {
  contentId: ContentId;
  title: string;
  source: string;
  item: ContentItem;
  /** The item's sample is what plays (its place is kept apart from the full media's). */
  sample?: boolean;
  /** The item's picture (a whole address), for the lock screen. */
  artwork?: string;
  /** The line under the title on the lock screen (the app's name). */
  artist?: string;
}

/** What the system's media controls show of an item. */
function lockScreenOf(item: PlaybackItem): LockScreenInfo {
  return {
    title: item.title,
    ...(item.artist ? { artist: item.artist } : {}),
    ...(item.artwork ? { artworkUrl: item.artwork } : {}),
  };
}

/** What of the item plays: where it was left is kept per part. */
const partOf = (item: PlaybackItem) => (item.sample === true ? 'sample' : 'full');

export interface PlaybackState {
  /** The item loaded (playing or paused); null once stopped. */
  item: PlaybackItem | null;
  /** A play was asked for the item since it was loaded (not only made ready by its page). */
  played: boolean;
  playing: boolean;
  /** A play was asked for and waits for the media to load. */
  loading: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  rate: number;
  /** The media could not be played. */
  error: boolean;
}

/** Where each item's sample or full media was left, per user (storage/positions). */
export interface PositionMemory {
  read(ownerId: string, contentId: string, part: 'full' | 'sample'): Promise<number | null>;
  write(
    ownerId: string,
    contentId: string,
    seconds: number,
    part: 'full' | 'sample',
  ): Promise<void>;
  /** Keeps the item played last, for home's "continue listening" (when the store has it). */
  writeLast?(ownerId: string, last: LastPlayed): Promise<void>;
  /** Forgets the item played last, if it is this content. */
  removeLast?(ownerId: string, contentId: string): Promise<void>;
}

export interface PlaybackDeps {
  loadEngine: () => Promise<AudioEngine>;
  positions: PositionMemory;
  /** The user the positions are filed under; null for none (they are then not kept). */
  ownerId: () => Promise<string | null>;
  events: Pick<EventBus, 'subscribe'>;
  userLeftEvent: string;
  log?: Pick<DiagnosticLog, 'debug'>;
}

/** The speeds offered. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5] as const;
/** How far the back and forward buttons (and the arrow keys) move. */
export const SKIP_SECONDS = 10;
/** While playing, the position is kept each time it has moved this far. */
export const SAVE_EVERY_SECONDS = 3;
/** A resumed item starts this much before where it was left, to hear the lead-in again. */
export const RESUME_BACK_SECONDS = 2;
/** Left this close to its end, an item starts again from the beginning. */
export const END_MARGIN_SECONDS = 3;

/** Where an item left at `saved` seconds starts again, once its length is known. */
export function resumeStart(saved: number | null, duration: number): number {
  if (saved === null || !Number.isFinite(saved) || saved <= 0) return 0;
  if (duration > 0 && saved >= duration - END_MARGIN_SECONDS) return 0;
  return Math.max(0, saved - RESUME_BACK_SECONDS);
}

const idle = (rate: number): PlaybackState => ({
  item: null,
  played: false,
  playing: false,
  loading: false,
  position: 0,
  duration: 0,
  rate,
  error: false,
});

/** What belongs to the item loaded now; a new item gets a new session. */
interface Session {
  item: PlaybackItem;
  owner: string | null;
  engine: AudioEngine | null;
  /** Where to start once loaded: the remembered position, read before the load. */
  resumeAt: number | null;
  started: boolean;
  wantsToPlay: boolean;
  /** A play was asked for: only then is its position kept. */
  played: boolean;
  lastSaved: number;
  /** It played to its end: it is no longer the item to go on with. */
  ended: boolean;
  unsubscribe: Unsubscribe | null;
}

export class Playback {
  private state: PlaybackState = idle(1);
  private readonly listeners = new Set<() => void>();
  private session: Session | null = null;

  constructor(private readonly deps: PlaybackDeps) {
    deps.events.subscribe(deps.userLeftEvent, () => this.stop());
  }

  readonly getState = (): PlaybackState => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether this content (by id) is the item loaded. */
  holds(contentId: ContentId | null): boolean {
    return this.state.item?.contentId === contentId;
  }

  private setState(patch: Partial<PlaybackState>): void {
    const before = this.state as unknown as Record<string, unknown>;
    const changed = Object.entries(patch).some(([key, value]) => !Object.is(before[key], value));
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Plays the item: the one loaded goes on; any other replaces it, from where it was left. */
  play(item: PlaybackItem): void {
    const session = this.session;
    if (session && sameItem(session.item, item)) {
      session.wantsToPlay = true;
      session.played = true;
      this.setState({ played: true });
      const status = session.engine?.status();
      if (session.engine && session.started && status && !status.error) {
        let from = status.position;
        if (status.ended || (status.duration > 0 && status.position >= status.duration - 0.25)) {
          session.engine.seekTo(0);
          from = 0;
        }
        session.engine.setLockScreen(lockScreenOf(item));
        session.engine.play();
        session.ended = false;
        this.keepLast(session, from);
        this.setState({ loading: !session.engine.status().playing });
      } else this.setState({ loading: !this.state.error });
      return;
    }
    this.load(item, true);
  }

  /**
   * Makes the item ready, paused, as its page opens: its media is fetched and its length known
   * before play is pressed. A sound the user played is never replaced this way.
   */
  prepare(item: PlaybackItem): void {
    const session = this.session;
    if (session && (session.played || sameItem(session.item, item))) return;
    this.load(item, false);
  }

  private load(item: PlaybackItem, play: boolean): void {
    this.endSession();
    const next: Session = {
      item,
      owner: null,
      engine: null,
      resumeAt: null,
      started: false,
      wantsToPlay: play,
      played: play,
      lastSaved: 0,
      ended: false,
      unsubscribe: null,
    };
    this.session = next;
    this.setState({ ...idle(this.state.rate), item, played: play, loading: play });
    void this.start(next);
  }

  private async start(session: Session): Promise<void> {
    const { deps } = this;
    try {
      session.owner = await deps.ownerId().catch(() => null);
      if (session.owner !== null) {
        session.resumeAt = await deps.positions
          .read(session.owner, session.item.contentId, partOf(session.item))
          .catch(() => null);
      }
      const engine = await deps.loadEngine();
      if (this.session !== session) return;
      session.engine = engine;
      session.unsubscribe = engine.subscribe((status) => this.engineChanged(session, status));
      engine.load(session.item.source);
    } catch {
      if (this.session !== session) return;
      deps.log?.debug('player', 'sound engine not loaded');
      session.wantsToPlay = false;
      this.setState({ loading: false, error: true });
    }
  }

  private engineChanged(session: Session, status: AudioEngineStatus): void {
    if (this.session !== session || !session.engine) return;
    const engine = session.engine;
    if (status.error !== null) {
      session.wantsToPlay = false;
      this.setState({ playing: false, loading: false, error: true });
      return;
    }
    let position = status.position;
    if (status.loaded && !session.started) {
      // Once the length is known: the speed chosen, the remembered place, then the sound.
      session.started = true;
      engine.setRate(this.state.rate);
      const from = resumeStart(session.resumeAt, status.duration);
      session.lastSaved = from;
      if (from > 0) engine.seekTo(from);
      if (session.wantsToPlay) {
        engine.setLockScreen(lockScreenOf(session.item));
        engine.play();
        this.keepLast(session, from);
      }
      // An engine that told of the seek or the play already has been heard out.
      if (this.session !== session || engine.status() !== status) return;
      position = from;
    }
    // Paused from outside (the lock screen, a call, the end): no play is waiting any more.
    if ((this.state.playing && !status.playing) || status.ended) session.wantsToPlay = false;
    if (status.duration > 0) position = Math.min(position, status.duration);
    this.setState({
      playing: status.playing,
      loading: session.wantsToPlay && !status.playing,
      position,
      duration: status.duration,
      error: false,
    });
    if (!session.started) return;
    if (status.ended) {
      this.savePosition(session, status.duration);
      this.forgetLast(session);
    } else if (status.playing && Math.abs(position - session.lastSaved) >= SAVE_EVERY_SECONDS) {
      this.savePosition(session, position);
    }
  }

  private savePosition(session: Session, seconds: number): void {
    session.lastSaved = seconds;
    // An item only made ready keeps the position it had (it was not listened to).
    if (session.owner === null || !session.started || !session.played) return;
    this.deps.positions
      .write(session.owner, session.item.contentId, seconds, partOf(session.item))
      .catch(() => this.deps.log?.debug('player', 'position not kept'));
    this.keepLast(session, seconds);
  }

  /** Home's "continue listening": this item, where it stands now (once it was played). */
  private keepLast(session: Session, seconds: number): void {
    const { positions } = this.deps;
    if (session.owner === null || !session.played || session.ended || !positions.writeLast) return;
    const duration = session.engine?.status().duration ?? 0;
    positions
      .writeLast(session.owner, {
        contentId: session.item.contentId,
        sample: partOf(session.item) === 'sample',
        seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
        duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
        record: session.item.item.record,
      })
      .catch(() => this.deps.log?.debug('player', 'last item not kept'));
  }

  /** Played to its end: nothing is left to go on with. */
  private forgetLast(session: Session): void {
    const wasOn = !session.ended;
    session.ended = true;
    const { positions } = this.deps;
    if (!wasOn || session.owner === null || !session.played || !positions.removeLast) return;
    positions
      .removeLast(session.owner, session.item.contentId)
      .catch(() => this.deps.log?.debug('player', 'last item not forgotten'));
  }

  /** Play when paused, pause when playing (or waiting to). */
  toggle(): void {
    const { item, playing, loading } = this.state;
    if (!item) return;
    if (playing || loading) this.pause();
    else this.play(item);
  }

  pause(): void {
    const session = this.session;
    if (!session) return;
    session.wantsToPlay = false;
    this.setState({ loading: false });
    if (!session.engine || !session.started) return;
    session.engine.pause();
    this.savePosition(session, session.engine.status().position);
  }

  /** Ends the sound and lets go of the item (the mini-player goes). */
  stop(): void {
    this.endSession();
    this.setState(idle(this.state.rate));
  }

  private endSession(): void {
    const session = this.session;
    this.session = null;
    if (!session) return;
    session.unsubscribe?.();
    if (session.engine) {
      if (session.started) this.savePosition(session, session.engine.status().position);
      session.engine.setLockScreen(null);
      session.engine.unload();
    }
  }

  /** Moves to the second given, within the sound. */
  seekTo(seconds: number): void {
    const session = this.session;
    const duration = this.state.duration;
    if (!session?.engine || !session.started || duration <= 0 || !Number.isFinite(seconds)) return;
    const to = Math.min(Math.max(0, seconds), duration);
    session.engine.seekTo(to);
    this.setState({ position: to });
    this.savePosition(session, to);
  }

  /** Moves by this many seconds (back when negative), stopping at the start and the end. */
  skip(seconds: number): void {
    this.seekTo(this.state.position + seconds);
  }

  setRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.setState({ rate });
    const session = this.session;
    if (session?.engine && session.started) session.engine.setRate(rate);
  }
}

/** The same content at the same address. */
function sameItem(a: PlaybackItem, b: PlaybackItem): boolean {
  return a.contentId === b.contentId && a.source === b.source;
}
