import { CodeApiRsp } from '../common/code_api_rsp';
import type { MangaData } from '../model/manga/manga_data';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { MangaPagedList } from './manga_paged_list';
import { ValueStream } from './value_stream';

/** One genre's catalogue, page by page ("ALL" for every genre). */
export class GenreBloc extends BaseBloc {
  readonly repository = Repository.instance();
  page = -1;
  isLoading = false;
  hasMore = true;
  isError = false;
  dataItems: MangaData[] = [];
  private readonly subject = new ValueStream<CodeApiRsp>();
  private readonly list = new MangaPagedList(this, this, { mode: 'paged', context: 'fetchManga genre_bloc', stream: this.subject });

  constructor(readonly genre: string) {
    super();
  }

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Loads page `page` + 1 and appends it; handles its own failures. */
  async fetchManga(): Promise<void> {
    await this.list.fetch((page) => this.repository.fetchGenreManga({ genre: this.genre, page }));
  }

  /** Empties the list and loads page 0 again; completes when that fetch has ended. */
  async refresh(): Promise<void> {
    this.list.restart();
    await this.fetchManga();
  }

  /** Asks for the failed page again; completes when that fetch has ended. */
  async retry(): Promise<void> {
    this.list.retry();
    await this.fetchManga();
  }

  async loadMore(): Promise<void> {
    await this.fetchManga();
  }

  dispose(): void {
    this.subject.close();
  }
}
