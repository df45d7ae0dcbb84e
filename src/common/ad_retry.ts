// Bounded reloading of an ad that failed to load: after 1 s, then 2 s, 4 s…, at most five in a
// row; a successful load starts the count again; nothing once disposed.

export interface AdRetryOptions {
  firstDelayMs?: number;
  maxRetries?: number;
}

export class AdRetry {
  private readonly firstDelayMs: number;
  private readonly maxRetries: number;
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: AdRetryOptions = {}) {
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxRetries = options.maxRetries ?? 5;
  }

  /** Retries scheduled since the last successful load. */
  get retries(): number {
    return this.count;
  }

  /**
   * Call on a failed load: schedules `reload` after the next delay. False (nothing scheduled) when
   * the retries in a row are used up, one is already pending, or after dispose.
   */
  failed(reload: () => void): boolean {
    if (this.disposed || this.timer !== null || this.count >= this.maxRetries) return false;
    const delay = this.firstDelayMs * 2 ** this.count;
    this.count += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) reload();
    }, delay);
    return true;
  }

  /** Call on a successful load: the next failure waits the first delay again. */
  loaded(): void {
    this.count = 0;
  }

  /** Cancels a pending retry; none is scheduled afterwards. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
