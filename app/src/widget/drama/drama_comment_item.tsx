/*
 * Renders one comment as a small text block; a missing comment text counts as empty, and long
 * unbroken words wrap inside the row.
 */
import { observer } from 'mobx-react-lite';
import type { DramaComment } from '../../model/drama';

/** One line of the drama comment list. */
export const DramaCommentItem = observer(function DramaCommentItem({ comment }: { comment: DramaComment }) {
  return (
    <div data-testid="drama-comment-item" style={{ margin: '4px 0', fontSize: 14, color: '#333', lineHeight: '20px', wordBreak: 'break-word' }}>
      {'Comment Item' + (comment.comment ?? '')}
    </div>
  );
});
