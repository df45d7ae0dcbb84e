import { CodeApiRsp } from '../common/code_api_rsp';
import { UserInforUtils } from '../common/user_info_utils';
import { AppDatabaseUtils, type AppDatabase } from '../database/app_database';
import { loadSqlJs } from '../database/sql_js_loader';
import { RecentSearch } from '../database/tables';
import type { MangaData } from '../model/manga/manga_data';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { MangaPagedList } from './manga_paged_list';
import { ValueStream } from './value_stream';

/** The signed-in user's uid for the history; null while nobody is signed in. */
function historyUid(): string | null {
  const uid = UserInforUtils.uid;
  return uid !== null && uid !== '' ? uid : null;
}

/** The search page's state: the current search's results, the suggestions and the search history. */
export class SearchBloc extends BaseBloc {
  key = '';
  page = -1;
  dataItems: MangaData[] = [];
  dataItemsHistory: RecentSearch[] = [];
  dataItemsSuggest: MangaData[] = [];
  /** A results fetch is running. */
  isLoading = false;
  /** The suggestions fetch is running (kept apart so that it never clears the results' mark). */
  isLoadingSuggest = false;
  hasMore = true;
  isError = false;
  showSuggest = true;
  isShowBtnClear = false;
  readonly repository = Repository.instance();
  readonly appDatabase: AppDatabase = AppDatabaseUtils.instance();
  private readonly subject = new ValueStream<CodeApiRsp>();
  private readonly subjectSuggest = new ValueStream<CodeApiRsp>();
  private readonly subjectHistory = new ValueStream<CodeApiRsp>();
  private readonly subjectBtnClear = new ValueStream<CodeApiRsp>();
  private readonly list = new MangaPagedList(this, this, { mode: 'paged', context: 'fetchManga search_bloc', stream: this.subject });
  /** Counts the replacements of `dataItemsHistory`. */
  private historyVersion = 0;
  /** The read `warmUpHistory` started, for the next `fetchDataHistory` to take over. */
  private warmHistory: { uid: string; version: number; read: Promise<RecentSearch[]> } | null = null;

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  get subjectSuggestStream(): ValueStream<CodeApiRsp> {
    return this.subjectSuggest;
  }

  get subjectHistoryStream(): ValueStream<CodeApiRsp> {
    return this.subjectHistory;
  }

  get streamBtnClear(): ValueStream<CodeApiRsp> {
    return this.subjectBtnClear;
  }

  /** Loads the suggestions; shows no toast for any outcome. */
  async fetchDataSuggest(): Promise<void> {
    this.isLoadingSuggest = true;
    let status: CodeApiRsp;
    try {
      const { status: answered, response } = await this.checkedRequest(() => this.repository.fetchSuggestSearchManga());
      status = answered;
      if (status === CodeApiRsp.SUCCESS && response?.data && response.data.length > 0) {
        this.dataItemsSuggest.push(...response.data);
      }
    } catch (error) {
      recordError(error, 'fetchDataSuggest search_bloc');
      console.log(error);
      status = CodeApiRsp.ERROR;
    }
    this.subjectSuggest.publish(status);
    this.isLoadingSuggest = false;
  }

  /** Starts loading the database engine, so that the first history read need not wait for it. */
  static preloadDatabase(): void {
    void loadSqlJs().catch(() => undefined);
  }

  /**
   * Opens the local database ahead of `fetchDataHistory` (its first use reads the stored file),
   * so that the history can follow the suggestions at once. Publishes nothing.
   */
  warmUpHistory(): void {
    const uid = historyUid();
    if (uid === null) return;
    const read = this.appDatabase.findTop10LatestRecentKeySearch({ uid });
    read.catch(() => undefined);
    this.warmHistory = { uid, version: this.historyVersion, read };
  }

  /**
   * Loads the user's latest ten searches; a database failure reaches the caller. With `after`,
   * the list is read at once but stored and published only once `after` has settled (unless a
   * search has replaced the history meanwhile), so that it can follow the suggestions at once.
   */
  async fetchDataHistory({ after }: { after?: Promise<unknown> } = {}): Promise<void> {
    const uid = historyUid();
    const version = this.historyVersion;
    const warm = this.warmHistory;
    this.warmHistory = null;
    // The warm-up's read, when nothing has replaced the history since it started, is this read.
    const read =
      uid === null
        ? Promise.resolve([])
        : warm !== null && warm.uid === uid && warm.version === version
          ? warm.read
          : this.appDatabase.findTop10LatestRecentKeySearch({ uid });
    if (after) {
      read.catch(() => undefined); // a failure is seen below, once `after` has settled
      await after.catch(() => undefined);
    }
    const history = await read;
    if (version !== this.historyVersion) return;
    this.replaceHistory(history);
  }

  /** Starts a new search for `key` from its first page. */
  async resetAndFetchData({ key }: { key: string }): Promise<void> {
    this.key = key;
    void this.refresh();
  }

  /** Restarts the current search from its first page; answers of earlier fetches are dropped. */
  async refresh(): Promise<void> {
    this.list.restart();
    void this.fetchManga();
  }

  /** Asks for the page that failed again. */
  async retry(): Promise<void> {
    this.list.retry();
    void this.fetchManga();
  }

  async loadMore(): Promise<void> {
    void this.fetchManga();
  }

  /** Loads the next result page of the current search; its first "00" page goes into the history. */
  async fetchManga(): Promise<void> {
    const key = this.key;
    const uid = historyUid();
    await this.list.fetch(
      (page) => this.repository.fetchSearchManga({ page, key }),
      (status, page) => {
        if (status === CodeApiRsp.SUCCESS && page === 0 && uid !== null) void this._addHistorySearch(key, uid);
      },
    );
  }

  /** Deletes the history entry a row shows (by its id); nothing when it is no longer listed. */
  async deleteHistoryKeySearch(entry: RecentSearch): Promise<void> {
    const uid = historyUid();
    if (uid === null || !this.dataItemsHistory.some((item) => item.id === entry.id)) return;
    await this.appDatabase.deleteRecentSearch(entry);
    this.replaceHistory(await this.appDatabase.findTop10LatestRecentKeySearch({ uid }));
  }

  changeStatusShowClearBtn(text?: string | null): void {
    this.isShowBtnClear = text !== null && text !== undefined && text !== '';
    this.subjectBtnClear.publish(CodeApiRsp.SUCCESS);
  }

  changeStatusShowSuggestLayout(showSuggest: boolean): void {
    this.showSuggest = showSuggest;
    this.subjectSuggest.publish(CodeApiRsp.SUCCESS);
  }

  dispose(): void {
    this.subject.close();
    this.subjectSuggest.close();
    this.subjectHistory.close();
    this.subjectBtnClear.close();
  }

  private replaceHistory(history: RecentSearch[]): void {
    this.historyVersion++;
    this.dataItemsHistory = history;
    this.subjectHistory.publish(CodeApiRsp.SUCCESS);
  }

  /** Moves the search to the top of the user's history (a new entry, or the old one touched). */
  private async _addHistorySearch(key: string, uid: string): Promise<void> {
    try {
      const found = await this.appDatabase.findOneByKeyAndUid({ key, uid });
      if (found === undefined) {
        const createdAt = new Date();
        await this.appDatabase.insertRecentSearch(new RecentSearch({ keySearch: key, createdAt, modifiedAt: new Date(), uid }));
      } else {
        await this.appDatabase.updateRecentSearch(found.copyWith({ modifiedAt: new Date() }));
      }
      this.replaceHistory(await this.appDatabase.findTop10LatestRecentKeySearch({ uid }));
    } catch (error) {
      console.log('addHistorySearch', error);
    }
  }
}
