import { Workbox } from 'workbox-window';

/**
 * Registers the service worker of a build (image cache and offline start); the development server
 * has none. A failed registration leaves the app working without it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.SERVICE_WORKER !== true || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  new Workbox(`${base}sw.js`, { scope: base }).register().catch((error: unknown) => {
    console.warn('Service worker registration failed', error);
  });
}
