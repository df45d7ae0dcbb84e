/*
 * Checks that the guard drops a call made while a task runs and is free again however the task
 * ends. Promises settled by hand hold a task open for as long as a test needs it.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

/**
 * The promise executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TapGuard', () => {
  it('ignores a call while a task runs, then takes the next one', async () => {
    const guard = new TapGuard();
    const first = deferred<string>();
    let secondRan = false;
    const running = guard.run(() => first.promise);
    expect(guard.busy).toBe(true);
    await expect(guard.run(async () => { secondRan = true; return 'second'; })).resolves.toBeUndefined();
    expect(secondRan).toBe(false);
    first.resolve('first');
    await expect(running).resolves.toBe('first');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => 'third')).resolves.toBe('third');
  });

  it('is released when the task fails, and the error reaches the caller', async () => {
    const guard = new TapGuard();
    const failing = deferred<never>();
    const running = guard.run(() => failing.promise);
    failing.reject(new Error('boom'));
    await expect(running).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => 1)).resolves.toBe(1);
  });

  // This task throws instead of returning a rejected promise; `run` is async and calls it inside
  // its `try`, so the caller still gets a rejection.
  it('is released when the task throws before its first wait', async () => {
    const guard = new TapGuard();
    await expect(guard.run(() => { throw new Error('sync'); })).rejects.toThrow('sync');
    expect(guard.busy).toBe(false);
  });
});
