/*
 * Maps an image-error report between decoded JSON and a mutable model. Some text fields fall back
 * to an empty string when the key is missing and others stay null, so the two groups need
 * different checks for a missing value.
 */
import { type JsonObject, readInt, readString } from '../json_reader';

/** One image-error report sent by the user. */
export class FeedbackData {
  id: string | null = null;
  feedback: string | null = null;
  chapterUrl: string | null = null;
  chapterName: string | null = null;
  mangaUrl: string | null = null;
  mangaName: string | null = null;
  uid: string | null = null;
  coverUrl: string | null = null;
  userName: string | null = null;
  sendByUid: string | null = null;
  type: string | null = null;
  /** Seconds since the Unix epoch. */
  feedbackTime: number | null = null;

  static fromJson(json: JsonObject): FeedbackData {
    const model = new FeedbackData();
    model.id = readString(json, 'id');
    model.feedback = readString(json, 'feedback');
    // The '' default covers an absent key and an explicit null alike, and toJson then writes ''
    // where the source had nothing. A number still throws.
    model.chapterUrl = readString(json, 'chapterUrl', '');
    model.chapterName = readString(json, 'chapterName', '');
    model.mangaUrl = readString(json, 'mangaUrl', '');
    model.mangaName = readString(json, 'mangaName', '');
    model.uid = readString(json, 'uid', '');
    // No default for this field and the next, so both can be null after reading.
    model.coverUrl = readString(json, 'coverUrl');
    model.userName = readString(json, 'userName');
    model.sendByUid = readString(json, 'sendByUid', '');
    model.type = readString(json, 'type', '');
    model.feedbackTime = readInt(json, 'feedbackTime');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      feedback: this.feedback,
      chapterUrl: this.chapterUrl,
      chapterName: this.chapterName,
      mangaUrl: this.mangaUrl,
      mangaName: this.mangaName,
      uid: this.uid,
      coverUrl: this.coverUrl,
      userName: this.userName,
      sendByUid: this.sendByUid,
      type: this.type,
      feedbackTime: this.feedbackTime,
    };
  }
}
