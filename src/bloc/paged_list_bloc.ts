import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { BaseBloc, statusToastMessage } from './base_bloc';
import { UserSession } from './user_session';
import { ValueStream } from './value_stream';

/** What the paged lists read of one page's answer. */
export interface PagedAnswer<T> {
  code: string | null;
  data: T[] | null;
  limit?: number | null;
}

/** How a member of the paged lists differs from the others. */
export interface PagedListOptions {
  /** Crashlytics context of a thrown error, e.g. "fetchComments comments_bloc". */
  context: string;
  /** refresh, retry and load-more complete only once their fetch has ended. */
  awaitsFetch: boolean;
  /** A page answered "01" counts as read, so that the next request asks for the page after it. */
  advancesPageOnEmpty: boolean;
}

/**
 * The state holder of a list served page by page: the page counter, the three flags, one fetch
 * that maps the answer's code to a status, and refresh, retry and load-more.
 *
 * Each refresh and retry starts a new generation: an answer that arrives for an older one is
 * dropped (no fields, status or toast), so a slow page never lands on a list started over.
 */
export abstract class PagedListBloc<T> extends BaseBloc {
  /** The last page loaded; a request asks for `page` + 1. */
  page = -1;
  hasMore = true;
  /** The last fetch failed or answered "01": the list ends in "Tap to loadmore". */
  isError = false;
  /** A fetch of the current generation is running. */
  isLoading = false;
  readonly repository = Repository.instance();
  protected readonly subject = new ValueStream<CodeApiRsp>();
  /** The items of every page loaded, in the order the server sent them. */
  protected readonly items: T[] = [];
  private generation = 0;
  /** Once its sign-out has begun, the list asks nothing more and drops the answers it awaits. */
  private readonly session = UserSession.current();
  private resumeQueued = false;

  protected constructor(private readonly options: PagedListOptions) {
    super();
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Sends the member's request for one page. */
  protected abstract requestPage(page: number, uid: string): Promise<PagedAnswer<T>>;

  /** Whether refresh, retry and load-more may run now. */
  protected canReload(): boolean {
    return true;
  }

  /** Loads the next page and publishes its status; never throws. */
  protected async fetchPage(): Promise<void> {
    if (this.session.isEnding) {
      this.fetchWhenResumed();
      return;
    }
    const generation = this.generation;
    this.isLoading = true;
    let status: CodeApiRsp;
    let answer: PagedAnswer<T> | null = null;
    try {
      ({ status, response: answer } = await this.checkedRequest(async () => {
        const uid = await this.getUid();
        // A sign-out may have begun during the checks.
        if (this.session.isEnding) throw new Error('signing out');
        return this.requestPage(this.page + 1, uid);
      }));
    } catch (error) {
      if (generation !== this.generation) return;
      if (!this.session.isEnding) recordError(error, this.options.context);
      status = CodeApiRsp.ERROR;
    }
    if (generation !== this.generation) return;
    if (this.session.isEnding) {
      // The answer came for a user who is signing out: what it says no longer matters.
      this.isLoading = false;
      this.fetchWhenResumed();
      return;
    }
    this.applyStatus(status, answer);
    this.isLoading = false;
    this.subject.publish(status);
    const message = statusToastMessage(status);
    if (message !== null) CustomToast.show(message);
  }

  /** Asks for the page again (once) if the sign-out that stopped it is called off. */
  private fetchWhenResumed(): void {
    if (this.resumeQueued) return;
    this.resumeQueued = true;
    this.session.whenResumed(() => {
      this.resumeQueued = false;
      void this.fetchPage();
    });
  }

  private applyStatus(status: CodeApiRsp, answer: PagedAnswer<T> | null): void {
    if (status === CodeApiRsp.SUCCESS && answer !== null) {
      const data = answer.data ?? [];
      if (data.length > 0) {
        this.items.push(...data);
        // Without a page size the page cannot tell whether more follow: it ends the list.
        this.hasMore = answer.limit != null && data.length >= answer.limit;
      } else {
        this.hasMore = false;
      }
      this.page += 1;
      this.isError = false;
      return;
    }
    this.hasMore = false;
    this.isError = true;
    if (status === CodeApiRsp.EMPTY && this.options.advancesPageOnEmpty) this.page += 1;
  }

  private startFetch(): Promise<void> {
    const fetch = this.fetchPage();
    return this.options.awaitsFetch ? fetch : Promise.resolve();
  }

  /** Starts over from page 0. */
  async refresh(): Promise<void> {
    if (!this.canReload()) return;
    this.generation += 1;
    this.page = -1;
    this.isLoading = false;
    this.hasMore = true;
    this.isError = false;
    this.items.length = 0;
    this.subject.publish(CodeApiRsp.SUCCESS);
    await this.startFetch();
  }

  /** Asks again for the page after the last one loaded. */
  async retry(): Promise<void> {
    if (!this.canReload()) return;
    this.generation += 1;
    this.isLoading = false;
    this.hasMore = true;
    this.isError = false;
    this.subject.publish(CodeApiRsp.SUCCESS);
    await this.startFetch();
  }

  /** Asks for the next page. */
  async loadMore(): Promise<void> {
    if (!this.canReload()) return;
    await this.startFetch();
  }

  dispose(): void {
    this.subject.close();
  }
}
