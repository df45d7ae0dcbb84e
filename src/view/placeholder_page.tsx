import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import './placeholder_page.css';

/**
 * A page whose screen is not built yet: shows its title and the values it was opened with, and a
 * back button when it was pushed.
 */
export function PlaceholderPage({ title, values, result, children, testId }: {
  title: string;
  values?: Record<string, unknown>;
  /** What the back button closes the page with. */
  result?: string;
  children?: ReactNode;
  testId: string;
}): ReactNode {
  const navigator = useNavigator();
  return (
    // Focusable, so that a keyboard can scroll it.
    <div className="placeholder-page" data-testid={testId} tabIndex={0}>
      <header className="placeholder-bar">
        {navigator.canPop() ? (
          <button type="button" className="placeholder-back" aria-label="Back" onClick={() => navigator.pop(result)}>
            ‹
          </button>
        ) : null}
        <h1>{title}</h1>
      </header>
      {values ? (
        <dl className="placeholder-values">
          {Object.entries(values).map(([key, value]) => (
            <div key={key} data-field={key}>
              <dt>{key}</dt>
              <dd>{value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {children}
    </div>
  );
}
