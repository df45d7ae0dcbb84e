// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LocalDeviceId } from './index';

describe('LocalDeviceId', () => {
  it('makes a UUID once and keeps it across instances (page loads)', async () => {
    localStorage.clear();
    const id = await new LocalDeviceId().getId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await new LocalDeviceId().getId()).toBe(id);
  });
});
