/*
 * Maps a comment between decoded JSON and a mutable model, using the same key names both ways.
 * Reading is strict about types but not about presence, so a missing key leaves null for the
 * caller to handle.
 */
import { type JsonObject, readInt, readString } from '../json_reader';

/** One comment on a manga (or on one of its chapters). */
export class CommentsData {
  id: string | null = null;
  comment: string | null = null;
  chapterUrl: string | null = null;
  chapterName: string | null = null;
  mangaUrl: string | null = null;
  mangaName: string | null = null;
  uid: string | null = null;
  coverUrl: string | null = null;
  userName: string | null = null;
  /** Seconds since the Unix epoch. */
  commentTime: number | null = null;

  /**
   * Passed around as a bare function, for example to readList, so it must name the class and not
   * rely on `this`.
   */
  static fromJson(json: JsonObject): CommentsData {
    const model = new CommentsData();
    // Ids must arrive as strings: the number 12 throws JsonReadError and is not converted to "12".
    model.id = readString(json, 'id');
    model.comment = readString(json, 'comment');
    model.chapterUrl = readString(json, 'chapterUrl');
    model.chapterName = readString(json, 'chapterName');
    model.mangaUrl = readString(json, 'mangaUrl');
    model.mangaName = readString(json, 'mangaName');
    model.uid = readString(json, 'uid');
    model.coverUrl = readString(json, 'coverUrl');
    model.userName = readString(json, 'userName');
    // Multiply by 1000 before building a Date, which counts in milliseconds.
    model.commentTime = readInt(json, 'commentTime');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      comment: this.comment,
      chapterUrl: this.chapterUrl,
      chapterName: this.chapterName,
      mangaUrl: this.mangaUrl,
      mangaName: this.mangaName,
      uid: this.uid,
      coverUrl: this.coverUrl,
      userName: this.userName,
      commentTime: this.commentTime,
    };
  }
}
