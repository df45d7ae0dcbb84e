import { UserInforUtils } from '../common/user_info_utils';
import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import { recordError } from '../platform/crashlytics';
import type { MessagingService } from '../platform/messaging/messaging';
import { messaging } from '../platform/services';
import type { AuthUser } from '../platform/auth/auth';
import { Repository } from '../repository/repository';
import { BaseBloc } from './base_bloc';
import { userProfileParams } from './user_profile';

/** The splash screen's hand-over work: the server profile and the push token. */
export class SplashScreenBloc extends BaseBloc {
  readonly repository = Repository.instance();
  readonly firebaseMessaging: MessagingService = messaging();

  constructor() {
    super();
    void this.firebaseMessaging.setAutoInitEnabled(true);
  }

  /** Fetches the server profile into the user record and registers the push token. */
  async getUserInfor({ user }: { user: AuthUser }): Promise<void> {
    try {
      if (!(await this.isConnected())) {
        CustomToast.show(Const.messageBadnetwork);
        return;
      }
      if (await this.checkServerMaintain()) {
        CustomToast.show(Const.messageMaintainServer);
        return;
      }
      const response = await this.repository.getUserInfor(userProfileParams(user));
      if (response.code === '00' && response.data) {
        UserInforUtils.uploadAvatar = response.data.uploadAvatar;
        UserInforUtils.fcmToken = response.data.fcmToken;
        UserInforUtils.paidUser = response.data.paidUser;
        await this.saveFcmToken({ uid: user.uid });
      }
    } catch (error) {
      recordError(error, 'getUserInfor splash_screen_bloc');
    }
  }

  /**
   * Subscribes the device to the uid's topic on every signed-in hand-over (a sign-out drops it)
   * and saves the push token when the server holds none or another one.
   */
  async saveFcmToken({ uid }: { uid: string }): Promise<void> {
    try {
      if (!(await this.isConnected()) || (await this.checkServerMaintain())) return;
      const token = await this.firebaseMessaging.getToken();
      await this.firebaseMessaging.subscribeToTopic(uid);
      const stored = UserInforUtils.fcmToken;
      if (stored === null || stored === '' || stored !== token) {
        console.log('SPLASHSCREEN saving the push token');
        await this.repository.saveFcmToken({ fcmToken: token, uid });
      }
    } catch (error) {
      recordError(error, 'saveFcmToken splash_screen_bloc');
    }
  }
}
