import { useEffect, useRef, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { afterNextPaint } from '../after_next_paint';
import { SnapshotStore, useSnapshot } from '../snapshot_store';
import { Spinner } from './spinner';

/** Number of tasks running under the overlay. */
const runningTasks = new SnapshotStore(0);

/** The modal progress overlay: a transparent barrier with a spinner while tasks run. */
export class ProgressOverlay {
  /**
   * Runs the task with the overlay up; overlapping runs keep it up until the last one ends.
   * The task's result or error is the caller's; the overlay goes either way.
   */
  static async run<T>(task: () => Promise<T>): Promise<T> {
    runningTasks.set(runningTasks.get() + 1);
    try {
      return await task();
    } finally {
      runningTasks.set(Math.max(0, runningTasks.get() - 1));
    }
  }

  static get isShowing(): boolean {
    return runningTasks.get() > 0;
  }
}

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;

function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** Keys that would move the focus or press a control behind the overlay. */
const BLOCKED_KEYS = new Set(['Tab', 'Enter', ' ', 'Spacebar']);

function swallowKey(event: KeyboardEvent): void {
  if (BLOCKED_KEYS.has(event.key)) swallow(event);
}

/** Draws the overlay above the app while ProgressOverlay runs a task; mount once at the root. */
export function ProgressOverlayHost(): ReactNode {
  const count = useSnapshot(runningTasks);
  return count === 0 ? null : <Barrier />;
}

/**
 * The barrier takes the focus while it is up, so that no key reaches a control behind it, and
 * gives it back to the element that had it when it goes. It takes it once its first frame is
 * painted: a focus call makes the browser lay the page out first, which the commit that put the
 * barrier up (often a page's first) would otherwise wait for.
 */
function Barrier(): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement;
    let focused = false;
    const cancel = afterNextPaint(() => {
      barrier.current?.focus({ preventScroll: true });
      focused = document.activeElement === barrier.current;
    });
    return () => {
      cancel();
      if (focused && previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={barrier}
      tabIndex={-1}
      data-testid="progress-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      onClick={swallow}
      onContextMenu={swallow}
      onKeyDown={swallowKey}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: withOpacity(CustomColor.bgColor, 0),
        touchAction: 'none',
        outline: 'none',
      }}
    >
      <Spinner size={SPINNER_SIZE} strokeWidth={SPINNER_STROKE} color="#FF5252" />
    </div>
  );
}
