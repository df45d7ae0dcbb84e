import { type JsonObject, readString } from '../json_reader';

/** The answer of the avatar upload: the address of the stored picture. */
export class UpdateProfileAvatarResponse {
  code: string | null = null;
  message: string | null = null;
  photoUrl: string | null = null;

  static fromJson(json: JsonObject): UpdateProfileAvatarResponse {
    const model = new UpdateProfileAvatarResponse();
    model.code = readString(json, 'code');
    model.message = readString(json, 'message');
    model.photoUrl = readString(json, 'photoUrl');
    return model;
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, photoUrl: this.photoUrl };
  }
}
