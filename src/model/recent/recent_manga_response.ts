import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { RecentMangaData } from './recent_manga_data';

/** One page of the user's reading history. */
export class RecentMangaResponse {
  code: string | null = null;
  message: string | null = null;
  data: RecentMangaData[] | null = null;
  currentPage: number | null = null;
  limit: number | null = null;

  static fromJson(json: JsonObject): RecentMangaResponse {
    const model = new RecentMangaResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    model.data = readList(json, 'data', RecentMangaData.fromJson);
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
