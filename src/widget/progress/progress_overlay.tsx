import type { ReactNode, SyntheticEvent } from 'react';
import { CustomColor, withOpacity } from '../../common/custom_colors';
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

/** Draws the overlay above the app while ProgressOverlay runs a task; mount once at the root. */
export function ProgressOverlayHost(): ReactNode {
  const count = useSnapshot(runningTasks);
  if (count === 0) return null;
  return (
    <div
      data-testid="progress-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      onClick={swallow}
      onContextMenu={swallow}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: withOpacity(CustomColor.bgColor, 0),
        touchAction: 'none',
      }}
    >
      <Spinner size={SPINNER_SIZE} strokeWidth={SPINNER_STROKE} color="#FF5252" />
    </div>
  );
}
