/*
 * Gathers the details of a manga in one mutable model: plain fields of the manga itself, plus
 * nested lists of chapters, suggested manga and comments. Reading hands each nested element to its
 * own class, and writing goes back through the same classes by way of writeList. Missing keys are
 * tolerated, but a wrongly typed value in a single chapter or comment throws, and then no detail
 * model is returned at all.
 */
import { CommentsData } from '../comment/comment_data';
import { type JsonObject, readBool, readInt, readList, readString, readStringList, writeList } from '../json_reader';
import { MangaData } from '../manga/manga_data';
import { DetailChaptersItem } from './detail_original_chapter';

/** Everything the detail page shows about one manga for the requesting user. */
export class DetailMangaData {
  comicId: string | null = null;
  name: string | null = null;
  url: string | null = null;
  cover: string | null = null;
  author: string | null = null;
  authorUrl: string | null = null;
  /**
   * A fresh instance holds null, but fromJson gives [] for an absent key, so after reading, a
   * missing list and an empty one look alike.
   */
  genres: string[] | null = null;
  /**
   * Kept as text, like `views` and `favourites`; parse before comparing, since as strings "9"
   * sorts after "10".
   */
  rating: string | null = null;
  summary: string | null = null;
  chapterRss: string | null = null;
  views: string | null = null;
  favourites: string | null = null;
  latestChapterTime: string | null = null;
  latestChapterName: string | null = null;
  latestChapterUrl: string | null = null;
  lastReadChapterName: string | null = null;
  lastReadChapterUrl: string | null = null;
  originalChapters: DetailChaptersItem[] | null = null;
  suggests: MangaData[] | null = null;
  comments: CommentsData[] | null = null;
  totalComments: number | null = null;
  following: boolean | null = null;
  completed: boolean | null = null;
  blacklist: boolean | null = null;
  warning: boolean | null = null;

  static fromJson(json: JsonObject): DetailMangaData {
    const model = new DetailMangaData();
    model.comicId = readString(json, 'comicId');
    model.name = readString(json, 'name');
    model.url = readString(json, 'url');
    model.cover = readString(json, 'cover');
    model.author = readString(json, 'author');
    model.authorUrl = readString(json, 'authorUrl');
    model.genres = readStringList(json, 'genres');
    model.rating = readString(json, 'rating');
    model.summary = readString(json, 'summary');
    model.chapterRss = readString(json, 'chapterRss');
    model.views = readString(json, 'views');
    model.favourites = readString(json, 'favourites');
    model.latestChapterTime = readString(json, 'latestChapterTime');
    model.latestChapterName = readString(json, 'latestChapterName');
    model.latestChapterUrl = readString(json, 'latestChapterUrl');
    model.lastReadChapterName = readString(json, 'lastReadChapterName');
    model.lastReadChapterUrl = readString(json, 'lastReadChapterUrl');
    // JsonReadError names the key that failed, not the path to it: a chapter with a numeric `name`
    // reports just "name", exactly as a bad name of the manga itself would.
    model.originalChapters = readList(json, 'originalChapters', DetailChaptersItem.fromJson);
    model.suggests = readList(json, 'suggests', MangaData.fromJson);
    model.comments = readList(json, 'comments', CommentsData.fromJson);
    // Read independently of `comments`, so the two may differ.
    model.totalComments = readInt(json, 'totalComments');
    // The four flags have no default: an absent one stays null, which is falsy but not equal to
    // false.
    model.following = readBool(json, 'following');
    model.completed = readBool(json, 'completed');
    model.blacklist = readBool(json, 'blacklist');
    model.warning = readBool(json, 'warning');
    return model;
  }

  /**
   * The nested lists are written as new arrays, but `genres` goes out as the model's own array, so
   * changing it in the result changes the model.
   */
  toJson(): JsonObject {
    return {
      comicId: this.comicId,
      name: this.name,
      url: this.url,
      cover: this.cover,
      author: this.author,
      authorUrl: this.authorUrl,
      genres: this.genres,
      rating: this.rating,
      summary: this.summary,
      chapterRss: this.chapterRss,
      views: this.views,
      favourites: this.favourites,
      latestChapterTime: this.latestChapterTime,
      latestChapterName: this.latestChapterName,
      latestChapterUrl: this.latestChapterUrl,
      lastReadChapterName: this.lastReadChapterName,
      lastReadChapterUrl: this.lastReadChapterUrl,
      originalChapters: writeList(this.originalChapters),
      suggests: writeList(this.suggests),
      comments: writeList(this.comments),
      totalComments: this.totalComments,
      following: this.following,
      completed: this.completed,
      blacklist: this.blacklist,
      warning: this.warning,
    };
  }
}
