/*
 * Carries a list of image-error reports with its limit, delegating each report to FeedbackData
 * when reading and writing.
 */
import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { FeedbackData } from './feedback_data';

/** One page of the user's image-error reports (no page number in this answer). */
export class FeedbackResponse {
  code: string | null = null;
  message: string | null = null;
  data: FeedbackData[] | null = null;
  limit: number | null = null;

  static fromJson(json: JsonObject): FeedbackResponse {
    const model = new FeedbackResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    // Null when the key is missing, [] when the list is empty; an element that is not an object
    // throws with its position, such as "data[2]".
    model.data = readList(json, 'data', FeedbackData.fromJson);
    model.limit = readInt(json, 'limit');
    return model;
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: writeList(this.data), limit: this.limit };
  }
}
