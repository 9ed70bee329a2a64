// Wiring between the video screens and the player: the controller, its models, and the surface
// each page shows (the real playback view on the page that plays, the cover on its neighbours).
import { useContext, useRef } from 'react';
import { navigator, RouteContext, StackVersionContext } from '../../../platform/navigator';
import { config } from '../../../config';
import { DramaEpisode } from '../../../model/drama';
import {
  VodPlayerController,
  VodPlayerModel,
  VodPlayerRenderMode,
  VodPlayerVideoId,
  VodPlayerView,
} from '../../../player';
import { Poster } from '../../../player/poster';
import { PlayFailure } from '../../../player/vod_player_view';
import type { EpisodeRef, ModelFactory } from './feed_types';

export const modelFactory: ModelFactory<VodPlayerModel> = {
  byUrl: (videoURL, coverUrl) => new VodPlayerModel({ videoURL, coverUrl }),
  byFileId: (fileId, psign, coverUrl) =>
    new VodPlayerModel({
      appId: Number(config.vodAppId) || 0,
      coverUrl,
      customCoverUrl: coverUrl,
      videoId: new VodPlayerVideoId(fileId, psign),
    }),
};

/** A drama clip's `videoExtra` as an episode; throws when it is not one. */
export function decodeEpisode(text: string): EpisodeRef {
  return DramaEpisode.fromJson(JSON.parse(text));
}

export function createFeedController(smooth: boolean): VodPlayerController {
  const c = new VodPlayerController();
  void c.resetPlayer();
  void c.setPlayConfig(smooth ? { smoothSwitchBitrate: true } : { preferredResolution: 921600 });
  // Short videos loop until the user swipes on, as feeds do.
  void c.getVodNativePlayer().setLoop(true);
  return c;
}

/** True while nothing (screen, sheet or dialog) is open above the calling screen: the arrow keys
 * belong to the feed only then. */
export function useNothingAbove(): boolean {
  const { id } = useContext(RouteContext);
  useContext(StackVersionContext);
  const open = navigator.openEntries;
  const at = id === 0 ? -1 : open.findIndex((e) => e.id === id);
  return open.length - 1 === at;
}

/** Calls `onDouble` for two taps within 300 ms on the same spot. */
export function useDoubleTap(onDouble: () => void): (e: React.MouseEvent) => void {
  const last = useRef(0);
  return (e) => {
    const now = e.timeStamp || Date.now();
    if (now - last.current < 300) {
      last.current = 0;
      onDouble();
    } else last.current = now;
  };
}

export function PlayerSurface(props: {
  controller: VodPlayerController;
  current: boolean;
  cover?: string;
  onDoubleTap: () => void;
  /** The page's start failed: its cover says so and a tap retries. */
  failed?: boolean;
  onRetry?: () => void;
}) {
  const { controller, current, cover, onDoubleTap, failed, onRetry } = props;
  if (current) {
    return (
      <VodPlayerView
        controller={controller}
        renderMode={VodPlayerRenderMode.ADJUST_RESOLUTION}
        onDoubleTap={onDoubleTap}
        onRetry={onRetry}
      />
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <Poster src={cover} dim={failed} />
      {failed && onRetry && <PlayFailure onRetry={onRetry} />}
    </div>
  );
}
