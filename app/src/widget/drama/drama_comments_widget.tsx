// The comment sheet of a drama episode: count, the first page of comments, and the input line.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CloseOutline } from 'antd-mobile-icons';
import { PaperPlaneIcon } from './drama_icons';
import { DramaApis } from '../../netapi/apis/drama_apis';
import { ComUtils } from '../../common/com_utils';
import { showToast } from '../../platform/toast';
import { navigator } from '../../platform/navigator';
import { DramaCommentsState } from './drama_comments_state';
import { CommentLengthNote, CommentList } from '../comment_item';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import type { PullTexts } from '../paged_list';

/**
 * Pulling and ready-to-release share one text, so the label changes only once the refresh starts.
 */
const commentPullTexts: PullTexts = { pulling: '下拉刷新', canRelease: '下拉刷新', refreshing: '刷新中...', complete: '' };

export interface DramaCommentsWidgetProps {
  dramaId: string;
  episodeId: string;
  close: () => void;
  /** Told after a comment was posted (the bar raises its count). */
  onPosted?: () => void;
}

/**
 * The title count, list and input all read from one DramaCommentsState, so a posted comment shows
 * up in each through that state without local bookkeeping here.
 */
export const DramaCommentsWidget = observer(function DramaCommentsWidget({ dramaId, episodeId, close, onPosted }: DramaCommentsWidgetProps) {
  // Built once per mount: the ids and the onPosted callback of the first render are the ones kept.
  // Another episode needs a newly mounted sheet, which openDramaComments gives.
  const [state] = useState(() => {
    const api = new DramaApis();
    return new DramaCommentsState(dramaId, episodeId, {
      getDramaComment: (id, pageNo) => api.getDramaComment(id, pageNo),
      commentDrama: (d, e, c) => api.commentDrama(d, e, c),
      toast: (t) => showToast(t),
      onPosted,
    });
  });
  // The void operator matters: React takes an effect's return value as its cleanup function, and a
  // promise is not one.
  useEffect(() => void state.loadComments(), [state]);
  // Added to the bottom padding below, so the input line rises above the on-screen keyboard. An
  // inset of 300 gives a padding of 308, and border-box sizing keeps the outer height at 100%, so
  // the space comes out of the inside.
  const keyboard = useKeyboardInset();

  // Enter sends only when no input-method composition is running, because during one the same key
  // confirms the typed characters. The button is disabled while the composer is sending.
  return (
    <div
      data-testid="drama-comments"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 8, paddingBottom: 8 + keyboard, boxSizing: 'border-box', background: '#fff' }}
    >
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', flexShrink: 0 }}>
        <span style={{ fontSize: 16 }} data-testid="comments-title">
          评论 {ComUtils.formatNumber(state.count)}
        </span>
        <CloseOutline role="button" aria-label="关闭" fontSize={20} onClick={close} style={{ position: 'absolute', right: 8, cursor: 'pointer' }} />
      </div>
      <CommentList list={state.list} pull={commentPullTexts} testId="drama-comment-list" itemTestId="drama-comment-item" />
      <CommentLengthNote composer={state.composer} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, flexShrink: 0 }}>
        <input
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && !e.nativeEvent.isComposing && void state.send()}
          placeholder="友爱评论，说说你的想法！"
          enterKeyHint="send"
          style={{ flex: 1, minWidth: 0, height: 38, borderRadius: 20, border: '1px solid #e5e5e5', background: '#f7f7f7', padding: '0 14px', fontSize: 14, outline: 'none' }}
        />
        <button type="button" aria-label="发送" disabled={state.composer.sending} onClick={() => void state.send()} style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', flexShrink: 0, lineHeight: 0 }}>
          <PaperPlaneIcon size={26} color="#ff2d55" />
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the sheet at 70vh. The sheet carries no result: whoever needs to know of a new comment
 * passes onPosted, which may fire several times before the sheet closes.
 */
export function openDramaComments(dramaId: string, episodeId: string, onPosted?: () => void) {
  // The close function is wrapped because the close icon passes its click event to its handler,
  // and that event must not travel on as the sheet's result.
  return navigator.openSheet<void>((close) => <DramaCommentsWidget dramaId={dramaId} episodeId={episodeId} close={() => close()} onPosted={onPosted} />, {
    height: '70vh',
  });
}
