import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { appLifecycle } from '../../../platform/lifecycle';
import { navigator } from '../../../platform/navigator';
import { ScreenScaffold } from '../../../widget/scaffold';
import { showSnackBar } from '../../../platform/toast';
import type { VodPlayerController, VodPlayerModel } from '../../../player';
import { VerticalPager } from '../../../widget/vertical_pager';
import { createFeedController, modelFactory, useNothingAbove } from './feed_player';
import { PlayUserVideoState, type PageLoader, type UserVideoList } from './play_user_video_state';
import { FeedPage } from './video_tabview_page';
import { around, rereadMarksOnSignIn } from '../../../widget/mark_toggle';

export type { UserVideoList, PageLoader } from './play_user_video_state';

export interface PlayUserVideoProps {
  /** Owner of the listed videos. */
  userId: string;
  /** 0: the signed-in user's own videos; otherwise the videos of `userId`. */
  kind: number;
  /** The grid's list, next page, no-more flag and tapped index, shared and changed in place. */
  list: UserVideoList;
  /** The grid's own page operation (likes, favourites); by default the kind decides. */
  loader?: PageLoader;
}

/** Opens the single-video pager over a grid's list. */
export function openPlayUserVideo(props: PlayUserVideoProps): Promise<unknown> {
  return navigator.push(() => <PlayUserVideo {...props} />, { name: 'PlayUserVideo' });
}

export const PlayUserVideo = observer(function PlayUserVideo({
  userId,
  kind,
  list,
  loader,
}: PlayUserVideoProps) {
  const [controller] = useState(() => createFeedController(false));
  const [state] = useState(
    () =>
      new PlayUserVideoState<VodPlayerModel>(
        userId,
        kind,
        list,
        {
          videoApis: new VideoApis(),
          player: controller,
          models: modelFactory,
          lifecycle: appLifecycle,
          snackBar: showSnackBar,
        },
        loader,
      ),
  );
  useEffect(() => {
    state.setup();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const api = new VideoApis();
    return rereadMarksOnSignIn(
      () => around(state.videos, state.index),
      (id) => api.getVideosByVideoId(id),
    );
  }, [state]);
  return (
    <ScreenScaffold title="" dark scroll={false} background="#000">
      <div
        data-testid="play-user-video"
        style={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, background: '#000' }}
      >
        <UserVideoPager state={state} controller={controller} />
      </div>
    </ScreenScaffold>
  );
});

/** The vertical pager over a single-video state's list; the teen feed shows it without the action column. */
export const UserVideoPager = observer(function UserVideoPager({
  state,
  controller,
  actions = true,
}: {
  state: PlayUserVideoState<VodPlayerModel>;
  controller: VodPlayerController;
  actions?: boolean;
}) {
  const active = useNothingAbove();
  // The shared list may be a plain object: the version tells this observer that it changed.
  void state.version;
  const videos = state.videos;
  const view = {
    onVisibility: (i: number, f: number) => state.onVisibility(i, f),
    get startedIndex() {
      return state.startedIndex;
    },
    playback: state.playback,
    retry: (i: number) => state.retry(i),
  };
  return (
    <VerticalPager
      count={videos.length}
      index={state.index}
      pageKey={(i) => `${i}:${videos[i]?.id}`}
      keyboard={active}
      noMore={state.noMore}
      onPageChanged={(i) => state._onPageChanged(i)}
      onRefresh={() => state.refreshData()}
      onLoadMore={() => state.loadData()}
      renderPage={(i, current) => (
        <FeedPage
          video={videos[i]}
          index={i}
          current={current}
          controller={controller}
          state={view}
          captionBottom={40}
          contentSize={16}
          actions={actions}
        />
      )}
    />
  );
});
