import { CodeApiRsp } from '../common/code_api_rsp';
import { CustomToast } from '../common/custom_toast';
import { UserInforUtils } from '../common/user_info_utils';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { BaseBloc, statusToastMessage } from './base_bloc';
import { ValueStream } from './value_stream';

/** The settings page's holder: the profile picture upload. Lives as long as the main page. */
export class SettingBloc extends BaseBloc {
  readonly repository = Repository.instance();
  readonly subject = new ValueStream<CodeApiRsp>();

  get subjectStream(): ValueStream<CodeApiRsp> {
    return this.subject;
  }

  /** Starts the upload under the progress overlay and returns at once. */
  async uploadProfileAvatar({ croppedImg }: { croppedImg: Blob }): Promise<void> {
    void ProgressOverlay.run(() => this._upload(croppedImg)).catch(() => undefined);
  }

  private async _upload(croppedImg: Blob): Promise<void> {
    let status: CodeApiRsp;
    try {
      const stop = await this.precheck();
      if (stop !== null) {
        status = stop;
      } else {
        const uid = await this.getUid();
        const response = await this.repository.uploadProfileAvatar({ file: croppedImg, uid });
        if (response.code === '00') {
          status = CodeApiRsp.SUCCESS;
          // An answer without an address clears the field: the header falls back to the
          // provider's photo until the next start restores the stored picture.
          UserInforUtils.uploadAvatar = response.photoUrl;
        } else {
          status = CodeApiRsp.ERROR;
        }
      }
    } catch (error) {
      recordError(error, 'uploadProfileAvatar setting_bloc');
      status = CodeApiRsp.ERROR;
    }
    this.subject.publish(status);
    const message = statusToastMessage(status);
    if (message !== null) CustomToast.show(message);
  }
}
