/** The backend's images that the service worker keeps (see the image route in vite.config.ts). */
const CACHED_IMAGE_PATH = /^\/images\/(cover|slide|page)\//;

/** How long after the worker takes control images that were asked for before it are still watched. */
const REPLAY_WATCH_MS = 60_000;

function isCachedImage(address: string): boolean {
  try {
    return CACHED_IMAGE_PATH.test(new URL(address).pathname);
  } catch {
    return false;
  }
}

/**
 * Hands the worker the images this page loaded before the worker controlled it (the first visit:
 * the worker takes control only once it has precached the app shell). Each is asked again through
 * the worker, which keeps what loads in its image cache as it does for every image it sees.
 */
function replayUncontrolledImages(container: ServiceWorkerContainer): void {
  if (container.controller || typeof PerformanceObserver === 'undefined') return;
  let controlledAt = Number.POSITIVE_INFINITY;
  const pending = new Set<string>();
  const replayed = new Set<string>();
  const replay = (address: string): void => {
    if (replayed.has(address)) return;
    replayed.add(address);
    fetch(address, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.startTime >= controlledAt || !isCachedImage(entry.name)) continue;
      if (Number.isFinite(controlledAt)) replay(entry.name);
      else pending.add(entry.name);
    }
  });
  observer.observe({ type: 'resource', buffered: true });
  container.addEventListener(
    'controllerchange',
    () => {
      controlledAt = performance.now();
      for (const address of observer.takeRecords().map((entry) => entry.name).filter(isCachedImage)) pending.add(address);
      for (const address of pending) replay(address);
      pending.clear();
      // Images asked for just before the change still report their timing afterwards.
      setTimeout(() => observer.disconnect(), REPLAY_WATCH_MS);
    },
    { once: true },
  );
}

/**
 * Registers the service worker of a build (image cache and offline start) once the page has
 * loaded; the development server has none. A failed registration leaves the app working without it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.SERVICE_WORKER !== true || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    const base = import.meta.env.BASE_URL;
    replayUncontrolledImages(navigator.serviceWorker);
    import('workbox-window')
      .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register())
      .catch((error: unknown) => console.warn('Service worker registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
