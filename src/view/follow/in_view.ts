import { useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextPaint } from '../../widget/after_next_paint';

/** What the shared observer last reported of each element it watches. */
const reported = new WeakMap<Element, boolean>();
/** How many watchers each watched element has. */
const watchers = new Map<Element, number>();
let observer: IntersectionObserver | null = null;

/**
 * Watches whether `element` is in view (inside the viewport and the boxes of its scrollers), as
 * the browser reports it with each frame; call the answer to stop.
 */
export function watchInView(element: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) if (watchers.has(entry.target)) reported.set(entry.target, entry.isIntersecting);
  });
  const watching = observer;
  const count = watchers.get(element) ?? 0;
  watchers.set(element, count + 1);
  if (count === 0) watching.observe(element);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    const left = (watchers.get(element) ?? 1) - 1;
    if (left > 0) {
      watchers.set(element, left);
      return;
    }
    watchers.delete(element);
    watching.unobserve(element);
    reported.delete(element);
  };
}

/** Whether `element` was in view when last reported; true before its first report, or without one. */
export function isInView(element: Element | null): boolean {
  return element === null || reported.get(element) !== false;
}

/** The changes put off until the next frame is painted, run together then. */
const putOff = new Set<() => void>();
let cancelPutOff: (() => void) | null = null;

function runPutOff(): void {
  cancelPutOff = null;
  const changes = [...putOff];
  putOff.clear();
  for (const change of changes) change();
}

/**
 * Wraps `onChange` so that it runs at once while `element()` is in view (see `isInView`) and
 * otherwise once the next frame is painted (once for any number of calls until then), so that
 * what is out of view does not hold up the frame that shows what is in view. Reads no layout.
 * Call `cancel` when done.
 */
export function inViewFirst(element: () => Element | null, onChange: () => void): { run: () => void; cancel: () => void } {
  return {
    run: () => {
      if (isInView(element())) {
        onChange();
        return;
      }
      putOff.add(onChange);
      cancelPutOff ??= afterNextPaint(runPutOff);
    },
    cancel: () => {
      putOff.delete(onChange);
      if (putOff.size === 0 && cancelPutOff !== null) {
        cancelPutOff();
        cancelPutOff = null;
      }
    },
  };
}

/**
 * Writes `read()` into the page with `write` after each commit of the calling component and after
 * each change that `listen` tells: at once while `element` is in view (always without one), after
 * the next paint otherwise. For state that a few DOM properties show, so that its changes render
 * nothing; `write` must leave a property as it is when it already holds the value. `listen` and
 * `element` must keep their identity across renders.
 */
export function useInViewFirstWrite<T>(
  listen: (onChange: () => void) => () => void,
  read: () => T,
  element: RefObject<Element | null> | null,
  write: (value: T) => void,
): void {
  const latest = useRef({ read, write });
  useLayoutEffect(() => {
    latest.current = { read, write };
    write(read());
  });
  useLayoutEffect(() => {
    const watched = element?.current ?? null;
    const stopWatching = watched === null ? () => undefined : watchInView(watched);
    const delivery = inViewFirst(
      () => element?.current ?? null,
      () => latest.current.write(latest.current.read()),
    );
    const stop = listen(delivery.run);
    return () => {
      stop();
      delivery.cancel();
      stopWatching();
    };
  }, [listen, element]);
}
