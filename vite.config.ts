import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFonts } from './scripts/icon_fonts.ts';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

// Build-time settings default to the local deployment.
const defaults: Record<string, string> = {
  VITE_API_BASE_URL: `${backendOrigin}/lumora_deck_api`,
  VITE_REMOTE_CONFIG_URL: `${backendOrigin}/remote-config`,
};
for (const [key, value] of Object.entries(defaults)) {
  if (!process.env[key]) process.env[key] = value;
}

const root = dirname(fileURLToPath(import.meta.url));

/**
 * The style sheets the document carries in its head: what the splash screen that index.html draws
 * needs (page, spinner, splash). The development server would otherwise bring them with its
 * scripts, after a first frame of an unstyled splash.
 */
const DOCUMENT_STYLES = ['src/styles/global.css', 'src/widget/progress/spinner.css', 'src/view/splash/splash_screen.css'].map((file) => resolve(root, file));

/** A style sheet's text with its relative `@import`s written in place. */
function readStyleSheet(file: string): string {
  return readFileSync(file, 'utf8').replace(/@import\s+['"](\.[^'"]+)['"]\s*;/g, (_, imported: string) => readStyleSheet(resolve(dirname(file), imported)));
}

/** Writes `DOCUMENT_STYLES` into index.html as one style element; editing one reloads the page. */
function documentStyles(): Plugin {
  return {
    name: 'lumora-document-styles',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'style', children: DOCUMENT_STYLES.map(readStyleSheet).join('\n'), injectTo: 'head' }],
    },
    configureServer(server) {
      server.watcher.add(resolve(root, 'src/styles/fonts.css'));
    },
    handleHotUpdate({ file, server }) {
      if (!DOCUMENT_STYLES.includes(file) && !file.endsWith('/src/styles/fonts.css')) return;
      server.ws.send({ type: 'full-reload' });
      return [];
    },
  };
}

/** Bounds of the service worker's image cache (README "Image cache"). */
const IMAGE_CACHE_ENTRIES = 600;
const IMAGE_CACHE_DAYS = 7;

/** The service worker's own script beside Workbox's: see `serviceWorkerRoutes`. */
const SW_ROUTES_FILE = 'sw-routes.js';

/** The service worker's image route, a plain script (README "Image cache"). */
const IMAGE_ROUTE_FILE = resolve(root, 'src/platform/sw/image_cache.js');

/**
 * Writes the script that the service worker imports: it sends the backend's API and settings
 * requests (fetched with CORS) and its reachability probes (HEAD) straight to the network, since
 * the worker never caches them and passing through it would cost each of them a hop; and it
 * answers the backend's images (requested without CORS) from the image cache.
 */
function serviceWorkerRoutes(): Plugin {
  return {
    name: 'lumora-sw-routes',
    apply: 'build',
    generateBundle() {
      const origins = [...new Set([process.env.VITE_API_BASE_URL!, process.env.VITE_REMOTE_CONFIG_URL!].map((url) => new URL(url).origin))];
      const source = `// Generated at build time (vite.config.ts).
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const rules = ${JSON.stringify(origins)}.map((origin) => {
    const url = new URL(origin);
    const pattern = new URLPattern({ protocol: url.protocol.slice(0, -1), hostname: url.hostname, port: url.port, pathname: '*' });
    return [
      { condition: { urlPattern: pattern, requestMode: 'cors' }, source: 'network' },
      { condition: { urlPattern: pattern, requestMethod: 'HEAD' }, source: 'network' },
    ];
  }).flat();
  event.waitUntil(Promise.resolve(event.addRoutes(rules)).catch((error) => console.warn('Service worker routes not set', error)));
});
`;
      const images = `const IMAGE_CACHE_ENTRIES = ${IMAGE_CACHE_ENTRIES};\nconst IMAGE_CACHE_DAYS = ${IMAGE_CACHE_DAYS};\n${readFileSync(IMAGE_ROUTE_FILE, 'utf8')}`;
      this.emitFile({ type: 'asset', fileName: SW_ROUTES_FILE, source: `${source}\n${images}` });
    },
  };
}

/** Whether the build names a Firebase web app (see src/common/settings.ts). */
const withFirebase = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'].every((key) => process.env[key]);

/** The built files of the chunks that hold only the Firebase SDK, filled in as the bundle is made. */
const firebaseFiles = new Set<string>();

function findFirebaseChunks(): Plugin {
  return {
    name: 'lumora-firebase-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const { moduleIds } = output;
        if (moduleIds.every((id) => id.includes('/node_modules/')) && moduleIds.some((id) => /\/node_modules\/@?firebase\//.test(id))) {
          firebaseFiles.add(output.fileName);
        }
      }
    },
  };
}

/**
 * The service worker (builds only): precaches the app shell so that a reload without network
 * starts the app; the script it imports first (`serviceWorkerRoutes`) answers the backend's
 * images.
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  injectRegister: null, // src/platform/sw_register.ts registers it
  manifest: false,
  devOptions: { enabled: false },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,wasm}'],
    globIgnores: ['firebase-messaging-sw.js', SW_ROUTES_FILE],
    importScripts: [SW_ROUTES_FILE],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    // A build without Firebase settings never loads the SDK: it is not precached.
    manifestTransforms: [async (entries) => ({ manifest: withFirebase ? entries : entries.filter((entry) => !firebaseFiles.has(entry.url)), warnings: [] })],
    // Built files carry a content hash in their names; the images copied from public/ do not.
    dontCacheBustURLsMatching: /^assets\/(?!images\/)/,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    // The new worker takes over the page that installed it, so the first visit's images are kept
    // too (the plugin sets this by itself only for some registration settings).
    skipWaiting: true,
    clientsClaim: true,
  },
});

/**
 * Marks every script chunk with V8's compile hint, so that the browser compiles all of a chunk's
 * functions on the thread that streams it in, instead of each one on the main thread when first
 * called. A chunk is loaded only when its page is shown, and then most of it runs. The comment
 * must open the file, so it is written after the chunks are otherwise final.
 */
function compileHints(): Plugin {
  return {
    name: 'lumora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [iconFonts(), documentStyles(), react(), findFirebaseChunks(), serviceWorker, serviceWorkerRoutes(), compileHints()],
  // The service worker exists only in builds; the development server registers none.
  define: { 'import.meta.env.SERVICE_WORKER': JSON.stringify(command === 'build') },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Fonts stay files of their own: a page then loads only the families it shows, and the
    // style sheets that every page waits for do not carry them.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    // A page module's own imports are fetched as the browser reads them, not announced by a link
    // per module from script: adding some sixteen links for the main page was one long task of
    // 25-30 ms. The style sheets a page module needs are still linked before it runs.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
}));
