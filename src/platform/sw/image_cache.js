// The service worker's image route (imported by the worker; see vite.config.ts): the backend's
// cover, slide and page images, answered cache-first from a bounded cache. Plain script: it runs
// in the worker as it stands. IMAGE_CACHE_ENTRIES and IMAGE_CACHE_DAYS are defined before it.
(() => {
  const CACHE_NAME = 'lumora-images';
  const IMAGE_PATH = /^\/images\/(cover|slide|page)\//;
  const MAX_AGE_MS = IMAGE_CACHE_DAYS * 24 * 60 * 60 * 1000;
  // Once the cache holds more than its bound, the entries first stored go until it holds
  // TRIM_EVERY fewer, so that a pass (which reads every key) comes once per so many new images
  // rather than with each.
  const TRIM_EVERY = 20;
  /** Entries in the cache, once read (counted up as images are stored). */
  let count = null;
  /** Counting and cutting back, one store at a time. */
  let bookkeeping = Promise.resolve();

  /** An entry whose Date is older than the longest an image is kept is asked for again. */
  const isFresh = (response) => {
    const date = Date.parse(response.headers.get('date') ?? '');
    return Number.isNaN(date) || date >= Date.now() - MAX_AGE_MS;
  };

  /** Counts a stored image and cuts the cache back (it lists its keys in the order they were put). */
  const counted = async (cache) => {
    if (count !== null && ++count <= IMAGE_CACHE_ENTRIES) return;
    const keys = await cache.keys();
    const excess = keys.length > IMAGE_CACHE_ENTRIES ? keys.length - (IMAGE_CACHE_ENTRIES - TRIM_EVERY) : 0;
    await Promise.all(keys.slice(0, excess).map((key) => cache.delete(key)));
    count = keys.length - excess;
  };

  const store = async (cache, url, response) => {
    try {
      await cache.put(url, response);
    } catch (error) {
      // Storage ran short: the images go, the app's own files stay.
      if (error && error.name === 'QuotaExceededError') {
        count = null;
        await caches.delete(CACHE_NAME);
      }
      return;
    }
    bookkeeping = bookkeeping.then(() => counted(cache)).catch(() => {
      count = null;
    });
    await bookkeeping;
  };

  const answer = async (event, request) => {
    const cache = await caches.open(CACHE_NAME);
    const cached = await cache.match(request.url);
    if (cached && isFresh(cached)) return cached;
    let response;
    try {
      // An <img> asks without CORS, and such an answer from another origin is opaque: its status
      // is unknown and it would be kept even when it failed. Asked with CORS, only real 200
      // answers are kept.
      response = await fetch(request.mode === 'no-cors' ? new Request(request.url, { mode: 'cors', credentials: 'omit' }) : request);
    } catch {
      // A server without CORS (or no network): the plain request, not kept.
      return fetch(request);
    }
    if (response.status === 200) event.waitUntil(store(cache, request.url, response.clone()));
    return response;
  };

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || !IMAGE_PATH.test(new URL(request.url).pathname)) return;
    event.respondWith(answer(event, request));
  });
})();
