/*
 * Combines the home sections and the carousel slides in one envelope, each list converted by its
 * own element class.
 */
import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { HomeMangaData } from './home_manga_data';
import { SlideHomeData } from './slide_home_data';

/** The answer of the home operation: sections and carousel slides. */
export class HomeMangaResponse {
  code: string | null = null;
  currentPage: number | null = null;
  data: HomeMangaData[] | null = null;
  slide: SlideHomeData[] | null = null;
  limit: number | null = null;
  message: string | null = null;

  static fromJson(json: JsonObject): HomeMangaResponse {
    const model = new HomeMangaResponse();
    model.code = readString(json, 'code');
    model.currentPage = readInt(json, 'currentPage');
    model.data = readList(json, 'data', HomeMangaData.fromJson);
    // Read separately from `data`, so either list may be null while the other is filled. A
    // malformed slide still throws and loses the sections as well.
    model.slide = readList(json, 'slide', SlideHomeData.fromJson);
    model.limit = readInt(json, 'limit');
    model.message = readString(json, 'message');
    return model;
  }

  toJson(): JsonObject {
    // writeList keeps a null list null and an empty one empty, so the difference survives writing.
    return {
      code: this.code,
      currentPage: this.currentPage,
      data: writeList(this.data),
      slide: writeList(this.slide),
      limit: this.limit,
      message: this.message,
    };
  }
}
