import { useMemo, type ReactNode, type RefObject } from 'react';
import { bw } from '../../common/screen_size_utils';
import type { CommentsData } from '../../model/comment/comment_data';
import { CommentItem, commentChapterLine, commentItemVars } from '../../widget/layout/comment/comment_item';
import { PagedListing, standardFooter } from '../../widget/paged_list/paged_list_view';

export interface CommentListingProps {
  commentList: readonly CommentsData[];
  controller: RefObject<HTMLDivElement | null>;
  type: string;
  showRetryLoadmore: boolean;
  hasMore: boolean;
  onClickRetryLoadMore: () => void;
}

/** The comment rows; a row has no tap action. */
export function CommentListing({ commentList, controller, type, showRetryLoadmore, hasMore, onClickRetryLoadMore }: CommentListingProps): ReactNode {
  // The rows' sizes, colours and fonts, set once for all of them and worked out again only when
  // the screen's unit changes.
  const unit = bw(1);
  const vars = useMemo(() => ({ display: 'contents', ...commentItemVars() }), [unit]);
  return (
    <div style={vars}>
      <PagedListing
        testId="comment-listing"
        buildAheadAtIdle
        scrollRef={controller}
        itemCount={commentList.length}
        estimateRowHeight={() => bw(40)}
        footer={standardFooter(hasMore, showRetryLoadmore)}
        onClickRetryLoadMore={onClickRetryLoadMore}
        // A row does not depend on the length of the list: a page appended leaves the rows built.
        rowDeps={(index) => [commentList[index], type]}
        renderRow={(index) => {
          const comment = commentList[index];
          return <CommentItem comment={comment} isFirst={index === 0} chapterLine={commentChapterLine(comment, type)} varsFromParent />;
        }}
      />
    </div>
  );
}
