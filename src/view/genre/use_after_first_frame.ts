import { useEffect, useRef } from 'react';

/**
 * Runs `task` once, after the calling component's first frame has been drawn. A component gone
 * by then logs "not mounted" and runs nothing.
 */
export function useAfterFirstFrame(task: () => unknown): void {
  const latest = useRef(task);
  latest.current = task;
  const done = useRef(false);
  useEffect(() => {
    let mounted = true;
    requestAnimationFrame(() => {
      // The frame is drawn once the next task after this frame's callbacks runs.
      setTimeout(() => {
        if (!mounted) {
          console.log('not mounted');
          return;
        }
        if (done.current) return;
        done.current = true;
        void latest.current();
      }, 0);
    });
    return () => {
      mounted = false;
    };
  }, []);
}
