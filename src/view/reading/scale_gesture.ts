import { focalPointOf, releaseVelocity, spanFactor, spanOf, type Sample, type Vec } from './zoom_math';

export interface ScaleGestureHandlers {
  /** A gesture begins at `focal` (viewer coordinates). */
  onStart(focal: Vec): void;
  /** The pointers moved: their centre and the zoom factor since the start. */
  onUpdate(focal: Vec, factor: number): void;
  /** The gesture ended with the release velocity in px/s. */
  onEnd(velocity: Vec): void;
}

const MAX_SAMPLES = 20;

/**
 * One scale gesture over an element's touches, one or more fingers: it starts when a finger
 * lands, reports the centre of the fingers and their spread against the start, and ends with the
 * release velocity. A finger added or lifted ends the gesture and starts a new one from where the
 * fingers are, so that the zoom maths always work from a consistent start.
 *
 * Every listener is passive, so that no scroll ever waits on the page: what the browser may do
 * with the touches itself is the element's `touch-action`, which the compositor reads at once.
 */
export function attachScaleGesture(element: HTMLElement, handlers: ScaleGestureHandlers): () => void {
  const pointers = new Map<number, Vec>();
  let origin = { left: 0, top: 0 };
  let active = false;
  let initialSpan = 0;
  let samples: Sample[] = [];

  const points = (): Vec[] => [...pointers.values()];

  const local = (touch: Touch): Vec => ({ x: touch.clientX - origin.left, y: touch.clientY - origin.top });

  const end = (time: number): void => {
    if (!active) return;
    active = false;
    handlers.onEnd(releaseVelocity(samples, time));
  };

  const start = (time: number): void => {
    if (pointers.size === 0) return;
    const focal = focalPointOf(points());
    initialSpan = spanOf(points());
    samples = [{ ...focal, t: time }];
    active = true;
    handlers.onStart(focal);
  };

  const onTouchStart = (event: TouchEvent): void => {
    const rect = element.getBoundingClientRect();
    origin = { left: rect.left, top: rect.top };
    end(event.timeStamp);
    for (const touch of Array.from(event.changedTouches)) pointers.set(touch.identifier, local(touch));
    start(event.timeStamp);
  };

  const onTouchMove = (event: TouchEvent): void => {
    let moved = false;
    for (const touch of Array.from(event.changedTouches)) {
      if (!pointers.has(touch.identifier)) continue;
      pointers.set(touch.identifier, local(touch));
      moved = true;
    }
    if (!moved || !active) return;
    const focal = focalPointOf(points());
    samples.push({ ...focal, t: event.timeStamp });
    if (samples.length > MAX_SAMPLES) samples.shift();
    handlers.onUpdate(focal, spanFactor(initialSpan, spanOf(points())));
  };

  const onTouchEnd = (event: TouchEvent): void => {
    let changed = false;
    for (const touch of Array.from(event.changedTouches)) changed = pointers.delete(touch.identifier) || changed;
    if (!changed) return;
    end(event.timeStamp);
    start(event.timeStamp);
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: true });
  element.addEventListener('touchend', onTouchEnd, { passive: true });
  element.addEventListener('touchcancel', onTouchEnd, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
  };
}
