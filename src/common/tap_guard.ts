/**
 * Lets one task run at a time: a call made while a task runs is ignored. Taps that start a flow
 * ending in a push or replace go through it, so a double tap opens one page.
 */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the task unless one is running; undefined when ignored. Errors reach the caller. */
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

/** The app-wide guard of the flows that end in a push or replace. */
export const navigationGuard = new TapGuard();
