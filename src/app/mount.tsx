import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';

/** Runs the application root in the element; its first render takes the place of the document's splash. */
export function mountApp(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
