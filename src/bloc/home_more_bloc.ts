import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import type { MangaData } from '../model/manga/manga_data';
import type { MangaResponse } from '../model/manga/manga_response';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { BaseBloc, statusOfCode, statusToastMessage } from './base_bloc';
import { ValueStream } from './value_stream';

/**
 * A paged catalogue list: pages counted from 0 (`page` is the last one loaded), each appended to
 * `dataItems`. `hasMore` drives the loader row at the end, `isError` the "Tap to loadmore" row.
 * Subclasses say how one page is asked for.
 */
export abstract class PagedMangaBloc extends BaseBloc {
  readonly repository = Repository.instance();
  page = -1;
  hasMore = true;
  isError = false;
  isLoading = false;
  dataItems: MangaData[] = [];
  protected readonly subject = new ValueStream<CodeApiRsp>();
  /** Bumped by `refresh`: an answer to a request made before it is dropped. */
  private generation = 0;

  /** The Crashlytics context of a failed fetch, e.g. "fetchManga home_more_bloc". */
  protected abstract readonly errorContext: string;

  /** Asks the backend for one page. */
  protected abstract fetchPage(page: number): Promise<MangaResponse>;

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Loads page `page` + 1 and appends it; handles its own failures. */
  async fetchManga(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    let status: CodeApiRsp;
    try {
      const stop = await this.precheck();
      if (stop !== null) {
        status = stop;
      } else {
        const response = await this.fetchPage(this.page + 1);
        if (generation !== this.generation) return;
        status = statusOfCode(response.code);
        if (status === CodeApiRsp.SUCCESS) this.takePage(response);
      }
    } catch (error) {
      if (generation !== this.generation) return;
      recordError(error, this.errorContext);
      status = CodeApiRsp.ERROR;
    }
    // A list refreshed meanwhile belongs to the newer fetch: leave it, its flags and its page alone.
    if (generation !== this.generation) return;
    this.settle(status);
    this.isLoading = false;
    this.subject.publish(status);
    const message = statusToastMessage(status);
    if (message !== null) CustomToast.show(message);
  }

  /** Back to an empty list and page 0. */
  async refresh(): Promise<void> {
    this.generation++;
    this.page = -1;
    this.isLoading = false;
    this.hasMore = true;
    this.isError = false;
    this.dataItems = [];
    this.subject.publish(CodeApiRsp.SUCCESS);
    void this.fetchManga();
  }

  /** Asks for the page that failed again. */
  async retry(): Promise<void> {
    this.hasMore = true;
    this.isError = false;
    this.subject.publish(CodeApiRsp.SUCCESS);
    void this.fetchManga();
  }

  /** Asks for the next page. */
  async loadMore(): Promise<void> {
    void this.fetchManga();
  }

  dispose(): void {
    this.subject.close();
  }

  private takePage(response: MangaResponse): void {
    const items = response.data ?? [];
    if (items.length > 0) {
      this.dataItems.push(...items);
      // Without a limit the end cannot be told: a page that brought items may have a successor.
      this.hasMore = typeof response.limit === 'number' ? items.length >= response.limit : true;
    } else {
      this.hasMore = false;
    }
    this.page += 1;
  }

  private settle(status: CodeApiRsp): void {
    switch (status) {
      case CodeApiRsp.SUCCESS:
        this.isError = false;
        break;
      case CodeApiRsp.EMPTY:
        this.hasMore = false;
        this.isError = false;
        break;
      default:
        this.hasMore = false;
        this.isError = true;
        break;
    }
  }
}

/** The "See All" list of one home section type; "HOT" is a single page. */
export class HomeMoreBloc extends PagedMangaBloc {
  protected readonly errorContext = 'fetchManga home_more_bloc';

  constructor(readonly type: string | null) {
    super();
  }

  protected fetchPage(page: number): Promise<MangaResponse> {
    return this.repository.fetchHomeMoreManga({ page, type: this.type });
  }

  override async loadMore(): Promise<void> {
    if (this.type === 'HOT') {
      this.hasMore = false;
      this.isError = false;
      this.subject.publish(CodeApiRsp.SUCCESS);
      return;
    }
    await super.loadMore();
  }
}
