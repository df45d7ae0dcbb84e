import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { MangaData } from './manga_data';

/** One page of catalogue items. */
export class MangaResponse {
  code: string | null = null;
  message: string | null = null;
  data: MangaData[] | null = null;
  currentPage: number | null = null;
  limit: number | null = null;

  static fromJson(json: JsonObject): MangaResponse {
    const model = new MangaResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    model.data = readList(json, 'data', MangaData.fromJson);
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
