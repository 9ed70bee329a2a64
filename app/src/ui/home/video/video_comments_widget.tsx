/*
 * Draws a video's comment sheet: a title with the total, the list, a length note and an input row.
 * One VideoCommentsState, kept for the life of the component, owns the list, the typed text and
 * the sending flag, and the observer wrapper redraws the sheet when something it read from that
 * state changes. Mounting starts the first load. Typing and sending go straight to the state, so
 * the component holds no copy of the text.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CloseOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../../common/com_utils';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { showToast } from '../../../platform/toast';
import { VideoCommentsState } from './video_comments_state';
import { useKeyboardInset } from '../../../platform/keyboard_inset';
import { CommentLengthNote, CommentList } from '../../../widget/comment_item';
import type { PullTexts } from '../../../widget/paged_list';

const commentPullTexts: PullTexts = { pulling: '下拉刷新', canRelease: '', refreshing: '刷新中...', complete: '' };

export interface VideoCommentsWidgetProps {
  videoId: string;
  onClose(): void;
  /** Told the fresh total after a posted comment. */
  onPosted?(total: number): void;
  /**
   * Takes the place of the state built here. The component itself then uses neither videoId nor
   * onPosted, since both are only handed to the default state.
   */
  state?: VideoCommentsState;
}

export const VideoCommentsWidget = observer(function VideoCommentsWidget({
  videoId,
  onClose,
  onPosted,
  state: given,
}: VideoCommentsWidgetProps) {
  // The initialiser's result is kept from the first render, so a later videoId, onPosted or state
  // prop does not reach it. Showing another video needs a remount, for instance through a new key.
  const [state] = useState(
    () =>
      given ?? new VideoCommentsState(videoId, { videoApis: new VideoApis(), toast: showToast, onPosted }),
  );
  // Added to the bottom padding below. With border-box sizing an inset of 300 gives 308 of padding
  // inside the same sheet height, which lifts the input row instead of making the sheet taller.
  const inset = useKeyboardInset();

  useEffect(() => {
    void state.loadComments();
  }, [state]);

  // Shared by the button and the Enter key. Only the button is disabled while sending, so for the
  // key it is the state that decides about a repeat.
  const send = () => {
    void state.send();
  };

  return (
    <div
      data-testid="comments-sheet"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        padding: 8,
        paddingBottom: 8 + inset,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          height: 60,
          flexShrink: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid="comments-title" style={{ fontSize: 16, color: '#222' }}>
          {'评论 ' + ComUtils.formatNumber(state.total)}
        </span>
        <button
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: 'absolute',
            right: 4,
            top: 13,
            width: 34,
            height: 34,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseOutline fontSize={22} color="#333" />
        </button>
      </div>
      <CommentList list={state.list} pull={commentPullTexts} testId="video-comment-list" />
      <CommentLengthNote composer={state.composer} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, flexShrink: 0 }}>
        <input
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter also confirms a candidate in an input method, as when typing Chinese through
            // pinyin. Without the isComposing check that key press would post a half-written
            // comment.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) send();
          }}
          placeholder="写下你的评论…"
          aria-label="写下你的评论…"
          enterKeyHint="send"
          style={{
            flex: 1,
            minWidth: 0,
            border: '1px solid #ccc',
            borderRadius: 20,
            padding: '8px 16px',
            fontSize: 15,
            outline: 'none',
            background: '#fff',
            color: '#111',
          }}
        />
        <button
          aria-label="发送"
          onClick={send}
          disabled={state.sending}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg
            width="26"
            height="26"
            viewBox="0 0 24 24"
            fill={state.sending ? '#bbb' : '#1677ff'}
            aria-hidden
          >
            <path d="M2 21 23 12 2 3v7l15 2-15 2z" />
          </svg>
        </button>
      </div>
    </div>
  );
});
