import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, type BuildContext } from '../../app/navigator';
import { Const } from '../../common/const';
import { CustomStyle } from '../../common/custom_style';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { ScreenSizeUtils, bw } from '../../common/screen_size_utils';
import { UserInforUtils } from '../../common/user_info_utils';
import { SplashScreenBloc } from '../../bloc/splash_screen_bloc';
import { recordError } from '../../platform/crashlytics';
import { packageInfo } from '../../platform/package_info';
import type { AuthUser } from '../../platform/auth/auth';
import { auth, storePage } from '../../platform/services';
import { assetImage } from '../../widget/assets';
import { showDialog } from '../../widget/dialog/dialog_host';
import { UpdateAppDialog } from '../../widget/dialog/layout_update_app_dialog';
import { Loader } from '../../widget/loader';
import { isUpdateOffered, splitReleaseNote } from './update_check';
import './splash_screen.css';

const HAND_OVER_DELAY_MS = 1000;

/**
 * The splash screen's work, outside the view: the update check and the hand-over to the sign-in
 * page or the main page. Timers are cancelled when the page goes.
 */
export class SplashScreenController {
  readonly splashScreenBloc = new SplashScreenBloc();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private handingOver = false;
  mounted = false;

  constructor(private readonly context: BuildContext) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    requestAnimationFrame(() => void this._checkUpdate());
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) action();
    }, HAND_OVER_DELAY_MS);
    this.timers.add(timer);
  }

  async _checkUpdate(): Promise<void> {
    if (!this.mounted) return;
    let buildNumber: string;
    try {
      buildNumber = (await packageInfo().getPackageInfo()).buildNumber;
    } catch {
      // Without the installed build number there is nothing to compare: the loader stays.
      return;
    }
    const remote = await RemoteConfigHelper.getAndroidVersionCode(buildNumber);
    if (!isUpdateOffered(buildNumber, remote)) {
      await this._init();
      return;
    }
    void this._buildDialogUpdate({
      onConfirm: () => this.openStore(),
      onCancel: () => void this._init(),
    });
  }

  /** The store-page action: open the store; the splash stays on its loader. */
  private async openStore(): Promise<void> {
    try {
      const appId = await RemoteConfigHelper.getAndroidAppUpdatePackage();
      storePage().openStorePage(appId);
    } catch (error) {
      recordError(error, 'dialogUpdateApp splashscreen');
      CustomToast.show(Const.messageError);
      await this._init();
    }
  }

  async _buildDialogUpdate({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): Promise<void> {
    const description = splitReleaseNote(await RemoteConfigHelper.getAndroidAppUpdateDescription());
    // Closed without a button (barrier or back), neither action runs: the loader stays.
    await showDialog((close) => (
      <UpdateAppDialog
        description={description}
        onConfirm={() => void close().then(onConfirm)}
        onCancel={() => void close().then(onCancel)}
      />
    ));
  }

  /** The hand-over: to the sign-in page, or with a user to the main page. */
  async _init(): Promise<void> {
    if (this.handingOver || !this.mounted) return;
    this.handingOver = true;
    let user: AuthUser | null;
    try {
      user = await auth().currentUser();
    } catch (error) {
      // The sign-in service could not answer: nothing to hand over to, the loader stays.
      recordError(error, 'init splashscreen');
      return;
    }
    if (!user) {
      this.later(() => NavigatorUtils.goToLoginPage({ context: this.context }));
      return;
    }
    UserInforUtils.getInstance().initialize({ fUser: user });
    await this.splashScreenBloc.getUserInfor({ user });
    console.log(`SPLASHSCREEN userInfor: ${UserInforUtils.getInstance().toString()}`);
    this.later(() => NavigatorUtils.goToHomeMainPage({ context: this.context }));
  }
}

export function SplashScreenPage(): ReactNode {
  const context = useNavigator();
  const controller = useRef<SplashScreenController | null>(null);
  controller.current ??= new SplashScreenController(context);
  ScreenSizeUtils.getInstance().initialize();

  useEffect(() => {
    const page = controller.current!;
    page.mounted = true;
    page.start();
    return () => page.dispose();
  }, []);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-background" style={{ backgroundImage: `url(${assetImage('img_bg_login_4.jpg')})` }} />
      <div className="splash-slogan" style={{ top: bw(40), ...CustomStyle.txtCheriStyle(bw(12), 700) }}>
        Enjoy Your Lumora Times
      </div>
      <div className="splash-loader">
        <Loader />
      </div>
    </div>
  );
}
