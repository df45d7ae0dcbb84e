import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import { mangaTopic } from '../common/topic_utils';
import type { FollowMangaData } from '../model/follow/follow_manga_data';
import { recordError } from '../platform/crashlytics';
import type { MessagingService } from '../platform/messaging';
import { messaging } from '../platform/services';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { statusToastMessage } from './base_bloc';
import { MarkSignal } from './mark_signal';
import { PagedListBloc, type PagedAnswer } from './paged_list_bloc';

/**
 * The followed manga, page by page, with edit mode: marks on the items and the bulk removal of
 * the marked ones. In edit mode the list neither grows nor reloads. A change of marks alone is
 * told through `marks`, not the status stream, so that it reaches only the views it changes.
 */
export class FollowBloc extends PagedListBloc<FollowMangaData> {
  /** A delete task is running. */
  isDeleting = false;
  isEditMode = false;
  readonly firebaseMessaging: MessagingService;
  totalSelected = 0;
  isSelectAll = false;
  /** The changes of the items' marks (and so of `totalSelected` and `isSelectAll`). */
  readonly marks = new MarkSignal<FollowMangaData>((item) => item.selected === true);
  private readonly onDeleted: () => void;

  constructor({ onDeleted }: { onDeleted: () => void }) {
    super({ context: 'fetchFollowManga follow_bloc', awaitsFetch: true, advancesPageOnEmpty: false });
    this.onDeleted = onDeleted;
    this.firebaseMessaging = messaging();
    void this.firebaseMessaging.setAutoInitEnabled(true).catch((error: unknown) => console.log('setAutoInitEnabled', error));
  }

  get followList(): FollowMangaData[] {
    return this.items;
  }

  /** Loads the next page of followed manga. */
  fetchFollowManga(): Promise<void> {
    return this.fetchPage();
  }

  protected requestPage(page: number, uid: string): Promise<PagedAnswer<FollowMangaData>> {
    return this.repository.fetchFollowManga({ page, uid });
  }

  protected override canReload(): boolean {
    return !this.isEditMode;
  }

  /** Enters or leaves edit mode, with every mark cleared. */
  changeEditMode(): void {
    this.isEditMode = !this.isEditMode;
    this.isSelectAll = false;
    for (const item of this.items) item.selected = false;
    this.isDeleting = false;
    this.totalSelected = 0;
    this.subject.publish(CodeApiRsp.SUCCESS);
    this.marks.changedAll();
  }

  /** Marks every loaded item, or clears every mark. */
  changeSelectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    for (const item of this.items) item.selected = this.isSelectAll;
    this.totalSelected = this.isSelectAll ? this.items.length : 0;
    this.marks.changedAll();
  }

  /** Flips the mark of the item at `index`. */
  selectDelete({ index }: { index: number }): void {
    const item = this.items[index];
    if (item === undefined) return;
    if (item.selected === true) {
      item.selected = false;
      this.totalSelected -= 1;
    } else {
      item.selected = true;
      this.totalSelected += 1;
    }
    this.isSelectAll = this.totalSelected === this.items.length;
    this.marks.changed(item);
  }

  /** Starts removing the marked items under the progress overlay and returns at once. */
  delete(): void {
    if (this.isDeleting) return;
    void ProgressOverlay.run(() => this.runDelete());
  }

  private async runDelete(): Promise<void> {
    this.isDeleting = true;
    let status: CodeApiRsp;
    try {
      let urls: string[] = [];
      ({ status } = await this.checkedRequest(async () => {
        const uid = await this.getUid();
        urls = this.items.filter((item) => item.selected === true).map((item) => item.url ?? '');
        return this.repository.removeFollowList({ uid, urls });
      }));
      if (status === CodeApiRsp.SUCCESS) await this.unsubscribeTopics(urls);
    } catch (error) {
      recordError(error, 'delete follow_bloc');
      status = CodeApiRsp.ERROR;
    }
    this.isDeleting = false;
    if (status === CodeApiRsp.SUCCESS) {
      console.log('success delete');
      this.onDeleted();
      await this.refresh();
      return;
    }
    const message = statusToastMessage(status);
    if (message !== null) CustomToast.show(message);
  }

  private async unsubscribeTopics(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      try {
        await this.firebaseMessaging.unsubscribeFromTopic(mangaTopic(url));
      } catch (error) {
        recordError(error, 'un-subscribeToTopic delete follow_bloc');
      }
    }
  }
}
