import type { AuthUser } from '../platform/auth/auth';
import { recordError } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { BaseBloc } from './base_bloc';
import { userProfileParams } from './user_profile';

/** Runs a task under a modal progress overlay. */
export type OverlayRunner = <T>(task: () => Promise<T>) => Promise<T>;

/** Saves the signed-in user's profile on the server. Publishes nothing. */
export class LoginBloc extends BaseBloc {
  readonly repository = Repository.instance();

  /** `overlay` is where the save shows its progress (the sign-in page's own overlay). */
  constructor(private readonly overlay: OverlayRunner = (task) => ProgressOverlay.run(task)) {
    super();
  }

  /**
   * Starts the save (skipped offline or in maintenance) and returns without waiting for the
   * answer, which is not read.
   */
  async saveUserInfor({ user }: { user: AuthUser }): Promise<void> {
    try {
      if (!(await this.isConnected())) return;
      if (await this.checkServerMaintain()) return;
      void this.overlay(() => this.repository.saveUserInfor(userProfileParams(user))).catch(() => undefined);
    } catch (error) {
      recordError(error, 'saveUserInfor login_bloc');
    }
  }
}
