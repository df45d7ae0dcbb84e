import { type JsonObject, readBool, readString } from '../json_reader';

/** The server's copy of the signed-in user. */
export class UserInforData {
  uid: string | null = null;
  email: string | null = null;
  name: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;
  providerId: string | null = null;
  uploadAvatar: string | null = null;
  fcmToken: string | null = null;
  paidUser: boolean | null = null;

  static fromJson(json: JsonObject): UserInforData {
    const model = new UserInforData();
    model.uid = readString(json, 'uid');
    model.email = readString(json, 'email');
    model.name = readString(json, 'name');
    model.avatar = readString(json, 'avatar');
    model.phone = readString(json, 'phone');
    model.providerId = readString(json, 'providerId');
    model.uploadAvatar = readString(json, 'uploadAvatar');
    model.fcmToken = readString(json, 'fcmToken');
    model.paidUser = readBool(json, 'paidUser');
    return model;
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      avatar: this.avatar,
      phone: this.phone,
      providerId: this.providerId,
      uploadAvatar: this.uploadAvatar,
      fcmToken: this.fcmToken,
      paidUser: this.paidUser,
    };
  }
}
