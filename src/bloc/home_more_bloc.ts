import { CodeApiRsp } from '../common/code_api_rsp';
import type { MangaData } from '../model/manga/manga_data';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { MangaPagedList } from './manga_paged_list';
import { ValueStream } from './value_stream';

/** The "See All" list of one home section type, page by page; "HOT" is a single page. */
export class HomeMoreBloc extends BaseBloc {
  readonly repository = Repository.instance();
  /** The last page loaded; a request asks for `page` + 1. */
  page = -1;
  hasMore = true;
  isError = false;
  isLoading = false;
  dataItems: MangaData[] = [];
  private readonly subject = new ValueStream<CodeApiRsp>();
  private readonly list = new MangaPagedList(this, this, { mode: 'paged', context: 'fetchManga home_more_bloc', stream: this.subject });

  constructor(readonly type: string | null) {
    super();
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Loads page `page` + 1 and appends it; handles its own failures. */
  async fetchManga(): Promise<void> {
    await this.list.fetch((page) => this.repository.fetchHomeMoreManga({ page, type: this.type }));
  }

  /** Back to an empty list and page 0; an answer to an earlier request is dropped. */
  async refresh(): Promise<void> {
    this.list.restart();
    void this.fetchManga();
  }

  /** Asks for the page that failed again. */
  async retry(): Promise<void> {
    this.list.retry();
    void this.fetchManga();
  }

  /** Asks for the next page; a "HOT" list ends after its first. */
  async loadMore(): Promise<void> {
    if (this.type === 'HOT') {
      this.hasMore = false;
      this.isError = false;
      this.subject.publish(CodeApiRsp.SUCCESS);
      return;
    }
    void this.fetchManga();
  }

  dispose(): void {
    this.subject.close();
  }
}
