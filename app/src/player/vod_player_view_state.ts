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

  // What only this view has: its overlay, the finger on its slider, its preview. Everything about
  // the playback itself is read from the controller, so every view of it agrees at once.
  controlsShown = false;
  qualityListShown = false;
  settingsShown = false;
  savedUIStatus: number = PlayerUIStatus.WINDOW;
  previewImage: string | null = null;
  previewFlag = false;
  dragging = false;
  /** Where the finger holds the thumb (shown instead of the reported position while dragging). */
  dragPosition = 0;
  /** Bumped when this view (re)takes the picture. */
  hostTick = 0;
  /** A cover address that did not load: it is not shown (the picture area stays as it is). */
  failedCoverUrl = '';

  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private taskQueue: Promise<void> = Promise.resolve();
  private subs: Subscription[] = [];
  private lifecycleOff: (() => void) | null = null;
  private downloadOff: (() => void) | null = null;
  private fullScreenClose: (() => void) | null = null;
  private attached = false;

  constructor(controller: VodPlayerController, opts: ViewOptions = {}) {
    this.controller = controller;
    this.isFullScreenPage = !!opts.isFullScreenPage;
    this.fullScreenOpener = opts.fullScreenOpener;
    makeAutoObservable<this, 'hideTimer' | 'taskQueue' | 'subs' | 'lifecycleOff' | 'downloadOff' | 'fullScreenClose' | 'attached' | 'fullScreenOpener'>(this, {
      controller: observableRef,
      hideTimer: false,
      taskQueue: false,
      subs: false,
      lifecycleOff: false,
      downloadOff: false,
      fullScreenClose: false,
      attached: false,
      fullScreenOpener: false,
    });
  }

  // ---- read from the controller ----

  /** This view hosts the picture (the controller's observer). */
  get isObserver(): boolean {
    return this.controller.observer === this;
  }

  get playing(): boolean {
    return this.controller.playerState === VodPlayerState.PLAYING;
  }

  get loading(): boolean {
    return this.controller.loading;
  }

  /** The video could not load or play: the view says so and offers a retry. */
  get failed(): boolean {
    return this.controller.failure !== null;
  }

  /** The cover may be shown: before the picture, or while another view hosts it. */
  get coverWanted(): boolean {
    return !this.isObserver || !this.controller.pictureShown;
  }

  get coverUrl(): string {
    return this.controller.model?.effectiveCoverUrl ?? '';
  }

  get uiStatus(): number {
    return this.controller.playerUIStatus;
  }

  get fullScreen(): boolean {
    return this.isFullScreenPage || this.uiStatus === PlayerUIStatus.FULL_SCREEN;
  }

  get pipFlag(): boolean {
    return this.uiStatus === PlayerUIStatus.PIP;
  }

  get videoWidth(): number {
    return this.controller.videoWidth;
  }

  get videoHeight(): number {
    return this.controller.videoHeight;
  }

  /** The video's own ratio once its size is known. */
  get aspectRatio(): number {
    const w = this.videoWidth;
    const h = this.videoHeight;
    return w > 0 && h > 0 ? w / h : DEFAULT_ASPECT_RATIO;
  }

  get position(): number {
    return this.dragging ? this.dragPosition : this.controller.reportedPosition;
  }

  get duration(): number {
    return this.controller.reportedDuration;
  }

  get playableDuration(): number {
    return this.controller.reportedPlayable;
  }

  get playerType(): VodPlayerType {
    return this.controller.playerType;
  }

  get currentQuality(): VideoQuality | null {
    return this.controller.currentQuality;
  }

  get qualityList(): VideoQuality[] {
    return this.controller.qualityList;
  }

  get audioTracks(): TrackInfo[] | null {
    return this.controller.audioTrackList;
  }

  get subtitleTracks(): TrackInfo[] | null {
    return this.controller.subtitleTrackList;
  }

  get subtitleData(): SubtitleData | null {
    return this.controller.lastSubtitleData;
  }

  get autoplayMuted(): boolean {
    return this.controller.autoplayMuted;
  }

  get downloaded(): boolean {
    return this.controller.downloaded;
  }

  get sliderEnabled(): boolean {
    return this.playerType === VodPlayerType.VOD;
  }

  get fractions(): { played: number; playable: number } {
    return sliderFractions(this.position, this.playableDuration, this.duration);
  }

  get showCover(): boolean {
    return this.coverWanted && this.coverUrl !== '' && this.coverUrl !== this.failedCoverUrl;
  }

  onCoverError(url: string): void {
    this.failedCoverUrl = url;
  }

  get showCentrePlay(): boolean {
    return !this.playing && !this.loading && !this.failed;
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
    this.stopLifecycle();
    this.stopDownloadListener();
    this.cancelHideTimer();
    if (this.controller.observer === this) this.controller.setObserver(null);
  }

  /** Makes this view the controller's observer (the one hosting the picture). */
  register(): void {
    if (this.controller.observer !== this) this.controller.setObserver(this);
    this.hostTick++;
  }

  /** The screen rebuilt the view with another controller. */
  switchController(controller: VodPlayerController): void {
    if (controller === this.controller) return;
    const wasAttached = this.attached;
    const wasObserver = this.isObserver;
    this.detach();
    this.controller = controller;
    if (wasAttached) this.attach(wasObserver);
  }

  /** The "tap to unmute" control; must run inside the tap so the browser allows sound. */
  unmute(): void {
    this.controller.unmuteByUser();
  }

  // ---- observer callbacks: only what this view does besides reading the state ----

  onPlayStop(): void {
    this.showControls(false);
  }

  onPlayFailed(): void {
    this.controlsShown = false;
  }

  /** The retry tap on the failure message: the screen's own retry, else the same model again. */
  retry(screenRetry?: () => void): void {
    if (screenRetry) {
      this.controller.clearFailure();
      screenRetry();
    } else void this.controller.reStart();
  }

  onPlayError(code: number, message: string): void {
    showToast(playerString('spw_err_play_to', code, message));
  }

  onFirstFrame(): void {
    void this.refreshDownloadStatus();
  }

  onModelSet(): void {
    this.previewImage = null;
    this.previewFlag = false;
    this.hideControls();
    this.hostTick++;
  }

  onDisposed(): void {
    if (this.controller.observer === this) this.controller.setObserver(null);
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
    if (this.playing) void this.controller.pause();
    else this._onResume();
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
        // The controller drops the cover once it holds a frame of this video.
        void c.resume();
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
    this.hideControls();
  }

  // ---- slider ----

  /** The finger moved the thumb to `fraction`. */
  onSliderDrag(fraction: number): void {
    if (!this.sliderEnabled) return;
    const f = Math.min(1, Math.max(0, fraction));
    this.dragging = true;
    this.dragPosition = f * this.duration;
    this.cancelHideTimer();
    const at = this.dragPosition;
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
    // The controller takes the sought position at once, so the bar does not jump back.
    void this.controller.seek(f * this.duration);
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
      if (!this.isObserver && !this.fullScreenClose) return;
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

  /** Takes the picture back; the state it shows is the controller's, so nothing else to take. */
  _updateState(): void {
    this.register();
  }

  // ---- picture-in-picture ----

  onPipEvent(e: PluginEventMap): void {
    if (!this.isObserver) return;
    const code = Number(e.event);
    if (code === PipEvt.EVENT_PIP_MODE_ALREADY_ENTER) {
      this.savedUIStatus = this.controller.playerUIStatus;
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

  refreshDownloadStatus(): Promise<void> {
    return this.controller.refreshDownloadStatus();
  }
}
