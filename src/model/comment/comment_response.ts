/*
 * Carries a list of comments together with its paging numbers, delegating each element of `data`
 * to CommentsData when reading and writing.
 */
import { type JsonObject, readInt, readList, readString, writeList } from '../json_reader';
import { CommentsData } from './comment_data';

/** One page of comments. */
export class CommentResponse {
  code: string | null = null;
  message: string | null = null;
  data: CommentsData[] | null = null;
  currentPage: number | null = null;
  limit: number | null = null;

  static fromJson(json: JsonObject): CommentResponse {
    const model = new CommentResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    // Null means the key was absent or null, while a page sent as [] gives an empty array. One
    // malformed comment throws and loses the whole page.
    model.data = readList(json, 'data', CommentsData.fromJson);
    model.currentPage = readInt(json, 'currentPage');
    model.limit = readInt(json, 'limit');
    return model;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: writeList(this.data),
      currentPage: this.currentPage,
      limit: this.limit,
    };
  }
}
