/**
 * Recovery from script modules that failed to load. The browser remembers a module whose fetch
 * failed, under its address, for the life of the document: importing the same address again
 * fails at once without a request, and so does any module that imports it. A module is therefore
 * loaded anew under a fresh address; when one it imports failed too, only a new document loads it.
 */
import { answers } from '../platform/connectivity';

/** The address of the module that a failed dynamic import names, or null when the error names none. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /\bhttps?:\/\/[^\s'"]+/.exec(message);
  if (!match) return null;
  try {
    const url = new URL(match[0]);
    url.search = '';
    url.hash = '';
    // A style sheet of the page may be what failed: only a script names the module.
    return /\.m?js$/.test(url.pathname) ? url.href : null;
  } catch {
    return null;
  }
}

let freshCount = 0;

/** The module's address with a mark that no earlier import used. */
export function freshModuleUrl(address: string): string {
  const url = new URL(address);
  freshCount += 1;
  url.searchParams.set('retry', `${Date.now().toString(36)}-${freshCount}`);
  return url.href;
}

/** Whether the server at the address answers at all (any status): the network is there. */
export async function reachable(address: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  return answers(address);
}

const FIRST_WAIT_MS = 2000;
const LONGEST_WAIT_MS = 15_000;

/**
 * Resolves once the address can be reached again: at the browser's online event, or at one of
 * the checks made at growing intervals meanwhile. Never resolves once `signal` has aborted.
 */
export function whenReachable(address: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let wait = FIRST_WAIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let checking = false;
    const stop = (): void => {
      clearTimeout(timer);
      window.removeEventListener('online', check);
    };
    function check(): void {
      if (checking || signal?.aborted) return;
      checking = true;
      clearTimeout(timer);
      void reachable(address).then((ok) => {
        checking = false;
        if (signal?.aborted) return;
        if (ok) {
          stop();
          resolve();
          return;
        }
        wait = Math.min(wait * 1.5, LONGEST_WAIT_MS);
        timer = setTimeout(check, wait);
      });
    }
    signal?.addEventListener('abort', stop, { once: true });
    window.addEventListener('online', check);
    timer = setTimeout(check, wait);
  });
}

const RELOADED_AT_KEY = 'lumora-module-reload-at';
/** Reloads for a failed module come at most this often, so that a lasting fault cannot loop fast. */
const RELOAD_SPACING_MS = 10_000;

function lastReload(): number {
  try {
    return Number(sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
  } catch {
    return 0;
  }
}

/** Loads the document anew (and with it every module); at most once per ten seconds. */
export function reloadDocument(): void {
  const wait = Math.max(0, lastReload() + RELOAD_SPACING_MS - Date.now());
  setTimeout(() => {
    try {
      sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    } catch {
      // without session storage the spacing is not kept; the reload still helps
    }
    window.location.reload();
  }, wait);
}
