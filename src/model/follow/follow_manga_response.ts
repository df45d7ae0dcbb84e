/*
 * Carries a list of followed manga together with its paging numbers, delegating each element of
 * `data` to FollowMangaData when reading and writing.
 */
import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { FollowMangaData } from './follow_manga_data';

/** One page of the user's followed manga. */
export class FollowMangaResponse {
  code: string | null = null;
  message: string | null = null;
  data: FollowMangaData[] | null = null;
  currentPage: number | null = null;
  limit: number | null = null;

  static fromJson(json: JsonObject): FollowMangaResponse {
    const model = new FollowMangaResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    // One malformed manga throws and discards the whole page, while a missing list only leaves
    // null.
    model.data = readList(json, 'data', FollowMangaData.fromJson);
    // Both paging numbers may be null, so check them before doing arithmetic.
    model.currentPage = readInt(json, 'currentPage');
    model.limit = readInt(json, 'limit');
    return model;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: writeList(this.data),
      currentPage: this.currentPage,
      limit: this.limit,
    };
  }
}
