import { type JsonObject, readString } from '../json_reader';

/** The result envelope of operations that answer nothing but a code and a message. */
export class BaseResponse {
  code: string | null = null;
  message: string | null = null;

  static fromJson(json: JsonObject): BaseResponse {
    const model = new BaseResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    return model;
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message };
  }
}
