import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import type { MangaData } from '../model/manga/manga_data';
import type { MangaResponse } from '../model/manga/manga_response';
import { recordError } from '../platform/crashlytics';
import { statusToastMessage, type BaseBloc } from './base_bloc';
import type { ValueStream } from './value_stream';

/** The fields of a catalogue list that its holder declares and its page reads. */
export interface MangaListState {
  /** The last page loaded (from -1); absent for a list that is a single page. */
  page?: number;
  hasMore: boolean;
  isError: boolean;
  isLoading: boolean;
  dataItems: MangaData[];
}

export interface MangaPagedListOptions {
  /** "paged": pages from 0, the end told by `limit`; "single": one answer is the whole list. */
  mode: 'paged' | 'single';
  /** The Crashlytics context of a failed fetch, e.g. "fetchManga genre_bloc". */
  context: string;
  stream: ValueStream<CodeApiRsp>;
}

/**
 * Runs the fetches of a catalogue list over its holder's fields: the network and maintenance
 * checks, the request, the outcome on the flags, the published status and the failure toast.
 *
 * An answer is applied only while it still belongs to the list: one that arrives after a
 * restart (a refresh or a new search) or for a page that another fetch has already taken is
 * dropped without touching the fields, publishing or showing a toast.
 */
export class MangaPagedList {
  private generation = 0;

  constructor(
    private readonly bloc: BaseBloc,
    private readonly state: MangaListState,
    private readonly options: MangaPagedListOptions,
  ) {}

  /**
   * Loads the next page with `request` and applies it. `onSettled` runs with the status and the
   * page asked for, after the status is published and before the toast. Answers the status, or
   * undefined when the answer was dropped.
   */
  async fetch(
    request: (page: number) => Promise<MangaResponse>,
    onSettled?: (status: CodeApiRsp, page: number) => void,
  ): Promise<CodeApiRsp | undefined> {
    const { state, options } = this;
    const generation = this.generation;
    const page = (state.page ?? -1) + 1;
    const current = (): boolean =>
      generation === this.generation && (options.mode === 'single' || (state.page ?? -1) + 1 === page);
    state.isLoading = true;
    let status: CodeApiRsp;
    try {
      let response: MangaResponse | null;
      ({ status, response } = await this.bloc.checkedRequest(() => request(page)));
      if (!current()) return undefined;
      if (response !== null && status === CodeApiRsp.SUCCESS) this.takePage(response);
    } catch (error) {
      if (!current()) return undefined;
      recordError(error, options.context);
      status = CodeApiRsp.ERROR;
    }
    this.settle(status);
    state.isLoading = false;
    options.stream.publish(status);
    onSettled?.(status, page);
    const message = statusToastMessage(status);
    if (message !== null) CustomToast.show(message);
    return status;
  }

  /** Back to an empty list before page 0; answers of earlier fetches are dropped from now on. */
  restart(): void {
    const { state } = this;
    this.generation++;
    if (state.page !== undefined) state.page = -1;
    state.isLoading = false;
    state.hasMore = true;
    state.isError = false;
    if (state.dataItems.length > 0) state.dataItems.length = 0;
    this.options.stream.publish(CodeApiRsp.SUCCESS);
  }

  /** Clears the failure so that the failed page is asked for again. */
  retry(): void {
    this.state.hasMore = true;
    this.state.isError = false;
    this.options.stream.publish(CodeApiRsp.SUCCESS);
  }

  private takePage(response: MangaResponse): void {
    const { state } = this;
    const items = response.data ?? [];
    if (items.length > 0) state.dataItems.push(...items);
    if (this.options.mode === 'single') {
      state.hasMore = false;
      return;
    }
    // Without a limit the end cannot be told: a page that brought items may have a successor.
    state.hasMore = items.length > 0 && (typeof response.limit === 'number' ? items.length >= response.limit : true);
    state.page = (state.page ?? -1) + 1;
  }

  private settle(status: CodeApiRsp): void {
    const { state } = this;
    switch (status) {
      case CodeApiRsp.SUCCESS:
        state.isError = false;
        break;
      case CodeApiRsp.EMPTY:
        state.hasMore = false;
        state.isError = false;
        break;
      default:
        state.hasMore = false;
        state.isError = true;
        break;
    }
  }
}
