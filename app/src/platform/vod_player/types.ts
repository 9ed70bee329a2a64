// What the player controller expects of the two native players. The web implementations are in
// vod_native_player.ts and live_native_player.ts; tests give the controller fakes of these shapes.
import type { Broadcast } from './broadcast';
import type { PlayerEvent } from './events';

/** Player configuration; unset fields keep the defaults. */
export interface VodPlayConfig {
  /** Pixel count of the preferred rendition (1280 x 720 = 921600). */
  preferredResolution?: number;
  /** Switch renditions at the next segment instead of flushing the buffer. */
  smoothSwitchBitrate?: boolean;
  /** Seconds of played media kept behind the play head (HLS). */
  backBufferLength?: number;
  /** Seconds buffered ahead (HLS). */
  maxBufferLength?: number;
  /** Seconds to wait for a network answer before it counts as failed. */
  timeout?: number;
}

export const defaultVodPlayConfig: Required<VodPlayConfig> = {
  preferredResolution: 921600,
  smoothSwitchBitrate: false,
  backBufferLength: 10,
  maxBufferLength: 30,
  timeout: 10,
};

export interface NativeBitrate {
  index: number;
  width: number;
  height: number;
  bitrate: number;
}

export interface NativeTrack {
  trackIndex: number;
  name: string;
  isSelected: boolean;
  language?: string;
}

export interface VodPlayParams {
  appId: number;
  fileId: string;
  psign: string;
  url: string;
}

/** What a player may get ready before it is asked to play it: an address, or a cloud file. */
export type PreloadSource = { url: string } | { appId: number; fileId: string; psign: string };

/** Shared by both native players: the one media element the view hosts. */
export interface NativePlayerBase {
  /** The media element showing this player's picture; the observer view hosts it. */
  readonly videoElement: HTMLVideoElement;
  /** Notified when a prepared element took the place of `videoElement`. */
  readonly onElementChanged?: Broadcast<HTMLVideoElement>;
  readonly onPlayerEventBroadcast: Broadcast<PlayerEvent>;
  /** True while playback was started muted because the browser refused sound. */
  readonly autoplayMuted: boolean;
  /** Notified whenever `autoplayMuted` changes. */
  readonly onAutoplayMutedChanged: Broadcast<boolean>;
  /** Unmute after a user gesture (clears the autoplay fallback). */
  unmuteByUser(): void;
  initialize(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(isNeedClear?: boolean): Promise<boolean>;
  dispose(): Promise<void>;
  setMute(mute: boolean): Promise<void>;
  isPlaying(): Promise<boolean>;
  enterPictureInPictureMode(): Promise<number>;
  exitPictureInPictureMode(): Promise<void>;
}

export interface VodNativePlayer extends NativePlayerBase {
  readonly onPlayerNetStatusBroadcast: Broadcast<Record<string, unknown>>;
  setConfig(config: VodPlayConfig): Promise<void>;
  setStartTime(seconds: number): Promise<void>;
  setAutoPlay(auto: boolean): Promise<void>;
  setToken(token: string | null): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  startVodPlay(url: string): Promise<boolean>;
  startVodPlayWithParams(params: VodPlayParams): Promise<void>;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  getSupportedBitrates(): Promise<NativeBitrate[]>;
  getBitrateIndex(): Promise<number>;
  setBitrateIndex(index: number): Promise<void>;
  getDuration(): Promise<number>;
  getCurrentPlaybackTime(): Promise<number>;
  getPlayableDuration(): Promise<number>;
  getWidth(): Promise<number>;
  getHeight(): Promise<number>;
  enableHardwareDecode(enable: boolean): Promise<boolean>;
  getSubtitleTrackInfo(): Promise<NativeTrack[]>;
  getAudioTrackInfo(): Promise<NativeTrack[]>;
  selectTrack(trackIndex: number): Promise<void>;
  deselectTrack(trackIndex: number): Promise<void>;
  initImageSprite(vttUrl: string | null, imageUrls: string[] | null): Promise<void>;
  /** A frame of the current video at `seconds` as an image address, or null when none can be drawn. */
  getThumbnail(seconds: number): Promise<string | null>;
  /** Gets one next video ready (first bytes or segment, its address) so that playing it shows its
   * first frame at once; replaces the one prepared before. */
  preload?(source: PreloadSource): void;
  /** Starts `source` at once, in the swipe's own task: the prepared video when it is `source`, else
   * it loads there when its address is known without a round trip. The reset and start of the same
   * source that follow keep it. Answers false when it could not start it. */
  startPrepared?(source: PreloadSource): boolean;
  /** Drops the prepared video. */
  releasePreload?(): void;
  /** An address the VOD service already gave for this file and signature (no lookup at its play). */
  rememberAddress?(source: { appId: number; fileId: string; psign: string }, url: string, coverUrl?: string): void;
}

export interface LiveNativePlayer extends NativePlayerBase {
  /** Starts a live stream; answers false when the address cannot be played here. */
  startLivePlay(url: string): Promise<boolean>;
  switchStream(url: string): Promise<number>;
}
