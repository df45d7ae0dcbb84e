/*
 * Maps a followed manga between decoded JSON and a mutable model that also holds the client's
 * selection mark. Reading fills in defaults for the two flags and the genre list, while the other
 * fields stay null when their key is missing.
 */
import { type JsonObject, readBool, readInt, readString, readStringList } from '../json_reader';

/** One followed manga. */
export class FollowMangaData {
  id: string | null = null;
  comicId: string | null = null;
  name: string | null = null;
  url: string | null = null;
  cover: string | null = null;
  views: string | null = null;
  favourites: string | null = null;
  rating: string | null = null;
  summary: string | null = null;
  genres: string[] | null = null;
  latestChapterTime: string | null = null;
  latestChapterName: string | null = null;
  latestChapterUrl: string | null = null;
  lastReadChapterUrl: string | null = null;
  lastReadChapterName: string | null = null;
  /**
   * Must be a whole number when present; null when the key is absent.
   */
  lastReadChapterTime: number | null = null;
  completed: boolean | null = null;
  /** Ticked for bulk deletion; owned by the client once read. */
  selected: boolean | null = null;

  /**
   * Builds a new object on each call, so reading the same JSON again gives items with no link to
   * earlier ones, and marks set on those are not carried over.
   */
  static fromJson(json: JsonObject): FollowMangaData {
    const model = new FollowMangaData();
    model.id = readString(json, 'id');
    model.comicId = readString(json, 'comicId');
    model.name = readString(json, 'name');
    model.url = readString(json, 'url');
    model.cover = readString(json, 'cover');
    model.views = readString(json, 'views');
    model.favourites = readString(json, 'favourites');
    model.rating = readString(json, 'rating');
    model.summary = readString(json, 'summary');
    // Absent or null gives [], so this field can be looped over after reading, though it is null
    // on an instance made with `new`.
    model.genres = readStringList(json, 'genres');
    model.latestChapterTime = readString(json, 'latestChapterTime');
    model.latestChapterName = readString(json, 'latestChapterName');
    model.latestChapterUrl = readString(json, 'latestChapterUrl');
    model.lastReadChapterUrl = readString(json, 'lastReadChapterUrl');
    model.lastReadChapterName = readString(json, 'lastReadChapterName');
    model.lastReadChapterTime = readInt(json, 'lastReadChapterTime');
    // Defaults to false here, whereas DetailMangaData leaves its own `completed` null when the key
    // is absent.
    model.completed = readBool(json, 'completed', false);
    // False unless the JSON says otherwise. Since toJson writes the mark out, an item ticked
    // before being written is still ticked when read back.
    model.selected = readBool(json, 'selected', false);
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      comicId: this.comicId,
      name: this.name,
      url: this.url,
      cover: this.cover,
      views: this.views,
      favourites: this.favourites,
      rating: this.rating,
      summary: this.summary,
      genres: this.genres,
      latestChapterTime: this.latestChapterTime,
      latestChapterName: this.latestChapterName,
      latestChapterUrl: this.latestChapterUrl,
      lastReadChapterUrl: this.lastReadChapterUrl,
      lastReadChapterName: this.lastReadChapterName,
      lastReadChapterTime: this.lastReadChapterTime,
      completed: this.completed,
      selected: this.selected,
    };
  }
}
