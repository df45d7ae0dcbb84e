// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { holdLaunchMessage, launchAddress, takeLaunchMessage } from './push_events';

// The address carries the message only until it is taken, so these checks follow one message from
// the query string to its single delivery.
describe('holdLaunchMessage', () => {
  it('clears the address at once and hands the message to the service built later, once', () => {
    const message = { data: { screen: 'DETAIL_PAGE', url: 'manga-1' } };
    const url = new URL(launchAddress(message, `${window.location.origin}/?tab=1`));
    window.history.replaceState(null, '', `${url.pathname}${url.search}`);
    holdLaunchMessage(window);
    // Only push may go; the tab parameter that was already in the address has to survive.
    expect(window.location.search).toBe('?tab=1');
    // A history entry added now copies the cleared address.
    window.history.pushState(null, '');
    expect(takeLaunchMessage(window)).toEqual(message);
    expect(takeLaunchMessage(window)).toBeNull();
  });
});
