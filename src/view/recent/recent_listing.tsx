/*
 * Draws the reading history by giving PagedListing a row count, a height estimate and callbacks
 * that look up each entry by index. It keeps no state: entries, paging flags and handlers come in
 * as props.
 */
import type { ReactNode, RefObject } from 'react';
import type { RecentMangaData } from '../../model/recent/recent_manga_data';
import { PagedListing, standardFooter } from '../../widget/paged_list/paged_list_view';
import { LibraryMangaRow, libraryRowHeight } from '../follow/follow_listing';

export interface RecentListingProps {
  recentList: readonly RecentMangaData[];
  /**
   * Handed on as the listing's scrollRef; the page gives the same ref to the PagedScroller around
   * it.
   */
  controller: RefObject<HTMLDivElement | null>;
  hasMore: boolean;
  showRetryLoadmore: boolean;
  onClickItem: (item: RecentMangaData) => void;
  onClickRetryLoadMore: () => void;
}

/** The reading history's rows, read only. */
export function RecentListing({ recentList, controller, hasMore, showRetryLoadmore, onClickItem, onClickRetryLoadMore }: RecentListingProps): ReactNode {
  // rowDeps names the two outside values renderRow reads, so keep both in step.
  return (
    <PagedListing
      testId="recent-listing"
      scrollRef={controller}
      itemCount={recentList.length}
      estimateRowHeight={libraryRowHeight}
      footer={standardFooter(hasMore, showRetryLoadmore)}
      onClickRetryLoadMore={onClickRetryLoadMore}
      rowDeps={(index) => [recentList[index], onClickItem]}
      renderRow={(index) => (
        <LibraryMangaRow
          testId="recent-row"
          data={recentList[index]}
          index={index}
          textWidth={70}
          onClick={() => onClickItem(recentList[index])}
        />
      )}
    />
  );
}
