// The one player controller a playing screen owns: drives the on-demand and live native players,
// keeps the playback state and reports every change to its observer and the simple-event broadcast.
// The state is observable: every view of the controller reads it from here (nothing is copied).
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  Broadcast,
  EvtKey,
  PlayEvt,
  WebLivePlayer,
  WebVodPlayer,
  type LiveNativePlayer,
  type NativePlayerBase,
  type NativeTrack,
  type PlayerEvent,
  type PreloadSource,
  type Subscription,
  type VodNativePlayer,
  type VodPlayConfig,
} from '../platform/vod_player';
import { DownloadHelper } from './download_helper';
import {
  PlayerUIStatus,
  VodPlayerState,
  VodPlayerType,
  convertToVideoQualityByBitrate,
  type SubtitleData,
  type TrackInfo,
  type VideoQuality,
  type VodPlayerObserver,
} from './player_types';
import { playerString } from './strings';
import type { VodPlayerModel } from './vod_player_model';

/**
 * Either player may be given on its own; the constructor creates a web player for the one left
 * out.
 */
export interface NativePlayers {
  vodPlayer?: VodNativePlayer;
  livePlayer?: LiveNativePlayer;
}

/**
 * A simple event may carry the fields of the native event it came from, next to its name.
 */
export type SimpleEvent = Record<string, unknown> & { event: string };

/**
 * Reads a number from a native event field. Finite numbers and numeric strings count, so "12"
 * gives 12. A blank string is refused first because Number(" ") would give 0. Undefined lets
 * callers keep their former value or use a default.
 */
function num(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

function toTracks(list: NativeTrack[] | null | undefined): TrackInfo[] | null {
  // Null stays null, so "no list" remains distinct from an empty list.
  if (!list) return null;
  return list.map((t) => ({ trackIndex: t.trackIndex, name: t.name, isSelected: t.isSelected, language: t.language }));
}

export function isLiveUrl(url: string): boolean {
  return url.startsWith('rtmp') || url.startsWith('webrtc') || isFLVPlay(url);
}

export function isFLVPlay(url: string): boolean {
  return (url.startsWith('http://') || url.startsWith('https://')) && url.includes('.flv');
}

/** What the native player prepares (and starts ahead) for a model; null for live or empty ones. */
function preloadSourceOf(model: VodPlayerModel): PreloadSource | null {
  // A direct address wins over a file id, in the same order as the start itself.
  if (model.videoURL) return isLiveUrl(model.videoURL) ? null : { url: model.videoURL };
  // A file id is prepared only together with its signature, while playing needs the file id alone.
  if (model.videoId?.fileId && model.videoId.psign) return { appId: model.appId, fileId: model.videoId.fileId, psign: model.videoId.psign };
  return null;
}

/**
 * A play request stops and resets the current video, then starts one of the two native players.
 * From there the state follows native events, which pass through _updatePlayerState to the
 * observer and the broadcast. Native calls are asynchronous, so code that resumes after an await
 * first compares its number, playSeq for starts and epoch for answers about a video, before it
 * changes anything. New steps with an await need the same check.
 */
export class VodPlayerController {
  readonly hostingScreen: unknown;
  private readonly vodPlayer: VodNativePlayer;
  private readonly livePlayer: LiveNativePlayer;

  private _model: VodPlayerModel | null = null;
  private _playerState = VodPlayerState.INIT;
  private _playerType = VodPlayerType.VOD;
  /**
   * The address being played. It survives a reset, which lets a live stream restart from it. It is
   * not observable, so a change alone redraws no view.
   */
  private _videoURL = '';
  /**
   * While this is false, pause and resume only note the wish for the on-demand player; the
   * prepared step carries it out.
   */
  private prepared = false;
  private resumeRequested = false;
  private pauseRequested = false;
  /**
   * Set from the address at the start. It decides whether the prepared step asks for bitrates.
   */
  private multiBitrate = false;
  /**
   * Works with savedPosition: the next first frame that is not held by a pause seeks there once.
   */
  private seekAfterRestart = false;
  private savedPosition = 0;
  private hardwareDecode = true;
  private _uiStatus: number = PlayerUIStatus.WINDOW;
  private _position = 0;
  private _duration = 0;
  private _playable = 0;
  /**
   * A live stream reports no duration, so its longest progress takes that place.
   */
  private longestLiveProgressMs = 0;
  private _videoWidth = 0;
  private _videoHeight = 0;
  private _playRate = 1;
  private _qualityList: VideoQuality[] = [];
  private _currentQuality: VideoQuality | null = null;
  private audioTracks: TrackInfo[] | null = null;
  private selectedAudioTrack: TrackInfo | null = null;
  private subtitleTracks: TrackInfo[] | null = null;
  private selectedSubtitleTrack: TrackInfo | null = null;
  private subtitleData: SubtitleData | null = null;
  private _observer: VodPlayerObserver | null = null;
  private _failure: { code: number; message: string } | null = null;
  /**
   * Set by an on-demand first frame even while a pause holds the video back; _pictureShown waits
   * until playing is allowed.
   */
  private firstFrameSeen = false;
  /** The current video's picture has been shown (its cover may go). */
  private _pictureShown = false;
  /** A start was issued and the player has not answered with a state yet. */
  private _starting = false;
  /** Last progress reported to the observer (position never beyond duration, playable capped). */
  private _reportedPosition = 0;
  private _reportedDuration = 0;
  private _reportedPlayable = 0;
  private _autoplayMuted = false;
  /** Bumped when the media element to host may have changed. */
  private _elementVersion = 0;
  private _downloaded = false;
  private nativeSubs: Subscription[] = [];
  /**
   * A single slot: a later preload request replaces the one still waiting.
   */
  private pendingPreload: VodPlayerModel | null = null;
  private firstFrameWaiters: (() => void)[] = [];

  /** Simple named events ("onVodPlayerDidStart", "onVodPlayerDidEnd", ...). */
  readonly onEventBroadcast = new Broadcast<SimpleEvent>();
  /** Native network-status maps, re-sent unchanged. */
  readonly onNetStatusBroadcast = new Broadcast<Record<string, unknown>>();

  private vodEventSub: Subscription | null = null;
  private vodNetSub: Subscription | null = null;
  private liveEventSub: Subscription | null = null;
  /** Bumped by each play request: a start still waiting for the native player gives up when it moved on. */
  private playSeq = 0;
  /** Bumped by each reset: answers that arrive for an earlier video are dropped. */
  private epoch = 0;
  /**
   * Never goes back to false; plays, restarts and preloads return early once it is set.
   */
  private released = false;

  constructor(hostingScreen?: unknown, natives: NativePlayers = {}) {
    this.hostingScreen = hostingScreen;
    this.vodPlayer = natives.vodPlayer ?? new WebVodPlayer();
    this.livePlayer = natives.livePlayer ?? new WebLivePlayer();
    // The second type argument names the private members, which TypeScript would otherwise reject
    // as keys here. An action covers an async method only up to its first await, so later writes
    // go through runInAction or through a method that is an action itself.
    makeObservable<
      VodPlayerController,
      | '_model'
      | '_playerState'
      | '_playerType'
      | '_uiStatus'
      | '_position'
      | '_duration'
      | '_playable'
      | '_videoWidth'
      | '_videoHeight'
      | '_playRate'
      | '_qualityList'
      | '_currentQuality'
      | 'audioTracks'
      | 'selectedAudioTrack'
      | 'subtitleTracks'
      | 'selectedSubtitleTrack'
      | 'subtitleData'
      | '_observer'
      | '_failure'
      | 'hardwareDecode'
      | '_pictureShown'
      | '_starting'
      | '_reportedPosition'
      | '_reportedDuration'
      | '_reportedPlayable'
      | '_autoplayMuted'
      | '_elementVersion'
      | '_downloaded'
      | '_playWithModelInner'
      | '_updatePlayerState'
      | '_updatePlayerType'
      | '_updateVideoQualityList'
      | 'applyResolution'
      | 'reportProgress'
      | 'refreshAutoplayMuted'
      | 'onVodEvent'
      | 'onLiveEvent'
    >(this, {
      _model: observableRef,
      _playerState: observable,
      _playerType: observable,
      _uiStatus: observable,
      _position: observable,
      _duration: observable,
      _playable: observable,
      _videoWidth: observable,
      _videoHeight: observable,
      _playRate: observable,
      _qualityList: observableRef,
      _currentQuality: observableRef,
      audioTracks: observableRef,
      selectedAudioTrack: observableRef,
      subtitleTracks: observableRef,
      selectedSubtitleTrack: observableRef,
      subtitleData: observableRef,
      _observer: observableRef,
      _failure: observableRef,
      hardwareDecode: observable,
      _pictureShown: observable,
      _starting: observable,
      _reportedPosition: observable,
      _reportedDuration: observable,
      _reportedPlayable: observable,
      _autoplayMuted: observable,
      _elementVersion: observable,
      _downloaded: observable,
      loading: computed,
      setObserver: action,
      playWithModel: action,
      _playWithModelInner: action,
      pause: action,
      resume: action,
      seek: action,
      resetPlayer: action,
      reStart: action,
      setPlayRate: action,
      switchStream: action,
      enableHardwareDecode: action,
      clearFailure: action,
      unmuteByUser: action,
      refreshDownloadStatus: action,
      _updatePlayerState: action,
      _updatePlayerType: action,
      _updatePlayerUIStatus: action,
      _updateVideoQualityList: action,
      applyResolution: action,
      reportProgress: action,
      refreshAutoplayMuted: action,
      onVodEvent: action,
      onLiveEvent: action,
    });
    this.watchNatives();
    // Listening begins once the player is initialised. A play started earlier subscribes by
    // itself, and this later call then replaces that subscription instead of adding a second one.
    void this.vodPlayer.initialize().then(() => this.subscribeVod());
    void this.livePlayer.initialize().then(() => this.subscribeLive());
  }

  /** Sound refused, or a prepared element swapped into the picture's place: views follow. */
  private watchNatives() {
    // Either player may trigger this, but only the flag of the player now in use is read.
    const refresh = () => this.refreshAutoplayMuted();
    this.nativeSubs = [this.vodPlayer.onAutoplayMutedChanged.listen(refresh), this.livePlayer.onAutoplayMutedChanged.listen(refresh)];
    // The element broadcast is optional; a native player without it simply adds no subscription.
    const swapped = this.vodPlayer.onElementChanged?.listen(() => this.bumpElement());
    if (swapped) this.nativeSubs.push(swapped);
    // Takes the starting value without waiting for a first change.
    refresh();
  }

  private refreshAutoplayMuted() {
    this._autoplayMuted = this.getCurrentController().autoplayMuted;
  }

  private bumpElement() {
    // Called from a native listener, outside any action, so the write needs its own.
    runInAction(() => this._elementVersion++);
  }

  // ---- read access for views and screens ----

  get model(): VodPlayerModel | null {
    return this._model;
  }
  get playerState(): VodPlayerState {
    return this._playerState;
  }
  get playerType(): VodPlayerType {
    return this._playerType;
  }
  get videoURL(): string {
    return this._videoURL;
  }
  get playerUIStatus(): number {
    return this._uiStatus;
  }
  get currentPosition(): number {
    return this._position;
  }
  get duration(): number {
    return this._duration;
  }
  get videoWidth(): number {
    return this._videoWidth;
  }
  get videoHeight(): number {
    return this._videoHeight;
  }
  get playRate(): number {
    return this._playRate;
  }
  get qualityList(): VideoQuality[] {
    return this._qualityList;
  }
  get currentQuality(): VideoQuality | null {
    return this._currentQuality;
  }
  /** Why the current on-demand video ended without playing on (null while nothing failed). */
  get failure(): { code: number; message: string } | null {
    return this._failure;
  }
  /** The on-demand player has reported that the current video is ready. */
  get isPrepared(): boolean {
    return this.prepared;
  }
  get isHardwareDecode(): boolean {
    return this.hardwareDecode;
  }
  /** The player is busy getting the picture: buffering, or a start not answered yet. */
  get loading(): boolean {
    return this._playerState === VodPlayerState.LOADING || this._starting;
  }
  /** The current video's picture has been shown: its cover is no longer needed. */
  get pictureShown(): boolean {
    return this._pictureShown;
  }
  /** Position, duration and playable duration as last reported (what a progress bar shows). */
  get reportedPosition(): number {
    return this._reportedPosition;
  }
  get reportedDuration(): number {
    return this._reportedDuration;
  }
  get reportedPlayable(): number {
    return this._reportedPlayable;
  }
  /** The browser refused sound: the current native player plays muted until a tap. */
  get autoplayMuted(): boolean {
    return this._autoplayMuted;
  }
  /** Changes whenever the media element of the current native player may have been replaced. */
  get elementVersion(): number {
    return this._elementVersion;
  }
  /** The current model is stored on the device at its size (from the last refresh). */
  get downloaded(): boolean {
    return this._downloaded;
  }
  get audioTrackList(): TrackInfo[] | null {
    return this.audioTracks;
  }
  get selectedAudio(): TrackInfo | null {
    return this.selectedAudioTrack;
  }
  get subtitleTrackList(): TrackInfo[] | null {
    return this.subtitleTracks;
  }
  get selectedSubtitle(): TrackInfo | null {
    return this.selectedSubtitleTrack;
  }
  get observer(): VodPlayerObserver | null {
    return this._observer;
  }
  set observer(o: VodPlayerObserver | null) {
    this.setObserver(o);
  }
  setObserver(o: VodPlayerObserver | null): void {
    this._observer = o;
  }

  /** The native player whose picture is shown: on-demand for VOD, else live. */
  getCurrentController(): NativePlayerBase {
    // LIVE_SHIFT falls on the live player as well.
    return this._playerType === VodPlayerType.VOD ? this.vodPlayer : this.livePlayer;
  }

  /** The on-demand native player (thumbnails, bitrate reads). */
  getVodNativePlayer(): VodNativePlayer {
    return this.vodPlayer;
  }

  getLiveNativePlayer(): LiveNativePlayer {
    return this.livePlayer;
  }

  getPlayableDuration(): number {
    return this._playable;
  }

  async isDownloaded(): Promise<boolean> {
    // A size of 0 means that no resolution has been reported yet. A download is looked up by its
    // size, so the answer is false until then.
    if (!this._videoWidth || !this._videoHeight || !this._model) return false;
    return DownloadHelper.instance.isDownloaded(this._model, this._videoWidth, this._videoHeight);
  }

  async refreshDownloadStatus(): Promise<void> {
    const model = this._model;
    const d = await this.isDownloaded();
    // The lookup takes time; an answer for a model that has been replaced meanwhile is dropped.
    if (model === this._model) runInAction(() => (this._downloaded = d));
  }

  /** The "tap to unmute" control; must run inside the tap so the browser allows sound. */
  unmuteByUser(): void {
    this.getCurrentController().unmuteByUser();
    // Read again at once, so the view follows even if the native player announces no change.
    this.refreshAutoplayMuted();
  }

  /** A retry was asked for: the failure is no longer shown and the player is busy again. */
  clearFailure(): void {
    this._failure = null;
    // Stays set until the next state report, which clears it.
    this._starting = true;
  }

  // ---- subscriptions ----

  private subscribeVod() {
    // Cancelling first keeps one listener however often this runs. It is called after
    // initialisation and again at each on-demand start.
    this.vodEventSub?.cancel();
    this.vodNetSub?.cancel();
    // The handler's promise is not awaited, so further events are handled while a PREPARED event
    // is still waiting for its answers.
    this.vodEventSub = this.vodPlayer.onPlayerEventBroadcast.listen((e) => void this.onVodEvent(e));
    this.vodNetSub = this.vodPlayer.onPlayerNetStatusBroadcast.listen((e) => this.onNetStatusBroadcast.add(e));
  }

  private subscribeLive() {
    this.liveEventSub?.cancel();
    this.liveEventSub = this.livePlayer.onPlayerEventBroadcast.listen((e) => this.onLiveEvent(e));
  }

  private cancelSubscriptions() {
    // Safe to repeat: the fields are null after the first run, and the optional calls then do
    // nothing.
    this.vodEventSub?.cancel();
    this.vodNetSub?.cancel();
    this.liveEventSub?.cancel();
    this.vodEventSub = this.vodNetSub = this.liveEventSub = null;
  }

  // ---- operations for screens ----

  async setPlayConfig(config: VodPlayConfig): Promise<void> {
    await this.vodPlayer.setConfig(config);
  }

  async playWithModel(model: VodPlayerModel): Promise<void> {
    if (this.released) return;
    // Takes a new number. An earlier request that still waits finds a different number after its
    // await and stops there.
    const seq = ++this.playSeq;
    // Set before the stop, so callbacks raised by the stop already find the new model.
    this._model = model;
    // A prepared video starts in the caller's task (the swipe), before the screen re-renders;
    // the reset and start below keep it.
    const prepared = model.startTime ? null : preloadSourceOf(model);
    // A model with a start time skips this and gets its position through setStartTime in the
    // regular start. Native players without the method are left to the regular start too.
    if (prepared) this.vodPlayer.startPrepared?.(prepared);
    await this.stopPlay();
    // A newer play request took over during the stop, so this one must not start anything.
    if (seq !== this.playSeq) return;
    await this._playWithModelInner(model, seq);
    if (seq !== this.playSeq) return;
    // For an address this comes before the native start has finished, because that start is not
    // awaited.
    this._observer?.onModelSet?.();
  }

  /**
   * Also used by reStart and the decoding switch. It does not reset and takes no new number, so a
   * play request made meanwhile still overtakes it.
   */
  private async _playWithModelInner(model: VodPlayerModel, seq = this.playSeq): Promise<void> {
    this._model = model;
    this.clearSprite();
    // The address has priority; the file id counts only when there is no address.
    if (model.videoURL) {
      this._starting = true;
      this._playWithUrl(model, seq);
    } else if (model.videoId && model.videoId.fileId) {
      this._starting = true;
      await this._playWithField(model, seq);
    }
  }

  private clearSprite() {
    this._observer?.onSpriteChanged?.(null, null);
    void this.vodPlayer.initImageSprite(null, null);
  }

  private _playWithUrl(model: VodPlayerModel, seq: number) {
    const url = model.videoURL;
    if (!url) {
      this._observer?.onPlayError?.(20001, playerString('spw_err_empty_url'));
      return;
    }
    const live = isLiveUrl(url);
    // Not awaited, but its lines before the first await run now, so _videoURL is set before the
    // type change below is announced.
    if (live) void this._playLiveURL(url, seq);
    else void this._playVodUrl(url, seq, model.startTime);
    // Takes the progress bar back to zero; the previous video's values would otherwise stand until
    // the first report.
    this.reportProgress(0, 0, 0);
    this._updatePlayerType(live ? VodPlayerType.LIVE : VodPlayerType.VOD);
    this._updateVideoQualityList([], null);
    this.clearSprite();
  }

  private async _playVodUrl(url: string, seq: number, startTime = 0): Promise<void> {
    if (!url) return;
    // An address with ".m3u8" may hold several renditions, and the prepared step asks for them
    // only then.
    this.multiBitrate = url.includes('.m3u8');
    this._videoURL = url;
    const p = this.vodPlayer;
    // Called for 0 as well, so that the start time of an earlier video does not carry over.
    await p.setStartTime(startTime);
    // Each await in this method is a point where a newer request may have taken over, so the
    // number is compared again after it.
    if (seq !== this.playSeq) return;
    await p.setAutoPlay(true);
    if (seq !== this.playSeq) return;
    // The reset cancelled the subscription. It has to be back before the start below, or the first
    // events would be missed.
    this.subscribeVod();
    await p.setToken(null);
    if (seq !== this.playSeq) return;
    await p.startVodPlay(url);
  }

  private async _playLiveURL(url: string, seq: number): Promise<void> {
    this._videoURL = url;
    // Subscribed before the start for the same reason as on demand: the stream's first events must
    // be heard.
    this.subscribeLive();
    const ok = await this.livePlayer.startLivePlay(url);
    if (seq !== this.playSeq) return;
    // A successful start counts as PLAYING at once. The cover still waits, because _pictureShown
    // is set by the first frame event.
    if (ok) this._updatePlayerState(VodPlayerState.PLAYING);
    else console.warn('[player] live play failed to start', url);
  }

  private async _playWithField(model: VodPlayerModel, seq: number): Promise<void> {
    this.subscribeVod();
    await this.vodPlayer.setStartTime(model.startTime);
    await this.vodPlayer.setToken(null);
    if (seq !== this.playSeq) return;
    // Not awaited, so the type change and the empty bar below reach the views at once. The
    // resolved address comes later, with GET_PLAYINFO_SUCC.
    void this.vodPlayer.startVodPlayWithParams({
      appId: model.appId,
      fileId: model.videoId!.fileId,
      psign: model.videoId!.psign,
      url: '',
    });
    this._updatePlayerType(VodPlayerType.VOD);
    this.reportProgress(0, 0, this._playable);
    this.clearSprite();
  }

  /**
   * Gets the next video ready so that its play shows the first frame at once (one at a time). It
   * waits for the current video's first frame: the current one comes first on the network.
   */
  preload(model: VodPlayerModel): void {
    if (this.released) return;
    // Nothing given yet (a screen getting its first video ready as it opens): nothing to wait for.
    if (!this.firstFrameSeen && this._model) {
      // Kept until FIRST_FRAME calls this method again.
      this.pendingPreload = model;
      return;
    }
    // A direct preload also drops an older request that was still waiting.
    this.pendingPreload = null;
    const source = preloadSourceOf(model);
    // Live or incomplete models give no source, and nothing is prepared for them.
    if (source) this.vodPlayer.preload?.(source);
  }

  /**
   * Settles at the first frame of the current video (at once when it is on screen already). A new
   * video given meanwhile keeps it waiting for that one's; a release settles it.
   */
  whenFirstFrame(): Promise<void> {
    if (this.firstFrameSeen || this.released) return Promise.resolve();
    return new Promise((resolve) => this.firstFrameWaiters.push(resolve));
  }

  private settleFirstFrameWaiters(): void {
    // The list is swapped out before the calls, so a waiter added from within one of them lands in
    // the new list and is not settled with this batch.
    const waiters = this.firstFrameWaiters;
    this.firstFrameWaiters = [];
    for (const w of waiters) w();
  }

  /** The address a file id and signature unlock, learnt beside the signature (no lookup at its play). */
  rememberAddress(appId: number, fileId: string, psign: string, url: string, coverUrl = ''): void {
    this.vodPlayer.rememberAddress?.({ appId, fileId, psign }, url, coverUrl);
  }

  releasePreload(): void {
    // The waiting request goes too, or the next first frame would prepare it after all.
    this.pendingPreload = null;
    this.vodPlayer.releasePreload?.();
  }

  async pause(): Promise<void> {
    // The request is noted before waiting on the native player: a reset (a new video) that runs
    // meanwhile clears it, so a late flag never holds the next video paused.
    const epoch = this.epoch;
    this.pauseRequested = true;
    if (this._playerType === VodPlayerType.VOD) {
      // Before the player is prepared there is nothing to pause natively; the flag alone makes the
      // prepared step do it.
      if (this.prepared) await this.vodPlayer.pause();
    } else {
      await this.livePlayer.pause();
    }
    // A reset ran during the wait: this pause belonged to the earlier video and must not mark the
    // new one as paused.
    if (epoch !== this.epoch) return;
    this._updatePlayerState(VodPlayerState.PAUSE);
    // Set again because a seek or resume that ran during the wait may have cleared it, and the
    // flag has to agree with the PAUSE state just reported.
    this.pauseRequested = true;
  }

  async resume(): Promise<void> {
    if (this._playerType === VodPlayerType.VOD) {
      // Kept for the prepared step, which resumes the player if this call came too early.
      this.resumeRequested = true;
      if (this.prepared) await this.vodPlayer.resume();
    } else {
      await this.livePlayer.resume();
    }
    runInAction(() => {
      // Without this, the next first frame or play-begin event would still be ignored as paused.
      this.pauseRequested = false;
      // The player holds a frame of this video: the cover may go (a video paused before its first
      // frame keeps it until that frame comes).
      if (this.firstFrameSeen) this._pictureShown = true;
      this._updatePlayerState(VodPlayerState.PLAYING);
    });
  }

  async seek(seconds: number): Promise<void> {
    if (this._playerType === VodPlayerType.VOD) {
      // A seek also means "play on", so an earlier pause must not hold back the frame that
      // follows.
      this.pauseRequested = false;
      // The bar stays where the finger left it instead of jumping back until the next report.
      this._position = seconds;
      // Keeps the bar's position within its duration: with 10 seconds reported, a seek to 12
      // leaves the bar alone until the next report.
      if (seconds <= this._reportedDuration) this._reportedPosition = seconds;
      await this.vodPlayer.seek(seconds);
      // A paused video starts to play after a seek; one that is already playing needs no second
      // start.
      if (!(await this.vodPlayer.isPlaying())) await this.resume();
    } else {
      this._updatePlayerType(VodPlayerType.LIVE_SHIFT);
    }
    this._observer?.onSeek?.(seconds);
  }

  async stopPlay(): Promise<void> {
    // Reported before the reset, so an observer can still read the position and duration of the
    // video that ends. No `finished` mark is sent, which tells this stop apart from a video that
    // played to its end.
    this._updatePlayerState(VodPlayerState.END);
    await this.resetPlayer();
  }

  async resetPlayer(): Promise<void> {
    // Everything from here to the first await runs within the caller's call. Answers still under
    // way are outdated at once, and nobody can see a half-cleared state in between awaits.
    this.epoch++;
    this.prepared = false;
    this.resumeRequested = false;
    // Clears a pause asked for the earlier video, even one whose native call is still running.
    this.pauseRequested = false;
    this._videoWidth = 0;
    this._videoHeight = 0;
    this._position = 0;
    this._duration = 0;
    this._playable = 0;
    this.longestLiveProgressMs = 0;
    this._currentQuality = null;
    this._qualityList = [];
    this.audioTracks = null;
    this.selectedAudioTrack = null;
    this.subtitleTracks = null;
    this.selectedSubtitleTrack = null;
    this.subtitleData = null;
    this._failure = null;
    this.firstFrameSeen = false;
    this._pictureShown = false;
    this._reportedPosition = 0;
    this._reportedDuration = 0;
    this._reportedPlayable = 0;
    this._downloaded = false;
    // Cancelled before the native stops, so that events raised by stopping are not taken for
    // events of a video.
    this.cancelSubscriptions();
    await this.vodPlayer.stop(true);
    await this.livePlayer.stop(true);
    // Undoes a mute set through the audio track choice; it acts on the player of the current type.
    await this.setMute(false);
    // Reaches the observer as onPrepared, which therefore means "reset and ready for a video" and
    // not that the native player has prepared one.
    this._updatePlayerState(VodPlayerState.INIT);
  }

  async releasePlayer(): Promise<void> {
    if (this.released) return;
    // Set before the first await, so a second release and any later play return at once.
    this.released = true;
    // Makes a start that is still waiting give up, since its number is no longer the current one.
    this.playSeq++;
    this.settleFirstFrameWaiters();
    // Runs before the players are disposed and the broadcasts closed, so the end is still reported
    // to everyone.
    await this.stopPlay();
    await this.vodPlayer.dispose();
    await this.livePlayer.dispose();
    this.nativeSubs.forEach((s) => s.cancel());
    this.nativeSubs = [];
    this._observer?.onDisposed?.();
    // Whatever the observer did, a released controller calls no view again.
    this.setObserver(null);
    // Closed last, because the stop above still sends its end event through it.
    this.onEventBroadcast.close();
    this.onNetStatusBroadcast.close();
  }

  async reStart(): Promise<void> {
    if (this.released) return;
    this._failure = null;
    if (this._playerType === VodPlayerType.LIVE || this._playerType === VodPlayerType.LIVE_SHIFT) {
      // The live address is taken from the last start and not from the model.
      if (isLiveUrl(this._videoURL)) {
        this._starting = true;
        await this._playLiveURL(this._videoURL, this.playSeq);
      }
    } else if (this._model) {
      // Plays the model again without a reset, so the end state and the cleared position are not
      // reported as for a new video.
      await this._playWithModelInner(this._model, this.playSeq);
    }
  }

  async setMute(mute: boolean): Promise<void> {
    await this.getCurrentController().setMute(mute);
  }

  async setPlayRate(rate: number): Promise<void> {
    // A reset leaves the rate as it is. Only the on-demand player is told.
    this._playRate = rate;
    await this.vodPlayer.setRate(rate);
  }

  async switchStream(quality: VideoQuality): Promise<void> {
    // Shown as current before the native player has switched.
    this._currentQuality = quality;
    if (this._playerType === VodPlayerType.VOD) {
      console.debug('[player] switch to bitrate index', quality.index);
      await this.vodPlayer.setBitrateIndex(quality.index);
      this._observer?.onQualitySwitched?.(true, VodPlayerType.VOD, quality);
    } else {
      // Live streams are not switched here; the observer gets false together with the quality
      // asked for.
      this._observer?.onQualitySwitched?.(false, VodPlayerType.LIVE, quality);
    }
  }

  async enableHardwareDecode(enable: boolean): Promise<void> {
    this.hardwareDecode = enable;
    await this.vodPlayer.enableHardwareDecode(enable);
    if (this._playerType === VodPlayerType.VOD) {
      // After the end there is nothing to restart; the setting is only stored.
      if (this._playerState === VodPlayerState.END) return;
      this.seekAfterRestart = true;
      // Has to be read before the reset below, which stops the player. With 12 seconds played, the
      // first frame after the restart seeks to 12.
      this.savedPosition = await this.vodPlayer.getCurrentPlaybackTime();
      void this.resetPlayer();
    }
    if (this._model) await this._playWithModelInner(this._model, this.playSeq);
  }

  async onSelectAudioTrack(track: TrackInfo): Promise<void> {
    // Index -1 stands for sound off: it mutes the player and is not passed on as a track.
    if (track.trackIndex === -1) {
      await this.setMute(true);
    } else {
      await this.setMute(false);
      if (this._playerType === VodPlayerType.VOD) {
        // The new track is selected before the others are dropped. With tracks 0, 1 and 2 and a
        // choice of 1, the calls are select 1, deselect 0, deselect 2.
        await this.vodPlayer.selectTrack(track.trackIndex);
        for (const t of this.audioTracks ?? []) {
          if (t.trackIndex !== track.trackIndex) await this.vodPlayer.deselectTrack(t.trackIndex);
        }
      }
    }
    // Only the selected track changes. The entries of the list keep the isSelected values they
    // were read with.
    runInAction(() => (this.selectedAudioTrack = track));
    this._observer?.onAudioTracksChanged?.(this.audioTracks, track);
  }

  async onSelectSubtitleTrack(track: TrackInfo): Promise<void> {
    if (this._playerType === VodPlayerType.VOD) {
      await this.vodPlayer.selectTrack(track.trackIndex);
      // The same order as for audio: select first, then deselect the rest of the list one by one.
      for (const t of this.subtitleTracks ?? []) {
        if (t.trackIndex !== track.trackIndex) await this.vodPlayer.deselectTrack(t.trackIndex);
      }
    }
    runInAction(() => (this.selectedSubtitleTrack = track));
    this._observer?.onSubtitleTracksChanged?.(this.subtitleTracks, track);
  }

  get lastSubtitleData(): SubtitleData | null {
    return this.subtitleData;
  }

  // ---- state ----

  private _updatePlayerState(state: VodPlayerState, extra: Record<string, unknown> = {}) {
    // Stored before the callbacks, so an observer that reads the state inside one sees the new
    // value. There is no check for an equal state, so a repeated state is reported again.
    this._playerState = state;
    // Any state is an answer to a start, which ends the loading shown for it.
    this._starting = false;
    const o = this._observer;
    switch (state) {
      case VodPlayerState.INIT:
        o?.onPrepared?.();
        break;
      case VodPlayerState.PLAYING:
        o?.onPlayBegin?.('');
        this.onEventBroadcast.add({ event: 'onVodPlayerDidStart' });
        break;
      case VodPlayerState.PAUSE:
        o?.onPlayPause?.();
        break;
      case VodPlayerState.LOADING:
        o?.onPlayLoading?.();
        break;
      case VodPlayerState.END:
        o?.onPlayStop?.();
        // The name comes last in the object, so a field in `extra` cannot replace it.
        this.onEventBroadcast.add({ ...extra, event: 'onVodPlayerDidEnd' });
        break;
    }
  }

  private _updatePlayerType(type: VodPlayerType) {
    if (type === this._playerType) return;
    this._playerType = type;
    // The two native players have separate media elements, so views have to host the other one
    // now.
    this._elementVersion++;
    this.refreshAutoplayMuted();
    this._observer?.onPlayerTypeChanged?.(type);
    // A picture-in-picture window of the live player must not stay open beside an on-demand video.
    if (type === VodPlayerType.VOD) void this.livePlayer.exitPictureInPictureMode();
  }

  _updatePlayerUIStatus(status: number): void {
    if (status === this._uiStatus) return;
    // Compares the new status with the old one, so the field may be written only afterwards. 0 to
    // 1 starts full screen, 1 to 2 stops it, and 2 to 0 raises nothing.
    if (status === PlayerUIStatus.FULL_SCREEN) this.onEventBroadcast.add({ event: 'onStartFullScreenPlay' });
    else if (this._uiStatus === PlayerUIStatus.FULL_SCREEN) this.onEventBroadcast.add({ event: 'onStopFullScreenPlay' });
    this._uiStatus = status;
  }

  private _updateVideoQualityList(list: VideoQuality[], current: VideoQuality | null) {
    this._qualityList = list;
    this._currentQuality = current;
    this._observer?.onQualityListChanged?.(list, current);
  }

  /** Tells the observer; the bar's values follow only a report that is not beyond the duration. */
  private reportProgress(position: number, duration: number, playable: number) {
    this._observer?.onPlayProgress?.(position, duration, playable);
    // With position 12 and duration 10 the observer has been told, but the bar keeps its last
    // consistent values.
    if (position > duration) return;
    this._reportedPosition = position;
    this._reportedDuration = duration;
    // The buffered part is capped, so 12 playable seconds of a 10 second video count as 10.
    this._reportedPlayable = Math.min(playable, duration);
  }

  private applyResolution(e: PlayerEvent) {
    // The named field is preferred, and the general parameter is used when it is absent or not a
    // number.
    const w = num(e[EvtKey.WIDTH]) ?? num(e[EvtKey.PARAM1]) ?? 0;
    const h = num(e[EvtKey.HEIGHT]) ?? num(e[EvtKey.PARAM2]) ?? 0;
    // 0 stands for a size that was not reported, and the previous one is kept.
    if (w) this._videoWidth = w;
    if (h) this._videoHeight = h;
    this._observer?.onVideoSizeChanged?.();
  }

  // ---- native events ----

  private async onVodEvent(e: PlayerEvent): Promise<void> {
    const code = num(e.event);
    if (code === undefined) return;
    switch (code) {
      case PlayEvt.FIRST_FRAME:
        // Has to come before the preload below, which would otherwise queue the model again
        // instead of preparing it.
        this.firstFrameSeen = true;
        this.settleFirstFrameWaiters();
        // Waiters and the next video are served before the pause check: the current video has its
        // frame, even if it stays paused.
        if (this.pendingPreload) this.preload(this.pendingPreload);
        if (this.pauseRequested) break;
        if (this.seekAfterRestart) {
          // Cleared before the seek, so a later first frame does not jump back again.
          this.seekAfterRestart = false;
          void this.vodPlayer.seek(this.savedPosition);
        }
        this._pictureShown = true;
        this._updatePlayerState(VodPlayerState.PLAYING);
        this._observer?.onFirstFrame?.();
        break;
      case PlayEvt.PLAY_BEGIN:
        // A pause asked earlier outranks the native report; PLAYING would undo it on the screen.
        if (this.pauseRequested) break;
        this._updatePlayerState(VodPlayerState.PLAYING);
        break;
      case PlayEvt.PLAY_PROGRESS: {
        const pos = num(e[EvtKey.PLAY_PROGRESS]);
        const dur = num(e[EvtKey.PLAY_DURATION]);
        const playable = num(e[EvtKey.PLAYABLE_DURATION]);
        // Each field is taken only when it was sent, so a partial report keeps the other values.
        if (pos !== undefined) this._position = pos;
        if (dur !== undefined) this._duration = dur;
        if (playable !== undefined) this._playable = playable;
        // With duration 0 the length is still unknown; the position is stored, but no progress is
        // reported.
        if (this._duration === 0) break;
        this.reportProgress(this._position, this._duration, this._playable);
        this.onEventBroadcast.add({ ...e, event: 'onVodPlayerProgress' });
        break;
      }
      case PlayEvt.PLAY_END:
        // The video played to its end (not a stop or a failure): listeners may move on to the next.
        this._updatePlayerState(VodPlayerState.END, { finished: true });
        break;
      case PlayEvt.PLAY_LOADING:
        // Buffering must not hide a pause. The state is reported in either case, so a paused
        // player repeats its PAUSE report.
        this._updatePlayerState(this._playerState === VodPlayerState.PAUSE ? VodPlayerState.PAUSE : VodPlayerState.LOADING);
        break;
      case PlayEvt.CHANGE_RESOLUTION:
        this.applyResolution(e);
        break;
      case PlayEvt.GET_PLAYINFO_SUCC: {
        const url = e[EvtKey.PLAY_URL];
        // A video played by file id has no address of its own in the model; this is where videoURL
        // learns it.
        if (typeof url === 'string') this._videoURL = url;
        const vtt = typeof e[EvtKey.IMAGESPRIT_WEBVTTURL] === 'string' ? (e[EvtKey.IMAGESPRIT_WEBVTTURL] as string) : '';
        const list = Array.isArray(e[EvtKey.IMAGESPRIT_IMAGEURL_LIST]) ? (e[EvtKey.IMAGESPRIT_IMAGEURL_LIST] as string[]) : null;
        void this.vodPlayer.initImageSprite(vtt, list);
        this.onEventBroadcast.add({ ...e, event: 'onVodPlayerGetInfo' });
        break;
      }
      case PlayEvt.PREPARED:
        await this.onPrepared();
        break;
      case PlayEvt.LOADING_END:
        // Acts only on LOADING, so the end of buffering cannot start a video that is paused or has
        // ended.
        if (this._playerState === VodPlayerState.LOADING) this._updatePlayerState(VodPlayerState.PLAYING);
        break;
      case PlayEvt.SELECT_TRACK_COMPLETE:
        console.debug('[player] track selected', e[EvtKey.SELECT_TRACK_INDEX], e[EvtKey.SELECT_TRACK_ERROR_CODE]);
        break;
      case PlayEvt.SUBTITLE_DATA: {
        // Wrong or missing fields become an empty text or 0, so the observer gets a complete
        // record.
        const data: SubtitleData = {
          subtitleData: typeof e.subtitleData === 'string' ? e.subtitleData : '',
          startPositionMs: num(e.startPositionMs) ?? 0,
          durationMs: num(e.durationMs) ?? 0,
          trackIndex: num(e.trackIndex) ?? 0,
        };
        this.subtitleData = data;
        this._observer?.onSubtitleData?.(data);
        break;
      }
    }
    // Negative codes are errors that end the video, whether or not a case above handled them. The
    // licence code is left out and the state stays as it was.
    if (code < 0 && code !== PlayEvt.ERR_LICENCE_CHECK) {
      const message = typeof e[EvtKey.MSG] === 'string' ? (e[EvtKey.MSG] as string) : '';
      // Set before END is reported, so an observer can already read the reason in onPlayStop.
      this._failure = { code, message };
      this._updatePlayerState(VodPlayerState.END);
      this._observer?.onPlayFailed?.(code, message);
    }
  }

  private async onPrepared(): Promise<void> {
    // Remembers which video this belongs to; after the waits below, an answer for an earlier video
    // must change nothing.
    const epoch = this.epoch;
    const p = this.vodPlayer;
    // Set before the first await, so a pause or resume that comes during the waits goes straight
    // to the native player.
    this.prepared = true;
    if (this.multiBitrate) {
      // Sorts a copy, leaving the native player's array in its order. Highest bitrate first:
      // 382800, 151800, 900000 becomes 900000, 382800, 151800.
      const bitrates = [...(await p.getSupportedBitrates())].sort((a, b) => b.bitrate - a.bitrate);
      const list = bitrates.map(convertToVideoQualityByBitrate);
      const index = await p.getBitrateIndex();
      if (epoch !== this.epoch) return;
      let current: VideoQuality | null = null;
      // Matched by the native index, since sorting changed the positions. An index that is not in
      // the list, such as -1, leaves the current quality null.
      for (const q of list) if (q.index === index) current = q;
      this._updateVideoQualityList(list, current);
    }
    // Carries out what was asked before the player was ready. A pause wins when both flags are
    // set.
    if (this.pauseRequested) await p.pause();
    else if (this.resumeRequested) await p.resume();
    if (epoch !== this.epoch) return;
    const duration = await p.getDuration();
    const position = await p.getCurrentPlaybackTime();
    if (epoch !== this.epoch) return;
    runInAction(() => {
      this._duration = duration;
      this._position = position;
    });
    const subs = toTracks(await p.getSubtitleTrackInfo());
    const audio = toTracks(await p.getAudioTrackInfo());
    // Both lists are read before anything is stored, so views never see the subtitles of one video
    // with the audio of another.
    if (epoch !== this.epoch) return;
    runInAction(() => {
      this.subtitleTracks = subs;
      // Without a track marked as selected, the selection is null.
      this.selectedSubtitleTrack = subs?.find((t) => t.isSelected) ?? null;
      this.audioTracks = audio;
      this.selectedAudioTrack = audio?.find((t) => t.isSelected) ?? null;
    });
    this._observer?.onSubtitleTracksChanged?.(this.subtitleTracks, this.selectedSubtitleTrack);
    this._observer?.onAudioTracksChanged?.(this.audioTracks, this.selectedAudioTrack);
  }

  private onLiveEvent(e: PlayerEvent) {
    // A code that cannot be read is undefined, matches no case and is ignored.
    const code = num(e.event);
    switch (code) {
      case PlayEvt.FIRST_FRAME:
        this._pictureShown = true;
        this._updatePlayerState(VodPlayerState.PLAYING);
        this._observer?.onFirstFrame?.();
        break;
      case PlayEvt.PLAY_BEGIN:
      // For live, being prepared already counts as playing.
      case PlayEvt.PREPARED:
        this._updatePlayerState(VodPlayerState.PLAYING);
        break;
      case PlayEvt.PLAY_PROGRESS: {
        const ms = num(e[EvtKey.PLAY_PROGRESS_MS]) ?? 0;
        // Only ever grows within one stream; the reset sets it back to 0.
        this.longestLiveProgressMs = Math.max(this.longestLiveProgressMs, ms);
        // Milliseconds become seconds here: 3000 after 5000 is reported as position 3 of 5, which
        // lets a viewer fall behind the newest point.
        this.reportProgress(ms / 1000, this.longestLiveProgressMs / 1000, this._playable);
        break;
      }
      case PlayEvt.PLAY_LOADING:
        this._updatePlayerState(VodPlayerState.LOADING);
        break;
      case PlayEvt.CHANGE_RESOLUTION:
        this.applyResolution(e);
        break;
      case PlayEvt.STREAM_SWITCH_SUCC:
        this._observer?.onStreamSwitched?.(true, VodPlayerType.LIVE, this._currentQuality);
        break;
      case PlayEvt.ERR_STREAM_SWITCH_FAIL:
        this._observer?.onStreamSwitched?.(false, VodPlayerType.LIVE, this._currentQuality);
        break;
      case PlayEvt.PLAY_END:
      case PlayEvt.ERR_NET_DISCONNECT: {
        const msg = typeof e[EvtKey.MSG] === 'string' ? (e[EvtKey.MSG] as string) : '';
        // Tell the observer once the stop has run; the stop cancels further live events.
        void this.stopPlay().then(() => {
          // The event's code and message were read before the stop, so the reset cannot affect
          // them. A lost network gives 10001 with a translated text, and an ended stream gives
          // 30001 with the native message.
          if (code === PlayEvt.ERR_NET_DISCONNECT) this._observer?.onPlayError?.(10001, playerString('spw_net_weak'));
          else this._observer?.onPlayError?.(30001, msg);
        });
        break;
      }
    }
  }
}
