// On-demand native player for the web: one HTML5 <video>, hls.js for HLS addresses. Media element
// and hls.js events are turned into the plugin's numbered events (see events.ts).
import type HlsModule from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
// hls.js transmuxes in a worker only when it is told where the worker script is (the ESM build
// cannot find its own): the file is shipped as an asset beside the bundle.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { config as appConfig } from '../../config';
import { Broadcast } from './broadcast';
import { EvtKey, PipEvt, PlayEvt, type PlayerEvent } from './events';
import { captureFrame } from './thumbnail';
import { pipBroadcast, pluginEventBroadcast } from './plugin';
import {
  defaultVodPlayConfig,
  type NativeBitrate,
  type NativeTrack,
  type PreloadSource,
  type VodNativePlayer,
  type VodPlayConfig,
  type VodPlayParams,
} from './types';

type Hls = HlsModule;
/**
 * hls.js, the app's largest library, is fetched when the first HLS address is about to play (or be
 * prepared), so screens that play nothing, or only MP4, never download it. Until then this is unset
 * and every use of it first waits for `loadHls()`.
 */
let Hls = undefined as unknown as typeof HlsModule;
let hlsLoading: Promise<void> | null = null;

export function hlsLoaded(): boolean {
  return Hls !== undefined;
}

export function loadHls(): Promise<void> {
  hlsLoading ??= import('hls.js').then(
    (m) => {
      Hls = m.default;
    },
    (e: unknown) => {
      // a failed fetch is tried again next time
      hlsLoading = null;
      throw e;
    },
  );
  return hlsLoading;
}

/** Buffering this long without the picture moving on counts as a lost network (no endless spinner). */
export const STALL_MS = 15000;

/** Upper bound for the HLS back buffer, so a long session does not grow memory. */
export const MAX_BACK_BUFFER_SECONDS = 30;
/**
 * What a source's end does to its element, once paused:
 * - `now`: emptied at once;
 * - `afterPaint`: it leaves (a prepared one takes its place) and is emptied after the next paint,
 *   so the swipe's own frame does not wait for that work;
 * - `replaced`: a new source follows on it at once, which drops the old by itself (an hls.js
 *   instance still goes now: it would take the new source away when it detaches).
 */
type Leave = 'now' | 'afterPaint' | 'replaced';

/** Drops an element's source and what it buffered. */
function emptyElement(v: HTMLVideoElement) {
  if (v.getAttribute('src') !== null || v.srcObject) {
    v.removeAttribute('src');
    v.srcObject = null;
    v.load();
  }
}

/** Seconds a prepared (not yet playing) HLS video buffers: its first segments, no more. */
export const PRELOAD_BUFFER_SECONDS = 3;
/** At most this much of a clip's start, before its first picture, is skipped by a prepared video. */
const FIRST_PICTURE_GAP_SECONDS = 0.25;
/** Resolved play addresses remembered (by file id and signature), and for how long. */
const ADDRESS_CACHE_SIZE = 16;
const ADDRESS_TTL_MS = 5 * 60 * 1000;

/** A video made ready on the second element, swapped in when it is asked for. */
interface Prepared {
  key: string;
  url: string;
  hls: Hls | null;
  /** The generation that owns its hls.js errors once swapped in (-1 while only prepared). */
  owner: { gen: number };
  failed: boolean;
}

function keyOf(source: PreloadSource | VodPlayParams): string {
  return 'fileId' in source && source.fileId ? `file:${source.appId}|${source.fileId}|${source.psign}` : `url:${'url' in source ? source.url : ''}`;
}

export function isHlsUrl(url: string): boolean {
  return url.includes('.m3u8');
}

export function createVideoElement(): HTMLVideoElement {
  const v = document.createElement('video');
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.setAttribute('webkit-playsinline', '');
  v.setAttribute('x5-playsinline', '');
  v.preload = 'auto';
  v.controls = false;
  v.disableRemotePlayback = true;
  v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:transparent;';
  return v;
}

/** Picks the rendition whose pixel count is the largest not above `preferred` (else the smallest). */
export function pickLevelForResolution(levels: { width: number; height: number }[], preferred: number): number {
  let best = -1;
  let bestPixels = -1;
  let smallest = -1;
  let smallestPixels = Infinity;
  levels.forEach((l, i) => {
    const px = (l.width || 0) * (l.height || 0);
    if (px <= preferred && px > bestPixels) {
      best = i;
      bestPixels = px;
    }
    if (px < smallestPixels) {
      smallest = i;
      smallestPixels = px;
    }
  });
  return best >= 0 ? best : smallest;
}

function bufferedEndAt(v: HTMLVideoElement): number {
  const t = v.currentTime;
  for (let i = 0; i < v.buffered.length; i++) {
    if (v.buffered.start(i) <= t + 0.5 && v.buffered.end(i) >= t) return v.buffered.end(i);
  }
  return t;
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

export class WebVodPlayer implements VodNativePlayer {
  private element: HTMLVideoElement;
  /** The second element: it prepares the next video and takes the first one's place on its start. */
  private spareElement: HTMLVideoElement | null = null;
  private prepared: Prepared | null = null;
  private addresses = new Map<string, { url: string; coverUrl: string; at: number }>();
  readonly onElementChanged = new Broadcast<HTMLVideoElement>();
  readonly onPlayerEventBroadcast = new Broadcast<PlayerEvent>();
  readonly onPlayerNetStatusBroadcast = new Broadcast<Record<string, unknown>>();
  readonly onAutoplayMutedChanged = new Broadcast<boolean>();

  private hls: Hls | null = null;
  private config: Required<VodPlayConfig> = { ...defaultVodPlayConfig };
  private startTime = 0;
  private autoPlay = true;
  private loop = false;
  private rate = 1;
  private userMuted = false;
  private _autoplayMuted = false;
  private disposed = false;
  private listeners = new AbortController();
  /** Bumped by every start and stop; async work of an older source checks it and gives up. */
  private generation = 0;
  private currentUrl = '';
  private sourceActive = false;
  private preparedSent = false;
  private firstFrameSent = false;
  private buffering = false;
  private lastWidth = 0;
  private lastHeight = 0;
  private thumbVideo: HTMLVideoElement | null = null;
  private thumbHls: Hls | null = null;
  private pendingStartPos = 0;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current source's element has reached `playing` / shown its first frame. */
  private playingSeen = false;
  private firstFrameShown = false;
  /** Started ahead by `startPrepared`; the controller's stop and start that follow keep it. */
  private earlyStart: { key: string; gen: number; stopKept: boolean } | null = null;

  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {
    this.element = createVideoElement();
    this.bindElement();
  }

  get videoElement(): HTMLVideoElement {
    return this.element;
  }

  get autoplayMuted(): boolean {
    return this._autoplayMuted;
  }

  private setAutoplayMuted(v: boolean) {
    if (this._autoplayMuted === v) return;
    this._autoplayMuted = v;
    this.onAutoplayMutedChanged.add(v);
  }

  private emit(event: PlayerEvent) {
    if (!this.disposed) this.onPlayerEventBroadcast.add(event);
  }

  private bindElement() {
    this.listeners.abort();
    this.listeners = new AbortController();
    const v = this.element;
    const on = (name: string, fn: () => void) => v.addEventListener(name, fn, { signal: this.listeners.signal });
    on('loadedmetadata', () => {
      if (!this.sourceActive) return;
      if (!this.hls && this.pendingStartPos > 0) {
        try {
          v.currentTime = this.pendingStartPos;
        } catch {
          /* not seekable yet */
        }
      }
      this.pendingStartPos = 0;
      this.reportResolution();
      if (!this.preparedSent) {
        this.preparedSent = true;
        this.emit({ event: PlayEvt.PREPARED });
      }
    });
    on('resize', () => this.sourceActive && this.reportResolution());
    on('playing', () => {
      if (!this.sourceActive) return;
      if (this.buffering) {
        this.buffering = false;
        this.emit({ event: PlayEvt.LOADING_END });
      }
      this.playingSeen = true;
      this.emit({ event: PlayEvt.PLAY_BEGIN });
      if (!this.firstFrameSent) this.waitFirstFrame(this.generation);
    });
    on('canplay', () => {
      if (this.sourceActive && this.buffering && v.paused) {
        this.buffering = false;
        this.emit({ event: PlayEvt.LOADING_END });
      }
    });
    on('waiting', () => {
      if (!this.sourceActive || this.buffering) return;
      this.buffering = true;
      this.emit({ event: PlayEvt.PLAY_LOADING });
      this.watchStall();
    });
    on('timeupdate', () => {
      if (!this.sourceActive) return;
      this.emit({
        event: PlayEvt.PLAY_PROGRESS,
        [EvtKey.PLAY_PROGRESS]: finite(v.currentTime),
        [EvtKey.PLAY_DURATION]: finite(v.duration),
        [EvtKey.PLAYABLE_DURATION]: finite(bufferedEndAt(v)),
      });
    });
    on('progress', () => {
      if (!this.sourceActive) return;
      this.onPlayerNetStatusBroadcast.add({
        VIDEO_WIDTH: v.videoWidth,
        VIDEO_HEIGHT: v.videoHeight,
        PLAYABLE_DURATION: finite(bufferedEndAt(v)),
      });
    });
    on('ended', () => {
      if (this.sourceActive) this.emit({ event: PlayEvt.PLAY_END });
    });
    on('error', () => {
      // hls.js reports its own failures; a media element error with no source is the stop itself.
      if (!this.sourceActive || this.hls) return;
      const err = v.error;
      const code =
        err?.code === MediaError.MEDIA_ERR_NETWORK
          ? PlayEvt.ERR_NET_DISCONNECT
          : err?.code === MediaError.MEDIA_ERR_DECODE
            ? PlayEvt.ERR_DECODE_FAIL
            : PlayEvt.ERR_FILE_NOT_FOUND;
      this.sourceActive = false;
      this.emit({ event: code, [EvtKey.MSG]: err?.message || 'media error' });
    });
    // The browser's picture-in-picture window.
    on('enterpictureinpicture', () => pipBroadcast.add({ event: PipEvt.EVENT_PIP_MODE_ALREADY_ENTER }));
    on('leavepictureinpicture', () => pipBroadcast.add({ event: PipEvt.EVENT_PIP_MODE_EXIT }));
    // Play/pause pressed in the picture-in-picture window reaches the app as general events.
    on('pause', () => {
      if (this.sourceActive && document.pictureInPictureElement === v) pluginEventBroadcast.add({ event: 2 });
    });
    on('play', () => {
      if (this.sourceActive && document.pictureInPictureElement === v) pluginEventBroadcast.add({ event: 3 });
    });
  }

  /** A wait that never ends (the network went away mid-video) becomes a failure the user can retry. */
  private watchStall() {
    this.clearStall();
    const gen = this.generation;
    const v = this.videoElement;
    let at = v.currentTime;
    const check = () => {
      this.stallTimer = null;
      if (gen !== this.generation || !this.sourceActive || !this.buffering) return;
      if (v.currentTime !== at || v.paused) {
        at = v.currentTime;
        this.stallTimer = setTimeout(check, STALL_MS);
        return;
      }
      this.sourceActive = false;
      this.hls?.stopLoad();
      this.emit({ event: PlayEvt.ERR_NET_DISCONNECT, [EvtKey.MSG]: 'stalled' });
    };
    this.stallTimer = setTimeout(check, STALL_MS);
  }

  private clearStall() {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private reportResolution() {
    const v = this.videoElement;
    const w = v.videoWidth;
    const h = v.videoHeight;
    if (!w || !h || (w === this.lastWidth && h === this.lastHeight)) return;
    this.lastWidth = w;
    this.lastHeight = h;
    this.emit({ event: PlayEvt.CHANGE_RESOLUTION, [EvtKey.WIDTH]: w, [EvtKey.HEIGHT]: h, [EvtKey.PARAM1]: w, [EvtKey.PARAM2]: h });
  }

  private waitFirstFrame(gen: number) {
    this.firstFrameSent = true;
    const v = this.videoElement;
    let sent = false;
    const send = () => {
      if (sent || gen !== this.generation || !this.sourceActive) return;
      sent = true;
      this.firstFrameShown = true;
      this.emit({ event: PlayEvt.FIRST_FRAME });
    };
    // A frame callback proves the picture was presented; it never fires for a detached element,
    // so a short fallback keeps the event coming.
    if (typeof v.requestVideoFrameCallback === 'function') {
      v.requestVideoFrameCallback(() => send());
      setTimeout(send, 250);
    } else {
      send();
    }
  }

  async initialize(): Promise<void> {}

  async setConfig(config: VodPlayConfig): Promise<void> {
    this.config = { ...this.config, ...config };
    this.config.backBufferLength = Math.min(Math.max(0, this.config.backBufferLength), MAX_BACK_BUFFER_SECONDS);
  }

  async setStartTime(seconds: number): Promise<void> {
    this.startTime = Math.max(0, seconds || 0);
  }

  async setAutoPlay(auto: boolean): Promise<void> {
    this.autoPlay = auto;
  }

  async setToken(_token: string | null): Promise<void> {
    // Encrypted HLS keys are not used by this app's media; nothing to carry.
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    this.videoElement.loop = loop;
  }

  async startVodPlay(url: string): Promise<boolean> {
    if (this.disposed || !url) return false;
    if (this.claimEarlyStart(`url:${url}`)) return true;
    const gen = this.beginSource();
    this.loadSource(url, gen, `url:${url}`);
    return true;
  }

  async startVodPlayWithParams(params: VodPlayParams): Promise<void> {
    if (this.disposed) return;
    const early = this.earlyStart;
    if (this.claimEarlyStart(params.url ? `url:${params.url}` : keyOf(params))) {
      const info = this.cachedAddress(early!.key);
      if (info) this.emitPlayInfo(info);
      return;
    }
    const gen = this.beginSource();
    if (params.url) {
      this.loadSource(params.url, gen, `url:${params.url}`);
      return;
    }
    const key = keyOf(params);
    // Resolved ahead (the neighbour was prepared): no round trip on the swipe.
    let info = this.cachedAddress(key);
    if (!info) {
      const answer = await this.resolveAddress(params);
      if (gen !== this.generation) return;
      if ('error' in answer) {
        this.sourceActive = false;
        this.emit({ event: answer.code, [EvtKey.MSG]: answer.error });
        return;
      }
      info = answer;
    }
    this.emitPlayInfo(info);
    this.loadSource(info.url, gen, key);
  }

  private emitPlayInfo(info: { url: string; coverUrl: string }) {
    this.emit({
      event: PlayEvt.GET_PLAYINFO_SUCC,
      [EvtKey.PLAY_URL]: info.url,
      [EvtKey.PLAY_COVER_URL]: info.coverUrl,
      [EvtKey.IMAGESPRIT_WEBVTTURL]: '',
      [EvtKey.IMAGESPRIT_IMAGEURL_LIST]: [],
    });
  }

  /** Asks the VOD service for the address that a file id and its play signature unlock. */
  private async resolveAddress(p: { appId: number; fileId: string; psign: string }): Promise<{ url: string; coverUrl: string } | { code: number; error: string }> {
    const q = new URLSearchParams({ appId: String(p.appId), fileId: p.fileId, psign: p.psign });
    let body: { url?: unknown; coverUrl?: unknown; error?: unknown };
    let status: number;
    try {
      const res = await this.fetchImpl(`${appConfig.apiHost}/vod/play?${q.toString()}`, { headers: { Accept: 'application/json' } });
      status = res.status;
      body = await res.json().catch(() => ({}));
    } catch (err) {
      return { code: PlayEvt.ERR_NET_DISCONNECT, error: String((err as Error)?.message ?? err) };
    }
    const url = typeof body.url === 'string' ? body.url : '';
    if (status !== 200 || !url) {
      return { code: PlayEvt.ERR_GET_PLAYINFO_FAIL, error: typeof body.error === 'string' ? body.error : `play info refused (${status})` };
    }
    const info = { url, coverUrl: typeof body.coverUrl === 'string' ? body.coverUrl : '' };
    this.rememberAddress(p, info.url, info.coverUrl);
    return info;
  }

  rememberAddress(source: { appId: number; fileId: string; psign: string }, url: string, coverUrl = ''): void {
    const key = keyOf(source);
    this.addresses.delete(key);
    this.addresses.set(key, { url, coverUrl, at: Date.now() });
    while (this.addresses.size > ADDRESS_CACHE_SIZE) this.addresses.delete(this.addresses.keys().next().value as string);
  }

  private cachedAddress(key: string): { url: string; coverUrl: string } | null {
    const hit = this.addresses.get(key);
    if (!hit) return null;
    if (Date.now() - hit.at > ADDRESS_TTL_MS) {
      this.addresses.delete(key);
      return null;
    }
    return hit;
  }

  /** Drops whatever was playing and opens a new generation for the next source. */
  private beginSource(leave: Leave = 'now'): number {
    this.teardownSource(leave);
    this.sourceActive = true;
    return this.generation;
  }

  private hlsConfig(preparing: boolean): Partial<HlsConfig> {
    const ahead = preparing ? PRELOAD_BUFFER_SECONDS : this.config.maxBufferLength;
    return {
      autoStartLoad: false,
      backBufferLength: Math.min(this.config.backBufferLength, MAX_BACK_BUFFER_SECONDS),
      maxBufferLength: ahead,
      maxMaxBufferLength: preparing ? ahead : this.config.maxBufferLength * 2,
      enableWorker: true,
      workerPath: hlsWorkerUrl,
    };
  }

  /** An hls.js instance on `el`; its fatal errors go to whoever owns it then (see `owner`). */
  private attachHls(el: HTMLVideoElement, url: string, preparing: boolean, owner: { gen: number }, onPreparedFailure: () => void): Hls {
    const hls = new Hls(this.hlsConfig(preparing));
    let mediaRecovered = false;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      const idx = pickLevelForResolution(hls.levels, this.config.preferredResolution);
      if (idx >= 0) hls.startLevel = idx;
      hls.startLoad(!preparing && this.startTime > 0 ? this.startTime : -1);
    });
    hls.on(Hls.Events.ERROR, (_e, data: ErrorData) => {
      if (!data.fatal) return;
      if (owner.gen < 0) return onPreparedFailure();
      if (owner.gen !== this.generation) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
        mediaRecovered = true;
        hls.recoverMediaError();
        return;
      }
      this.sourceActive = false;
      const code = data.type === Hls.ErrorTypes.NETWORK_ERROR ? PlayEvt.ERR_NET_DISCONNECT : PlayEvt.ERR_DECODE_FAIL;
      this.emit({ event: code, [EvtKey.MSG]: data.details });
    });
    hls.attachMedia(el);
    hls.loadSource(url);
    return hls;
  }

  private loadSource(url: string, gen: number, key: string) {
    if (this.swapInPrepared(key, gen)) return;
    // Asked for before its preparation got going: it loads here, not a second time beside it.
    if (this.prepared?.key === key) this.releasePreload();
    if (isHlsUrl(url) && !hlsLoaded()) {
      loadHls().then(
        () => {
          if (gen === this.generation && !this.disposed) this.loadSource(url, gen, key);
        },
        () => {
          if (gen !== this.generation || this.disposed) return;
          this.sourceActive = false;
          this.emit({ event: PlayEvt.ERR_NET_DISCONNECT, [EvtKey.MSG]: 'hls.js could not be loaded' });
        },
      );
      return;
    }
    const v = this.element;
    this.currentUrl = url;
    this.applyElementSettings(v);
    if (isHlsUrl(url) && Hls.isSupported()) {
      this.hls = this.attachHls(v, url, false, { gen }, () => undefined);
    } else {
      this.pendingStartPos = this.startTime;
      // Setting src starts loading; an extra load() would restart it.
      v.src = url;
    }
    if (this.autoPlay) void this.playWithFallback(gen);
  }

  private applyElementSettings(v: HTMLVideoElement) {
    v.loop = this.loop;
    v.defaultPlaybackRate = this.rate;
    v.playbackRate = this.rate;
    v.muted = this.userMuted;
  }

  // ---- the prepared neighbour ----

  preload(source: PreloadSource): void {
    if (this.disposed) return;
    const key = keyOf(source);
    if (this.prepared?.key === key && !this.prepared.failed) return;
    this.releasePreload();
    const entry: Prepared = { key, url: '', hls: null, owner: { gen: -1 }, failed: false };
    this.prepared = entry;
    const drop = () => {
      entry.failed = true;
    };
    const start = (url: string): void => {
      if (this.prepared !== entry) return;
      if (isHlsUrl(url) && !hlsLoaded()) {
        loadHls().then(() => start(url), drop);
        return;
      }
      entry.url = url;
      this.flushEmpty();
      const el = (this.spareElement ??= createVideoElement());
      el.muted = true;
      el.preload = 'auto';
      if (isHlsUrl(url) && Hls.isSupported()) entry.hls = this.attachHls(el, url, true, entry.owner, drop);
      else {
        el.addEventListener('error', drop, { once: true });
        el.src = url;
      }
      // A clip's picture can begin a little after its sound (an encoder's delay; 0.083 s in this
      // app's HLS clips): the prepared video waits at its first picture, so its motion starts one
      // frame after play() instead of after that gap.
      el.requestVideoFrameCallback?.((_now, frame) => {
        if (this.prepared !== entry || !el.paused) return;
        if (frame.mediaTime > el.currentTime + 0.01 && frame.mediaTime < FIRST_PICTURE_GAP_SECONDS) el.currentTime = frame.mediaTime;
      });
    };
    this.whenSettled(() => {
      if (this.prepared !== entry) return;
      if (!('fileId' in source)) start(source.url);
      else {
        const hit = this.cachedAddress(key);
        if (hit) start(hit.url);
        else void this.resolveAddress(source).then((a) => ('url' in a ? start(a.url) : drop()));
      }
    });
  }

  /**
   * Runs `fn` (in a task of its own) once the playing video has presented a frame, so getting the
   * neighbour ready never competes with a swipe's own first frame.
   */
  private whenSettled(fn: () => void) {
    const v = this.element;
    if (typeof v.requestVideoFrameCallback !== 'function' || !this.sourceActive || v.paused) return fn();
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(fn, 0);
    };
    // A prepared video swapped in has its first frame decoded already: only the paint of the swipe
    // is waited for, so a quick next swipe finds its video on the way.
    if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) requestAnimationFrame(go);
    else v.requestVideoFrameCallback(go);
    setTimeout(go, 500);
  }

  releasePreload(): void {
    const p = this.prepared;
    // (with nothing prepared the spare element is left alone: its late emptying, if due, stays late)
    if (p) this.flushEmpty();
    this.prepared = null;
    if (p?.hls) p.hls.destroy();
    const el = this.spareElement;
    if (p && el && (el.getAttribute('src') !== null || el.srcObject)) {
      el.removeAttribute('src');
      el.srcObject = null;
      el.load();
    }
  }

  /** The asked-for video was prepared: its element takes the current one's place (in the page too). */
  private swapInPrepared(key: string, gen: number): boolean {
    if (!this.switchToPrepared(key, gen)) return false;
    this.announcePrepared();
    return true;
  }

  /** `inPlace`: it takes the old element's place in the page; else the view hosts it when told. */
  private switchToPrepared(key: string, gen: number, inPlace = true): boolean {
    const p = this.prepared;
    const el = this.spareElement;
    if (!p || p.key !== key || p.failed || !p.url || !el) return false;
    this.prepared = null;
    const old = this.element;
    if (inPlace) old.parentNode?.replaceChild(el, old);
    el.style.cssText = old.style.cssText;
    el.preload = 'auto';
    this.spareElement = old;
    this.element = el;
    this.bindElement();
    this.currentUrl = p.url;
    this.applyElementSettings(el);
    if (p.hls) {
      this.hls = p.hls;
      p.owner.gen = gen;
      const full = this.hlsConfig(false);
      this.hls.config.maxBufferLength = full.maxBufferLength!;
      this.hls.config.maxMaxBufferLength = full.maxMaxBufferLength!;
    }
    this.onElementChanged.add(el);
    if (this.startTime > 0) {
      if (el.readyState >= HTMLMediaElement.HAVE_METADATA) el.currentTime = this.startTime;
      else this.pendingStartPos = this.startTime;
    }
    if (this.autoPlay) void this.playWithFallback(gen);
    return true;
  }

  /** Says what the element's own events said (or would have said) before anyone listened. */
  private announcePrepared() {
    const el = this.element;
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) {
      this.lastWidth = this.lastHeight = 0;
      this.reportResolution();
      this.preparedSent = true;
      this.emit({ event: PlayEvt.PREPARED });
    }
    if (this.playingSeen) this.emit({ event: PlayEvt.PLAY_BEGIN });
    if (!this.firstFrameSent && !this.startTime && el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      // Its first frame is decoded: the picture is there as soon as the view hosts it, so the
      // cover need not wait for playback to present the next one.
      this.firstFrameSent = this.firstFrameShown = true;
    }
    if (this.firstFrameShown) this.emit({ event: PlayEvt.FIRST_FRAME });
  }

  /**
   * The swipe chose the prepared video: it starts now, in the gesture's own task, before the
   * screen re-renders and before the controller's reset and start (which then keep it: see
   * `stop` and `claimEarlyStart`). Answers false when `source` is not the prepared one.
   */
  startPrepared(source: PreloadSource): boolean {
    if (this.disposed || !this.autoPlay) return false;
    const key = keyOf(source);
    const p = this.prepared;
    const swap = !!p && p.key === key && !p.failed && !!p.url && !!this.spareElement;
    // Not ready to swap in (swiped to before its preparation got far): it loads now on the current
    // element, rather than after the screen's re-render and the controller's reset.
    const url = swap ? '' : 'fileId' in source ? this.cachedAddress(key)?.url : source.url;
    if (!swap && (!url || (isHlsUrl(url) && !hlsLoaded()))) return false;
    const gen = this.beginSource(swap ? 'afterPaint' : 'replaced');
    // from its start (the controller starts ahead only then); the last video's start time is stale
    this.startTime = 0;
    this.setAutoplayMuted(false);
    // Not into the old element's place: that is the outgoing page, whose removal from the page
    // would pause it; the new page's view hosts it.
    if (swap) this.switchToPrepared(key, gen, false);
    else this.loadSource(url!, gen, key);
    this.earlyStart = { key, gen, stopKept: false };
    return true;
  }

  /** The controller's own start of the video `startPrepared` already started: it goes on as it is. */
  private claimEarlyStart(key: string): boolean {
    const e = this.earlyStart;
    this.earlyStart = null;
    if (!e || e.key !== key || e.gen !== this.generation || !this.sourceActive) return false;
    this.announcePrepared();
    return true;
  }

  /** Plays with sound when allowed; when the browser refuses, plays muted and says so. */
  private async playWithFallback(gen: number): Promise<void> {
    const v = this.videoElement;
    try {
      await v.play();
    } catch (err) {
      if (gen !== this.generation || this.disposed) return;
      const name = (err as DOMException)?.name;
      if (name === 'NotAllowedError' && !v.muted) {
        v.muted = true;
        this.setAutoplayMuted(true);
        try {
          await v.play();
        } catch {
          /* refused even muted: stays paused, the centre button can start it */
        }
      }
      // AbortError: a newer load or a pause interrupted this play; nothing to do.
    }
  }

  /** See `Leave` for what becomes of the element. */
  private teardownSource(leave: Leave = 'now') {
    this.generation++;
    this.clearStall();
    this.sourceActive = false;
    const v = this.videoElement;
    const hls = this.hls;
    this.hls = null;
    try {
      v.pause();
    } catch {
      /* ignore */
    }
    if (leave === 'afterPaint') this.emptyAfterPaint(v, hls);
    else {
      hls?.destroy();
      if (leave === 'now') emptyElement(v);
    }
    this.currentUrl = '';
    this.preparedSent = false;
    this.firstFrameSent = false;
    this.playingSeen = false;
    this.firstFrameShown = false;
    this.buffering = false;
    this.lastWidth = 0;
    this.lastHeight = 0;
    this.pendingStartPos = 0;
    this.releaseThumbVideo();
  }

  private pendingEmpty: { el: HTMLVideoElement; hls: Hls | null } | null = null;

  private emptyAfterPaint(el: HTMLVideoElement, hls: Hls | null) {
    this.flushEmpty();
    const job = { el, hls };
    this.pendingEmpty = job;
    const go = () => this.pendingEmpty === job && this.flushEmpty();
    requestAnimationFrame(() => setTimeout(go, 0));
    // no frames while the page is hidden
    setTimeout(go, 250);
  }

  /** Empties the element left by a swipe now (before it is used again, or at disposal). */
  private flushEmpty() {
    const job = this.pendingEmpty;
    if (!job) return;
    this.pendingEmpty = null;
    job.hls?.destroy();
    if (job.el !== this.element) emptyElement(job.el);
  }

  async pause(): Promise<void> {
    this.videoElement.pause();
  }

  async resume(): Promise<void> {
    if (!this.sourceActive) return;
    await this.playWithFallback(this.generation);
  }

  async seek(seconds: number): Promise<void> {
    const v = this.videoElement;
    const t = Math.max(0, seconds || 0);
    if (v.readyState >= HTMLMediaElement.HAVE_METADATA) v.currentTime = t;
    else this.pendingStartPos = t;
  }

  async stop(_isNeedClear?: boolean): Promise<boolean> {
    // The reset the controller runs before its own start of the early-started video (see
    // `startPrepared`): that one stop leaves it playing.
    const e = this.earlyStart;
    if (e && !e.stopKept && e.gen === this.generation) {
      e.stopKept = true;
      return true;
    }
    this.earlyStart = null;
    this.teardownSource();
    this.setAutoplayMuted(false);
    return true;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.flushEmpty();
    this.teardownSource();
    this.releasePreload();
    this.spareElement = null;
    this.disposed = true;
    this.listeners.abort();
    this.videoElement.remove();
    this.onElementChanged.close();
    this.onPlayerEventBroadcast.close();
    this.onPlayerNetStatusBroadcast.close();
    this.onAutoplayMutedChanged.close();
  }

  async setMute(mute: boolean): Promise<void> {
    this.userMuted = mute;
    const v = this.videoElement;
    if (mute) {
      v.muted = true;
      return;
    }
    // Unmuting a muted autoplay without a user gesture would make the browser pause it.
    const activated = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive;
    if (this._autoplayMuted && !v.paused && activated === false) return;
    v.muted = false;
    this.setAutoplayMuted(false);
  }

  unmuteByUser(): void {
    this.userMuted = false;
    this.videoElement.muted = false;
    this.setAutoplayMuted(false);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate > 0 ? rate : 1;
    this.videoElement.defaultPlaybackRate = this.rate;
    this.videoElement.playbackRate = this.rate;
  }

  async isPlaying(): Promise<boolean> {
    const v = this.videoElement;
    return this.sourceActive && !v.paused && !v.ended;
  }

  async getSupportedBitrates(): Promise<NativeBitrate[]> {
    if (!this.hls) return [];
    return this.hls.levels.map((l, index) => ({ index, width: l.width || 0, height: l.height || 0, bitrate: l.bitrate || 0 }));
  }

  async getBitrateIndex(): Promise<number> {
    const hls = this.hls;
    if (!hls) return -1;
    if (hls.currentLevel >= 0) return hls.currentLevel;
    return hls.loadLevel;
  }

  async setBitrateIndex(index: number): Promise<void> {
    const hls = this.hls;
    if (!hls || index < -1 || index >= hls.levels.length) return;
    if (this.config.smoothSwitchBitrate) hls.nextLevel = index;
    else hls.currentLevel = index;
  }

  async getDuration(): Promise<number> {
    return this.sourceActive ? finite(this.videoElement.duration) : 0;
  }

  async getCurrentPlaybackTime(): Promise<number> {
    return this.sourceActive ? finite(this.videoElement.currentTime) : 0;
  }

  async getPlayableDuration(): Promise<number> {
    return this.sourceActive ? finite(bufferedEndAt(this.videoElement)) : 0;
  }

  async getWidth(): Promise<number> {
    return this.videoElement.videoWidth;
  }

  async getHeight(): Promise<number> {
    return this.videoElement.videoHeight;
  }

  async enableHardwareDecode(_enable: boolean): Promise<boolean> {
    // The browser chooses its decoder; the flag is accepted and has no effect here.
    return true;
  }

  async getSubtitleTrackInfo(): Promise<NativeTrack[]> {
    const hls = this.hls;
    if (!hls) return [];
    return hls.subtitleTracks.map((t, i) => ({ trackIndex: i, name: t.name, language: t.lang, isSelected: hls.subtitleTrack === i }));
  }

  async getAudioTrackInfo(): Promise<NativeTrack[]> {
    const hls = this.hls;
    if (!hls || hls.audioTracks.length < 2) return [];
    return hls.audioTracks.map((t, i) => ({ trackIndex: i, name: t.name, language: t.lang, isSelected: hls.audioTrack === i }));
  }

  async selectTrack(trackIndex: number): Promise<void> {
    const hls = this.hls;
    if (!hls) return;
    if (trackIndex < hls.audioTracks.length && hls.audioTracks.length > 1) hls.audioTrack = trackIndex;
    else if (trackIndex < hls.subtitleTracks.length) hls.subtitleTrack = trackIndex;
    this.emit({ event: PlayEvt.SELECT_TRACK_COMPLETE, [EvtKey.SELECT_TRACK_INDEX]: trackIndex, [EvtKey.SELECT_TRACK_ERROR_CODE]: 0 });
  }

  async deselectTrack(trackIndex: number): Promise<void> {
    const hls = this.hls;
    if (hls && hls.subtitleTrack === trackIndex) hls.subtitleTrack = -1;
  }

  async initImageSprite(_vttUrl: string | null, _imageUrls: string[] | null): Promise<void> {
    // Thumbnails are drawn from the video itself (getThumbnail); sprite sheets are not needed.
  }

  async getThumbnail(seconds: number): Promise<string | null> {
    const url = this.currentUrl;
    if (!url || this.disposed) return null;
    const hls = isHlsUrl(url);
    if (hls) {
      try {
        await loadHls();
      } catch {
        return null;
      }
      if (this.disposed || this.currentUrl !== url) return null;
    }
    if (hls && !Hls.isSupported()) return null;
    if (!this.thumbVideo || this.thumbVideo.dataset.src !== url) {
      this.releaseThumbVideo();
      const tv = document.createElement('video');
      tv.muted = true;
      tv.preload = 'auto';
      tv.playsInline = true;
      tv.dataset.src = url;
      if (hls) {
        // Frames for the preview come from the lightest rendition, with almost no buffer.
        const th = new Hls({ startLevel: 0, maxBufferLength: 2, maxMaxBufferLength: 4, backBufferLength: 0, enableWorker: false });
        th.on(Hls.Events.MANIFEST_PARSED, () => {
          th.currentLevel = 0;
        });
        th.attachMedia(tv);
        th.loadSource(url);
        this.thumbHls = th;
      } else {
        tv.src = url;
      }
      this.thumbVideo = tv;
    }
    return captureFrame(this.thumbVideo, seconds);
  }

  private releaseThumbVideo() {
    const tv = this.thumbVideo;
    this.thumbVideo = null;
    if (this.thumbHls) {
      this.thumbHls.destroy();
      this.thumbHls = null;
    }
    if (!tv) return;
    tv.removeAttribute('src');
    tv.load();
  }

  async enterPictureInPictureMode(): Promise<number> {
    const v = this.videoElement;
    if (!document.pictureInPictureEnabled || typeof v.requestPictureInPicture !== 'function') {
      pipBroadcast.add({ event: PipEvt.ERROR_PIP_NOT_SUPPORTED });
      return PipEvt.ERROR_PIP_NOT_SUPPORTED;
    }
    try {
      await v.requestPictureInPicture();
      return 0;
    } catch {
      pipBroadcast.add({ event: PipEvt.ERROR_PIP_FAILED });
      return PipEvt.ERROR_PIP_FAILED;
    }
  }

  async exitPictureInPictureMode(): Promise<void> {
    if (document.pictureInPictureElement === this.videoElement) {
      pipBroadcast.add({ event: PipEvt.EVENT_PIP_MODE_WILL_EXIT });
      await document.exitPictureInPicture().catch(() => undefined);
    }
  }
}
