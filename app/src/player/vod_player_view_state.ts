// State of one player view: the controller's observer, the control overlay with its 7-second hide
// timer, the slider drag with thumbnail preview, full screen and picture-in-picture handling.
import { makeAutoObservable, observableRef } from 'mobx';
import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { showToast } from '../platform/toast';
import {
  DownloadState,
  PipEvt,
  PluginEvt,
  getBrightness,
  getSysBrightness,
  pipBroadcast,
  pluginEventBroadcast,
  setAllowedOrientation,
  setBrightness,
  setSystemBarsImmersive,
  type PluginEventMap,
  type Subscription,
} from '../platform/vod_player';
import { DownloadHelper, type DownloadEvent } from './download_helper';
import {
  PlayerUIStatus,
  VodPlayerState,
  VodPlayerType,
  type SubtitleData,
  type TrackInfo,
  type VideoQuality,
  type VodPlayerObserver,
} from './player_types';
import { playerString } from './strings';
import type { VodPlayerController } from './vod_player_controller';

export const HIDE_CONTROLS_MS = 7000;
export const DEFAULT_ASPECT_RATIO = 0.5625;

/** Whole seconds as mm:ss; minutes are not capped at 59. */
export function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const mm = Math.floor(whole / 60);
  const ss = whole % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

function cut2(v: number): number {
  return Math.floor(v * 100 + 1e-9) / 100;
}

/** Played and playable parts of the slider (0..1); both full while the duration is unknown. */
export function sliderFractions(position: number, playable: number, duration: number): { played: number; playable: number } {
  if (!(duration > 0)) return { played: 1, playable: 1 };
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { played: clamp(cut2(position / duration)), playable: clamp(cut2(playable / duration)) };
}

export interface FullScreenOpener {
  /** Pushes the full-screen page; resolves when it has closed. Answers a function that closes it. */
  open(controller: VodPlayerController): { closed: Promise<unknown>; close: () => void };
}

export interface ViewOptions {
  /** The view is the content of the full-screen page (orientation events are the first view's). */
  isFullScreenPage?: boolean;
  fullScreenOpener?: FullScreenOpener;
}

export class VodPlayerViewState implements VodPlayerObserver {
  controller: VodPlayerController;
  readonly isFullScreenPage: boolean;
  private readonly fullScreenOpener: FullScreenOpener | undefined;

  playing = false;
  loading = false;
  coverWanted = true;
  /** Cover of the model this view was shown for (kept when another view takes over). */
  coverUrl = '';
  controlsShown = false;
  qualityListShown = false;
  settingsShown = false;
  pipFlag = false;
  savedUIStatus: number = PlayerUIStatus.WINDOW;
  uiStatus: number = PlayerUIStatus.WINDOW;
  videoWidth = 0;
  videoHeight = 0;
  aspectRatio = DEFAULT_ASPECT_RATIO;
  previewImage: string | null = null;
  previewFlag = false;
  isObserver = false;
  /** Bumped when the element to host may have changed. */
  hostTick = 0;
  autoplayMuted = false;
  downloaded = false;
  /** The video could not load or play: the view says so and offers a retry. */
  failed = false;

  // Bottom bar.
  position = 0;
  duration = 0;
  playableDuration = 0;
  dragging = false;
  playerType = VodPlayerType.VOD;
  currentQuality: VideoQuality | null = null;
  qualityList: VideoQuality[] = [];
  keyFrames: unknown = null;

  // Hidden lists.
  audioTracks: TrackInfo[] | null = null;
  selectedAudioTrack: TrackInfo | null = null;
  subtitleTracks: TrackInfo[] | null = null;
  selectedSubtitleTrack: TrackInfo | null = null;
  subtitleData: SubtitleData | null = null;

  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private taskQueue: Promise<void> = Promise.resolve();
  private subs: Subscription[] = [];
  private muteSubs: Subscription[] = [];
  private lifecycleOff: (() => void) | null = null;
  private downloadOff: (() => void) | null = null;
  private fullScreenClose: (() => void) | null = null;
  private attached = false;

  constructor(controller: VodPlayerController, opts: ViewOptions = {}) {
    this.controller = controller;
    this.isFullScreenPage = !!opts.isFullScreenPage;
    this.fullScreenOpener = opts.fullScreenOpener;
    if (this.isFullScreenPage) this.uiStatus = PlayerUIStatus.FULL_SCREEN;
    this.initFromController();
    makeAutoObservable<this, 'hideTimer' | 'taskQueue' | 'subs' | 'muteSubs' | 'lifecycleOff' | 'downloadOff' | 'fullScreenClose' | 'attached' | 'fullScreenOpener'>(this, {
      controller: observableRef,
      currentQuality: observableRef,
      qualityList: observableRef,
      keyFrames: observableRef,
      audioTracks: observableRef,
      selectedAudioTrack: observableRef,
      subtitleTracks: observableRef,
      selectedSubtitleTrack: observableRef,
      subtitleData: observableRef,
      hideTimer: false,
      taskQueue: false,
      subs: false,
      muteSubs: false,
      lifecycleOff: false,
      downloadOff: false,
      fullScreenClose: false,
      attached: false,
      fullScreenOpener: false,
    });
  }

  get fullScreen(): boolean {
    return this.uiStatus === PlayerUIStatus.FULL_SCREEN;
  }

  get sliderEnabled(): boolean {
    return this.playerType === VodPlayerType.VOD;
  }

  get fractions(): { played: number; playable: number } {
    return sliderFractions(this.position, this.playableDuration, this.duration);
  }

  /** A cover address that did not load: it is not shown (the picture area stays as it is). */
  failedCoverUrl = '';

  get showCover(): boolean {
    return this.coverWanted && this.coverUrl !== '' && this.coverUrl !== this.failedCoverUrl;
  }

  onCoverError(url: string): void {
    this.failedCoverUrl = url;
  }

  get showCentrePlay(): boolean {
    return !this.playing && !this.loading && !this.failed;
  }

  private initFromController() {
    const c = this.controller;
    const state = c.playerState;
    this.playing = state === VodPlayerState.PLAYING;
    this.loading = state === VodPlayerState.LOADING;
    this.coverWanted = state === VodPlayerState.INIT;
    this.failed = !!c.failure;
    this.coverUrl = c.model?.effectiveCoverUrl ?? '';
    this.playerType = c.playerType;
    this.currentQuality = c.currentQuality;
    this.qualityList = c.qualityList;
    this.position = c.currentPosition;
    this.duration = c.duration;
    this.updatePictureSize();
  }

  /** Binds to the broadcasts, lifecycle and downloads and becomes the observer. */
  attach(becomeObserver = true): void {
    if (this.attached) return;
    this.attached = true;
    this.subs.push(pluginEventBroadcast.listen((e) => this.onPluginEvent(e)));
    this.subs.push(pipBroadcast.listen((e) => this.onPipEvent(e)));
    this.startLifecycle();
    this.startDownloadListener();
    if (becomeObserver) this.register();
    // The settings panel's one visible effect: a window following the system is set to full.
    void getBrightness().then((b) => {
      if (b === -1) void setBrightness(1.0);
    });
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.subs.forEach((s) => s.cancel());
    this.subs = [];
    this.muteSubs.forEach((s) => s.cancel());
    this.muteSubs = [];
    this.stopLifecycle();
    this.stopDownloadListener();
    this.cancelHideTimer();
    if (this.controller.observer === this) this.controller.setObserver(null);
    this.isObserver = false;
  }

  /** Makes this view the controller's observer (the one hosting the picture). */
  register(): void {
    const c = this.controller;
    const prev = c.observer as (VodPlayerObserver & { onReplaced?: () => void }) | null;
    if (prev !== this) {
      c.setObserver(this);
      prev?.onReplaced?.();
    }
    this.isObserver = true;
    this.hostTick++;
    this.watchAutoplayMute();
    this.updatePictureSize();
  }

  /** Another view became the observer: it hosts the picture now, so this one shows its cover. */
  onReplaced(): void {
    this.isObserver = false;
    this.coverWanted = true;
    this.playing = false;
    this.loading = false;
    this.hostTick++;
  }

  /** The screen rebuilt the view with another controller. */
  switchController(controller: VodPlayerController): void {
    if (controller === this.controller) return;
    const wasAttached = this.attached;
    const wasObserver = this.isObserver;
    this.detach();
    this.controller = controller;
    this.initFromController();
    if (wasAttached) this.attach(wasObserver);
  }

  private watchAutoplayMute() {
    this.muteSubs.forEach((s) => s.cancel());
    const c = this.controller;
    const refresh = () => this.setAutoplayMuted(c.getCurrentController().autoplayMuted);
    this.muteSubs = [c.getVodNativePlayer().onAutoplayMutedChanged.listen(refresh), c.getLiveNativePlayer().onAutoplayMutedChanged.listen(refresh)];
    // A prepared element took the picture's place: host that one.
    const swapped = c.getVodNativePlayer().onElementChanged?.listen(() => this.bumpHost());
    if (swapped) this.muteSubs.push(swapped);
    refresh();
  }

  bumpHost(): void {
    this.hostTick++;
  }

  setAutoplayMuted(v: boolean): void {
    this.autoplayMuted = v;
  }

  /** The "tap to unmute" control; must run inside the tap so the browser allows sound. */
  unmute(): void {
    this.controller.getCurrentController().unmuteByUser();
    this.autoplayMuted = false;
  }

  // ---- observer callbacks ----

  onPrepared(): void {
    this.coverWanted = true;
    this.loading = false;
    this.playing = false;
    this.failed = false;
  }

  onPlayBegin(_name: string): void {
    this.playing = true;
    this.loading = false;
  }

  onPlayPause(): void {
    this.playing = false;
    // Paused before it was prepared: no spinner while nothing is loading for the user.
    this.loading = false;
  }

  onPlayStop(): void {
    this.showControls(false);
    this.playing = false;
    // A video that fails before its first frame ends here: no endless spinner, the centre button
    // offers a retry.
    this.loading = false;
  }

  onPlayLoading(): void {
    this.loading = true;
  }

  onPlayProgress(position: number, duration: number, playable: number): void {
    if (this.dragging) return;
    if (position > duration) return;
    const cappedPlayable = Math.min(playable, duration);
    if (position === this.position && duration === this.duration && cappedPlayable === this.playableDuration) return;
    this.position = position;
    this.duration = duration;
    this.playableDuration = cappedPlayable;
  }

  onPlayFailed(): void {
    this.failed = true;
    this.controlsShown = false;
    this.playing = false;
    this.loading = false;
  }

  /** The retry tap on the failure message: the screen's own retry, else the same model again. */
  retry(screenRetry?: () => void): void {
    this.failed = false;
    this.loading = true;
    if (screenRetry) screenRetry();
    else void this.controller.reStart();
  }

  onPlayError(code: number, message: string): void {
    this.playing = false;
    showToast(playerString('spw_err_play_to', code, message));
  }

  onPlayerTypeChanged(type: VodPlayerType): void {
    this.playerType = type;
    this.hostTick++;
    this.watchAutoplayMute();
  }

  onQualityListChanged(list: VideoQuality[], current: VideoQuality | null): void {
    this.currentQuality = current;
    this.qualityList = list;
  }

  onQualitySwitched(_success: boolean, _type: VodPlayerType, quality: VideoQuality | null): void {
    // The bottom bar names the quality the controller now holds.
    this.currentQuality = quality;
  }

  onSpriteChanged(_info: unknown, _keyFrames: unknown): void {
    this.keyFrames = null;
  }

  onFirstFrame(): void {
    this.coverWanted = false;
    void this.refreshDownloadStatus();
  }

  onVideoSizeChanged(): void {
    this.updatePictureSize();
  }

  onModelSet(): void {
    this.previewImage = null;
    this.previewFlag = false;
    this.hideControls();
    const m = this.controller.model;
    // A model with neither an address nor a file id starts nothing: no spinner for it.
    this.loading = !!m && (m.videoURL !== '' || !!m.videoId?.fileId);
    this.failed = false;
    this.coverUrl = m?.effectiveCoverUrl ?? '';
    this.coverWanted = true;
    this.position = 0;
    this.duration = 0;
    this.playableDuration = 0;
    this.hostTick++;
  }

  onAudioTracksChanged(list: TrackInfo[] | null, selected: TrackInfo | null): void {
    this.audioTracks = list;
    this.selectedAudioTrack = selected;
  }

  onSubtitleTracksChanged(list: TrackInfo[] | null, selected: TrackInfo | null): void {
    this.subtitleTracks = list;
    this.selectedSubtitleTrack = selected;
  }

  onSubtitleData(data: SubtitleData): void {
    this.subtitleData = data;
  }

  onDisposed(): void {
    if (this.controller.observer === this) this.controller.setObserver(null);
    this.isObserver = false;
  }

  onSeek(): void {}
  onStreamSwitched(): void {}

  // ---- picture ----

  updatePictureSize(): void {
    const w = this.controller.videoWidth;
    const h = this.controller.videoHeight;
    if (!w || !h || (w === this.videoWidth && h === this.videoHeight)) return;
    this.videoWidth = w;
    this.videoHeight = h;
    this.aspectRatio = w / h;
  }

  // ---- gestures ----

  /** Tap on the picture. */
  onPictureTap(): void {
    this._onTapPlayControl();
    this.showControls(true);
  }

  /** Tap on the cover: toggles the controls. */
  onCoverTap(): void {
    if (this.controlsShown) this.hideControls();
    else this.showControls(true);
  }

  onCoverDoubleTap(): void {
    this._onTapPlayControl();
    this.showControls(true);
  }

  _onTapPlayControl(): void {
    if (this.playing) {
      void this.controller.pause();
      this.playing = false;
    } else {
      this._onResume();
      this.playing = true;
    }
  }

  _onResume(): void {
    const c = this.controller;
    switch (c.playerState) {
      case VodPlayerState.INIT:
        // Prepared but never started (the browser refused even a muted start): this tap starts it.
        // Nothing prepared (loading, or reset by the screen): nothing to resume.
        if (c.isPrepared) void c.resume();
        break;
      case VodPlayerState.END:
        void c.reStart();
        break;
      case VodPlayerState.PAUSE:
        void c.resume();
        this.coverWanted = false;
        break;
      default:
        break;
    }
  }

  // ---- controls ----

  showControls(withTimer: boolean): void {
    this.controlsShown = true;
    this.cancelHideTimer();
    if (withTimer) this.hideTimer = setTimeout(() => this.onHideTimer(), HIDE_CONTROLS_MS);
  }

  private onHideTimer(): void {
    this.hideTimer = null;
    this.hideControls(false);
  }

  hideControls(hidePanel = true): void {
    if (!this.controlsShown) return;
    if (this.fullScreen) void setSystemBarsImmersive(true);
    if (hidePanel) {
      this.settingsShown = false;
      this.qualityListShown = false;
    }
    this.controlsShown = false;
  }

  cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  get hideTimerRunning(): boolean {
    return this.hideTimer !== null;
  }

  toggleQualityList(): void {
    this.qualityListShown = !this.qualityListShown;
    this.cancelHideTimer();
  }

  selectQuality(q: VideoQuality): void {
    void this.controller.switchStream(q);
    this.currentQuality = q;
    this.hideControls();
  }

  // ---- slider ----

  /** The finger moved the thumb to `fraction`. */
  onSliderDrag(fraction: number): void {
    if (!this.sliderEnabled) return;
    const f = Math.min(1, Math.max(0, fraction));
    this.dragging = true;
    this.position = f * this.duration;
    this.cancelHideTimer();
    const at = this.position;
    this.enqueue(async () => {
      const img = await this.controller.getVodNativePlayer().getThumbnail(at);
      this.setPreview(img);
    });
  }

  /** Drag released (or a tap on the strip) at `fraction`. */
  onSliderRelease(fraction: number): void {
    if (!this.sliderEnabled) return;
    const f = Math.min(1, Math.max(0, fraction));
    this.dragging = false;
    this.position = f * this.duration;
    void this.controller.seek(this.position);
    this.enqueue(async () => {
      this.afterSeekTask();
    });
  }

  private afterSeekTask(): void {
    this.showControls(true);
    this.previewImage = null;
    this.previewFlag = false;
  }

  private setPreview(img: string | null): void {
    if (!this.dragging || !img || img === this.previewImage) return;
    this.previewImage = img;
    this.previewFlag = true;
  }

  private enqueue(task: () => Promise<void>): void {
    this.taskQueue = this.taskQueue.then(task).catch(() => undefined);
  }

  /** Resolves when every queued thumbnail task has run (tests). */
  whenIdle(): Promise<void> {
    return this.taskQueue;
  }

  // ---- full screen ----

  onPluginEvent(e: PluginEventMap): void {
    const code = Number(e.event);
    if (code === PluginEvt.EVENT_ORIENTATION_CHANGED) {
      if (this.pipFlag || this.isFullScreenPage) return;
      // Only the view showing the picture (or the one that opened full screen) follows the device.
      if (!this.isObserver && !this.fullScreen) return;
      const o = Number(e.orientation);
      if (o === PluginEvt.ORIENTATION_LANDSCAPE_RIGHT || o === PluginEvt.ORIENTATION_LANDSCAPE_LEFT) {
        void setAllowedOrientation(o === PluginEvt.ORIENTATION_LANDSCAPE_RIGHT ? 'landscape-primary' : 'landscape-secondary');
        void setSystemBarsImmersive(true);
        if (!this.fullScreen) this.enterFullScreen();
      } else if (o === PluginEvt.ORIENTATION_PORTRAIT_UP) {
        if (this.fullScreen) this.exitFullScreen();
      }
      return;
    }
    if (this.pipFlag && this.playing && !this.isFullScreenPage) {
      if (code === PluginEvt.EVENT_PAUSE) void this.controller.pause();
      else if (code === PluginEvt.EVENT_RESUME) void this.controller.resume();
    }
  }

  enterFullScreen(): void {
    if (this.fullScreen || !this.fullScreenOpener) return;
    this.stopDownloadListener();
    this.stopLifecycle();
    this.uiStatus = PlayerUIStatus.FULL_SCREEN;
    this.controller._updatePlayerUIStatus(PlayerUIStatus.FULL_SCREEN);
    this.hideControls();
    const { closed, close } = this.fullScreenOpener.open(this.controller);
    this.fullScreenClose = close;
    void closed.then(() => this.onFullScreenClosed());
  }

  exitFullScreen(): void {
    if (!this.fullScreen) return;
    const close = this.fullScreenClose;
    this.fullScreenClose = null;
    this.leaveFullScreenState();
    close?.();
  }

  private leaveFullScreenState(): void {
    this.uiStatus = PlayerUIStatus.WINDOW;
    this.controller._updatePlayerUIStatus(PlayerUIStatus.WINDOW);
    this.hideControls();
    void setAllowedOrientation('portrait');
    void setSystemBarsImmersive(false);
  }

  /** The full-screen page closed (rotation back, or the back button). */
  onFullScreenClosed(): void {
    if (this.fullScreen) {
      this.fullScreenClose = null;
      this.leaveFullScreenState();
    }
    if (!this.attached) return;
    this.startLifecycle();
    this.startDownloadListener();
    this._updateState();
  }

  _updateState(): void {
    this.register();
    // The full-screen view drew the state meanwhile; take it over.
    const c = this.controller;
    this.playing = c.playerState === VodPlayerState.PLAYING;
    this.loading = c.playerState === VodPlayerState.LOADING;
    this.currentQuality = c.currentQuality;
    this.qualityList = c.qualityList;
    if (c.playerState !== VodPlayerState.INIT) this.coverWanted = false;
  }

  // ---- picture-in-picture ----

  onPipEvent(e: PluginEventMap): void {
    if (!this.isObserver) return;
    const code = Number(e.event);
    if (code === PipEvt.EVENT_PIP_MODE_ALREADY_ENTER) {
      this.savedUIStatus = this.controller.playerUIStatus;
      this.pipFlag = true;
      this.controller._updatePlayerUIStatus(PlayerUIStatus.PIP);
    } else if (code === PipEvt.EVENT_PIP_MODE_EXIT || code === PipEvt.EVENT_PIP_MODE_RESTORE_UI) {
      this.leavePip();
    } else if (code === PipEvt.EVENT_PIP_MODE_WILL_EXIT) {
      showToast(playerString('spw_closing_pip'));
    } else if (code < 0) {
      showToast(playerString('spw_open_pip_failed'));
      this.leavePip();
    }
  }

  private leavePip(): void {
    this.pipFlag = false;
    this.controller._updatePlayerUIStatus(this.savedUIStatus);
  }

  // ---- lifecycle and downloads ----

  private startLifecycle(): void {
    this.stopLifecycle();
    this.lifecycleOff = appLifecycle.subscribe((s) => this.onLifecycle(s));
  }

  private stopLifecycle(): void {
    this.lifecycleOff?.();
    this.lifecycleOff = null;
  }

  onLifecycle(s: LifecycleState): void {
    if (!this.playing || this.pipFlag || !this.isObserver) return;
    const native = this.controller.getCurrentController();
    if (s === 'resumed') {
      void native.resume();
      void Promise.all([getSysBrightness(), getBrightness()]).then(([sys, win]) => {
        if (sys !== win) void setBrightness(sys);
      });
    } else if (s === 'inactive') {
      void native.pause();
    }
  }

  private startDownloadListener(): void {
    this.stopDownloadListener();
    this.downloadOff = DownloadHelper.instance.addDownloadListener((e) => this.onDownload(e));
  }

  private stopDownloadListener(): void {
    this.downloadOff?.();
    this.downloadOff = null;
  }

  onDownload(e: DownloadEvent): void {
    if (e.state === DownloadState.FINISH) showToast(playerString('spw_download_complete'));
    else if (e.state === DownloadState.ERROR) showToast(playerString('spw_download_error_to', e.errorCode ?? -1, e.errorMsg ?? ''));
    else return;
    void this.refreshDownloadStatus();
  }

  async refreshDownloadStatus(): Promise<void> {
    const d = await this.controller.isDownloaded();
    this.setDownloaded(d);
  }

  setDownloaded(d: boolean): void {
    this.downloaded = d;
  }
}
