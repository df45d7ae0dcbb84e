import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';

/**
 * Runs the application root in the element; its first render takes the place of the document's
 * splash. That render is a transition: the document shows the same splash meanwhile, so it can
 * yield to the page's other work instead of running as one long task.
 */
export function mountApp(root: HTMLElement): void {
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
