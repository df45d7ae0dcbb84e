import { type JsonObject, readObject, readString } from '../json_reader';
import { UserInforData } from './user_infor_data';

/** The answer of the user-profile lookup. */
export class UserInforResponse {
  code: string | null = null;
  message: string | null = null;
  data: UserInforData | null = null;

  static fromJson(json: JsonObject): UserInforResponse {
    const model = new UserInforResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    model.data = readObject(json, 'data', UserInforData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, data: this.data?.toJson() ?? null };
  }
}
