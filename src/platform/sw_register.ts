/**
 * Registers the service worker of a build (image cache and offline start) once the page has
 * loaded; the development server has none. A failed registration leaves the app working without it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.SERVICE_WORKER !== true || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    const base = import.meta.env.BASE_URL;
    import('workbox-window')
      .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register())
      .catch((error: unknown) => console.warn('Service worker registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
