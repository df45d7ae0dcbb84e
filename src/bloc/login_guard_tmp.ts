// Temporary local copy of the shared one-flow-at-a-time guard (src/common/tap_guard.ts), kept to
// its contract until the shared module is merged; then imports switch to it and this file goes.

/** Lets one task run at a time: a call while one runs is ignored. */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the task unless one is running (then answers undefined); released when it settles. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}

/** The app-wide guard for flows that end in a push or replace. */
export const navigationGuard = new TapGuard();
