/*
 * Maps a carousel slide between decoded JSON and a mutable model made up of nullable strings.
 */
import { type JsonObject, readString } from '../json_reader';

/** One slide of the home carousel. */
export class SlideHomeData {
  id: string | null = null;
  /**
   * Both dates stay as the text received; nothing here parses them or checks their format.
   */
  createdDate: string | null = null;
  modifiedDate: string | null = null;
  url: string | null = null;
  bigImgUrl: string | null = null;
  cover: string | null = null;
  name: string | null = null;

  static fromJson(json: JsonObject): SlideHomeData {
    const model = new SlideHomeData();
    // A missing key leaves null and does not reject the slide, so a slide can lack its `url` or
    // images; a value that is not a string throws.
    model.id = readString(json, 'id');
    model.createdDate = readString(json, 'createdDate');
    model.modifiedDate = readString(json, 'modifiedDate');
    model.url = readString(json, 'url');
    model.bigImgUrl = readString(json, 'bigImgUrl');
    model.cover = readString(json, 'cover');
    model.name = readString(json, 'name');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      createdDate: this.createdDate,
      modifiedDate: this.modifiedDate,
      url: this.url,
      bigImgUrl: this.bigImgUrl,
      cover: this.cover,
      name: this.name,
    };
  }
}
