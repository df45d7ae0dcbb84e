import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../app/navigator';
import { NavigatorUtils } from '../../common/navigator_utils';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { LocalCrashlytics, setCrashlytics } from '../../platform/crashlytics';
import type { NativeChannel } from '../../platform/native_channel';
import { setAccountServices } from '../../platform/services';
import { openEmail, openFacebookChat, openPrivacyPolicy, openTerms, openTwitterChat } from './contact_actions';
import { contactRowTexts } from './contact_us_page';
import { isViewableAddress } from './web_address';

vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../../common/custom_toast');

const ERROR = 'Something went wrong. Please comeback again later!';
let crashes: LocalCrashlytics;
let invokeMethod: ReturnType<typeof vi.fn<NativeChannel['invokeMethod']>>;
const context = {} as BuildContext;

beforeEach(() => {
  crashes = new LocalCrashlytics();
  setCrashlytics(crashes);
  invokeMethod = vi.fn<NativeChannel['invokeMethod']>(async () => null);
  setAccountServices({ channel: { invokeMethod } });
  vi.mocked(CustomToast.show).mockClear();
  vi.spyOn(RemoteConfigHelper, 'getFbPageChatPageIdAndroid').mockResolvedValue('fb-id-remote');
  vi.spyOn(RemoteConfigHelper, 'getFbPageChatPageUserNameAndroid').mockResolvedValue('fb-name-remote');
  vi.spyOn(RemoteConfigHelper, 'getTwitterChatPageUserIdAndroid').mockResolvedValue('tw-id-remote');
  vi.spyOn(RemoteConfigHelper, 'getTwitterChatPageUserNameAndroid').mockResolvedValue('tw-name-remote');
});
afterEach(() => {
  vi.restoreAllMocks();
  setAccountServices({ channel: null });
});

it.each([
  [{}, ['', 'LumoraDeck Team', '@LumoraDeck Team']],
  [{ emailContactUs: 'a@b.c', fbName: 'page', twitterName: 'bird' }, ['a@b.c', 'page', '@bird']],
  [{ emailContactUs: '', fbName: '', twitterName: '' }, ['', '', '@']],
])('contact rows of %j', (props, texts) => {
  expect(contactRowTexts(props)).toEqual(texts);
});

describe('contact taps', () => {
  it('send the host methods with the remote settings read at tap time', async () => {
    await openEmail(undefined);
    await openFacebookChat();
    await openTwitterChat();
    expect(invokeMethod.mock.calls).toEqual([
      ['openEmailAndroid', { mailTo: undefined }],
      ['openFbPageChatAndroid', { fbPageId: 'fb-id-remote', fbPageName: 'fb-name-remote' }],
      ['openTwitterChatAndroid', { userId: 'tw-id-remote', userName: 'tw-name-remote' }],
    ]);
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it.each([
    [() => openEmail('a@b.c'), '_showChatWithUs open email settingPage'],
    [() => openFacebookChat(), '_showChatWithUs open Fb settingPage'],
    [() => openTwitterChat(), '_showChatWithUs open twitter settingPage'],
  ])('a failing host call is recorded under %#, with the error toast', async (tap, context) => {
    invokeMethod.mockRejectedValue(new Error('no host'));
    await tap();
    expect(crashes.records.map((record) => record.context)).toEqual([context]);
    expect(vi.mocked(CustomToast.show).mock.calls).toEqual([[ERROR]]);
  });
});

describe('terms and privacy links', () => {
  it.each([
    ['https://lumora.example/terms', true],
    ['http://127.0.0.1:8787/lumora-deck/terms', true],
    ['http://localhost/terms', true],
    ['http://[::1]:3000/x', true],
    ['http://lumora.example/terms', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['JAVASCRIPT:alert(1)', false],
    ['not an address', false],
    ['', false],
  ])('%s viewable: %s', (address, viewable) => {
    expect(isViewableAddress(address)).toBe(viewable);
  });

  it('open the viewer with the title and the address read at tap time', async () => {
    const push = vi.spyOn(NavigatorUtils, 'goToWebviewPage').mockImplementation(() => undefined);
    vi.spyOn(RemoteConfigHelper, 'getTermsUrl').mockResolvedValue('https://lumora.example/terms');
    vi.spyOn(RemoteConfigHelper, 'getPrivacyUrl').mockResolvedValue('https://lumora.example/privacy');
    await openTerms(context);
    await openPrivacyPolicy(context);
    expect(push.mock.calls).toEqual([
      [{ context, title: 'Term of Service', url: 'https://lumora.example/terms' }],
      [{ context, title: 'Privacy Policy', url: 'https://lumora.example/privacy' }],
    ]);
  });

  it('refuse a script address: recorded, the error toast, no viewer', async () => {
    const push = vi.spyOn(NavigatorUtils, 'goToWebviewPage').mockImplementation(() => undefined);
    vi.spyOn(RemoteConfigHelper, 'getPrivacyUrl').mockResolvedValue('javascript:alert(1)');
    await openPrivacyPolicy(context);
    expect(push).not.toHaveBeenCalled();
    expect(crashes.records.map((record) => record.context)).toEqual(['contact us open privacy policy page']);
    expect(vi.mocked(CustomToast.show).mock.calls).toEqual([[ERROR]]);
  });
});
