import { type JsonObject, readInt, readString } from '../json_reader';

/**
 * The address with a reload stamp "t=<timeMs>" appended, so that an image loader fetches it anew:
 * after "?" when the address has no query yet, else after "&". Each reload appends one more stamp
 * behind the earlier ones; nothing is removed.
 */
export function withReloadStamp(url: string, timeMs: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${Math.trunc(timeMs)}`;
}

/** One page image of a chapter. */
export class ChapterImageDataItem {
  index: number | null = null;
  imgUrl: string | null = null;
  chapterUrl: string | null = null;
  crawlChapterUrl: string | null = null;

  static fromJson(json: JsonObject): ChapterImageDataItem {
    const model = new ChapterImageDataItem();
    model.index = readInt(json, 'index');
    model.imgUrl = readString(json, 'imgUrl');
    model.chapterUrl = readString(json, 'chapterUrl');
    model.crawlChapterUrl = readString(json, 'crawlChapterUrl');
    return model;
  }

  /** Stamps `imgUrl` for a reload (an item without an address is left as it is). */
  stampForReload(timeMs: number = Date.now()): void {
    if (this.imgUrl !== null) this.imgUrl = withReloadStamp(this.imgUrl, timeMs);
  }

  toJson(): JsonObject {
    return {
      index: this.index,
      imgUrl: this.imgUrl,
      chapterUrl: this.chapterUrl,
      crawlChapterUrl: this.crawlChapterUrl,
    };
  }
}
