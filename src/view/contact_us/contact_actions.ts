import type { BuildContext } from '../../app/navigator';
import { Const } from '../../common/const';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { recordError } from '../../platform/crashlytics';
import { nativeChannel } from '../../platform/services';
import { UnviewableAddressError, isViewableAddress } from './web_address';

/** Runs a tap's work; any failure is recorded under the context and shown as the error toast. */
async function guarded(context: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    recordError(error, context);
    CustomToast.show(Const.messageError);
  }
}

export function openEmail(emailContactUs: string | null | undefined): Promise<void> {
  return guarded('_showChatWithUs open email settingPage', async () => {
    await nativeChannel().invokeMethod('openEmailAndroid', { mailTo: emailContactUs });
  });
}

/** The Facebook row sends the page id and name read now, not the name it shows. */
export function openFacebookChat(): Promise<void> {
  return guarded('_showChatWithUs open Fb settingPage', async () => {
    const fbPageId = await RemoteConfigHelper.getFbPageChatPageIdAndroid();
    const fbPageName = await RemoteConfigHelper.getFbPageChatPageUserNameAndroid();
    await nativeChannel().invokeMethod('openFbPageChatAndroid', { fbPageId, fbPageName });
  });
}

export function openTwitterChat(): Promise<void> {
  return guarded('_showChatWithUs open twitter settingPage', async () => {
    const userId = await RemoteConfigHelper.getTwitterChatPageUserIdAndroid();
    const userName = await RemoteConfigHelper.getTwitterChatPageUserNameAndroid();
    await nativeChannel().invokeMethod('openTwitterChatAndroid', { userId, userName });
  });
}

async function openPage(context: BuildContext, title: string, read: () => Promise<string>): Promise<void> {
  const url = await read();
  if (!isViewableAddress(url)) throw new UnviewableAddressError();
  NavigatorUtils.goToWebviewPage({ context, title, url });
}

export function openTerms(context: BuildContext): Promise<void> {
  return guarded('contact us open term page', () => openPage(context, 'Term of Service', () => RemoteConfigHelper.getTermsUrl()));
}

export function openPrivacyPolicy(context: BuildContext): Promise<void> {
  return guarded('contact us open privacy policy page', () =>
    openPage(context, 'Privacy Policy', () => RemoteConfigHelper.getPrivacyUrl()),
  );
}
