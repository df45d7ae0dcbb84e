/*
 * Reads and writes a chapter list whose last-read chapter sits beside `data` at the top level, not
 * inside it.
 */
import { type JsonObject, readList, readString, writeList } from '../json_reader';
import { DetailChaptersItem } from './detail_original_chapter';

/** The chapter list alone, fetched again after reading. */
export class DetailChapterResponse {
  code: string | null = null;
  message: string | null = null;
  data: DetailChaptersItem[] | null = null;
  lastReadChapterName: string | null = null;
  lastReadChapterUrl: string | null = null;

  static fromJson(json: JsonObject): DetailChapterResponse {
    const model = new DetailChapterResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    // Each item arrives with its four neighbour fields set to '', so links filled in on an earlier
    // list are not carried over. The same happens to links written by toJson and read back.
    model.data = readList(json, 'data', DetailChaptersItem.fromJson);
    model.lastReadChapterName = readString(json, 'lastReadChapterName');
    model.lastReadChapterUrl = readString(json, 'lastReadChapterUrl');
    return model;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: writeList(this.data),
      lastReadChapterName: this.lastReadChapterName,
      lastReadChapterUrl: this.lastReadChapterUrl,
    };
  }
}
