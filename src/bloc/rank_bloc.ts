import { CodeApiRsp } from '../common/code_api_rsp';
import type { MangaData } from '../model/manga/manga_data';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { MangaPagedList } from './manga_paged_list';
import { ValueStream } from './value_stream';

/** One ranking ("TOTAL", "MONTHLY", "WEEKLY", "DAILY"): a single list, one request. */
export class RankBloc extends BaseBloc {
  isLoading = false;
  hasMore = true;
  isError = false;
  dataItems: MangaData[] = [];
  private readonly subject = new ValueStream<CodeApiRsp>();
  readonly repository = Repository.instance();
  private readonly list = new MangaPagedList(this, this, { mode: 'single', context: 'fetchManga rank_bloc', stream: this.subject });

  constructor(readonly rankType: string) {
    super();
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Loads the ranking and appends it; handles its own failures. */
  async fetchManga(): Promise<void> {
    await this.list.fetch(() => this.repository.fetchRankingManga({ type: this.rankType }));
  }

  /** Empties the list and loads it again; completes when that fetch has ended. */
  async refresh(): Promise<void> {
    this.list.restart();
    await this.fetchManga();
  }

  /** Loads the ranking again after a failure; completes when that fetch has ended. */
  async retry(): Promise<void> {
    this.list.retry();
    await this.fetchManga();
  }

  dispose(): void {
    this.subject.close();
  }
}
