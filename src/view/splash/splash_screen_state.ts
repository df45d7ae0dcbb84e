import { Const } from '../../common/const';
import { CustomToast } from '../../common/custom_toast';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { UserInforUtils } from '../../common/user_info_utils';
import { SplashScreenBloc } from '../../bloc/splash_screen_bloc';
import { recordError } from '../../platform/crashlytics';
import { packageInfo } from '../../platform/package_info';
import type { AuthUser } from '../../platform/auth/auth';
import { auth, storePage } from '../../platform/services';
import { isUpdateOffered, splitReleaseNote } from './update_check';

const HAND_OVER_DELAY_MS = 1000;

/** What the splash's work asks of the views: the two hand-overs and the update dialog. */
export interface SplashUi {
  goToLoginPage(): void;
  goToHomeMainPage(): void;
  /** Shows the update dialog; resolves when it has closed. */
  showUpdateDialog(description: string, actions: { onConfirm: () => void; onCancel: () => void }): Promise<void>;
}

/**
 * The splash screen's work, outside the view: the update check and the hand-over to the sign-in
 * page or the main page. It needs no view to run: the first start's splash is drawn by the
 * document itself and its checks run while the views load; what needs the views waits for them
 * (`attach`). Once the page has gone (`detach`), nothing more is handed over.
 */
export class SplashScreenController {
  readonly splashScreenBloc = new SplashScreenBloc();
  private started = false;
  private handingOver = false;
  private ui: SplashUi | null = null;
  private readonly waitingForUi: Array<(ui: SplashUi) => void> = [];
  /** Whether the splash is still on screen. */
  mounted = true;

  /**
   * `viewsNeeded` runs once, when the work first needs the views (the hand-over's delay starts or
   * the update dialog is due): the first start loads them then, so that they do not hold up the checks.
   */
  constructor(private viewsNeeded: (() => void) | null = null) {}

  private needViews(): void {
    const load = this.viewsNeeded;
    this.viewsNeeded = null;
    load?.();
  }

  /**
   * Runs the update check once, with the page's first frame (its answers can only come after that
   * frame), or at once when `drawn` says that the page is already on screen.
   */
  start({ drawn = false }: { drawn?: boolean } = {}): void {
    if (this.started) return;
    this.started = true;
    const check = (): void => void this._checkUpdate();
    if (drawn) setTimeout(check);
    else requestAnimationFrame(check);
  }

  /** The views are in: runs what waited for them. */
  attach(ui: SplashUi): void {
    this.ui = ui;
    this.mounted = true;
    for (const action of this.waitingForUi.splice(0)) action(ui);
  }

  /** The page has gone. */
  detach(): void {
    this.mounted = false;
  }

  private withUi(action: (ui: SplashUi) => void): void {
    if (!this.mounted) return;
    this.needViews();
    if (this.ui) action(this.ui);
    else this.waitingForUi.push(action);
  }

  private later(action: (ui: SplashUi) => void): void {
    setTimeout(() => this.withUi(action), HAND_OVER_DELAY_MS);
    // After the timer is set: starting the load takes a moment of its own.
    this.needViews();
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
      onConfirm: () => void this.openStore(),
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

  /** Closed without a button (barrier or back), neither action runs: the loader stays. */
  async _buildDialogUpdate(actions: { onCancel: () => void; onConfirm: () => void }): Promise<void> {
    const description = splitReleaseNote(await RemoteConfigHelper.getAndroidAppUpdateDescription());
    await new Promise<void>((resolve) =>
      this.withUi((ui) => void ui.showUpdateDialog(description, actions).then(resolve, resolve)),
    );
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
      this.later((ui) => ui.goToLoginPage());
      return;
    }
    UserInforUtils.getInstance().initialize({ fUser: user });
    await this.splashScreenBloc.getUserInfor({ user });
    console.log(`SPLASHSCREEN userInfor: ${UserInforUtils.getInstance().toString()}`);
    this.later((ui) => ui.goToHomeMainPage());
  }
}

let firstSplash: SplashScreenController | null = null;

/** Whether the document has drawn its content yet (its splash being all of it). */
function documentPainted(): boolean {
  return typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-contentful-paint').length > 0;
}

/**
 * Starts the work of the splash that the document draws at start-up, before any view has loaded;
 * `loadViews` loads them when the work needs them.
 */
export function startFirstSplash(loadViews: () => void): SplashScreenController {
  firstSplash = new SplashScreenController(loadViews);
  firstSplash.start({ drawn: documentPainted() });
  return firstSplash;
}

/**
 * The first splash's work while no page has taken it over (null afterwards): the splash page
 * built first continues it rather than starting the checks again.
 */
export function pendingFirstSplash(): SplashScreenController | null {
  return firstSplash;
}

/** A splash page has taken over the first splash's work. */
export function adoptFirstSplash(controller: SplashScreenController): void {
  if (controller === firstSplash) firstSplash = null;
}
