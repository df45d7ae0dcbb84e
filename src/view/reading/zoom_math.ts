// Pure maths of the reader's viewer: zoom and pan clamping, the fling, the release velocity of a
// gesture, the positions of the ad slots and the scroll edge that shows the bar.

export interface Vec {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Release speed (px/s) from which a gesture flings. */
export const FLING_MIN_SPEED = 800;
/** Fastest release speed (px/s) that is taken as it is. */
export const FLING_MAX_SPEED = 8000;
/** Samples older than this (ms) before the last one do not count for the release velocity. */
export const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long (ms) before it was lifted was released at rest. */
export const VELOCITY_STOPPED_MS = 40;

export const ZERO: Vec = { x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function clampScale(scale: number): number {
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/** The offset kept so that the zoomed list covers the whole viewer: x in [w(1 - s), 0], y in [h(1 - s), 0]. */
export function clampOffset(offset: Vec, size: Size, scale: number): Vec {
  // `+ 0` turns -0 into 0.
  return {
    x: clamp(offset.x, size.width * (1 - scale), 0) + 0,
    y: clamp(offset.y, size.height * (1 - scale), 0) + 0,
  };
}

/** The point of the unzoomed list under the focal point when a gesture begins. */
export function focalAnchorOf(focal: Vec, offset: Vec, scale: number): Vec {
  return { x: (focal.x - offset.x) / scale, y: (focal.y - offset.y) / scale };
}

/** Scale and offset during a gesture: the anchor stays under the focal point unless clamped. */
export function scaleUpdate({ scaleAtStart, factor, focal, anchor, size }: {
  scaleAtStart: number;
  factor: number;
  focal: Vec;
  anchor: Vec;
  size: Size;
}): { scale: number; offset: Vec } {
  const scale = clampScale(scaleAtStart * factor);
  const offset = clampOffset({ x: focal.x - anchor.x * scale, y: focal.y - anchor.y * scale }, size, scale);
  return { scale, offset };
}

/** Where a release at `velocity` (px/s) carries the list, or null when it is too slow to fling. */
export function flingTarget({ offset, velocity, size, scale }: {
  offset: Vec;
  velocity: Vec;
  size: Size;
  scale: number;
}): Vec | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= FLING_MIN_SPEED)) return null;
  const distance = Math.min(size.width, size.height);
  return clampOffset(
    { x: offset.x + (velocity.x / speed) * distance, y: offset.y + (velocity.y / speed) * distance },
    size,
    scale,
  );
}

export function lerp(from: Vec, to: Vec, t: number): Vec {
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

// A critically damped spring (mass 1, stiffness 500) from 0 towards 1, as a controller fling.
const SPRING_OMEGA = Math.sqrt(500);
const SPRING_TOLERANCE = 1e-3;

/** The fling's progress (0 → 1) after `seconds`, started with `velocity` in progress per second. */
export function springValue(seconds: number, velocity: number): number {
  const t = Math.max(0, seconds);
  return 1 + (-1 + (velocity - SPRING_OMEGA) * t) * Math.exp(-SPRING_OMEGA * t);
}

/** Whether the fling has come to rest at 1 after `seconds`. */
export function springDone(seconds: number, velocity: number): boolean {
  const t = Math.max(0, seconds);
  const c2 = velocity - SPRING_OMEGA;
  const displacement = (-1 + c2 * t) * Math.exp(-SPRING_OMEGA * t);
  const speed = (c2 - SPRING_OMEGA * (-1 + c2 * t)) * Math.exp(-SPRING_OMEGA * t);
  return Math.abs(displacement) < SPRING_TOLERANCE && Math.abs(speed) < SPRING_TOLERANCE * 10;
}

export interface Sample extends Vec {
  /** Time in ms. */
  t: number;
}

/** The release velocity (px/s) from a pointer's recent positions, lifted at `releaseTime` (ms). */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): Vec {
  if (samples.length < 2) return ZERO;
  const last = samples[samples.length - 1];
  if (releaseTime - last.t > VELOCITY_STOPPED_MS) return ZERO;
  let first = last;
  for (let i = samples.length - 2; i >= 0 && last.t - samples[i].t <= VELOCITY_WINDOW_MS; i--) first = samples[i];
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return ZERO;
  const velocity = { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed <= FLING_MAX_SPEED) return velocity;
  return { x: (velocity.x / speed) * FLING_MAX_SPEED, y: (velocity.y / speed) * FLING_MAX_SPEED };
}

/** The centre of the pointers. */
export function focalPointOf(points: readonly Vec[]): Vec {
  if (points.length === 0) return ZERO;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** The mean distance of the pointers from their centre (0 for one pointer). */
export function spanOf(points: readonly Vec[]): number {
  if (points.length < 2) return 0;
  const focal = focalPointOf(points);
  let total = 0;
  for (const p of points) total += Math.hypot(p.x - focal.x, p.y - focal.y);
  return total / points.length;
}

/** The zoom factor of the pointers' span against the span when the gesture began. */
export function spanFactor(initialSpan: number, span: number): number {
  return initialSpan > 0 ? span / initialSpan : 1;
}

/**
 * Whether the item at position `index` of `length` images carries an ad slot below it: every
 * 15th of 30 or more, the middle one (n / 2, so even counts only) of 10 to 29, the last of 1 to 9.
 */
export function hasAdSlotAfter(index: number, length: number): boolean {
  if (length >= 30) return (index + 1) % 15 === 0;
  if (length >= 10) return index === length / 2;
  if (length >= 1) return index === length - 1;
  return false;
}

/** The positions whose item carries an ad slot. */
export function adSlotPositions(length: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < length; i++) if (hasAdSlotAfter(i, length)) out.push(i);
  return out;
}

export type ScrollEdge = 'top' | 'bottom' | 'other';

/** Where the list's scroll position stands: at the top, at the bottom or between. */
export function scrollEdgeOf(scrollTop: number, viewportHeight: number, contentHeight: number): ScrollEdge {
  if (scrollTop <= 0) return 'top';
  // One pixel of slack: scroll positions can be fractional.
  if (scrollTop + viewportHeight >= contentHeight - 1) return 'bottom';
  return 'other';
}
