// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserStorePage, STORE_URL_TEMPLATE, storePageUrl } from './index';

// Gives the real `window.open` back after each spy.
afterEach(() => vi.restoreAllMocks());

describe('storePageUrl', () => {
  // The second row shows why the id is encoded: a raw "&" or "=" would split the query, so "a&b=c
  // d" must arrive as "a%26b%3Dc%20d". The third has two placeholders, and both must be filled.
  it.each([
    ['en.lumora.deck', STORE_URL_TEMPLATE, 'https://play.google.com/store/apps/details?id=en.lumora.deck'],
    ['a&b=c d', STORE_URL_TEMPLATE, 'https://play.google.com/store/apps/details?id=a%26b%3Dc%20d'],
    ['x.y', 'https://store.test/{id}/details?app={id}', 'https://store.test/x.y/details?app=x.y'],
  ])('puts %j into %s', (id, template, expected) => {
    expect(storePageUrl(id, template)).toBe(expected);
  });

  // Three spaces count as empty because the id is trimmed for the check.
  it.each(['', '   '])('refuses the empty id %j', (id) => {
    expect(() => storePageUrl(id)).toThrow();
  });
});

describe('BrowserStorePage', () => {
  it('opens the page in a new tab without a handle on the app', () => {
    // The opener starts out set, so finding null later proves that it was cleared.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    new BrowserStorePage().openStorePage('en.lumora.deck');
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=en.lumora.deck', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('throws when the browser blocks the tab', () => {
    // `window.open` answers null when no tab was opened.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(() => new BrowserStorePage().openStorePage('en.lumora.deck')).toThrow();
  });
});
