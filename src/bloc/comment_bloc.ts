import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import type { CommentsData } from '../model/comment/comment_data';
import { recordError } from '../platform/crashlytics';
import type { ValueStream } from './value_stream';
import type { CodeApiRsp } from '../common/code_api_rsp';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { PagedListBloc, type PagedAnswer } from './paged_list_bloc';

/** The comments page's type: a manga's comments (with writing) or the user's own. */
export const COMMENT_TYPE_FETCH_MANGA = 'FETCH_MANGA';
export const COMMENT_TYPE_ONLY_FETCH_UID = 'ONLY_FETCH_UID';

export interface CommentBlocArgs {
  mangaUrl: string;
  mangaName: string;
  chapterUrl: string;
  chapterName: string;
  type: string;
}

/** The comments of a manga, or of the signed-in user, page by page; saves a new comment. */
export class CommentBloc extends PagedListBloc<CommentsData> {
  readonly mangaUrl: string;
  readonly mangaName: string;
  readonly chapterUrl: string;
  readonly chapterName: string;
  readonly type: string;

  constructor({ mangaUrl, mangaName, chapterUrl, chapterName, type }: CommentBlocArgs) {
    super({ context: 'fetchComments comments_bloc', awaitsFetch: false, advancesPageOnEmpty: false });
    this.mangaUrl = mangaUrl;
    this.mangaName = mangaName;
    this.chapterUrl = chapterUrl;
    this.chapterName = chapterName;
    this.type = type;
  }

  get commentList(): CommentsData[] {
    return this.items;
  }

  get streamSubject(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Loads the next page of comments. */
  fetchComments(): Promise<void> {
    return this.fetchPage();
  }

  protected requestPage(page: number, uid: string): Promise<PagedAnswer<CommentsData>> {
    if (this.type === COMMENT_TYPE_ONLY_FETCH_UID) return this.repository.fetchCommentListByUid({ page, uid });
    return this.repository.fetchCommentList({ mangaUrl: this.mangaUrl, page });
  }

  /**
   * Saves the (already trimmed) comment under the progress overlay, then starts the list over.
   * Answers whether the server took it ("00"); a refused save shows the error toast, an offline
   * one leaves the message to the refresh ("No internet connection!").
   */
  async saveComment({ comment }: { comment: string }): Promise<boolean> {
    if (this.type === COMMENT_TYPE_ONLY_FETCH_UID) return false;
    const saved = await ProgressOverlay.run(async () => {
      try {
        const uid = await this.getUid();
        const answer = await this.repository.saveCommentUser({
          uid,
          chapterUrl: this.chapterUrl,
          chapterName: this.chapterName,
          mangaUrl: this.mangaUrl,
          mangaName: this.mangaName,
          comment,
        });
        return answer.code === '00';
      } catch (error) {
        recordError(error, 'saveComment comment_bloc');
        console.log('saveComment comment_bloc', error);
        return false;
      }
    });
    if (!saved && (await this.isConnected())) CustomToast.show(Const.messageError);
    await this.refresh();
    return saved;
  }
}
