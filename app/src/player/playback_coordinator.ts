// The one play rule every playing screen shares: which page plays, when it pauses and resumes, and a
// play token per page so that a late answer (a play signature, a lookup) cannot start a page the user
// has already swiped away. How a screen uses it is told in `index.ts` beside this file.
import { makeAutoObservable } from 'mobx';
import { PlayerUIStatus, VodPlayerState } from './player_types';

/** Visible fraction above which a page plays, and at or below which it pauses. */
export const PLAY_AT = 0.6;
export const PAUSE_AT = 0.5;

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecycleSource {
  subscribe(fn: (state: LifecycleState) => void): () => void;
}

/** The controller operations the coordinator drives. */
export interface CoordinatedPlayer {
  pause(): unknown;
  resume(): unknown;
  resetPlayer(): unknown;
  releasePlayer(): unknown;
  /** 1 while the player's own full-screen page is shown: that page does not cover the screen. */
  readonly playerUIStatus?: number;
  /** A video the user paused (or that ended) is not resumed by the coordinator. */
  readonly playerState?: VodPlayerState;
}

/** Handed to the screen's start for one page; dead once another page was chosen or on disposal. */
export class PlayToken {
  constructor(
    readonly index: number,
    private readonly seq: number,
    private readonly owner: { readonly seq: number; readonly disposed: boolean },
  ) {}

  get live(): boolean {
    return !this.owner.disposed && this.owner.seq === this.seq;
  }
}

/** true: the player was given the page's video; false: nothing to play (refused, say);
 * 'failed': it could not be started (no address, no signature): the page offers a retry. */
export type StartResult = boolean | 'failed';

export interface PlaybackHost {
  /**
   * Starts page `index` on the player (builds its model, fetches what it needs). After an await,
   * check `token.live` before touching the player.
   */
  start(index: number, token: PlayToken): StartResult | Promise<StartResult>;
  /** Gets page `index` ready to start at once (the page after the playing one). Optional. */
  prepare?(index: number, token: PlayToken): void;
}

type Hold = 'visibility' | 'lifecycle' | 'covered';

export class PlaybackCoordinator {
  /** The page chosen to play (-1: none yet). */
  current = -1;
  /** The page whose video the player holds (-1: none); other pages show their own cover. */
  startedIndex = -1;
  /** A start of the current page is on its way (signature, address). */
  starting = false;
  /** The page whose start failed (-1: none): it shows a failure with a retry. */
  failedIndex = -1;
  /** @internal read by tokens */
  seq = 0;
  disposed = false;
  private visible = false;
  private readonly holds = new Set<Hold>();
  private pausedByHold = false;
  private lifecycleOff: (() => void) | null = null;

  constructor(
    private readonly player: CoordinatedPlayer,
    private readonly host: PlaybackHost,
  ) {
    makeAutoObservable<this, 'player' | 'host' | 'holds' | 'lifecycleOff' | 'visible' | 'pausedByHold' | 'fullScreen'>(this, {
      player: false,
      host: false,
      holds: false,
      lifecycleOff: false,
      visible: false,
      pausedByHold: false,
      seq: false,
      disposed: false,
      token: false,
      held: false,
      fullScreen: false,
    });
  }

  /** Follows the app going to the background and coming back (until disposal). */
  listen(lifecycle: LifecycleSource): void {
    this.lifecycleOff?.();
    this.lifecycleOff = lifecycle.subscribe((s) => this.onLifecycle(s));
  }

  /** The live token of the current page, or null. */
  get token(): PlayToken | null {
    return this.current < 0 || this.disposed ? null : new PlayToken(this.current, this.seq, this);
  }

  /**
   * The pager chose page `index` (a swipe decided, a jump, the first page after a load): it starts
   * at once, once. A page chosen again while it already plays is left alone unless `restart`.
   */
  selectPage(index: number, opts: { restart?: boolean } = {}): Promise<void> {
    if (this.disposed || index < 0) return Promise.resolve();
    if (index === this.current && !opts.restart && (this.startedIndex === index || this.starting)) return Promise.resolve();
    this.current = index;
    this.seq++;
    // The new page has not been seen yet: its own reports decide from here.
    this.visible = false;
    this.holds.delete('visibility');
    this.pausedByHold = false;
    return this.run(index);
  }

  /**
   * The list grew after the current page started (the next batch came in while it was the last):
   * its new neighbour is got ready now, as it would have been had it been there at the start.
   */
  prepareNext(): void {
    const token = this.token;
    if (!token || this.startedIndex !== this.current || this.starting) return;
    this.host.prepare?.(this.current + 1, token);
  }

  /** Tries the current page again (a retry tap after a failure). */
  retry(): Promise<void> {
    return this.current >= 0 ? this.selectPage(this.current, { restart: true }) : Promise.resolve();
  }

  /** Resolves once the start has settled. */
  private run(index: number): Promise<void> {
    const token = new PlayToken(index, this.seq, this);
    this.startedIndex = -1;
    this.failedIndex = -1;
    this.starting = true;
    let answer: StartResult | Promise<StartResult>;
    try {
      answer = this.host.start(index, token);
    } catch {
      answer = 'failed';
    }
    // A start that needs nothing from the network settles at once, in the same task as the swipe.
    if (!(answer instanceof Promise)) {
      this.settle(token, answer);
      return Promise.resolve();
    }
    return answer.then(
      (given) => this.settle(token, given),
      () => this.settle(token, 'failed'),
    );
  }

  private settle(token: PlayToken, given: StartResult): void {
    if (!token.live) return;
    this.starting = false;
    if (given === 'failed') this.failedIndex = token.index;
    if (given !== true) return;
    this.startedIndex = token.index;
    // Started while held (app in the background, screen covered): keep it paused until released.
    if (this.holds.size > 0) {
      this.pausedByHold = true;
      void this.player.pause();
    }
    this.host.prepare?.(token.index + 1, token);
  }

  /**
   * Visible fraction of page `index`'s player area. Only the current page counts: the outgoing
   * page's last report as it unmounts, and a neighbour's during the slide, change nothing.
   */
  onVisibility(index: number, fraction: number): void {
    if (this.disposed) return;
    // Nothing chosen yet: the first page to show itself is the one (no page change is reported for it).
    if (this.current < 0 && fraction > PLAY_AT) {
      void this.selectPage(index);
      this.visible = true;
      return;
    }
    if (index !== this.current) return;
    if (fraction > PLAY_AT && !this.visible) {
      this.visible = true;
      // A page that failed or was refused is tried again only by the user (a tap), so closing
      // the purchase sheet over a locked episode does not open it again.
      this.release('visibility');
    } else if (fraction <= PAUSE_AT && this.visible) {
      // The player's own full-screen page hides this one; the video goes on there.
      if (this.fullScreen) return;
      this.visible = false;
      this.hold('visibility');
    }
  }

  /** A screen opened over (true) or closed above (false) the playing screen. */
  setCovered(covered: boolean): void {
    if (this.disposed) return;
    if (covered) {
      if (!this.fullScreen) this.hold('covered');
    } else this.release('covered');
  }

  onLifecycle(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') this.release('lifecycle');
    else this.hold('lifecycle');
  }

  private get fullScreen(): boolean {
    return this.player.playerUIStatus === PlayerUIStatus.FULL_SCREEN;
  }

  private hold(reason: Hold): void {
    this.holds.add(reason);
    if (this.startedIndex !== this.current || this.current < 0) return;
    const st = this.player.playerState;
    if (st === VodPlayerState.PAUSE || st === VodPlayerState.END) return;
    this.pausedByHold = true;
    void this.player.pause();
  }

  /** Resumes where the video was once nothing holds it any more. */
  private release(reason: Hold): void {
    if (!this.holds.delete(reason) || this.holds.size > 0) return;
    if (this.pausedByHold && this.startedIndex === this.current) {
      this.pausedByHold = false;
      void this.player.resume();
    }
  }

  /** Whether anything (background, a covering screen, the page out of view) holds playback. */
  get held(): boolean {
    return this.holds.size > 0;
  }

  /** Ends it all: no token stays live, the player is reset and released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.seq++;
    this.lifecycleOff?.();
    this.lifecycleOff = null;
    void Promise.resolve(this.player.resetPlayer()).finally(() => this.player.releasePlayer());
  }
}
