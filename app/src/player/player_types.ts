// Enumerations (order matters: state callbacks use it), qualities and the observer record.
import { playerString } from './strings';

export enum VodPlayerState {
  INIT,
  PLAYING,
  PAUSE,
  LOADING,
  END,
}

/**
 * VOD is 0, LIVE 1 and LIVE_SHIFT 2. The controller sends whatever is not VOD to the live native
 * player.
 */
export enum VodPlayerType {
  VOD,
  LIVE,
  LIVE_SHIFT,
}

export enum VodPlayerRenderMode {
  ADJUST_RESOLUTION,
  FULL_FILL_CONTAINER,
}

/** UI status of the playing view. */
export const PlayerUIStatus = {
  WINDOW: 0,
  FULL_SCREEN: 1,
  PIP: 2,
} as const;

export const PlayerEvt = {
  PLAY_ACTION_AUTO_PLAY: 0,
  PLAY_ACTION_MANUAL_PLAY: 1,
  PLAY_ACTION_PRELOAD: 2,
} as const;

export class VideoQuality {
  constructor(
    public index: number,
    public width: number,
    public height: number,
    public title: string,
    public url = '',
  ) {}
}

/**
 * Looked up by the exact shorter side, with no rounding to a neighbour. 180 and 240 share one
 * label.
 */
const qualityKeys: Record<number, string> = {
  180: 'spw_240p',
  240: 'spw_240p',
  360: 'spw_360p',
  480: 'spw_480p',
  540: 'spw_540p',
  720: 'spw_720p',
  1080: 'spw_1080p',
  1440: 'spw_2k',
  2160: 'spw_4k',
};

/** Names a rendition by its shorter side. */
export function formatVideoQuality(width: number, height: number): string {
  // Orientation does not matter: 1920 × 1080 and 1080 × 1920 both give 1080.
  const side = Math.min(width, height);
  const key = qualityKeys[side];
  // A side without an entry still gets a text: 480 × 270 gives " (270dp)", with its leading space.
  return key ? playerString(key) : ` (${side}dp)`;
}

/**
 * The index is the native player's own and not a place in a list. switchStream hands it back to
 * setBitrateIndex, so it must survive sorting.
 */
export function convertToVideoQualityByBitrate(b: { index: number; width: number; height: number }): VideoQuality {
  return new VideoQuality(b.index, b.width, b.height, formatVideoQuality(b.width, b.height));
}

export interface TrackInfo {
  trackIndex: number;
  name: string;
  isSelected: boolean;
  language?: string;
}

export interface SubtitleData {
  subtitleData: string;
  startPositionMs: number;
  durationMs: number;
  trackIndex: number;
}

/** Callbacks the controller raises; any may be absent. */
export interface VodPlayerObserver {
  onPrepared?(): void;
  onPlayBegin?(name: string): void;
  onPlayPause?(): void;
  onPlayStop?(): void;
  onPlayLoading?(): void;
  /**
   * The controller turns live milliseconds into seconds before this call. For live, the duration
   * is the longest progress seen so far.
   */
  onPlayProgress?(position: number, duration: number, playableDuration: number): void;
  onSeek?(position: number): void;
  onQualitySwitched?(success: boolean, playerType: VodPlayerType, quality: VideoQuality | null): void;
  onStreamSwitched?(success: boolean, playerType: VodPlayerType, quality: VideoQuality | null): void;
  /**
   * Live playback that ended (30001) or lost the network (10001) is reported here, after the
   * player has been reset.
   */
  onPlayError?(code: number, message: string): void;
  /** The on-demand video could not load or play (a negative native event): it has ended. */
  onPlayFailed?(code: number, message: string): void;
  onPlayerTypeChanged?(playerType: VodPlayerType): void;
  onQualityListChanged?(list: VideoQuality[], current: VideoQuality | null): void;
  /**
   * Two nulls mean that the sprite of the earlier video no longer applies.
   */
  onSpriteChanged?(spriteInfo: unknown, keyFrames: unknown): void;
  onFirstFrame?(): void;
  onVideoSizeChanged?(): void;
  onModelSet?(): void;
  onDisposed?(): void;
  onAudioTracksChanged?(list: TrackInfo[] | null, selected: TrackInfo | null): void;
  onSubtitleTracksChanged?(list: TrackInfo[] | null, selected: TrackInfo | null): void;
  onSubtitleData?(data: SubtitleData): void;
}
