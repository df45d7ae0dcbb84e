/** After a fetch has timed out, how long the fetches that follow fail at once. */
export const UNREACHABLE_WINDOW_MS = 30_000;

/** A fetch not sent, because one shortly before it timed out. */
export class FetchSkippedError extends Error {
  constructor(windowMs: number) {
    super(`Remote config fetch skipped: one timed out within the last ${windowMs} ms`);
    this.name = 'FetchSkippedError';
  }
}

/**
 * Treats a service whose fetch timed out as unreachable for a while: the fetches that follow
 * within the window fail at once, as they do when the device is offline, rather than each waiting
 * out its own time-out. A fetch that succeeds closes the window.
 */
export class TimeoutWindow {
  private until = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly isTimeout: (error: unknown) => boolean,
    private readonly windowMs: number = UNREACHABLE_WINDOW_MS,
  ) {}

  async run(fetch: () => Promise<void>): Promise<void> {
    if (Date.now() < this.until) throw new FetchSkippedError(this.windowMs);
    try {
      await fetch();
      this.until = Number.NEGATIVE_INFINITY;
    } catch (error) {
      if (this.isTimeout(error)) this.until = Date.now() + this.windowMs;
      throw error;
    }
  }
}
