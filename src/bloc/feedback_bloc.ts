import type { FeedbackData } from '../model/feedback/feedback_data';
import { PagedListBloc, type PagedAnswer } from './paged_list_bloc';

/** The user's image-error reports, page by page. A page answered "01" counts as read. */
export class FeedbackBloc extends PagedListBloc<FeedbackData> {
  constructor(readonly type: string = 'REPORT_IMAGE') {
    super({ context: 'fetchFeedbackUser feedback_bloc', awaitsFetch: false, advancesPageOnEmpty: true });
  }

  get feedbackList(): FeedbackData[] {
    return this.items;
  }

  /** Loads the next page of reports. */
  fetchFeedbackUser(): Promise<void> {
    return this.fetchPage();
  }

  protected requestPage(page: number, uid: string): Promise<PagedAnswer<FeedbackData>> {
    return this.repository.fetchFeedbackList({ uid, page, type: this.type });
  }
}
