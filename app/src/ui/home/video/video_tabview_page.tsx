/*
 * Renders one category's feed as a vertical pager whose pages share a single player controller.
 * The page component creates the feed state around that controller, starts it on mount and hands
 * it page changes, refreshes and load-more requests; the state's observable list, index and flags
 * then decide what is drawn. A page shows the live player only when it is the current one and the
 * state has started it. The current page reports its visible fraction back to the state, and a
 * double tap runs the state's like, which is followed by a heart once the video is marked.
 */
import { useEffect, useRef, useState } from 'react';
import { DotEffect } from '../../../common/effective/dot_effect';
import { LoadFailed } from '../../../widget/load_failed';
import { observer } from 'mobx-react-lite';
import { ComUtils } from '../../../common/com_utils';
import type { Videos } from '../../../model/video';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { VodCosApis } from '../../../netapi/apis/vodcos_apis';
import { appLifecycle } from '../../../platform/lifecycle';
import { showToast } from '../../../platform/toast';
import { useVisibilityFraction } from '../../../platform/visibility';
import type { VodPlayerController, VodPlayerModel } from '../../../player';
import { VerticalPager } from '../../../widget/vertical_pager';
import {
  createFeedController,
  decodeEpisode,
  modelFactory,
  PlayerSurface,
  useDoubleTap,
  useNothingAbove,
} from './feed_player';
import { VideoActionsWidget } from './video_actions_widget';
import { VideoTabviewState } from './video_tabview_state';
import { around, rereadMarksOnSignIn } from '../../../widget/mark_toggle';

/** Height of the category tab bar laid over the top of the feed. */
export const CATEGORY_BAR_HEIGHT = 44;

export interface VideoTabviewPageProps {
  categoryId: string;
  /** Keys and wheel go to this feed only while it is the one in front. */
  active?: boolean;
}

/** One category's full-screen vertical feed. */
export const VideoTabviewPage = observer(function VideoTabviewPage({
  categoryId,
  active = true,
}: VideoTabviewPageProps) {
  // The initializer form keeps one controller for the life of the mount. The state commands this
  // same object and the pages draw it, so the two must not get separate instances.
  const [controller] = useState(() => createFeedController(true));
  // The category is read only when the state is created, so showing another category takes a new
  // mount, for example through a different key.
  const [state] = useState(
    () =>
      new VideoTabviewState<VodPlayerModel>(categoryId, {
        videoApis: new VideoApis(),
        vodApis: new VodCosApis(),
        player: controller,
        models: modelFactory,
        lifecycle: appLifecycle,
        isLogin: () => ComUtils.isLogin(),
        toast: showToast,
        decodeEpisode,
      }),
  );
  useEffect(() => {
    state.setup();
    // Once disposed, a load still on its way neither replaces the list nor starts the player.
    return () => state.dispose();
  }, [state]);
  // A sign-in from this feed (a tap on 点赞 signed out) shows the account's own marks.
  useEffect(() => {
    const api = new VideoApis();
    // The list and index are read inside the callback, so the marks reread are those around the
    // page in front at that moment, not at mount. The returned function becomes the effect's
    // cleanup.
    return rereadMarksOnSignIn(() => around(state.videos, state.currentIndex), (id) => api.getVideosByVideoId(id));
  }, [state]);
  const screenActive = useNothingAbove();

  // For an empty list the flags are tried in order: loading shows the dots, then failed offers the
  // retry, then loaded says there are no videos. Before the first load none of them is set and
  // only the background shows.
  const videos = state.videos;
  // The page key contains the generation, so a refresh that brings video "a1" back at index 0
  // turns "1:0:a1" into "2:0:a1" and mounts a new page. An appended batch leaves the generation
  // alone, so pages already there keep their keys.
  return (
    <div
      data-testid="video-feed"
      data-category={categoryId}
      style={{ position: 'absolute', inset: 0, background: '#0d0d0d' }}
    >
      <VerticalPager
        count={videos.length}
        index={state.currentIndex}
        pageKey={(i) => `${state.generation}:${i}:${videos[i]?.id}`}
        keyboard={active && screenActive}
        headerInset={CATEGORY_BAR_HEIGHT}
        onPageChanged={(i) => state._onPageChanged(i)}
        onRefresh={() => state._refresh()}
        onLoadMore={() => state._loadData()}
        renderPage={(i, current) => (
          <FeedPage
            video={videos[i]}
            index={i}
            current={current}
            controller={controller}
            state={state}
            captionBottom={30}
            contentSize={15}
          />
        )}
      />
      {videos.length === 0 && state.loading && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <DotEffect />
        </div>
      )}
      {videos.length === 0 && !state.loading && (state.failed || state.loaded) && (
        <LoadFailed
          dark
          testId={state.failed ? 'video-feed-failed' : 'video-feed-empty'}
          text={state.failed ? undefined : '暂无视频'}
          action={state.failed ? undefined : '点击刷新'}
          onRetry={() => void state._refresh()}
        />
      )}
    </div>
  );
});

interface FeedPageProps {
  video: Videos;
  index: number;
  current: boolean;
  controller: VodPlayerController;
  /**
   * Only `onVisibility` is required. Without `like` a double tap does nothing, and without
   * `playback` no page counts as failed.
   */
  state: {
    onVisibility(index: number, fraction: number): void;
    like?(video: Videos): Promise<void>;
    /** The page the player was given; when absent the current page always shows the player. */
    readonly startedIndex?: number;
    readonly playback?: { readonly failedIndex: number };
    /** The retry tap on a page that failed. */
    retry?(index: number): void;
  };
  captionBottom: number;
  contentSize: number;
  /** The action column beside the video; the teen feed has none. */
  actions?: boolean;
}

/** One page of a feed: the picture, the action column and the caption. */
export const FeedPage = observer(function FeedPage({
  video,
  index,
  current,
  controller,
  state,
  captionBottom,
  contentSize,
  actions = true,
}: FeedPageProps) {
  // Doubles as the heart's key: each increase mounts a new heart and so restarts the animation,
  // while 0 draws none.
  const [hearts, setHearts] = useState(0);
  const like = () => {
    // Taken off the object to test that it exists, so it has to be called with `state` as `this`
    // again.
    const run = state.like;
    if (!run) return;
    void run.call(state, video).then(() => {
      // The mark is read after the like has settled, so an attempt that leaves the video unmarked
      // shows no heart.
      if (video.isLike === 1) setHearts((n) => n + 1);
    });
  };
  const onDouble = useDoubleTap(like);
  const name = video.userInfo.username;
  // If the player was given page 3 and the user swipes to page 4 before that one starts, page 4 is
  // current but not started and shows its own cover. A `startedIndex` of -1 matches no page.
  const started = state.startedIndex === undefined || state.startedIndex === index;
  // On the current, started page double taps come through the player surface's `onDoubleTap`, so
  // the wrapper's click handler is left off there; with both, one gesture could count twice.
  return (
    <div
      data-testid="feed-page"
      data-video-id={video.id}
      data-current={current ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: '#0d0d0d' }}
    >
      <div onClick={current && started ? undefined : onDouble} style={{ position: 'absolute', inset: 0 }}>
        {current ? (
          <Watched index={index} id={video.id} state={state}>
            <PlayerSurface
              controller={controller}
              current={started}
              cover={video.coverImg}
              onDoubleTap={like}
              failed={state.playback?.failedIndex === index}
              onRetry={state.retry ? () => state.retry!(index) : undefined}
            />
          </Watched>
        ) : (
          <PlayerSurface
            controller={controller}
            current={false}
            cover={video.coverImg}
            onDoubleTap={() => {}}
          />
        )}
      </div>
      {hearts > 0 && <HeartBurst key={hearts} />}
      {actions && (
        <div style={{ position: 'absolute', right: 10, bottom: 35, zIndex: 2 }}>
          <VideoActionsWidget video={video} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 10,
          right: 65,
          bottom: captionBottom,
          zIndex: 2,
          pointerEvents: 'none',
          textShadow: '0 1px 2px rgba(0,0,0,.6)',
        }}
      >
        {name ? (
          <div style={{ color: '#fff', fontWeight: 'bold', fontSize: 17, ...clamp5 }}>{'@' + name}</div>
        ) : null}
        {video.content ? (
          <div style={{ color: '#fff', fontSize: contentSize, marginTop: 5, ...clamp5 }}>{video.content}</div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Over 800 ms the heart pops to 1.15 by 200 ms, holds at normal size until 560 ms, then drifts up
 * and fades. Each keyframe repeats the translate because an animated `transform` replaces the
 * whole value, centring included.
 */
const burstCss = `@keyframes vemora-heart { 0% { transform: translate(-50%, -50%) scale(0.4); opacity: 0; } 25% { transform: translate(-50%, -50%) scale(1.15); opacity: 1; } 70% { transform: translate(-50%, -50%) scale(1); opacity: 1; } 100% { transform: translate(-50%, -90%) scale(1.4); opacity: 0; } }`;

/** The heart that rises where a double-tap liked the video. */
function HeartBurst() {
  // The element stays mounted after the animation; `forwards` holds the last frame, which has
  // opacity 0.
  return (
    <div
      aria-hidden
      data-testid="heart-burst"
      style={{
        position: 'absolute',
        left: '50%',
        top: '45%',
        zIndex: 3,
        pointerEvents: 'none',
        animation: 'vemora-heart 800ms ease-out forwards',
      }}
    >
      <style>{burstCss}</style>
      <svg
        width="110"
        height="110"
        viewBox="0 0 24 24"
        fill="#ff2d55"
        style={{ filter: 'drop-shadow(0 2px 6px rgba(0,0,0,.35))' }}
      >
        <path d="M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.5L12 21.4Z" />
      </svg>
    </div>
  );
}

/**
 * The five-line limit needs the `-webkit-box` display, the vertical orientation and the hidden
 * overflow together; without one of them the text is no longer cut off properly.
 */
const clamp5: React.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 5,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
};

/**
 * Wraps the player surface on the current page only, so visibility is reported from there alone.
 */
function Watched({
  index,
  id,
  state,
  children,
}: {
  index: number;
  id: string;
  state: FeedPageProps['state'];
  children: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The index goes along with the fraction so that the state can tell which page the report
  // belongs to.
  useVisibilityFraction(`video-${id}`, ref, (f) => state.onVisibility(index, f));
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
