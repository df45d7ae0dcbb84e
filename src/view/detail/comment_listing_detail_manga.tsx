import type { ReactNode } from 'react';
import type { CommentsData } from '../../model/comment/comment_data';
import { CommentItem, commentChapterLine } from '../../widget/layout/comment/comment_item';

/** The comments that came with the detail answer, one row each, moving with the tab's scroll. */
export function CommentListingDetailManga({ comments }: { comments: readonly CommentsData[] | null | undefined }): ReactNode {
  const list = comments ?? [];
  return (
    <div data-testid="detail-comments" style={{ width: '100%' }}>
      {list.map((comment, index) => (
        <CommentItem
          key={index}
          comment={comment}
          isLast={index === list.length - 1}
          chapterLine={commentChapterLine(comment, 'FETCH_MANGA')}
        />
      ))}
    </div>
  );
}
