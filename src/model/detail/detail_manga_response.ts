/*
 * Wraps the manga details in a code-and-message envelope, leaving the conversion of `data` to
 * DetailMangaData.
 */
import { type JsonObject, readObject, readString } from '../json_reader';
import { DetailMangaData } from './detail_manga_data';

/** The answer of the detail operation. */
export class DetailMangaResponse {
  code: string | null = null;
  message: string | null = null;
  data: DetailMangaData | null = null;

  static fromJson(json: JsonObject): DetailMangaResponse {
    const model = new DetailMangaResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    // Absent or null `data` gives null without an error; an array or a plain value there throws.
    model.data = readObject(json, 'data', DetailMangaData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: this.data?.toJson() ?? null };
  }
}
