import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../server/app.ts';
import { freePort } from './ports.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    backendOrigin: string;
    appOrigin: string;
  }
}

/** Starts the local backend, builds the app against it and serves the build, all on free ports. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
  const backendPort = new URL(backend.origin).port;
  process.env.BACKEND_PORT = backendPort;
  process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
  process.env.VITE_REMOTE_CONFIG_URL = `${backend.origin}/remote-config`;

  // The test build also carries the test-only fixture pages; the shipped build does not.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { main: 'index.html', database: 'e2e/fixtures/database.html' } },
    },
  });
  const appPort = await freePort();
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  });
  const appOrigin = `http://127.0.0.1:${appPort}`;

  project.provide('backendOrigin', backend.origin);
  project.provide('appOrigin', appOrigin);

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
