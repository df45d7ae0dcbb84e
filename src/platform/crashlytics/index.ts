export interface CrashRecord {
  error: unknown;
  stack: string;
  context: string;
  time: number;
}

export interface Crashlytics {
  /** Starts recording an error with its stack and a context text; callers do not await it. */
  recordError(error: unknown, stack: string | undefined, context: string): Promise<void>;
}

/** Logs to the console and keeps the records in memory for tests. */
export class LocalCrashlytics implements Crashlytics {
  readonly records: CrashRecord[] = [];

  recordError(error: unknown, stack: string | undefined, context: string): Promise<void> {
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    this.records.push({ error, stack: trace, context, time: Date.now() });
    console.warn(`[Crashlytics] ${context}:`, error instanceof Error ? error.message : String(error));
    return Promise.resolve();
  }

  clear(): void {
    this.records.length = 0;
  }
}

let instance: Crashlytics = new LocalCrashlytics();

export function crashlytics(): Crashlytics {
  return instance;
}

/** Replaces the service (start-up wiring and tests). */
export function setCrashlytics(service: Crashlytics): void {
  instance = service;
}

/** Records a caught error under a context text without waiting for the record. */
export function recordError(error: unknown, context: string): void {
  const stack = error instanceof Error ? error.stack : new Error().stack;
  void instance.recordError(error, stack, context).catch(() => undefined);
}
