// The drama viewer: one full-screen page per episode, swiped vertically, one player for all.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { LeftOutline } from 'antd-mobile-icons';
import type { Drama } from '../../../model/drama';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { VodCosApis } from '../../../netapi/apis/vodcos_apis';
import { ComUtils } from '../../../common/com_utils';
import { SharedPrefService } from '../../../common/sharedprefservice';
import { useRoute, useScreenActive } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { appLifecycle } from '../../../platform/lifecycle';
import { EvtKey } from '../../../platform/vod_player';
import { DramaProgressStore } from '../../../common/drama_progress';
import { useVisibilityFraction } from '../../../platform/visibility';
import { VerticalPager, type VerticalPagerHandle } from '../../../widget/vertical_pager';
import { VodPlayerController, VodPlayerModel, VodPlayerView, VodPlayerRenderMode } from '../../../player';
import { Poster } from '../../../player/poster';
import { PlayFailure } from '../../../player/vod_player_view';
import { DramaBottomBar } from '../../../widget/drama/drama_bottom_bar';
import { openSeriesSheet } from '../../../widget/drama/series_page';
import { ViewDramaState } from './view_drama_state';
import { rewarmTiles, takeDramaOpen } from './drama_open';
import { VOD_APP_ID, episodeModel, newViewerPlayer } from './drama_open_player';
import { openScreen } from '../../../common/screens';
import { rereadMarksOnSignIn } from '../../../widget/mark_toggle';
import { LoadFailed } from '../../../widget/load_failed';

function openLogin(): Promise<boolean | undefined> {
  return openScreen('LoginPage');
}

/**
 * One page of the pager. All pages are handed the same controller, but the player view is rendered
 * only on the page that is both current and the one the player was last loaded for. The others
 * show a cover, so two pages don't compete for one video.
 */
const EpisodePage = observer(function EpisodePage({
  state,
  index,
  current,
  controller,
}: {
  state: ViewDramaState<VodPlayerModel>;
  /**
   * Counted from 0. An episode without its own number is labelled by position, so index 0 reads
   * 第1集.
   */
  index: number;
  current: boolean;
  controller: VodPlayerController;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Tells the state how much of this page is visible, under its index. The hook stands before the
  // early return below because React needs the same hooks in the same order on each render.
  useVisibilityFraction('dramaplayer', area, (f) => state.onVisibility(index, f));
  const ep = state.episodes[index];
  if (!ep) return null;
  // Limited to the current page, so a neighbour whose load failed earlier keeps a plain cover
  // until it is swiped to.
  const failed = current && state.playback.failedIndex === index;
  const drama = state.drama;
  return (
    <div data-testid="drama-episode-page" data-episode={ep.id} style={{ position: 'relative', width: '100%', height: '100%', background: '#0b0b0b' }}>
      <div ref={area} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* The player still holds the last episode it was given: a page it was not given (locked,
            no video, no signature yet) shows its own cover, never another episode's picture. */}
        {current && state.loadedIndex === index ? (
          <VodPlayerView controller={controller} active renderMode={VodPlayerRenderMode.ADJUST_RESOLUTION} onDoubleTap={() => void state.onDoubleTap()} onRetry={() => void state.retry(index)} />
        ) : (
          // a tap tries the episode again: the sheet or the login for a locked one, a new signature after a failure
          <div data-testid="episode-cover" onClick={current ? () => void state.retry(index) : undefined} style={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%' }}>
            <Poster src={current || state.neighboursLoad ? ep.coverImg : undefined} dim={failed} />
            {failed && <PlayFailure onRetry={() => void state.retry(index)} />}
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, bottom: 25, right: 76, paddingLeft: 6, pointerEvents: 'none', whiteSpace: 'pre' }}>
        {/* a long description wraps clear of the screen edge and stops at three lines */}
        <div
          data-testid="episode-line"
          style={{ color: '#fff', fontSize: 14, lineHeight: '20px', whiteSpace: 'pre-wrap', textShadow: '0 1px 2px rgba(0,0,0,.6)', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden' }}
        >
          {`  第${ep.currentNum ?? index + 1}集 ${ep.description ?? ''}`}
        </div>
        <div style={{ color: '#aaa', fontSize: 12, marginTop: 4, overflow: 'hidden', textOverflow: 'ellipsis' }}>{`  备案号: ${drama.onfileCode}  `}</div>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 0 }}>
        <DramaBottomBar
          episodes={state.episodes}
          index={index}
          drama={drama}
          onSelect={(i) => state.selectEpisode(i)}
          onBought={() => state.onDramaBought()}
        />
      </div>
    </div>
  );
});

/**
 * Sets up in a fixed order: what the tile already started, then the player, then the state that
 * uses both. Each sits in a useState initializer, so a re-render neither takes the opening again
 * nor makes a second player. Effects then connect the player's events to the state and open the
 * drama.
 */
export const ViewDramaPage = observer(function ViewDramaPage({ drama }: { drama: Drama }) {
  const route = useRoute();
  const active = useScreenActive();
  const pager = useRef<VerticalPagerHandle>(null);
  // What the tile's touch and tap started (answers on their way, the first episode loading), taken once.
  const [opening] = useState(() => takeDramaOpen(drama.id));
  // A player handed over by the tile may already be loading the first episode; without an opening,
  // or when it has no player to give, a new one is made.
  const [controller] = useState(() => opening?.takePlayer() ?? newViewerPlayer());
  const [state] = useState(() => {
    const dramaApi = new DramaApis();
    const vodApi = new VodCosApis();
    // the tile's answers serve the first opening only; a retry asks again
    let aheadList = opening;
    // Kept apart from aheadList because the two answers are used up separately: asking for the
    // episodes must leave the early play info available.
    let aheadInfo = opening;
    opening?.release();
    const s: ViewDramaState<VodPlayerModel> = new ViewDramaState<VodPlayerModel>(drama, {
      // The reference is cleared before returning, so a second call goes to the server even while
      // the first answer is still on its way.
      getDramaEpisode: (id) => {
        const early = aheadList;
        aheadList = undefined;
        return early?.episodes ?? dramaApi.getDramaEpisode(id);
      },
      likeDrama: (id) => dramaApi.likeDrama(id),
      getDramaPlayAuth: (d, e) => vodApi.getDramaPlayAuth(d, e),
      // Cleared before the await, so a call that comes in meanwhile asks the server itself. When
      // the early answer has nothing for this episode, the first call falls through to the server
      // too.
      getDramaPlayInfo: async (d, e) => {
        const early = aheadInfo;
        aheadInfo = undefined;
        return (await early?.playInfo(e)) ?? vodApi.getDramaPlayInfo(d, e);
      },
      // Uses the same app id and the same fallback for a missing fileId as buildModel below, so
      // the remembered address and the play request name the same video.
      rememberAddress: (ep, psign, url, cover) => controller.rememberAddress(VOD_APP_ID, ep.fileId ?? '', psign, url, cover),
      player: controller,
      buildModel: (ep, sign, startTime) => episodeModel(ep.fileId ?? '', sign, ep.coverImg ?? '', startTime),
      toast: (t) => showToast(t),
      isLogin: () => ComUtils.isLogin(),
      getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
      openLogin,
      // These callbacks use s, which is assigned only after the constructor returns, so the
      // constructor itself must not call openSeries.
      openSeries: () => openSeriesSheet({ episodes: s.episodes, drama, onSelect: (i) => s.selectEpisode(i), onBought: () => s.onDramaBought() }),
      // The handle is read at the moment of the call: it is null until the pager has mounted, and
      // a call before that does nothing.
      animateToPage: (i) => pager.current?.goTo(i, true),
      lifecycle: appLifecycle,
      progress: new DramaProgressStore(),
      // Read straight from the video element, in seconds, so it is current at the call and not as
      // old as the last progress event.
      livePosition: () => controller.getVodNativePlayer().videoElement.currentTime,
    });
    return s;
  });

  // A sign-in from the viewer shows the account's own like and favourite of this drama.
  useEffect(() => {
    const api = new DramaApis();
    return rereadMarksOnSignIn(() => [drama], (id) => api.getDrama(id));
  }, [drama]);

  // The listener is attached before open() so that events of the first load are not missed.
  useEffect(() => {
    const sub = controller.onEventBroadcast.listen((e) => {
      // A missing or unreadable number becomes 0 and not NaN. An end event counts only when it is
      // marked finished.
      if (e.event === 'onVodPlayerProgress') state.onProgress(Number(e[EvtKey.PLAY_PROGRESS]) || 0, Number(e[EvtKey.PLAY_DURATION]) || 0);
      else if (e.event === 'onVodPlayerDidEnd' && e.finished === true) state.onEpisodeEnded();
    });
    void state.open();
    // The subscription goes first, so no late progress event reaches a disposed state.
    return () => {
      sub.cancel();
      state.dispose();
      rewarmTiles();
    };
  }, [state, controller]);

  // Control runs both ways: a swipe reports its page to the state, and the state moves the pager
  // through pagerIndex or animateToPage. Until the episodes arrive the count is 0 and only the
  // header shows, or the retry view after a failure. Keys drive the pager only while this screen
  // is the active one.
  return (
    <div data-testid="view-drama-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <VerticalPager
        ref={pager}
        count={state.episodes.length}
        index={state.pagerIndex}
        pageKey={(i) => state.episodes[i]?.id ?? i}
        keyboard={active}
        onPageChanged={(i) => state.onPageChanged(i)}
        renderPage={(i, current) => <EpisodePage state={state} index={i} current={current} controller={controller} />}
      />
      {state.episodesFailed && <LoadFailed dark testId="view-drama-failed" onRetry={() => void state.open()} />}
      <div
        style={{ position: 'absolute', top: 40, left: 0, right: 0, height: 44, paddingRight: 12, display: 'flex', alignItems: 'center', background: 'rgba(128,128,128,0.1)', zIndex: 2 }}
      >
        <button type="button" aria-label="返回" onClick={() => route.pop()} style={{ border: 'none', background: 'transparent', padding: '0 10px', height: 44, cursor: 'pointer' }}>
          <LeftOutline fontSize={22} color="#fff" />
        </button>
        <span style={{ color: '#fff', fontSize: 14.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{drama.title}</span>
      </div>
    </div>
  );
});
