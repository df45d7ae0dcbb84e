import { afterNextPaint } from '../../widget/after_next_paint';

/** The answers of `isInViewport` until the running code yields: the layout cannot move before. */
const seen = new Map<Element, boolean>();

/**
 * Whether `element` lies at least in part inside the window's viewport (true without one). Read
 * when the page has just been drawn, as in an input handler, this finds the layout up to date;
 * each element is measured once until the running code yields.
 */
export function isInViewport(element: Element | null): boolean {
  if (element === null) return true;
  let inView = seen.get(element);
  if (inView === undefined) {
    const { top, bottom } = element.getBoundingClientRect();
    inView = bottom > 0 && top < window.innerHeight;
    if (seen.size === 0) queueMicrotask(() => seen.clear());
    seen.set(element, inView);
  }
  return inView;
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
 * Wraps `onChange` so that it runs at once while `element()` is in the viewport and otherwise
 * once the next frame is painted (once for any number of calls until then), so that what is out
 * of view does not hold up the frame that shows what is in view. Call `cancel` when done.
 */
export function inViewFirst(element: () => Element | null, onChange: () => void): { run: () => void; cancel: () => void } {
  return {
    run: () => {
      if (isInViewport(element())) {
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
