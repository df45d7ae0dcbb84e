/*
 * Maps a home section between decoded JSON and a mutable model, with its manga converted one by
 * one through MangaData.
 */
import { type JsonObject, readBool, readInt, readList, readString, writeList } from '../json_reader';
import { MangaData } from '../manga/manga_data';

/** One section of the home page. */
export class HomeMangaData {
  hasMore: boolean | null = null;
  homeType: string | null = null;
  index: number | null = null;
  manga: MangaData[] | null = null;
  title: string | null = null;
  titleMore: string | null = null;

  static fromJson(json: JsonObject): HomeMangaData {
    const model = new HomeMangaData();
    model.hasMore = readBool(json, 'hasMore');
    // Any string is accepted. For a section with manga, homeListViewConfigFor gives a kind it does
    // not name the one-row layout.
    model.homeType = readString(json, 'homeType');
    model.index = readInt(json, 'index');
    // Null when absent; homeListViewConfigFor expects a count of 0 in that case.
    model.manga = readList(json, 'manga', MangaData.fromJson);
    model.title = readString(json, 'title');
    model.titleMore = readString(json, 'titleMore');
    return model;
  }

  toJson(): JsonObject {
    return {
      hasMore: this.hasMore,
      homeType: this.homeType,
      index: this.index,
      manga: writeList(this.manga),
      title: this.title,
      titleMore: this.titleMore,
    };
  }
}
