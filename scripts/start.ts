// Starts the local backend and the app's dev server, and prints both addresses.
import { createServer } from 'vite';
import { startBackend } from '../server/app.ts';
import { listenOrExit } from '../server/busy_port.ts';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);

const backend = await listenOrExit(() => startBackend({ port: backendPort }), backendPort, 'BACKEND_PORT');
// vite.config.ts derives the app's default backend addresses from this port.
process.env.BACKEND_PORT = String(new URL(backend.origin).port);

const app = await createServer({ server: { port: appPort, strictPort: true, host: '127.0.0.1' } });
await listenOrExit(async () => {
  try {
    return await app.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
}, appPort, 'PORT');

console.log('');
console.log(`  LumoraDeck app:      http://127.0.0.1:${appPort}/`);
console.log(`  Local backend:       ${backend.origin}  (API ${backend.apiBaseUrl})`);
console.log('');

async function shutdown(): Promise<void> {
  await app.close();
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
