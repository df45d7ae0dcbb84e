import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

/** Bounds of the service worker's image cache (README "Image cache"). */
const IMAGE_CACHE_ENTRIES = 600;
const IMAGE_CACHE_DAYS = 7;

/**
 * The service worker (builds only): precaches the app shell so that a reload without network
 * starts the app, and answers the backend's cover, slide and page images from a bounded cache.
 * Its route callbacks are copied into the worker as text, so they use nothing from this file.
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  injectRegister: null, // src/platform/sw_register.ts registers it
  manifest: false,
  devOptions: { enabled: false },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,ttf,woff,woff2,wasm}'],
    globIgnores: ['firebase-messaging-sw.js'],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    // Built files carry a content hash in their names; the images copied from public/ do not.
    dontCacheBustURLsMatching: /^assets\/(?!images\/)/,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    // The new worker takes over the page that installed it, so the first visit's images are kept
    // too (the plugin sets this by itself only for some registration settings).
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.method === 'GET' && /^\/images\/(cover|slide|page)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'lumora-images',
          expiration: { maxEntries: IMAGE_CACHE_ENTRIES, maxAgeSeconds: IMAGE_CACHE_DAYS * 24 * 60 * 60, purgeOnQuotaError: true },
          plugins: [
            {
              // An <img> asks without CORS, and such an answer from another origin is opaque: its
              // status is unknown and it would be cached even when it failed. Ask with CORS so only
              // real 200 answers are kept; a server without CORS is answered by the plain request,
              // uncached.
              requestWillFetch: async ({ request }) =>
                request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit' }) : request,
              handlerDidError: async ({ request }) => fetch(request),
            },
          ],
        },
      },
    ],
  },
});

/**
 * Lets the document fetch the views' module (React and the app) and its style sheets as soon as
 * the splash has been drawn, while the start-up script (src/main.ts) runs the splash's checks:
 * their download does not wait for the checks, and nothing of them runs before they are done.
 */
function preloadViews(entry: string): Plugin {
  let base = '/';
  return {
    name: 'lumora-preload-views',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        type Chunk = Extract<(typeof bundle)[string], { type: 'chunk' }>;
        const chunkOf = (name: string): Chunk | null => {
          const item = bundle[name];
          return item?.type === 'chunk' ? item : null;
        };
        const views = Object.keys(bundle)
          .map(chunkOf)
          .find((chunk) => chunk?.facadeModuleId?.endsWith(entry));
        if (!views) throw new Error(`No chunk for ${entry}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Chunk | null): void => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) visit(chunkOf(name));
        };
        visit(views);
        const links = [
          ...[...scripts].map((file) => ['modulepreload', base + file]),
          ...[...styles].map((file) => ['preload', base + file]),
        ];
        // Added after the splash's first frame: nothing of the views is fetched before it.
        const code =
          `requestAnimationFrame(function () { setTimeout(function () { ${JSON.stringify(links)}.forEach(function (item) {` +
          ` var link = document.createElement('link'); link.rel = item[0]; link.href = item[1];` +
          ` if (item[0] === 'preload') link.as = 'style'; document.head.appendChild(link); }); }); });`;
        return [{ tag: 'script', children: code, injectTo: 'body' as const }];
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), serviceWorker, preloadViews('src/app/mount.tsx')],
  // The service worker exists only in builds; the development server registers none.
  define: { 'import.meta.env.SERVICE_WORKER': JSON.stringify(command === 'build') },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false },
}));
