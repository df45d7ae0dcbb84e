import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { setupPlatform } from './platform/services';
import { registerServiceWorker } from './platform/sw_register';
import './styles/global.css';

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

/** Starts the app: the platform binding, the transparent status bar, then the root view. */
function main(): void {
  setupPlatform();
  registerServiceWorker();
  setTransparentStatusBar();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
