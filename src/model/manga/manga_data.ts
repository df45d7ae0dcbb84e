import { type JsonObject, readBool, readString, readStringList } from '../json_reader';

/** One manga in a catalogue list, a home section or a detail page's suggestions. */
export class MangaData {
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
  completed: boolean | null = null;

  static fromJson(json: JsonObject): MangaData {
    const model = new MangaData();
    model.id = readString(json, 'id');
    model.comicId = readString(json, 'comicId');
    model.name = readString(json, 'name');
    model.url = readString(json, 'url');
    model.cover = readString(json, 'cover');
    model.views = readString(json, 'views');
    model.favourites = readString(json, 'favourites');
    model.rating = readString(json, 'rating');
    model.summary = readString(json, 'summary');
    model.genres = readStringList(json, 'genres');
    model.latestChapterTime = readString(json, 'latestChapterTime');
    model.latestChapterName = readString(json, 'latestChapterName');
    model.latestChapterUrl = readString(json, 'latestChapterUrl');
    model.completed = readBool(json, 'completed');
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
      completed: this.completed,
    };
  }
}
