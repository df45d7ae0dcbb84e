/*
 * Offers the ApiProvider operations under the same names and turns anything the client still
 * throws into a "99" answer. Each method passes its parameters on and wraps the client call in
 * guard, together with the model class from which an empty answer can be built. Failures that the
 * client handled itself arrive as ordinary answers and go through unchanged, so one error is not
 * recorded by both layers. One instance is shared, and it holds the shared client.
 */
import { BaseResponse } from '../model/base/base_response';
import { ChapterImageResponse } from '../model/chapter_image/chapter_image_response';
import { CommentResponse } from '../model/comment/comment_response';
import { DetailChapterResponse } from '../model/detail/detail_chapter_list_response';
import { DetailMangaResponse } from '../model/detail/detail_manga_response';
import { FeedbackResponse } from '../model/feedback/feedback_response';
import { FollowMangaResponse } from '../model/follow/follow_manga_response';
import { HomeMangaResponse } from '../model/home/home_manga_response';
import { MangaResponse } from '../model/manga/manga_response';
import { RecentMangaResponse } from '../model/recent/recent_manga_response';
import { UpdateProfileAvatarResponse } from '../model/update_profile/update_profile_avatar_response';
import { UserInforResponse } from '../model/user_infor/user_infor_response';
import {
  ApiProvider,
  failureAnswer,
  recordCaught,
  type ChapterImageParams,
  type ChapterListParams,
  type CommentListParams,
  type DetailParams,
  type FcmTokenParams,
  type FeedbackListParams,
  type FollowParams,
  type GenreParams,
  type HomeMoreParams,
  type RankingParams,
  type RemoveFollowListParams,
  type ReportImageParams,
  type ResponseModel,
  type SaveCommentParams,
  type SearchParams,
  type UidPageParams,
  type UploadAvatarParams,
  type UserProfileParams,
} from './api_provider';

/** The state holders' one door to the backend: the client's operations, each under its own guard. */
export class Repository {
  /**
   * Created on the first call of instance, which also creates the client if nothing has asked for
   * it before.
   */
  private static _singleton: Repository | null = null;

  /**
   * Readable from outside; the tests use it to put spies on the client that the facade really
   * calls.
   */
  readonly apiProvider: ApiProvider;

  private constructor() {
    this.apiProvider = ApiProvider.instance();
  }

  static instance(): Repository {
    Repository._singleton ??= new Repository();
    return Repository._singleton;
  }

  /**
   * Runs one client call and resolves with its answer, or with an empty model coded "99" if the
   * call fails. The name is used only for the crash context, and the model only for the failure
   * answer.
   */
  private async guard<T extends { code: string | null }>(
    name: string,
    model: ResponseModel<T>,
    call: () => Promise<T>,
  ): Promise<T> {
    try {
      // The await is essential: returning the bare promise would let a rejection leave the method
      // without reaching the catch. Calling inside the try also covers a client that throws before
      // it returns a promise.
      return await call();
    } catch (error) {
      // For fetchHomeManga the context reads "fetchHomeManga Repository", while the client records
      // its own errors under "fetchHomeManga ApiProvider".
      recordCaught(error, `${name} Repository`);
      return failureAnswer(model);
    }
  }

  fetchHomeManga(): Promise<HomeMangaResponse> {
    // The arrow function delays the client call until guard is inside its try block. Passing the
    // promise itself would start the call outside that protection.
    return this.guard('fetchHomeManga', HomeMangaResponse, () => this.apiProvider.fetchHomeManga());
  }

  /**
   * With no argument the client receives an empty object, and so it sends page and type as null.
   */
  fetchHomeMoreManga(params: HomeMoreParams = {}): Promise<MangaResponse> {
    return this.guard('fetchHomeMoreManga', MangaResponse, () => this.apiProvider.fetchHomeMoreManga(params));
  }

  fetchSearchManga(params: SearchParams = {}): Promise<MangaResponse> {
    return this.guard('fetchSearchManga', MangaResponse, () => this.apiProvider.fetchSearchManga(params));
  }

  fetchSuggestSearchManga(): Promise<MangaResponse> {
    // No arguments are forwarded, which the facade test checks for operations without parameters.
    return this.guard('fetchSuggestSearchManga', MangaResponse, () => this.apiProvider.fetchSuggestSearchManga());
  }

  fetchGenreManga(params: GenreParams = {}): Promise<MangaResponse> {
    return this.guard('fetchGenreManga', MangaResponse, () => this.apiProvider.fetchGenreManga(params));
  }

  fetchRankingManga(params: RankingParams = {}): Promise<MangaResponse> {
    return this.guard('fetchRankingManga', MangaResponse, () => this.apiProvider.fetchRankingManga(params));
  }

  fetchDetailManga(params: DetailParams = {}): Promise<DetailMangaResponse> {
    // The parameter object is passed on as it is; turning absent fields into null is left to the
    // client.
    return this.guard('fetchDetailManga', DetailMangaResponse, () => this.apiProvider.fetchDetailManga(params));
  }

  fetchDetailChapterListResponse(params: ChapterListParams = {}): Promise<DetailChapterResponse> {
    // The model given here has to be the one the client parses into, so that a failure has the
    // same shape as a success.
    return this.guard('fetchDetailChapterListResponse', DetailChapterResponse, () =>
      this.apiProvider.fetchDetailChapterListResponse(params),
    );
  }

  fetchChapterImage(params: ChapterImageParams = {}): Promise<ChapterImageResponse> {
    return this.guard('fetchChapterImage', ChapterImageResponse, () => this.apiProvider.fetchChapterImage(params));
  }

  fetchCommentList(params: CommentListParams = {}): Promise<CommentResponse> {
    return this.guard('fetchCommentList', CommentResponse, () => this.apiProvider.fetchCommentList(params));
  }

  fetchCommentListByUid(params: UidPageParams = {}): Promise<CommentResponse> {
    return this.guard('fetchCommentListByUid', CommentResponse, () => this.apiProvider.fetchCommentListByUid(params));
  }

  /**
   * A failed save resolves like a successful one, so the caller has to compare the code to know
   * whether the comment was stored.
   */
  saveCommentUser(params: SaveCommentParams = {}): Promise<BaseResponse> {
    return this.guard('saveCommentUser', BaseResponse, () => this.apiProvider.saveCommentUser(params));
  }

  followManga(params: FollowParams = {}): Promise<BaseResponse> {
    return this.guard('followManga', BaseResponse, () => this.apiProvider.followManga(params));
  }

  unfollowManga(params: FollowParams = {}): Promise<BaseResponse> {
    return this.guard('unfollowManga', BaseResponse, () => this.apiProvider.unfollowManga(params));
  }

  removeFollowList(params: RemoveFollowListParams = {}): Promise<BaseResponse> {
    // One answer stands for the whole list; a "99" says nothing about the individual urls.
    return this.guard('removeFollowList', BaseResponse, () => this.apiProvider.removeFollowList(params));
  }

  /**
   * Shares its parameter type with the reading-history and user-comment lists, which are also
   * requested by uid and page.
   */
  fetchFollowManga(params: UidPageParams = {}): Promise<FollowMangaResponse> {
    return this.guard('fetchFollowManga', FollowMangaResponse, () => this.apiProvider.fetchFollowManga(params));
  }

  fetchRecentManga(params: UidPageParams = {}): Promise<RecentMangaResponse> {
    return this.guard('fetchRecentManga', RecentMangaResponse, () => this.apiProvider.fetchRecentManga(params));
  }

  fetchFeedbackList(params: FeedbackListParams = {}): Promise<FeedbackResponse> {
    return this.guard('fetchFeedbackList', FeedbackResponse, () => this.apiProvider.fetchFeedbackList(params));
  }

  reportChapterImageError(params: ReportImageParams = {}): Promise<BaseResponse> {
    // Whatever the outcome, the answer is a BaseResponse, and a failed report is itself entered in
    // the crash records.
    return this.guard('reportChapterImageError', BaseResponse, () =>
      this.apiProvider.reportChapterImageError(params),
    );
  }

  saveUserInfor(params: UserProfileParams = {}): Promise<BaseResponse> {
    return this.guard('saveUserInfor', BaseResponse, () => this.apiProvider.saveUserInfor(params));
  }

  /**
   * Takes the full profile like saveUserInfor, since the client sends the same fields for both.
   */
  getUserInfor(params: UserProfileParams = {}): Promise<UserInforResponse> {
    return this.guard('getUserInfor', UserInforResponse, () => this.apiProvider.getUserInfor(params));
  }

  saveFcmToken(params: FcmTokenParams = {}): Promise<BaseResponse> {
    return this.guard('saveFcmToken', BaseResponse, () => this.apiProvider.saveFcmToken(params));
  }

  uploadProfileAvatar(params: UploadAvatarParams = {}): Promise<UpdateProfileAvatarResponse> {
    // A missing file is detected inside the client, so it is recorded under the client's context
    // and arrives here as a finished "99" answer.
    return this.guard('uploadProfileAvatar', UpdateProfileAvatarResponse, () =>
      this.apiProvider.uploadProfileAvatar(params),
    );
  }
}
