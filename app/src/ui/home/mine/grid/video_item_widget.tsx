// A card of the video grids: the cover with the caption over its lower edge, then the author and
// the like count. Tapping it plays the grid's list from this card on.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { HeartFill } from 'antd-mobile-icons';
import { ComUtils } from '../../../../common/com_utils';
import { openScreen } from '../../../../common/screens';
import { useTapGuard } from '../../../../common/tap_guard';
import type { Videos } from '../../../../model/video';
import { colors } from '../../../../theme';
import { UserAvatar } from '../../../user/user_avatar';
import type { VideoGridState } from './video_grid_state';

/**
 * Fixed in pixels, unlike the card's height, which comes from cellHeight. A taller cell therefore
 * gives the extra to the author row and leaves the cover as it is.
 */
export const CARD_COVER = 230;
const CARD_TOTAL = 270;

/**
 * Anchored to the cover, which is positioned relative for this. The two-line cut needs the
 * -webkit-box display, the clamp, the vertical orient and the hidden overflow together. Two lines
 * make the box 24 + 2 × 18 + 8 = 68 high, and the deep top padding gives the gradient room to fade
 * out above the text.
 */
const caption: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '24px 8px 8px',
  color: '#fff',
  fontSize: 13,
  lineHeight: '18px',
  background: 'linear-gradient(to top, rgba(0,0,0,.6), rgba(0,0,0,0))',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};

export const VideoItemWidget = observer(function VideoItemWidget({
  video,
  index,
  grid,
  height,
}: {
  video: Videos;
  index: number;
  grid: VideoGridState;
  height: number;
}) {
  // A user grid passes its own userId; the other kinds pass the author of the tapped video, or ''
  // when the id is missing. The like and favourite grids also hand over their fetch as loader,
  // while 'user' and 'mine' leave it undefined. The list comes from sharedList, so it starts at
  // this card's index.
  const _onVideoTap = useTapGuard(() =>
    openScreen('PlayUserVideo', {
      userId: grid.kind === 'user' ? grid.userId : (video.userInfo.id ?? ''),
      kind: grid.mode,
      list: grid.sharedList(index),
      loader: grid.kind === 'user' || grid.kind === 'mine' ? undefined : grid.fetch,
    }),
  );
  return (
    <button
      data-testid="video-card"
      data-video-id={video.id}
      onClick={_onVideoTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height,
        padding: 0,
        border: 0,
        borderRadius: 5,
        overflow: 'hidden',
        background: colors.white,
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        minWidth: 0,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: CARD_COVER,
          flexShrink: 0,
          background: colors.placeholderBg,
          borderRadius: '5px 5px 0 0',
          overflow: 'hidden',
        }}
      >
        {video.coverImg && (
          <img
            src={video.coverImg}
            alt=""
            loading="lazy"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {video.content && <div style={caption}>{video.content}</div>}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: 6, minHeight: 20, flex: 1 }}>
        <UserAvatar src={video.userInfo.avatar} size={20} />
        <span
          style={{
            marginLeft: 8,
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: colors.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {video.userInfo.username ?? ''}
        </span>
        <HeartFill fontSize={14} color="#f5222d" />
        <span data-testid="card-likes" style={{ marginLeft: 2, fontSize: 12, color: colors.text }}>
          {ComUtils.formatNumber(video.likeNum)}
        </span>
      </div>
    </button>
  );
});

/** Cell height for a cell width: the cells keep the ratio ((screen width − 8) / 2) / 270. */
export function cellHeight(screenWidth: number): number {
  // The cell is half the width left after a 2px gap, while the ratio below is based on 8px. At 390
  // the cell is 194 and the base 191, so 194 × 270 / 191 = 274.2, rounded to 274. That leaves 44
  // under the 230 cover. The width must be above 8, where the divisor becomes zero.
  const cell = (screenWidth - 2) / 2;
  return Math.round((cell * CARD_TOTAL) / ((screenWidth - 8) / 2));
}
