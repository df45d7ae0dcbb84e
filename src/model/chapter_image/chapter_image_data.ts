/*
 * Converts the image list of a chapter between decoded JSON and a typed model, handing each
 * element of `images` to ChapterImageDataItem in both directions.
 */
import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { ChapterImageDataItem } from './chapter_image_data_item';

/** The page images of one chapter. */
export class ChapterImageData {
  chapterId: string | null = null;
  chapterUrl: string | null = null;
  images: ChapterImageDataItem[] | null = null;
  imageCnt: number | null = null;

  static fromJson(json: JsonObject): ChapterImageData {
    const model = new ChapterImageData();
    model.chapterId = readString(json, 'chapterId');
    model.chapterUrl = readString(json, 'chapterUrl');
    // An absent list stays null while an empty one gives [], so check for null before using its
    // length.
    model.images = readList(json, 'images', ChapterImageDataItem.fromJson);
    // Taken as sent, without comparing it to the length of `images`.
    model.imageCnt = readInt(json, 'imageCnt');
    return model;
  }

  toJson(): JsonObject {
    return {
      chapterId: this.chapterId,
      chapterUrl: this.chapterUrl,
      images: writeList(this.images),
      imageCnt: this.imageCnt,
    };
  }
}
