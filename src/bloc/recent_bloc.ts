import type { RecentMangaData } from '../model/recent/recent_manga_data';
import { PagedListBloc, type PagedAnswer } from './paged_list_bloc';

/** The reading history, page by page. */
export class RecentBloc extends PagedListBloc<RecentMangaData> {
  constructor() {
    super({ context: 'fetchManga recent_bloc', awaitsFetch: false, advancesPageOnEmpty: false });
  }

  get recentList(): RecentMangaData[] {
    return this.items;
  }

  /** Loads the next page of the history. */
  fetchManga(): Promise<void> {
    return this.fetchPage();
  }

  protected requestPage(page: number, uid: string): Promise<PagedAnswer<RecentMangaData>> {
    return this.repository.fetchRecentManga({ page, uid });
  }
}
