import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { setupPlatform } from './platform/services';
import './styles/global.css';

/** Starts the app: the platform binding, the transparent status bar, then the root view. */
function main(): void {
  setupPlatform();
  const themeColor = document.querySelector('meta[name="theme-color"]');
  themeColor?.setAttribute('content', 'transparent');
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
