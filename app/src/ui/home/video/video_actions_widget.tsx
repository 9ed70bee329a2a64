/*
 * Draws the column of buttons beside a video: author, like, comments, favourite, an optional
 * button that depends on the video type, and share. The component holds one VideoActionsState,
 * which decides what a tap does, while the openers table here turns its requests into screens and
 * sheets. Toggles and posted comments write to the same video record that the labels and colours
 * are read from. Small presentational helpers for the buttons and icons follow at the end.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { ComUtils } from '../../../common/com_utils';
import type { Drama } from '../../../model/drama';
import type { Videos } from '../../../model/video';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { navigator } from '../../../platform/navigator';
import { openScreen } from '../../../common/screens';
import { showToast } from '../../../platform/toast';
import { countLabel, typeAction, VideoActionsState, type ActionsOpeners } from './video_actions_state';
import { VideoCommentsWidget } from './video_comments_widget';
import { avatarFallback, DEFAULT_AVATAR } from '../../../widget/avatar';

/**
 * Has no sign-in check of its own; VideoActionsState.openComments does that before calling it, so
 * other callers must decide for themselves.
 */
export function openComments(video: Videos): Promise<unknown> {
  // The posted total may raise the video's count but not lower it: with 12 shown, a total of 13
  // gives 13 and a total of 10 leaves 12. The returned promise must be passed on, because the tap
  // guard waits for it.
  return navigator.openSheet(
    (close) => (
      <VideoCommentsWidget
        videoId={video.id}
        onClose={() => close()}
        onPosted={(total) => runInAction(() => (video.commentNum = Math.max(video.commentNum, total)))}
      />
    ),
    { height: '70vh' },
  );
}

/**
 * Each entry returns the promise of what it opens. An entry that dropped it would release the tap
 * guard early, and a quick second tap could open the same screen twice.
 */
const openers: ActionsOpeners<Drama> = {
  userInfo: (userId) => openScreen('UsersInfoPage', { userId }),
  comments: (video) => openComments(video),
  faceFusion: (video) => openScreen('FacefusionDialog', { videoExtra: video.videoExtra ?? '', videoId: video.id }),
  picDance: (video) => openScreen('PicDancePage', { video }),
  picSing: (video) => openScreen('PicSingPage', { video }),
  // Receives the drama that openTypeAction has already fetched by the clip's templateId, not the
  // video itself.
  viewDrama: (drama) => openScreen('ViewDramaPage', { drama }),
  share: (video, playType) => openScreen('ShareDialog', { item: video, playType }),
};

/**
 * The state is created once per mount and keeps the first video it was given. A parent showing
 * another video has to mount a new instance, for example through a key containing the video id, as
 * UserVideoPager's page key does.
 */
export const VideoActionsWidget = observer(function VideoActionsWidget({ video }: { video: Videos }) {
  const [state] = useState(
    () =>
      new VideoActionsState<Drama>(video, {
        videoApis: new VideoApis(),
        dramaApis: new DramaApis(),
        // Asked again on each tap that needs it, so signing in after the column was mounted takes
        // effect without a remount.
        isLogin: () => ComUtils.isLogin(),
        toast: showToast,
        open: openers,
      }),
  );
  const v = state.video;
  // Used as the image source only when it starts with "http"; an empty or relative value shows
  // DEFAULT_AVATAR, and a failed load is handed to avatarFallback.
  const avatar = v.userInfo.avatar;
  // Null for types other than 100, 200, 300 and 400, and then no extra button is drawn. Types 300
  // and 400 share the addBox icon and differ only in label and target.
  const extra = typeAction(v.videoType);
  // countLabel calls this only for non-zero counts; at 0 the button shows its word, such as 点赞.
  const fmt = (n: number) => ComUtils.formatNumber(n);
  return (
    <div
      data-testid="video-actions"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
    >
      <button aria-label="作者" onClick={() => state.openUser()} style={{ ...plain, marginBottom: 10 }}>
        <img
          src={avatar && avatar.startsWith('http') ? avatar : DEFAULT_AVATAR}
          alt=""
          onError={avatarFallback}
          draggable={false}
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: '2px solid #fff',
            objectFit: 'cover',
            background: '#444',
            display: 'block',
          }}
        />
      </button>
      <Action
        label={countLabel(v.likeNum, '点赞', fmt)}
        name="点赞"
        onClick={() => void state.toggleLike()}
        pressed={v.isLike === 1}
      >
        <Glyph d={GLYPHS.heart} size={35} color={v.isLike === 1 ? '#ff2d55' : '#fff'} />
      </Action>
      <Action
        label={countLabel(v.commentNum, '评论', fmt)}
        name="评论"
        onClick={() => void state.openComments()}
      >
        <Glyph d={GLYPHS.comment} />
      </Action>
      <Action
        label={countLabel(v.favoriteNum, '收藏', fmt)}
        name="收藏"
        onClick={() => void state.toggleFavorite()}
        pressed={v.isFavorite === 1}
      >
        <Glyph d={GLYPHS.star} size={35} color={v.isFavorite === 1 ? '#ff5722' : '#fff'} />
      </Action>
      {extra && (
        <Action label={extra.label} name={extra.label} onClick={() => void state.openTypeAction()}>
          {extra.kind === 'faceFusion' ? (
            <Glyph d={GLYPHS.addCircle} />
          ) : extra.kind === 'viewDrama' ? (
            <Glyph d={GLYPHS.camera} />
          ) : (
            <Glyph d={GLYPHS.addBox} />
          )}
        </Action>
      )}
      <Action label="更多" name="更多" onClick={() => state.openShare()}>
        <Glyph d={GLYPHS.share} />
      </Action>
    </div>
  );
});

/**
 * Spread first in each button's style so that later entries win: Action's paddingBottom of 8 has
 * to come after the padding of 0 here, or it would be reset.
 */
const plain: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The visible label changes with the count, while the name stays fixed for screen readers and the
 * test id. A video with 5 likes shows the formatted 5 but is still found as 点赞.
 */
function Action(props: {
  label: string;
  name: string;
  /**
   * Left undefined for buttons that are not toggles, so React omits aria-pressed and they are not
   * announced as having an on/off state.
   */
  pressed?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      aria-label={props.name}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      style={{
        ...plain,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 52,
        paddingBottom: 8,
      }}
    >
      <span
        style={{
          width: 35,
          height: 35,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          filter: 'drop-shadow(0 1px 2px rgba(0,0,0,.5))',
        }}
      >
        {props.children}
      </span>
      <span
        data-testid={`label-${props.name}`}
        style={{ color: '#fff', fontSize: 13, lineHeight: '18px', textShadow: '0 1px 2px rgba(0,0,0,.6)' }}
      >
        {props.label}
      </span>
    </button>
  );
}

// One glyph shape for the column: filled, 24-unit paths; the heart and star are a little larger.
function Glyph({ d, size = 33, color = '#fff' }: { d: string; size?: number; color?: string }) {
  // Hidden from assistive technology because the surrounding button already carries the name. The
  // viewBox stays at 24 units whatever the size, so size scales the drawing without cropping it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d={d} />
    </svg>
  );
}

/**
 * New paths must be drawn on the same 24 by 24 grid, or Glyph will clip or misplace them. The
 * table may stand below the components because it is read only when they render, after the module
 * has finished loading.
 */
const GLYPHS = {
  heart: 'M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.5L12 21.4Z',
  comment: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-4.5 3.6A.3.3 0 0 1 3 21.4V5a2 2 0 0 1 1-2Zm3 6.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z',
  star: 'm12 17.3 6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7z',
  addCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2Z',
  addBox: 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2Z',
  camera: 'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4Z',
  share: 'M14 4.5V9C7 10 4 15 3 20c2.5-3.5 6-5.1 11-5.1v4.6l7-7-7-8Z',
};
