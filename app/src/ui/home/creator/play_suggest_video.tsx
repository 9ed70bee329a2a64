// The full-screen player of one creator template, with "同款跳舞" / "同款唱歌" at its side.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AddSquareOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../../common/com_utils';
import { openScreen } from '../../../common/screens';
import { useTapGuard } from '../../../common/tap_guard';
import type { CreatorSuggestVideo } from '../../../model/creator';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { appLifecycle } from '../../../platform/lifecycle';
import { ScreenScaffold } from '../../../widget/scaffold';
import { showSnackBar } from '../../../platform/toast';
import { useVisibilityFraction } from '../../../platform/visibility';
import { VodPlayerModel, VodPlayerRenderMode, VodPlayerView } from '../../../player';
import { createFeedController } from '../video/feed_player';
import { PlaySuggestVideoState, SuggestVideoActionState } from './play_suggest_video_state';

/**
 * Joins the player controller, the playback state and the measured visibility. The state decides
 * when to play, the controller does the playing, and VodPlayerView draws that same controller's
 * picture.
 */
export const PlaySuggestVideo = observer(function PlaySuggestVideo({ item }: { item: CreatorSuggestVideo }) {
  // Created once per mount and shared by the state and the view; a new one on a later render would
  // leave the view showing a player that the state does not drive.
  const [controller] = useState(() => createFeedController(false));
  const [state] = useState(
    () =>
      new PlaySuggestVideoState<VodPlayerModel>(item, {
        player: controller,
        model: (videoURL) => new VodPlayerModel({ videoURL }),
        lifecycle: appLifecycle,
      }),
  );
  // setup() only subscribes to the app lifecycle and plays nothing by itself. The cleanup drops
  // that subscription and disposes the playback when the screen closes.
  useEffect(() => {
    state.setup();
    return () => state.dispose();
  }, [state]);
  const area = useRef<HTMLDivElement>(null);
  // This is what starts the template: once more than 60 % of the area is visible the state plays
  // it, and at 50 % or less it pauses. A fraction of 0.55 does neither.
  useVisibilityFraction(`suggest-${item.id}`, area, (f) => state.onVisibility(f));

  // The name and the button lie over the video. The name stops 65 pixels from the right edge to
  // leave the button room, and it ignores pointer events so that touches on it reach the player.
  return (
    <ScreenScaffold title="播放视频" dark scroll={false} background="#000">
      <div ref={area} data-testid="play-suggest-video" style={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, background: '#000' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VodPlayerView controller={controller} renderMode={VodPlayerRenderMode.ADJUST_RESOLUTION} onDoubleTap={() => undefined} />
        </div>
        <div style={{ position: 'absolute', right: 10, bottom: 35 }}>
          <SuggestVideoActionWidget item={item} />
        </div>
        <div
          data-testid="suggest-name"
          style={{
            position: 'absolute',
            left: 10,
            right: 65,
            bottom: 40,
            paddingTop: 5,
            color: '#fff',
            fontSize: 16,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            pointerEvents: 'none',
            textShadow: '0 1px 2px rgba(0,0,0,.6)',
          }}
        >
          {item.name}
        </div>
      </div>
    </ScreenScaffold>
  );
});

/**
 * The side button, with a state of its own, so its lookup and its label do not depend on playback.
 */
export const SuggestVideoActionWidget = observer(function SuggestVideoActionWidget({ item }: { item: CreatorSuggestVideo }) {
  const [state] = useState(
    () =>
      new SuggestVideoActionState(item, {
        videoApis: new VideoApis(),
        isLogin: () => ComUtils.isLogin(),
        snackBar: showSnackBar,
        // The sheets receive the video record found by the lookup, not the template item. Type 300
        // opens this one and type 400 the one below.
        openDance: (video) => openScreen('PicDancePage', { video }),
        openSing: (video) => openScreen('PicSingPage', { video }),
      }),
  );
  // The lookup starts on mounting rather than on the press; until it has succeeded, a press does
  // nothing.
  useEffect(() => {
    void state.lookup();
  }, [state]);
  const press = useTapGuard(() => state.press());
  // Types other than 300 and 400 have no label and so no button. The return has to stay below the
  // hooks, which React needs to run in the same order on each render.
  if (!state.label) return null;
  return (
    <button
      data-testid="suggest-action"
      onClick={press}
      style={{ background: 'none', border: 'none', padding: 0, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <AddSquareOutline fontSize={35} />
      <span style={{ fontSize: 13, marginTop: 2 }}>{state.label}</span>
    </button>
  );
});
