import { makeAutoObservable, runInAction } from 'mobx';
import type { Drama, DramaEpisode } from '../../../model/drama';
import type { Answer } from '../../../netapi/answer';
import { MarkToggle, gateWithNotice } from '../../../widget/mark_toggle';
import { PlaybackCoordinator, type CoordinatedPlayer, type LifecycleSource, type PlayToken, type StartResult } from '../../../player/playback_coordinator';

export const PLAY_DATA_ERROR = '视频播放数据错误，请返回检查网络重新加载。';
export const EPISODE_LOCKED = '当前视频需要购买后才能观看，如已经购买请登录。';
export const LOGIN_FIRST = '请先登录';


/** What the viewer needs of the player controller (the coordinator pauses and resumes it). */
export interface DramaPlayer<M> extends CoordinatedPlayer {
  playWithModel(model: M): unknown;
  /** Gets the next episode ready (one at a time). */
  preload?(model: M): void;
  /** Settles at the first frame of the video last given. */
  whenFirstFrame?(): Promise<void>;
}

/** The pages beside the first one wait this long at most for its picture before their covers load. */
export const NEIGHBOURS_WAIT_MS = 3000;

export interface ViewDramaDeps<M> {
  getDramaEpisode(dramaId: string): Promise<Answer<DramaEpisode[]>>;
  likeDrama(dramaId: string): Promise<Answer>;
  getDramaPlayAuth(dramaId: string, episodeId: string): Promise<Answer<string>>;
  /** Signature and address of an episode (the drama's first without one), asked beside the list. */
  getDramaPlayInfo?(dramaId: string, episodeId?: string): Promise<Answer<{ episodeId: string; psign: string; url: string; coverUrl?: string }>>;
  /** Tells the player the address a signature unlocks. */
  rememberAddress?(episode: DramaEpisode, psign: string, url: string, coverUrl?: string): void;
  player: DramaPlayer<M>;
  /** Builds the play request for an episode whose signature is known, starting at `startTime` s. */
  buildModel(episode: DramaEpisode, playSign: string, startTime: number): M;
  toast(text: string): void;
  /** The login gate: true when signed in, otherwise it opens the login screen itself. */
  isLogin(): Promise<boolean>;
  getIsLoggedIn(): Promise<boolean>;
  /** Opens the login screen and resolves with what it closed with. */
  openLogin(): Promise<boolean | undefined>;
  /** Opens the episode sheet; may resolve when it has closed. */
  openSeries(): Promise<unknown> | void;
  /** Moves the pager (animated); the pager then reports the page change. */
  animateToPage(index: number): void;
  /** The app going to the background and coming back. */
  lifecycle?: LifecycleSource;
  /** The playing episode's position right now (progress reports come only every quarter second). */
  livePosition?(): number;
  /** Where the user left each drama (the device's own record). */
  progress?: {
    read(dramaId: string): Promise<{ episodeId: string; positions: Record<string, number> } | undefined>;
    save(dramaId: string, episodeId: string, seconds: number, duration?: number): Promise<void>;
  };
}

/** Progress is written at most this often while an episode plays (seconds of playback). */
const SAVE_EVERY = 2;

/** Fields that depend on who is signed in and on purchases; refreshed in place so pages keep their state. */
function mergeAccess(target: DramaEpisode, fresh: DramaEpisode) {
  target.isBuy = fresh.isBuy;
  target.isFree = fresh.isFree;
  if (fresh.fileId !== undefined) target.fileId = fresh.fileId;
}

export class ViewDramaState<M = unknown> {
  episodes: DramaEpisode[] = [];
  /** The episode list could not be loaded: the viewer shows the failure with a retry. */
  episodesFailed = false;
  currentIndex = 0;
  /** The page the pager shows (it may lag behind currentIndex while animating). */
  pagerIndex = 0;
  /** The first episode's picture is on screen (or it could not start): until then the link is its
   * own, and the pages beside it keep their covers back. */
  neighboursLoad = false;
  /** When the episode pages play, pause and resume. */
  readonly playback: PlaybackCoordinator;
  private signRequests = new Map<DramaEpisode, Promise<string | undefined>>();
  /** Signed out, the double tap says so (the gate has opened the login screen). */
  private readonly liker: MarkToggle;
  /** A refused episode is being answered (login screen or episode sheet open). */
  private prompting = false;
  /** The page whose episode was last refused as locked, -1 when none. */
  private refusedIndex = -1;
  /** Where each episode was left (seconds), read once at opening and kept up as it plays. */
  private positions: Record<string, number> = {};
  private lastSaved = { episodeId: '', at: 0 };
  private lastProgress = { episodeId: '', position: 0, duration: 0 };

  constructor(
    readonly drama: Drama,
    private readonly deps: ViewDramaDeps<M>,
  ) {
    this.playback = new PlaybackCoordinator(deps.player, {
      start: (i, token) => this.startEpisode(i, token),
      prepare: (i, token) => void this.prepareEpisode(i, token),
    });
    if (deps.lifecycle) this.playback.listen(deps.lifecycle);
    const toast = (t: string) => deps.toast(t);
    this.liker = new MarkToggle('like', { on: (id) => deps.likeDrama(id) }, { isLogin: gateWithNotice(() => deps.isLogin(), () => toast(LOGIN_FIRST)), toast });
    makeAutoObservable<ViewDramaState<M>, 'deps' | 'signRequests' | 'liker' | 'prompting' | 'refusedIndex' | 'positions' | 'lastSaved' | 'lastProgress'>(this, {
      positions: false,
      lastSaved: false,
      lastProgress: false,
      drama: false,
      deps: false,
      playback: false,
      signRequests: false,
      liker: false,
      prompting: false,
      refusedIndex: false,
    });
  }

  /**
   * The page whose episode the player was last given, -1 before any. A refused page keeps the
   * player's old episode (paused), so only this page may show the player's picture.
   */
  get loadedIndex(): number {
    return this.playback.startedIndex;
  }

  /**
   * Opening: the episode list and the device's record of this drama together, then the episode last
   * watched (else the first) starts at once, where it was left (no wait for the slide-in).
   */
  async open(): Promise<void> {
    const left = await this.readProgress();
    // The episode to start is known before the list arrives: its signature and address come with it.
    const info = this.askPlayInfo(left?.episodeId);
    await this._loadSeriesData(this.drama.id);
    await this.takePlayInfo(await info);
    if (this.episodes.length === 0 || this.playback.current >= 0) return;
    const at = left ? this.episodes.findIndex((e) => e.id === left.episodeId) : -1;
    if (at > 0) {
      runInAction(() => {
        this.currentIndex = at;
        this.pagerIndex = at;
      });
    }
    void this.playback.selectPage(this.currentIndex);
  }

  private async askPlayInfo(episodeId?: string) {
    try {
      const res = await this.deps.getDramaPlayInfo?.(this.drama.id, episodeId);
      return res && res.code === 200 && res.result ? res.result : undefined;
    } catch {
      return undefined;
    }
  }

  private takePlayInfo(info: { episodeId: string; psign: string; url: string; coverUrl?: string } | undefined): void {
    const ep = info && this.episodes.find((e) => e.id === info.episodeId);
    if (!info || !ep || !ep.fileId || !info.psign) return;
    runInAction(() => (ep.playSign = info.psign));
    this.deps.rememberAddress?.(ep, info.psign, info.url, info.coverUrl);
  }

  private async readProgress() {
    try {
      const left = await this.deps.progress?.read(this.drama.id);
      if (left) this.positions = { ...left.positions };
      return left;
    } catch {
      return undefined;
    }
  }

  /** A progress report of the episode the player holds. */
  onProgress(position: number, duration: number): void {
    const ep = this.episodes[this.playback.startedIndex];
    if (!ep || !(duration > 0)) return;
    this.lastProgress = { episodeId: ep.id, position, duration };
    if (ep.id === this.lastSaved.episodeId && Math.abs(position - this.lastSaved.at) < SAVE_EVERY) return;
    this.saveProgress();
  }

  private saveProgress(): void {
    const { episodeId, duration } = this.lastProgress;
    if (!episodeId) return;
    let position = this.lastProgress.position;
    const live = this.deps.livePosition?.();
    if (this.episodes[this.playback.startedIndex]?.id === episodeId && typeof live === 'number' && live > position) position = live;
    this.lastSaved = { episodeId, at: position };
    this.positions[episodeId] = position;
    void this.deps.progress?.save(this.drama.id, episodeId, position, duration).catch(() => undefined);
  }

  /** The episode played to its end: its position is forgotten and the next episode comes up, as a
   * tap on it would (a locked one shows its purchase prompt). */
  onEpisodeEnded(): void {
    const index = this.playback.startedIndex;
    const ep = this.episodes[index];
    if (!ep) return;
    this.lastProgress = { episodeId: ep.id, position: this.lastProgress.duration, duration: this.lastProgress.duration };
    delete this.positions[ep.id];
    void this.deps.progress?.save(this.drama.id, ep.id, Number.POSITIVE_INFINITY).catch(() => undefined);
    this.lastSaved = { episodeId: '', at: 0 };
    if (index + 1 < this.episodes.length) this.selectEpisode(index + 1);
  }

  dispose(): void {
    this.saveProgress();
    this.playback.dispose();
  }

  async _loadSeriesData(dramaId: string): Promise<void> {
    let ok = false;
    this.episodesFailed = false;
    try {
      const res = await this.deps.getDramaEpisode(dramaId);
      if (res.code === 200 && Array.isArray(res.result)) {
        ok = true;
        const list = res.result;
        runInAction(() => (this.episodes = list));
      }
    } catch {
      // the pager stays empty
    }
    // an empty pager is a black screen: it says so and offers a retry (the retry is open() again)
    runInAction(() => (this.episodesFailed = !ok && this.episodes.length === 0));
  }

  /** Re-reads the episodes' access flags (after a login or a purchase) into the records shown. */
  async _refreshAccess(): Promise<void> {
    try {
      const res = await this.deps.getDramaEpisode(this.drama.id);
      if (res.code !== 200 || !Array.isArray(res.result)) return;
      const byId = new Map(res.result.map((e) => [e.id, e] as const));
      runInAction(() => {
        for (const ep of this.episodes) {
          const fresh = byId.get(ep.id);
          if (fresh) mergeAccess(ep, fresh);
        }
      });
    } catch {
      // keep what is shown
    }
  }

  isPlayable(ep: DramaEpisode): boolean {
    // An absent isFree plays here (the episode sheet is stricter).
    return ep.isFree !== 0 || ep.isBuy !== 0;
  }

  /** One signature request per episode, shared by overlapping play attempts. */
  private signFor(ep: DramaEpisode): Promise<string | undefined> {
    if (ep.playSign) return Promise.resolve(ep.playSign);
    let pending = this.signRequests.get(ep);
    if (!pending) {
      pending = (async () => {
        try {
          const res = await this.deps.getDramaPlayAuth(ep.dramaId, ep.id);
          if (res.code !== 200 || typeof res.result !== 'string' || res.result === '') return undefined;
          const sign = res.result;
          runInAction(() => (ep.playSign = sign));
          return sign;
        } catch {
          return undefined;
        } finally {
          // a failed request is asked again next time
          this.signRequests.delete(ep);
        }
      })();
      this.signRequests.set(ep, pending);
    }
    return pending;
  }

  /** Checks and plays the episode at `index` (from its start). */
  _playVideo(index: number): Promise<void> {
    return this.playback.selectPage(index, { restart: true });
  }

  /** The episode play rule, run by the coordinator for the chosen page. */
  private async startEpisode(index: number, token: PlayToken): Promise<StartResult> {
    const started = await this.tryEpisode(index, token);
    if (started !== true) this.letNeighboursLoad();
    return started;
  }

  private async tryEpisode(index: number, token: PlayToken): Promise<StartResult> {
    this.deps.player.pause();
    const ep = this.episodes[index];
    if (!ep) return false;
    if (!ep.fileId) {
      this.deps.toast(PLAY_DATA_ERROR);
      return 'failed';
    }
    if (!this.isPlayable(ep)) {
      this.refusedIndex = index;
      this.deps.toast(EPISODE_LOCKED);
      void this.tologin(index);
      return false;
    }
    const sign = await this.signFor(ep);
    // a later play attempt (another page) has taken over while the signature was on its way
    if (!token.live) return false;
    if (!sign) {
      this.deps.toast(PLAY_DATA_ERROR);
      return 'failed';
    }
    if (this.refusedIndex === index) this.refusedIndex = -1;
    const startTime = this.positions[ep.id] ?? 0;
    this.deps.player.playWithModel(this.deps.buildModel(ep, sign, startTime));
    if (!this.neighboursLoad) {
      const wait = new Promise<void>((r) => setTimeout(r, NEIGHBOURS_WAIT_MS));
      void Promise.race([this.deps.player.whenFirstFrame?.() ?? Promise.resolve(), wait]).then(() => this.letNeighboursLoad());
    }
    return true;
  }

  private letNeighboursLoad(): void {
    if (!this.neighboursLoad) runInAction(() => (this.neighboursLoad = true));
  }

  /** The retry tap on an episode that failed: with a fresh signature, the old one may be the fault. */
  retry(index: number): Promise<void> {
    const ep = this.episodes[index];
    if (ep) ep.playSign = undefined;
    return this._playVideo(index);
  }

  /** The next episode gets its signature and is made ready while this one plays. */
  private async prepareEpisode(index: number, token: PlayToken): Promise<void> {
    const ep = this.episodes[index];
    if (!ep || !ep.fileId || !this.isPlayable(ep) || !this.deps.player.preload) return;
    // the playing episode's first bytes come first on the network, its neighbour's signature after
    await this.deps.player.whenFirstFrame?.();
    if (!token.live) return;
    const sign = await this.signFor(ep);
    if (!sign || !token.live) return;
    this.deps.player.preload(this.deps.buildModel(ep, sign, this.positions[ep.id] ?? 0));
  }

  async tologin(index: number = this.currentIndex): Promise<void> {
    // one login screen or sheet at a time, however many attempts were refused meanwhile
    if (this.prompting) return;
    this.prompting = true;
    try {
      let loggedIn: boolean;
      try {
        loggedIn = await this.deps.getIsLoggedIn();
      } catch {
        loggedIn = false;
      }
      if (loggedIn) {
        // The flags may predate a sign-in made elsewhere in the viewer (the like or comment gate):
        // an episode this account has bought plays instead of offering it for sale again.
        await this._refreshAccess();
        const ep = this.episodes[index];
        if (!ep || !this.isPlayable(ep)) {
          await this.viewDramaList();
          return;
        }
      } else {
        const result = await this.deps.openLogin();
        if (result !== true) return;
        // The episodes were loaded signed out: read what this account has bought before trying again.
        await this._refreshAccess();
      }
    } finally {
      this.prompting = false;
    }
    void this._playVideo(index);
  }

  async viewDramaList(): Promise<void> {
    await this.deps.openSeries();
  }

  /** The episode sheet reported a purchase: every episode of the drama is now open. */
  onDramaBought() {
    this.drama.isBuy = 1;
    for (const ep of this.episodes) ep.isBuy = 1;
    void this._refreshAccess();
    // The page the user was refused on is theirs now; choosing it in the sheet moves nothing.
    if (this.refusedIndex === this.currentIndex) void this._playVideo(this.currentIndex);
  }

  /** The selection action of the sheet and of the bar. */
  selectEpisode(index: number) {
    if (index < 0 || index >= this.episodes.length) return;
    this.currentIndex = index;
    if (index !== this.pagerIndex) this.deps.animateToPage(index);
  }

  onPageChanged(index: number) {
    this.saveProgress();
    this.pagerIndex = index;
    this.currentIndex = index;
    this.playback.selectPage(index);
  }

  /** Visibility of page `index`'s player area (all pages report under the key "dramaplayer"). */
  onVisibility(index: number, fraction: number) {
    this.playback.onVisibility(index, fraction);
  }

  /** Double tap on the picture: a like, never taken back. */
  async onDoubleTap(): Promise<void> {
    await this.liker.markOn(this.drama);
  }

  async like(dramaId: string): Promise<void> {
    if (dramaId === this.drama.id) await this.liker.markOn(this.drama);
  }
}
