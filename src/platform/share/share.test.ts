/*
 * Runs `WebShare` against a fake navigator and checks where the text ends up: in the share sheet,
 * on the clipboard or nowhere. Each table row gives the sheet's behaviour and whether the
 * clipboard must receive the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShare } from './index';

/**
 * `WebShare` tells failures apart by `name`, so that is set as well as the message.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function browser(share: ((data: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async () => undefined);
  return { nav: { share, clipboard: { writeText } } as unknown as Navigator, writeText };
}

describe('WebShare', () => {
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, boolean]>([
    ['the share sheet', async () => undefined, false],
    ['backing out of the sheet', () => Promise.reject(domError('AbortError')), false],
    ['a refused sheet falls back to the clipboard', () => Promise.reject(domError('NotAllowedError')), true],
    ['no share sheet: the clipboard', undefined, true],
  ])('%s', async (_case, share, copied) => {
    // In the last row `share` stays undefined, which sends the text straight to the clipboard.
    const { nav, writeText } = browser(share ? vi.fn(share) : undefined);
    await expect(new WebShare(nav).share('hello')).resolves.toBeUndefined();
    if (share) expect(nav.share).toHaveBeenCalledWith({ text: 'hello' });
    expect(writeText.mock.calls).toEqual(copied ? [['hello']] : []);
  });

  it('other failures reach the caller', async () => {
    const { nav } = browser(() => Promise.reject(domError('DataError')));
    await expect(new WebShare(nav).share('hello')).rejects.toThrow('DataError');
    // With neither a sheet nor a clipboard there is nowhere left to put the text.
    await expect(new WebShare({} as Navigator).share('hello')).rejects.toThrow();
  });
});
