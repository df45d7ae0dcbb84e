// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDeviceId } from './index';

/**
 * The 4 and the [89ab] group check the version and variant bits. In the fallback generator a byte
 * 8 of 0xff becomes (0xff & 0x3f) | 0x80 = 0xbf, so that group starts with "b".
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('LocalDeviceId', () => {
  it('makes a UUID once and keeps it across instances (page loads)', async () => {
    localStorage.clear();
    const id = await new LocalDeviceId().getId();
    expect(id).toMatch(UUID_V4);
    expect(await new LocalDeviceId().getId()).toBe(id);
  });

  it.each([
    ['a page without crypto.randomUUID (plain http)', () => {
      // Bound because getRandomValues needs the real crypto object as its receiver, and the stub
      // below is a plain object.
      const getRandomValues = crypto.getRandomValues.bind(crypto);
      vi.stubGlobal('crypto', { getRandomValues });
    }],
    ['storage that refuses writes', () => {
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
    }],
    ['storage that refuses reads', () => {
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }],
  ])('still answers one stable UUID on %s', async (_name, arrange) => {
    localStorage.clear();
    arrange();
    const device = new LocalDeviceId();
    const id = await device.getId();
    expect(id).toMatch(UUID_V4);
    // Asks the same instance again: when nothing can be stored, only its in-memory field keeps the
    // id stable.
    expect(await device.getId()).toBe(id);
  });
});
