import { describe, expect, it } from 'vitest';
import { busyPortMessage } from './busy_port.ts';

describe('busyPortMessage', () => {
  it.each([
    ["Node's EADDRINUSE", Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8787'), { code: 'EADDRINUSE' })],
    ["Vite's strict-port error", new Error('Port 8787 is already in use')],
  ])('names the port and the variable for %s', (_name, error) => {
    expect(busyPortMessage(error, 8787, 'BACKEND_PORT')).toBe(
      'Port 8787 is already in use: stop what runs there or set BACKEND_PORT to a free port (for example BACKEND_PORT=8788).',
    );
  });

  it('leaves other errors alone', () => {
    expect(busyPortMessage(Object.assign(new Error('permission denied'), { code: 'EACCES' }), 80, 'PORT')).toBeNull();
    expect(busyPortMessage('boom', 80, 'PORT')).toBeNull();
  });
});
