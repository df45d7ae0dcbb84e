import { useRef, type ReactNode } from 'react';
import { FeedbackBloc } from '../../bloc/feedback_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { bh, bw } from '../../common/screen_size_utils';
import { LayoutEmptyFeedbackReport } from '../../widget/layout/feedback/empty_feedback_report_layout';
import { Loader } from '../../widget/loader';
import { PageAppBar } from '../../widget/paged_list/page_app_bar';
import { PagedScroller, PagedStatusView, useFirstFetch } from '../../widget/paged_list/paged_list_view';
import { FeedbackListing } from './feedback_listing';

/** "REPORTS": the image-error reports the user has sent. */
export function FeedbackPage({ type }: { type: string }): ReactNode {
  const bloc = useBloc(() => new FeedbackBloc(type));
  const status = useBlocStream(bloc.subjectStream);
  const controller = useRef<HTMLDivElement | null>(null);
  useFirstFetch(() => bloc.fetchFeedbackUser());

  const onScroll = (): void => {
    if (bloc.hasMore && !bloc.isLoading) void bloc.fetchFeedbackUser();
  };

  return (
    <div data-testid="feedback-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: CustomColor.bgColor }}>
      <PageAppBar title="REPORTS" />
      <PagedStatusView
        status={status}
        bloc={bloc}
        isEmpty={bloc.feedbackList.length === 0}
        EmptyLayout={LayoutEmptyFeedbackReport}
        loader={<Loader />}
        list={() => (
          <PagedScroller scrollRef={controller} onRefresh={() => bloc.refresh()} onScrollEnd={onScroll} paddingTop={bw(5)} paddingBottom={bh(1)} label="Reports">
            <FeedbackListing
              feedbackList={bloc.feedbackList}
              controller={controller}
              hasMore={bloc.hasMore}
              showRetryLoadmore={bloc.isError}
              onClickRetryLoadMore={() => void bloc.retry()}
            />
          </PagedScroller>
        )}
      />
    </div>
  );
}
