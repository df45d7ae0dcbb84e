import { type JsonObject, readInt, readString } from '../json_reader';

/** One chapter. The four neighbour fields are never read from JSON; the reader fills them. */
export class DetailChaptersItem {
  dataId: string | null = null;
  url: string | null = null;
  name: string | null = null;
  time: string | null = null;
  /** Seconds since the Unix epoch; below 1 means not read. */
  lastReadChapterTime: number | null = null;
  prev: string | null = null;
  prevName: string | null = null;
  next: string | null = null;
  nextName: string | null = null;

  static fromJson(json: JsonObject): DetailChaptersItem {
    const model = new DetailChaptersItem();
    model.dataId = readString(json, 'dataId');
    model.url = readString(json, 'url');
    model.name = readString(json, 'name');
    model.time = readString(json, 'time');
    model.lastReadChapterTime = readInt(json, 'lastReadChapterTime');
    model.prev = '';
    model.prevName = '';
    model.next = '';
    model.nextName = '';
    return model;
  }

  toJson(): JsonObject {
    return {
      dataId: this.dataId,
      url: this.url,
      name: this.name,
      time: this.time,
      lastReadChapterTime: this.lastReadChapterTime,
      prev: this.prev,
      prevName: this.prevName,
      next: this.next,
      nextName: this.nextName,
    };
  }
}
