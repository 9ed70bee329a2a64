// The comment sheet of a drama episode: count, the first page of comments, and the input line.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { PaperPlaneIcon } from './drama_icons';
import { DramaApis } from '../../netapi/apis/drama_apis';
import { ComUtils } from '../../common/com_utils';
import { showToast } from '../../platform/toast';
import { navigator } from '../../platform/navigator';
import { DramaCommentsState } from './drama_comments_state';
import { DramaCommentItem } from './drama_comment_item';
import { useKeyboardInset } from '../../platform/keyboard_inset';

export interface DramaCommentsWidgetProps {
  dramaId: string;
  episodeId: string;
  close: () => void;
  /** Told after a comment was posted (the bar raises its count). */
  onPosted?: () => void;
}

export const DramaCommentsWidget = observer(function DramaCommentsWidget({ dramaId, episodeId, close, onPosted }: DramaCommentsWidgetProps) {
  const [state] = useState(() => {
    const api = new DramaApis();
    return new DramaCommentsState(dramaId, episodeId, {
      getDramaComment: (id) => api.getDramaComment(id),
      commentDrama: (d, e, c) => api.commentDrama(d, e, c),
      toast: (t) => showToast(t),
      onPosted,
    });
  });
  const [loading, setLoading] = useState(false);
  useEffect(() => void state.loadComments(), [state]);

  const keyboard = useKeyboardInset();
  const busy = useRef(false);
  const loadMore = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await state.loadComments();
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void loadMore();
  };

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
      {/* Load-more follows the user's own scrolling to the end: the request always names the first
          page, so a footer that loads whenever it is in view would ask for the same ten forever. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={onScroll}>
        {state.comments.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>暂无评论, 快来评论吧</div>
        ) : (
          <PullToRefresh
            onRefresh={async () => void state.refreshComments()}
            renderText={(s) => (s === 'refreshing' ? '刷新中...' : s === 'complete' ? '' : '下拉刷新')}
          >
            {state.comments.map((c) => (
              <DramaCommentItem key={c.id} comment={c} />
            ))}
            <div style={{ textAlign: 'center', padding: '10px 0', color: '#999', fontSize: 13 }}>{!state.hasMore ? '没有更多了' : loading ? '加载中...' : '加载完成'}</div>
          </PullToRefresh>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, flexShrink: 0 }}>
        <input
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void state.send()}
          placeholder="友爱评论，说说你的想法！"
          enterKeyHint="send"
          style={{ flex: 1, minWidth: 0, height: 38, borderRadius: 20, border: '1px solid #e5e5e5', background: '#f7f7f7', padding: '0 14px', fontSize: 14, outline: 'none' }}
        />
        <button type="button" aria-label="发送" onClick={() => void state.send()} style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', flexShrink: 0, lineHeight: 0 }}>
          <PaperPlaneIcon size={26} color="#ff2d55" />
        </button>
      </div>
    </div>
  );
});

export function openDramaComments(dramaId: string, episodeId: string, onPosted?: () => void) {
  return navigator.openSheet<void>((close) => <DramaCommentsWidget dramaId={dramaId} episodeId={episodeId} close={() => close()} onPosted={onPosted} />, {
    height: '70vh',
  });
}
