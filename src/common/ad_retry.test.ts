import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdRetry } from './ad_retry';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Fails every load; gives the times (ms from the start) at which the reloads ran. */
function keepFailing(retry: AdRetry, untilMs: number): number[] {
  const start = Date.now();
  const runs: number[] = [];
  const reload = (): void => {
    runs.push(Date.now() - start);
    retry.failed(reload);
  };
  retry.failed(reload);
  vi.advanceTimersByTime(untilMs);
  return runs;
}

describe('AdRetry', () => {
  it('waits 1 s, then doubles, and stops after five retries in a row', () => {
    const retry = new AdRetry();
    expect(keepFailing(retry, 120_000)).toEqual([1000, 3000, 7000, 15_000, 31_000]);
    expect(retry.failed(() => undefined)).toBe(false);
  });

  it('starts again from 1 s after a successful load', () => {
    const retry = new AdRetry();
    keepFailing(retry, 120_000);
    retry.loaded();
    const reload = vi.fn();
    expect(retry.failed(reload)).toBe(true);
    vi.advanceTimersByTime(999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('schedules one retry at a time', () => {
    const retry = new AdRetry();
    const reload = vi.fn();
    expect(retry.failed(reload)).toBe(true);
    expect(retry.failed(reload)).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(retry.retries).toBe(1);
  });

  it('runs no retry once disposed, neither a pending one nor a new one', () => {
    const retry = new AdRetry();
    const reload = vi.fn();
    retry.failed(reload);
    retry.dispose();
    expect(retry.failed(reload)).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
