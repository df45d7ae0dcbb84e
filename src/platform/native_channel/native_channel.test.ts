/*
 * Checks the web address chosen for each host method and that an unknown method opens nothing. The
 * table calls webFallbackAddress directly; the last test goes through WebNativeChannel with a spy
 * as its opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingMethodError, WebNativeChannel, webFallbackAddress } from './index';

describe('web fallback of the host methods', () => {
  it.each([
    ['openEmailAndroid', { mailTo: 'team+help@lumora.example' }, 'mailto:team%2Bhelp%40lumora.example'],
    ['openEmailAndroid', { mailTo: null }, 'mailto:'],
    ['openFbPageChatAndroid', { fbPageId: '100', fbPageName: 'lumora deck' }, 'https://m.me/lumora%20deck'],
    ['openFbPageChatAndroid', { fbPageId: '100', fbPageName: '' }, 'https://m.me/100'],
    ['openTwitterChatAndroid', { userId: '42&x=1', userName: 'lumora' }, 'https://twitter.com/messages/compose?recipient_id=42%26x%3D1'],
  ])('%s %j opens %s', (method, args, address) => {
    expect(webFallbackAddress(method, args)).toBe(address);
  });

  it('an unknown method fails without opening anything', async () => {
    const open = vi.fn();
    // The address is worked out before open is called, and the async method turns the throw into a
    // rejection.
    await expect(new WebNativeChannel(open).invokeMethod('openSomething', {})).rejects.toBeInstanceOf(MissingMethodError);
    expect(open).not.toHaveBeenCalled();
  });
});
