/**
 * Runs `callback` at the page thread's next idle moment, or after `timeoutMs` at the latest
 * (50 ms later where the browser has no idle callbacks), with the browser's deadline where it has
 * one; answers a function that cancels it.
 */
export function atIdleMoment(callback: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => callback(), 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
