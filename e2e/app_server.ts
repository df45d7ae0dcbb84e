import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { startBackend } from '../server/app.ts';
import { freePort } from './ports.ts';

/**
 * The backend origin the shared test build is made with. It is never contacted: every test file
 * serves its own copy of the build with this origin replaced by the origin of its own backend.
 */
export const BUILD_BACKEND_ORIGIN = 'http://127.0.0.1:59999';

const BUILD_PORT_TEXT = `:${new URL(BUILD_BACKEND_ORIGIN).port}`;
const TEXT_FILES = new Set(['.js', '.mjs', '.html', '.css', '.json', '.webmanifest', '.map']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Copies the build to a new folder, pointing it at `backendOrigin`. */
async function copyBuildFor(buildDir: string, backendOrigin: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-app-'));
  await cp(buildDir, dir, { recursive: true });
  for (const file of await filesUnder(dir)) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const text = await readFile(file, 'utf8');
    const pointed = text.split(BUILD_BACKEND_ORIGIN).join(backendOrigin);
    if (pointed.includes(BUILD_PORT_TEXT)) throw new Error(`${file} names the build's backend port in another form`);
    if (pointed !== text) await writeFile(file, pointed);
  }
  return dir;
}

export interface AppStack {
  backend: string;
  app: string;
  close(): Promise<void>;
}

/** Starts a local backend and serves a copy of the shared build against it, on free ports. */
export async function startAppStack(buildDir: string): Promise<AppStack> {
  const backend = await startBackend({ port: 0 });
  const dir = await copyBuildFor(buildDir, backend.origin);
  let server: PreviewServer | null = null;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 5 && !server; attempt++) {
    const port = await freePort();
    try {
      server = await preview({
        configFile: false,
        logLevel: 'warn',
        build: { outDir: dir },
        preview: { port, strictPort: true, host: '127.0.0.1' },
      });
    } catch (error) {
      lastError = error; // the port was taken in between: try another
    }
  }
  if (!server) {
    await backend.close();
    throw lastError;
  }
  const httpServer = server.httpServer;
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    backend: backend.origin,
    app: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
