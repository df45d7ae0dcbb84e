// Starts the local backend on BACKEND_PORT (default 8787) until SIGINT or SIGTERM.

import { startBackend } from './app.ts';
import { listenOrExit } from './busy_port.ts';

const port = Number(process.env.BACKEND_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BACKEND_PORT must be a port number, got "${process.env.BACKEND_PORT}"`);
  process.exit(1);
}

const backend = await listenOrExit(() => startBackend({ port, host: process.env.BACKEND_HOST || '127.0.0.1' }), port, 'BACKEND_PORT');
console.log(`LumoraDeck local backend: ${backend.origin}  (API ${backend.apiBaseUrl})`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
