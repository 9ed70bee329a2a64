// One comment of a video or a drama: avatar, name, the comment, its time and address.
import { observer } from 'mobx-react-lite';
import type { VideoUserInfo } from '../model/video';
import { avatarFallback, DEFAULT_AVATAR } from './avatar';
import type { CommentComposer } from './comment_composer';
import { COMMENT_MAX } from '../common/text_limits';
import { PagedListView, type PagedListState, type PullTexts } from './paged_list';
import { fontSizes } from '../theme';

/** What both comment records carry. */
export interface CommentLike {
  comment?: string;
  createTime?: string;
  address?: string;
  userInfo: VideoUserInfo;
}

export const CommentItem = observer(function CommentItem({ comment, testId = 'comment-item' }: { comment: CommentLike; testId?: string }) {
  const u = comment.userInfo;
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 10, padding: '1px 4px', margin: '8px 0' }}>
      <img
        src={u.avatar || DEFAULT_AVATAR}
        alt=""
        onError={avatarFallback}
        loading="lazy"
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          objectFit: 'cover',
          flexShrink: 0,
          background: '#eee',
        }}
      />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 14, color: '#555' }}>{u.username ?? ''}</div>
        <div style={{ fontSize: 17, color: '#111', marginTop: 5, wordBreak: 'break-word' }}>
          {comment.comment ?? ''}
        </div>
        <div style={{ fontSize: 12, color: '#999', marginTop: 5 }}>
          <span>{comment.createTime ?? ''}</span>
          <span style={{ marginLeft: 15 }}>{comment.address ?? ''}</span>
        </div>
      </div>
    </div>
  );
});

/** Says the length as the user nears the limit, in red past it, above the input line. */
export const CommentLengthNote = observer(function CommentLengthNote({ composer }: { composer: CommentComposer }) {
  const note = composer.lengthNote;
  if (!note) return null;
  return (
    <div
      data-testid="comment-length"
      style={{ textAlign: 'right', fontSize: 12, padding: '4px 12px 0', color: composer.tooLong ? '#f5222d' : '#999', flexShrink: 0 }}
    >
      {composer.tooLong ? `评论最多${COMMENT_MAX}字，${note}` : note}
    </div>
  );
});

/**
 * The list part of both comment sheets: pages on pulling up at its end, takes no pull gesture while
 * empty, and says so then. `pull` holds the sheet's own header texts.
 */
export function CommentList<T extends CommentLike & { id: string }>({ list, pull, testId, itemTestId }: { list: PagedListState<T>; pull: PullTexts; testId: string; itemTestId?: string }) {
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <PagedListView state={list} loadMoreOn="pullUp" noPullWhenEmpty pull={pull} empty={<span style={{ fontSize: fontSizes.subtitle }}>暂无评论, 快来评论吧</span>} testId={testId}>
        {(items) => items.map((c) => <CommentItem key={c.id} comment={c} testId={itemTestId} />)}
      </PagedListView>
    </div>
  );
}
