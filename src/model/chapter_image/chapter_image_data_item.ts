import { type JsonObject, readInt, readString } from '../json_reader';

// A reload stamp we appended earlier: "t=<digits>" as the last query parameter.
const RELOAD_STAMP = /[?&]t=\d+$/;

/**
 * The address with a reload stamp "t=<timeMs>" as its last query parameter, so that an image
 * loader fetches it anew. Joins with "&" when the address already has a query, and replaces a
 * stamp added by an earlier reload instead of adding a second one. A fragment stays at the end.
 */
export function withReloadStamp(url: string, timeMs: number): string {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash);
  const base = (hash < 0 ? url : url.slice(0, hash)).replace(RELOAD_STAMP, '');
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}t=${Math.trunc(timeMs)}${fragment}`;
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
