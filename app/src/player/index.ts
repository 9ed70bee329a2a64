// Player: one controller per playing screen, one view per page.
//
//   const controller = new VodPlayerController(this);            // in the screen's state constructor
//   void controller.setPlayConfig({ preferredResolution: 921600 });
//   const m = new VodPlayerModel({ videoURL: video.videoUrl, coverUrl: video.coverUrl });  // or
//   m.videoId = new VodPlayerVideoId(episode.fileId, episode.playSign); m.appId = Number(config.vodAppId);
//   void controller.playWithModel(m);                            // page became > 60 % visible
//   void controller.pause();                                     // page <= 50 % visible, app in background
//   <VodPlayerView controller={controller} active={isCurrentPage} onDoubleTap={like} />
//   tear-down: await controller.resetPlayer(); await controller.releasePlayer();
//
// The controller has one <video> per native player; the view that is the observer hosts it. Give
// the view `active` only on the page that plays (the last activated view becomes the observer and
// takes the element); inactive views show the cover of the controller's model. Listen to simple
// events with `controller.onEventBroadcast.listen((e) => e.event === 'onVodPlayerDidEnd' && ...)`.
//
// The playback state lives in the controller only, as MobX observables: `playerState`, `loading`,
// `failure`, `pictureShown`, `reportedPosition` / `reportedDuration` / `reportedPlayable` (what a
// bar shows), `videoWidth` / `videoHeight`, `playerType`, `qualityList` / `currentQuality`,
// `playerUIStatus`, `playRate`, `autoplayMuted`. Read them inside an `observer` component (every
// view of one controller then agrees, and one mounted late shows the current state); do not copy
// them from observer callbacks.
//
// Which page plays is the PlaybackCoordinator's (one per playing screen, beside the controller):
//
//   const playback = new PlaybackCoordinator(controller, {
//     start: (i, token) => { ...; controller.playWithModel(model); return true },  // may be async:
//                                      // after an await, `if (!token.live) return false`
//     prepare: (i) => ...,              // optional: get page i (the next one) ready
//   });
//   playback.listen(appLifecycle);     // background / blur pause, coming back resumes in place
//   playback.selectPage(i);            // the pager chose page i: it starts once, at once
//   playback.onVisibility(i, f);       // every page's visibility report (only the current counts)
//   playback.setCovered(true/false);   // a screen over this one (the visibility watcher does it too)
//   playback.retry();                  // a retry tap after a failure
//   playback.startedIndex              // the page the player holds; others show their own cover
//   playback.dispose();                // resets and releases the controller
export { PlaybackCoordinator, PlayToken, PLAY_AT, PAUSE_AT, type PlaybackHost, type CoordinatedPlayer } from './playback_coordinator';
export { VodPlayerController, isLiveUrl, isFLVPlay, type NativePlayers, type SimpleEvent } from './vod_player_controller';
export { VodPlayerModel, VodPlayerVideoId, VodPlayerUrl } from './vod_player_model';
export {
  VodPlayerState,
  VodPlayerType,
  VodPlayerRenderMode,
  PlayerUIStatus,
  PlayerEvt,
  VideoQuality,
  formatVideoQuality,
  convertToVideoQualityByBitrate,
  type VodPlayerObserver,
  type TrackInfo,
  type SubtitleData,
} from './player_types';
export { VodPlayerView, VodPlayerFullScreenPage, VideoSlider, FULL_SCREEN_PAGE_NAME, type VodPlayerViewProps } from './vod_player_view';
export { VodPlayerViewState, formatPlayerTime, sliderFractions, HIDE_CONTROLS_MS } from './vod_player_view_state';
export { DownloadHelper, type DownloadEvent, type DownloadListener } from './download_helper';
export { playerString, setPlayerLocale, playerStringTables } from './strings';
export type { VodPlayConfig } from '../platform/vod_player';
