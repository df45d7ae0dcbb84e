import type { ReactNode, RefObject } from 'react';
import { bw } from '../../common/screen_size_utils';
import { CommentsData } from '../../model/comment/comment_data';
import type { FeedbackData } from '../../model/feedback/feedback_data';
import { CommentItem } from '../../widget/layout/comment/comment_item';
import { PagedListing, standardFooter } from '../../widget/paged_list/paged_list_view';

/** A report's chapter line: "<chapter> - <manga>", the chapter alone without a manga, nothing without a chapter. */
export function feedbackChapterLine(report: FeedbackData): string {
  const chapterName = report.chapterName ?? '';
  const mangaName = report.mangaName ?? '';
  if (chapterName === '') return '';
  return mangaName === '' ? chapterName : `${chapterName} - ${mangaName}`;
}

/** The fields of a report that the comment row shows, in the comment's places. */
function asCommentRow(report: FeedbackData): CommentsData {
  const row = new CommentsData();
  row.comment = report.feedback;
  row.uid = report.uid;
  row.userName = report.userName;
  row.coverUrl = report.coverUrl;
  row.commentTime = report.feedbackTime;
  return row;
}

export interface FeedbackListingProps {
  feedbackList: readonly FeedbackData[];
  controller: RefObject<HTMLDivElement | null>;
  hasMore: boolean;
  showRetryLoadmore: boolean;
  onClickRetryLoadMore: () => void;
}

/** The report rows, drawn as comment rows; a row has no tap action. */
export function FeedbackListing({ feedbackList, controller, hasMore, showRetryLoadmore, onClickRetryLoadMore }: FeedbackListingProps): ReactNode {
  return (
    <PagedListing
      testId="feedback-listing"
      scrollRef={controller}
      itemCount={feedbackList.length}
      estimateRowHeight={() => bw(40)}
      footer={standardFooter(hasMore, showRetryLoadmore)}
      onClickRetryLoadMore={onClickRetryLoadMore}
      // A row does not depend on the length of the list: a page appended leaves the rows built.
      rowDeps={(index) => [feedbackList[index]]}
      renderRow={(index) => {
        const report = feedbackList[index];
        return <CommentItem comment={asCommentRow(report)} isFirst={index === 0} chapterLine={feedbackChapterLine(report)} />;
      }}
    />
  );
}
