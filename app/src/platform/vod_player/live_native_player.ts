// Live native player for the web: mpegts.js for http(s) FLV streams. RTMP and WebRTC addresses
// cannot be opened by a browser page and are refused with an error event.
import type Mpegts from 'mpegts.js';
import { Broadcast } from './broadcast';
import { EvtKey, PipEvt, PlayEvt, type PlayerEvent } from './events';
import { pipBroadcast } from './plugin';
import type { LiveNativePlayer } from './types';
import { createVideoElement } from './vod_native_player';

export function isFlvUrl(url: string): boolean {
  return (url.startsWith('http://') || url.startsWith('https://')) && url.includes('.flv');
}

/**
 * Plays one live stream at a time on a single video element that is kept across starts. Each start
 * tears down the previous mpegts.js player and creates a new one, while the DOM listeners from the
 * constructor stay attached and turn video events into player events as long as a stream is
 * active.
 */
export class WebLivePlayer implements LiveNativePlayer {
  readonly videoElement: HTMLVideoElement;
  readonly onPlayerEventBroadcast = new Broadcast<PlayerEvent>();
  readonly onAutoplayMutedChanged = new Broadcast<boolean>();

  private player: Mpegts.Player | null = null;
  /**
   * Raised by every teardown. Asynchronous work remembers its value and gives up once the two
   * differ.
   */
  private generation = 0;
  /**
   * True from the creation of a player until teardown or a playback error; most video events are
   * dropped while it is false.
   */
  private active = false;
  private firstFrameSent = false;
  private lastWidth = 0;
  private lastHeight = 0;
  private disposed = false;
  private _autoplayMuted = false;
  /**
   * One signal for all the DOM listeners, so dispose() removes them with a single abort.
   */
  private listeners = new AbortController();

  constructor() {
    this.videoElement = createVideoElement();
    const v = this.videoElement;
    const on = (name: string, fn: () => void) => v.addEventListener(name, fn, { signal: this.listeners.signal });
    on('playing', () => {
      if (!this.active) return;
      this.emit({ event: PlayEvt.PLAY_BEGIN });
      // The element fires "playing" again after each stall, so PLAY_BEGIN may repeat, but the
      // first frame is reported once per start.
      if (!this.firstFrameSent) {
        this.firstFrameSent = true;
        this.emit({ event: PlayEvt.FIRST_FRAME });
      }
    });
    on('waiting', () => this.active && this.emit({ event: PlayEvt.PLAY_LOADING }));
    on('timeupdate', () => {
      if (this.active) this.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS_MS]: Math.round(v.currentTime * 1000) });
    });
    const size = () => {
      const w = v.videoWidth;
      const h = v.videoHeight;
      // Both loadedmetadata and resize lead here, so an unchanged size is skipped, as is the 0 x 0
      // of a video without metadata.
      if (!this.active || !w || !h || (w === this.lastWidth && h === this.lastHeight)) return;
      this.lastWidth = w;
      this.lastHeight = h;
      this.emit({ event: PlayEvt.CHANGE_RESOLUTION, [EvtKey.WIDTH]: w, [EvtKey.HEIGHT]: h });
    };
    on('loadedmetadata', size);
    on('resize', size);
    on('ended', () => this.active && this.emit({ event: PlayEvt.PLAY_END, [EvtKey.MSG]: '直播已结束' }));
    on('enterpictureinpicture', () => pipBroadcast.add({ event: PipEvt.EVENT_PIP_MODE_ALREADY_ENTER }));
    on('leavepictureinpicture', () => pipBroadcast.add({ event: PipEvt.EVENT_PIP_MODE_EXIT }));
  }

  get autoplayMuted(): boolean {
    return this._autoplayMuted;
  }

  private setAutoplayMuted(v: boolean) {
    if (this._autoplayMuted === v) return;
    this._autoplayMuted = v;
    this.onAutoplayMutedChanged.add(v);
  }

  private emit(e: PlayerEvent) {
    if (!this.disposed) this.onPlayerEventBroadcast.add(e);
  }

  async initialize(): Promise<void> {}

  async startLivePlay(url: string): Promise<boolean> {
    if (this.disposed) return false;
    // Runs before the address check, so a refused address also ends the stream that was playing.
    this.teardown();
    // Must be read after teardown(), which has just raised it.
    const gen = this.generation;
    if (!isFlvUrl(url)) {
      this.emit({ event: PlayEvt.ERR_UNSUPPORTED_PROTOCOL, [EvtKey.MSG]: `unsupported live address: ${url.split(':')[0]}` });
      return false;
    }
    const mpegts = (await import('mpegts.js')).default;
    // Another start, a stop or a dispose may have run during the import. If this start holds 1 and
    // a second one raised the counter to 2, this one ends here without creating a player.
    if (gen !== this.generation || this.disposed) return false;
    if (!mpegts.isSupported()) {
      this.emit({ event: PlayEvt.ERR_UNSUPPORTED_PROTOCOL, [EvtKey.MSG]: 'live playback not supported' });
      return false;
    }
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url },
      { enableWorker: false, enableStashBuffer: false, liveBufferLatencyChasing: true, autoCleanupSourceBuffer: true },
    );
    this.player = player;
    this.active = true;
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
      // A late error from a replaced player must not deactivate its successor.
      if (gen !== this.generation) return;
      this.active = false;
      const code = type === mpegts.ErrorTypes.NETWORK_ERROR ? PlayEvt.ERR_NET_DISCONNECT : PlayEvt.ERR_DECODE_FAIL;
      this.onPlayerEventBroadcast.add({ event: code, [EvtKey.MSG]: String(detail) });
    });
    player.attachMediaElement(this.videoElement);
    player.load();
    try {
      await this.videoElement.play();
    } catch (err) {
      // Browsers refuse audible autoplay without a user gesture. A muted retry is usually allowed,
      // and the flag lets the interface offer to turn the sound on.
      if ((err as DOMException)?.name === 'NotAllowedError' && gen === this.generation) {
        this.videoElement.muted = true;
        this.setAutoplayMuted(true);
        await this.videoElement.play().catch(() => undefined);
      }
    }
    // Tells whether this start is still the current one; a rejected play() alone does not make it
    // false.
    return gen === this.generation;
  }

  async switchStream(url: string): Promise<number> {
    // One rendition per live address here: switching means opening the other address.
    const ok = await this.startLivePlay(url);
    this.emit({ event: ok ? PlayEvt.STREAM_SWITCH_SUCC : PlayEvt.ERR_STREAM_SWITCH_FAIL });
    return ok ? 0 : -1;
  }

  private teardown() {
    this.generation++;
    this.active = false;
    this.firstFrameSent = false;
    this.lastWidth = 0;
    this.lastHeight = 0;
    // The field is cleared before the cleanup calls, so a throw among them cannot leave a
    // half-destroyed player behind.
    const p = this.player;
    this.player = null;
    if (p) {
      try {
        p.pause();
        p.unload();
        p.detachMediaElement();
        p.destroy();
      } catch {
        /* already torn down */
      }
    }
  }

  async pause(): Promise<void> {
    this.videoElement.pause();
  }

  async resume(): Promise<void> {
    // After a stop or an error there is no live stream to continue, so this does nothing until the
    // next start.
    if (this.active) await this.videoElement.play().catch(() => undefined);
  }

  /**
   * Keeps the element and its listeners, so startLivePlay() can be called again, unlike after
   * dispose().
   */
  async stop(): Promise<boolean> {
    this.teardown();
    this.setAutoplayMuted(false);
    return true;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Also raises the generation, which makes a start still waiting for its import return false.
    this.teardown();
    this.disposed = true;
    this.listeners.abort();
    this.videoElement.remove();
    this.onPlayerEventBroadcast.close();
    this.onAutoplayMutedChanged.close();
  }

  async setMute(mute: boolean): Promise<void> {
    this.videoElement.muted = mute;
    // Only unmuting clears the flag; muting by hand leaves it as it was.
    if (!mute) this.setAutoplayMuted(false);
  }

  unmuteByUser(): void {
    this.videoElement.muted = false;
    this.setAutoplayMuted(false);
  }

  async isPlaying(): Promise<boolean> {
    return this.active && !this.videoElement.paused;
  }

  async enterPictureInPictureMode(): Promise<number> {
    try {
      await this.videoElement.requestPictureInPicture();
      return 0;
    } catch {
      pipBroadcast.add({ event: PipEvt.ERROR_PIP_FAILED });
      return PipEvt.ERROR_PIP_FAILED;
    }
  }

  async exitPictureInPictureMode(): Promise<void> {
    // The document has a single picture-in-picture element, so a window belonging to another video
    // is left open.
    if (document.pictureInPictureElement === this.videoElement) await document.exitPictureInPicture().catch(() => undefined);
  }
}
