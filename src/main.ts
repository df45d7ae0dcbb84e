import { setupPlatform } from './platform/services';
import { failedModuleUrl, reachable, reloadDocument, whenReachable } from './app/module_recovery';
import { registerServiceWorker } from './platform/sw_register';
import { showOfflineNotice } from './view/splash/offline_notice';
import { startFirstSplash } from './view/splash/splash_screen_state';
// The document's own styles (global, spinner, splash) are written into index.html by the build
// and the development server alike (vite.config.ts), so the splash is styled from the first frame.

/** Lets the page draw under a translucent status bar (installed web app on iOS; viewport-fit=cover elsewhere). */
function setTransparentStatusBar(): void {
  const name = 'apple-mobile-web-app-status-bar-style';
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = 'black-translucent';
}

/**
 * Loads the views and runs the root view. Without network the splash says so, and once the
 * network is back the document loads anew: the browser keeps the failure of every module it
 * could not fetch for the document's life, so only a new document loads them.
 */
function loadViews(root: HTMLElement): void {
  import('./app/mount').then(
    ({ mountApp }) => {
      mountApp(root);
      // The service worker's set-up (and, on a first visit, its precaching) waits until the splash's
      // checks are done and the views are in.
      registerServiceWorker();
    },
    async (error: unknown) => {
      console.error('The app could not load', error);
      const address = failedModuleUrl(error) ?? window.location.href;
      if (!(await reachable(address))) {
        showOfflineNotice();
        await whenReachable(address);
      }
      reloadDocument();
    },
  );
}

/**
 * Starts the app: the platform binding, the transparent status bar, then the root view. The
 * document already shows the splash screen; its checks start here, and the views (React and the
 * app) load during its hand-over delay and take the splash over.
 */
function main(): void {
  setupPlatform();
  setTransparentStatusBar();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The views load once the splash's checks are done, so that their loading does not hold up the
  // checks; they have the hand-over's delay to come in. The checks start in a task of their own:
  // with the platform's set-up (and its first request) they would make one long task.
  setTimeout(() => startFirstSplash(() => loadViews(root)), 0);
}

// Out of the module's own evaluation, so that nothing main() does has the module's top level on
// its stack: a profiler or tracer that records stacks would otherwise index the whole module.
queueMicrotask(main);
