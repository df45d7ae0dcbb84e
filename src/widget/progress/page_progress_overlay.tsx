import { useCallback, useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { Spinner } from './spinner';

function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A progress overlay that belongs to one page: drawn over that page only while its tasks run,
 * and gone with the page (the tasks run on). Answers the runner and the layer to render.
 */
export function usePageProgressOverlay(): { run: <T>(task: () => Promise<T>) => Promise<T>; layer: ReactNode } {
  const [count, setCount] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T> => {
    if (mounted.current) setCount((value) => value + 1);
    try {
      return await task();
    } finally {
      if (mounted.current) setCount((value) => Math.max(0, value - 1));
    }
  }, []);
  const layer =
    count === 0 ? null : (
      <div
        data-testid="page-progress-overlay"
        role="progressbar"
        aria-label="Loading"
        aria-busy="true"
        onClick={swallow}
        onKeyDown={swallow}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0)',
          touchAction: 'none',
        }}
      >
        <Spinner size={36} strokeWidth={4} color="#FF5252" />
      </div>
    );
  return { run, layer };
}
