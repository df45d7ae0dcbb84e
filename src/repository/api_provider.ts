/*
 * Sends each backend operation as one POST and answers with a response model, so failures inside
 * an operation reach the caller as an answer with code "99" instead of a rejection. A public
 * method only describes its operation: name, path, model, log line and, where needed, a body
 * builder. That description goes to run, which finds the base URL, builds the body, logs, posts
 * and parses, in that order. Small helpers turn absent parameters into "null" in log lines and
 * into JSON null in bodies. All operations share the single instance and its HTTP client.
 */
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { BaseResponse } from '../model/base/base_response';
import { ChapterImageResponse } from '../model/chapter_image/chapter_image_response';
import { CommentResponse } from '../model/comment/comment_response';
import { DetailChapterResponse } from '../model/detail/detail_chapter_list_response';
import { DetailMangaResponse } from '../model/detail/detail_manga_response';
import { FeedbackResponse } from '../model/feedback/feedback_response';
import { FollowMangaResponse } from '../model/follow/follow_manga_response';
import { HomeMangaResponse } from '../model/home/home_manga_response';
import { isJsonObject, type JsonObject } from '../model/json_reader';
import { MangaResponse } from '../model/manga/manga_response';
import { RecentMangaResponse } from '../model/recent/recent_manga_response';
import { UpdateProfileAvatarResponse } from '../model/update_profile/update_profile_avatar_response';
import { UserInforResponse } from '../model/user_infor/user_infor_response';
import { recordError } from '../platform/crashlytics';
import { createHttpClient, type HttpBody, type HttpClient } from '../platform/http';

/**
 * In a JSON body, null and a parameter left out look the same, because json maps both to null.
 */
type Text = string | null;
type Page = number | null;

// Named parameters of the operations; a parameter left out is sent as JSON null.
export interface HomeMoreParams { page?: Page; type?: Text }
export interface SearchParams { key?: Text; page?: Page }
export interface GenreParams { genre?: Text; page?: Page }
export interface RankingParams { type?: Text }
/**
 * Here and in FollowParams the manga's address is called url, and the body uses that key too. The
 * chapter and comment parameters call it mangaUrl, so the two names cannot be swapped without
 * changing what is sent.
 */
export interface DetailParams { uid?: Text; url?: Text }
export interface ChapterListParams { mangaUrl?: Text; uid?: Text }
export interface ChapterImageParams { chapterName?: Text; chapterUrl?: Text; mangaUrl?: Text; uid?: Text }
export interface CommentListParams { mangaUrl?: Text; page?: Page }
export interface UidPageParams { page?: Page; uid?: Text }
export interface SaveCommentParams {
  chapterName?: Text;
  chapterUrl?: Text;
  comment?: Text;
  mangaName?: Text;
  mangaUrl?: Text;
  uid?: Text;
}
export interface FollowParams { uid?: Text; url?: Text }
/**
 * An empty urls array is sent as an empty JSON array, while null or a missing value is sent as
 * null.
 */
export interface RemoveFollowListParams { uid?: Text; urls?: string[] | null }
export interface FeedbackListParams { page?: Page; type?: Text; uid?: Text }
export interface ReportImageParams {
  chapterName?: Text;
  chapterUrl?: Text;
  feedback?: Text;
  mangaName?: Text;
  mangaUrl?: Text;
  type?: Text;
  uid?: Text;
}
export interface UserProfileParams {
  email?: Text;
  name?: Text;
  phoneNumber?: Text;
  photoUrl?: Text;
  providerId?: Text;
  uid?: Text;
}
export interface FcmTokenParams { fcmToken?: Text; uid?: Text }
/**
 * The type allows file to be absent, but the upload then ends in a "99" answer before any request
 * is made.
 */
export interface UploadAvatarParams { file?: Blob | null; uid?: Text }

/** A response model: a plain constructor with every field empty, and a strict reader. */
export interface ResponseModel<T extends { code: string | null }> {
  /**
   * The class itself is handed over as a value, so generic code can parse a good answer or build
   * an empty one without knowing which model it deals with.
   */
  new (): T;
  fromJson(json: JsonObject): T;
}

/** The model of a failed operation: nothing but the code "99". */
export function failureAnswer<T extends { code: string | null }>(model: ResponseModel<T>): T {
  // A new object is built for each failure, so a caller that changes its answer does not affect
  // another caller's.
  const answer = new model();
  // This code is set on the client side, so it can stand for a request that was never sent as well
  // as for an answer that could not be read.
  answer.code = '99';
  return answer;
}

/** Records a caught error; recording itself never throws at the caller. */
export function recordCaught(error: unknown, context: string): void {
  // Callers use this inside their own catch blocks. An error escaping from here would replace the
  // "99" answer they are about to return with a rejection.
  try {
    recordError(error, context);
  } catch {
    // nothing more can be done with it
  }
}

/**
 * The uid is appended to this to name the uploaded part: uid "u1" gives
 * "lumora_deck_profile_avatar_u1", with no extension.
 */
const AVATAR_FILE_PREFIX = 'lumora_deck_profile_avatar_';

/**
 * Used for log lines only. Zero prints as "0" and an empty string prints as nothing, so an empty
 * value can be told from an absent one, which prints as "null".
 */
function show(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * ['a', 'b'] prints as "[a, b]", an empty list as "[]" and an absent list as "null".
 */
function showList(values: readonly unknown[] | null | undefined): string {
  return values === null || values === undefined ? 'null' : `[${values.map(show).join(', ')}]`;
}

/** Builds a JSON body with every key present, absent values as null. */
function json(entries: [string, unknown][]): HttpBody {
  const value: Record<string, unknown> = {};
  // JSON serialisation drops properties that are undefined, so they are turned into null to keep
  // the key. Because ?? replaces just null and undefined, page 0 and empty strings go through
  // unchanged. If a key were listed twice, the later entry would win.
  for (const [key, entry] of entries) value[key] = entry ?? null;
  return { kind: 'json', value };
}

/**
 * What run needs to know about one operation. The name is used for the crash context and the end
 * line, so it should match the method name, which the tests compare against.
 */
interface Operation<T extends { code: string | null }> {
  name: string;
  path: string;
  model: ResponseModel<T>;
  /**
   * Receives the full request URL, which is not known until run has resolved the base address.
   */
  log: (url: string) => string;
  /**
   * A function rather than a ready value, so that building happens inside run's try block and an
   * error there becomes a "99" answer. Without it, null is posted as the body.
   */
  body?: () => HttpBody | Promise<HttpBody>;
  /** Prints "Finish <name>" once the answer is made. */
  endLine?: boolean;
}

/**
 * Raised by run when the response data is something other than a JSON object, so that the case
 * takes the same path as a network error. The message gives the kind of value and not its content.
 */
class UnexpectedAnswerError extends Error {
  constructor(data: unknown) {
    // typeof reports "object" for null and for arrays, so both are tested first. An array answer
    // gives "array" and a plain text answer gives "string".
    const kind = data === null ? 'null' : Array.isArray(data) ? 'array' : typeof data;
    super(`Answer is not a JSON object (${kind})`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** The gateway to the backend: one instance and one HTTP client per process. */
export class ApiProvider {
  /**
   * Stays null until the first call of instance, so importing the module does not create an HTTP
   * client.
   */
  private static _singleton: ApiProvider | null = null;

  /**
   * Public and therefore part of keyof ApiProvider; the facade test excludes it by name when it
   * derives the operation names.
   */
  readonly httpClient: HttpClient;

  /**
   * Private, so that other code has to go through instance and share the one HTTP client.
   */
  private constructor() {
    this.httpClient = createHttpClient();
  }

  static instance(): ApiProvider {
    // The check and the assignment run without an await between them, so two callers cannot each
    // create an instance.
    ApiProvider._singleton ??= new ApiProvider();
    return ApiProvider._singleton;
  }

  /**
   * Carries out one described operation and settles on an answer in either case: the parsed model,
   * or the model's empty form with code "99" after the error has been recorded. Callers therefore
   * have to look at the code, since a failed operation does not reject.
   */
  private async run<T extends { code: string | null }>(op: Operation<T>): Promise<T> {
    let answer: T;
    try {
      const url = (await RemoteConfigHelper.getApiUrl()) + op.path;
      // The body is complete before the log line and the request. If building it fails, neither
      // happens. The await accepts plain and promised bodies alike.
      const body = op.body ? await op.body() : null;
      console.log(op.log(url));
      const response = await this.httpClient.post(url, body);
      // fromJson takes a JsonObject, so the check must come first; it also narrows the type for
      // the next line.
      if (!isJsonObject(response.data)) throw new UnexpectedAnswerError(response.data);
      answer = op.model.fromJson(response.data);
    } catch (error) {
      // The suffix names this layer. Repository records under the same operation name with its own
      // suffix, so a record shows where the error was caught.
      recordCaught(error, `${op.name} ApiProvider`);
      answer = failureAnswer(op.model);
    }
    // Placed after the try block, so the line is printed for a "99" answer too.
    if (op.endLine) console.log(`Finish ${op.name}`);
    return answer;
  }

  fetchHomeManga(): Promise<HomeMangaResponse> {
    // No body builder is given, so the request is posted with null.
    return this.run({
      name: 'fetchHomeManga',
      path: '/manga/home',
      model: HomeMangaResponse,
      log: (url) => `${url} ApiProvider`,
    });
  }

  /**
   * The default empty object allows a call without arguments; page and type are then both sent as
   * null.
   */
  fetchHomeMoreManga({ page, type }: HomeMoreParams = {}): Promise<MangaResponse> {
    return this.run({
      name: 'fetchHomeMoreManga',
      path: '/manga/home_more',
      model: MangaResponse,
      // Prints the page but not the type, which travels in the body alone.
      log: (url) => `${url} page = ${show(page)} ApiProvider`,
      body: () => json([['page', page], ['type', type]]),
    });
  }

  fetchSearchManga({ key, page }: SearchParams = {}): Promise<MangaResponse> {
    return this.run({
      name: 'fetchSearchManga',
      path: '/manga/search',
      model: MangaResponse,
      log: (url) => `${url} page = ${show(page)} ApiProvider key = ${show(key)}`,
      // A search without a key is still sent, with key as null; nothing is checked on this side.
      body: () => json([['page', page], ['key', key]]),
    });
  }

  fetchSuggestSearchManga(): Promise<MangaResponse> {
    return this.run({
      name: 'fetchSuggestSearchManga',
      path: '/manga/suggest_search',
      model: MangaResponse,
      log: (url) => `${url} ApiProvider`,
    });
  }

  fetchGenreManga({ genre, page }: GenreParams = {}): Promise<MangaResponse> {
    return this.run({
      name: 'fetchGenreManga',
      path: '/manga/genre',
      model: MangaResponse,
      log: (url) => `${url} page = ${show(page)} ApiProvider genre = ${show(genre)}`,
      body: () => json([['page', page], ['genre', genre]]),
      endLine: true,
    });
  }

  /**
   * This operation takes no page, so the ranking type is the only thing a caller can vary.
   */
  fetchRankingManga({ type }: RankingParams = {}): Promise<MangaResponse> {
    return this.run({
      name: 'fetchRankingManga',
      path: '/manga/ranking',
      model: MangaResponse,
      log: (url) => `${url} type = ${show(type)} ApiProvider`,
      body: () => json([['type', type]]),
    });
  }

  /**
   * The caller's url is renamed to mangaUrl because the log callback has a parameter called url of
   * its own, which is the request address.
   */
  fetchDetailManga({ uid, url: mangaUrl }: DetailParams = {}): Promise<DetailMangaResponse> {
    return this.run({
      name: 'fetchDetailManga',
      path: '/manga/detail_infor',
      model: DetailMangaResponse,
      ...mangaForUser(mangaUrl, uid),
    });
  }

  fetchDetailChapterListResponse({ mangaUrl, uid }: ChapterListParams = {}): Promise<DetailChapterResponse> {
    return this.run({
      name: 'fetchDetailChapterListResponse',
      path: '/manga/detail_chapter_list',
      model: DetailChapterResponse,
      log: (url) => `${url} ApiProvider`,
      // Uses the key mangaUrl, unlike fetchDetailManga, which sends the manga's address as url.
      body: () => json([['mangaUrl', mangaUrl], ['uid', uid]]),
    });
  }

  fetchChapterImage({ chapterName, chapterUrl, mangaUrl, uid }: ChapterImageParams = {}): Promise<ChapterImageResponse> {
    return this.run({
      name: 'fetchChapterImage',
      path: '/manga/chapter_image',
      model: ChapterImageResponse,
      log: (url) =>
        `${url} mangaUrl=${show(mangaUrl)} chapterUrl = ${show(chapterUrl)} chapterName=${show(chapterName)}` +
        ` uid = ${show(uid)} ApiProvider`,
      // The body order differs from the log order, which has no effect, since the values are
      // matched by key.
      body: () => json([['uid', uid], ['mangaUrl', mangaUrl], ['chapterUrl', chapterUrl], ['chapterName', chapterName]]),
    });
  }

  fetchCommentList({ mangaUrl, page }: CommentListParams = {}): Promise<CommentResponse> {
    return this.run({
      name: 'fetchCommentList',
      path: '/comment/list',
      model: CommentResponse,
      log: (url) => `${url} mangaUrl = ${show(mangaUrl)} ApiProvider`,
      // chapterUrl is fixed here and is not a parameter, so callers can choose the manga and the
      // page but not a chapter.
      body: () => json([['chapterUrl', ''], ['mangaUrl', mangaUrl], ['page', page]]),
    });
  }

  fetchCommentListByUid({ page, uid }: UidPageParams = {}): Promise<CommentResponse> {
    return this.run({
      name: 'fetchCommentListByUid',
      path: '/comment/get_list_by_uid',
      model: CommentResponse,
      log: (url) => `${url} uid = ${show(uid)} ApiProvider`,
      // Carries no manga address: the listing is requested by user and page.
      body: () => json([['uid', uid], ['page', page]]),
    });
  }

  saveCommentUser(params: SaveCommentParams = {}): Promise<BaseResponse> {
    // Destructured once so that the log line and the body below read the same values.
    const { chapterName, chapterUrl, comment, mangaName, mangaUrl, uid } = params;
    return this.run({
      name: 'saveCommentUser',
      path: '/comment/save',
      model: BaseResponse,
      log: (url) =>
        `${url} chapterUrl = ${show(chapterUrl)} chapterName = ${show(chapterName)} uid = ${show(uid)}` +
        ` comment = ${show(comment)} mangaUrl = ${show(mangaUrl)} mangaName = ${show(mangaName)} ApiProvider`,
      body: () =>
        json([
          ['uid', uid],
          ['chapterUrl', chapterUrl],
          ['chapterName', chapterName],
          ['mangaUrl', mangaUrl],
          ['mangaName', mangaName],
          ['comment', comment],
        ]),
    });
  }

  /**
   * Sends the same body as unfollowManga; the path alone tells the two operations apart.
   */
  followManga({ uid, url: mangaUrl }: FollowParams = {}): Promise<BaseResponse> {
    return this.run({
      name: 'followManga',
      path: '/follow/create',
      model: BaseResponse,
      ...mangaForUser(mangaUrl, uid),
    });
  }

  unfollowManga({ uid, url: mangaUrl }: FollowParams = {}): Promise<BaseResponse> {
    return this.run({
      name: 'unfollowManga',
      path: '/follow/remove',
      model: BaseResponse,
      ...mangaForUser(mangaUrl, uid),
    });
  }

  removeFollowList({ uid, urls }: RemoveFollowListParams = {}): Promise<BaseResponse> {
    return this.run({
      name: 'removeFollowList',
      path: '/follow/remove_list',
      model: BaseResponse,
      log: (url) => `${url} urls = ${showList(urls)} uid = ${show(uid)} ApiProvider`,
      // The whole list goes out in one request, so there is one answer for all the urls together.
      body: () => json([['uid', uid], ['urls', urls]]),
    });
  }

  fetchFollowManga({ page, uid }: UidPageParams = {}): Promise<FollowMangaResponse> {
    return this.run({
      name: 'fetchFollowManga',
      path: '/follow/list',
      model: FollowMangaResponse,
      ...userPage(page, uid),
      endLine: true,
    });
  }

  /**
   * Has the same parameters, log format and body as fetchFollowManga; the path and the model
   * differ.
   */
  fetchRecentManga({ page, uid }: UidPageParams = {}): Promise<RecentMangaResponse> {
    return this.run({
      name: 'fetchRecentManga',
      path: '/recent/list',
      model: RecentMangaResponse,
      ...userPage(page, uid),
      endLine: true,
    });
  }

  fetchFeedbackList({ page, type, uid }: FeedbackListParams = {}): Promise<FeedbackResponse> {
    return this.run({
      name: 'fetchFeedbackList',
      path: '/feedback/list',
      model: FeedbackResponse,
      log: (url) => `${url} uid = ${show(uid)} page = ${show(page)} type = ${show(type)} ApiProvider`,
      body: () => json([['uid', uid], ['page', page], ['type', type]]),
    });
  }

  reportChapterImageError(params: ReportImageParams = {}): Promise<BaseResponse> {
    const { chapterName, chapterUrl, feedback, mangaName, mangaUrl, type, uid } = params;
    return this.run({
      name: 'reportChapterImageError',
      path: '/feedback/report_chapter_image_error',
      model: BaseResponse,
      log: (url) =>
        `${url} chapterUrl = ${show(chapterUrl)} chapterName = ${show(chapterName)} uid = ${show(uid)}` +
        ` feedback = ${show(feedback)} type = ${show(type)} mangaUrl = ${show(mangaUrl)}` +
        ` mangaName = ${show(mangaName)} ApiProvider`,
      // feedback and type describe the report, while the other keys identify the user, the manga
      // and the chapter.
      body: () =>
        json([
          ['uid', uid],
          ['chapterUrl', chapterUrl],
          ['chapterName', chapterName],
          ['mangaUrl', mangaUrl],
          ['mangaName', mangaName],
          ['feedback', feedback],
          ['type', type],
        ]),
    });
  }

  saveUserInfor(params: UserProfileParams = {}): Promise<BaseResponse> {
    return this.run({ name: 'saveUserInfor', path: '/user_infor/save', model: BaseResponse, ...profile(params) });
  }

  /**
   * Sends the full profile and not just the uid, with the same body as saveUserInfor.
   */
  getUserInfor(params: UserProfileParams = {}): Promise<UserInforResponse> {
    return this.run({
      name: 'getUserInfor',
      path: '/user_infor/get_user_infor',
      model: UserInforResponse,
      ...profile(params),
    });
  }

  saveFcmToken({ fcmToken, uid }: FcmTokenParams = {}): Promise<BaseResponse> {
    return this.run({
      name: 'saveFcmToken',
      path: '/fcm_token/save',
      model: BaseResponse,
      log: (url) => `${url} ApiProvider`, // the token is never printed
      body: () => json([['uid', uid], ['fcmToken', fcmToken]]),
    });
  }

  /**
   * The one operation that posts a form instead of JSON. Its builder is asynchronous because the
   * file's bytes have to be read first.
   */
  uploadProfileAvatar({ file, uid }: UploadAvatarParams = {}): Promise<UpdateProfileAvatarResponse> {
    return this.run({
      name: 'uploadProfileAvatar',
      path: '/user_infor/upload_profile_avatar',
      model: UpdateProfileAvatarResponse,
      log: (url) => `${url} uid = ${show(uid)} ApiProvider`,
      body: async () => {
        // Form fields hold text, so appending null would send the word "null". A missing uid
        // therefore becomes an empty string here, unlike in the JSON bodies.
        const uidText = uid ?? '';
        // Thrown inside the builder, so run catches it, records it and answers "99" without
        // sending a request.
        if (file === null || file === undefined) throw new Error('No image file to upload');
        // Reading up front means that an unreadable file fails here, before the request starts.
        const bytes = await file.arrayBuffer();
        const form = new FormData();
        form.append('uid', uidText);
        // Wrapping the bytes in a new Blob replaces the file's own media type with a fixed one.
        // The third argument sets the file name of the part.
        form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), AVATAR_FILE_PREFIX + uidText);
        return { kind: 'form', value: form };
      },
    });
  }
}

/** Log line and body shared by the detail, follow and unfollow operations. */
function mangaForUser(mangaUrl: Text | undefined, uid: Text | undefined) {
  // The result is spread into an operation literal, which itself supplies the name, path and
  // model.
  return {
    log: (url: string) => `${url} url = ${show(mangaUrl)} uid = ${show(uid)} ApiProvider`,
    // For url "m/1" and uid null the body is {"uid": null, "url": "m/1"}.
    body: () => json([['uid', uid], ['url', mangaUrl]]),
  };
}

/** Log line and body shared by the followed-manga and reading-history pages. */
function userPage(page: Page | undefined, uid: Text | undefined) {
  return {
    log: (url: string) => `${url} page = ${show(page)} uid = ${show(uid)} ApiProvider`,
    // The first page, 0, is sent as 0 and is not mistaken for an absent value.
    body: () => json([['uid', uid], ['page', page]]),
  };
}

/** Log line and body shared by the two profile operations. */
function profile({ email, name, phoneNumber, photoUrl, providerId, uid }: UserProfileParams) {
  return {
    log: (url: string) =>
      `${url} ApiProvider uid= ${show(uid)} name= ${show(name)} email= ${show(email)}` +
      ` phoneNumber=${show(phoneNumber)} photoUrl= ${show(photoUrl)} providerId= ${show(providerId)}`,
    // All six keys are sent on every call, so a field the caller leaves out arrives as null
    // instead of being missing.
    body: () =>
      json([
        ['uid', uid],
        ['name', name],
        ['email', email],
        ['phoneNumber', phoneNumber],
        ['photoUrl', photoUrl],
        ['providerId', providerId],
      ]),
  };
}
