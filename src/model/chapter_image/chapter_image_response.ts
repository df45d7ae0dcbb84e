/*
 * Wraps a chapter's images in a code-and-message envelope; a wrongly typed value in the nested
 * data throws out of this fromJson too.
 */
import { type JsonObject, readObject, readString } from '../json_reader';
import { ChapterImageData } from './chapter_image_data';

/** The answer of the chapter-images operation. */
export class ChapterImageResponse {
  code: string | null = null;
  message: string | null = null;
  data: ChapterImageData | null = null;

  static fromJson(json: JsonObject): ChapterImageResponse {
    const model = new ChapterImageResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    model.data = readObject(json, 'data', ChapterImageData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    // With null `data` the optional call yields undefined, which JSON.stringify would drop; `??`
    // keeps the key as null.
    return { code: this.code, message: this.message, data: this.data?.toJson() ?? null };
  }
}
