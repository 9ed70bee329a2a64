// The player half of opening a drama: the viewer's player and its play request for an episode.
// Loaded at the tap on a tile (the viewer's own code needs it too).
import { config } from '../../../config';
import { VodPlayerController, VodPlayerModel, VodPlayerVideoId } from '../../../player';
import type { PlayInfo } from '../../../netapi/apis/vodcos_apis';

export const VOD_APP_ID = Number.parseInt(config.vodAppId, 10) || 0;

/** The viewer's player, set up before its first video (a prepared HLS ladder picks its rung by it). */
export function newViewerPlayer(): VodPlayerController {
  const c = new VodPlayerController();
  void c.setPlayConfig({ preferredResolution: 921600 });
  return c;
}

/** The play request of an episode. The tap's and the viewer's must match for the prepared video to be used. */
export function episodeModel(fileId: string, playSign: string, coverUrl: string, startTime: number): VodPlayerModel {
  return new VodPlayerModel({ appId: VOD_APP_ID, coverUrl, customCoverUrl: coverUrl, videoId: new VodPlayerVideoId(fileId, playSign), startTime });
}

/** Starts loading (not playing) the episode of `info` from its start on a player that has no video yet. */
export function prepareEpisodeVideo(c: VodPlayerController, info: PlayInfo): void {
  c.rememberAddress(VOD_APP_ID, info.fileId, info.psign, info.url, info.coverUrl);
  c.preload(episodeModel(info.fileId, info.psign, info.coverUrl, 0));
}
