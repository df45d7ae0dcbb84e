import { setupPlatform } from './platform/services';
import { registerServiceWorker } from './platform/sw_register';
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

/** Loads the views and runs the root view; a load that fails offline is tried again once back online. */
function loadViews(root: HTMLElement): void {
  import('./app/mount').then(
    ({ mountApp }) => {
      mountApp(root);
      // The service worker's set-up (and, on a first visit, its precaching) waits until the splash's
      // checks are done and the views are in.
      registerServiceWorker();
    },
    (error: unknown) => {
      console.error('The app could not load', error);
      window.addEventListener('online', () => loadViews(root), { once: true });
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
  // checks; they have the hand-over's delay to come in.
  startFirstSplash(() => loadViews(root));
}

main();
