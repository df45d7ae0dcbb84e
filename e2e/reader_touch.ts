// Touch gestures through the DevTools protocol, so that the page sees real touch events (and the
// browser's own gesture handling, such as pinch zoom, would act on them too).
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Point {
  x: number;
  y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Sends one touch event. `at` (seconds since the epoch) stamps it with the time the gesture meant
 * it to happen, so that speeds the page measures do not depend on how busy the machine is.
 */
async function touch(cdp: CDPSession, type: TouchType, points: Point[], at?: number, firstId = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    ...(at === undefined ? {} : { timestamp: at }),
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: firstId + i, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** Resolves once the page has drawn two frames after the events sent so far (input is handled before a frame). */
async function handled(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.evaluate', {
    expression: 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    awaitPromise: true,
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Two fingers on a horizontal line about `center`, moving from `fromGap` apart to `toGap` apart. */
export async function pinch(cdp: CDPSession, { center, fromGap, toGap, steps = 10, stepMs = 16 }: {
  center: Point;
  fromGap: number;
  toGap: number;
  steps?: number;
  stepMs?: number;
}): Promise<void> {
  const at = (gap: number): Point[] => [
    { x: center.x - gap / 2, y: center.y },
    { x: center.x + gap / 2, y: center.y },
  ];
  const restMs = 80;
  const t0 = Date.now() / 1000;
  await touch(cdp, 'touchStart', at(fromGap), t0);
  for (let i = 1; i <= steps; i++) {
    await wait(stepMs);
    await touch(cdp, 'touchMove', at(fromGap + ((toGap - fromGap) * i) / steps), t0 + (i * stepMs) / 1000);
  }
  // Rest before lifting, so that the release is slow.
  await wait(restMs);
  await touch(cdp, 'touchEnd', [], t0 + (steps * stepMs + restMs) / 1000);
  await handled(cdp);
}

/** One finger from `from` to `to` in `steps` moves `stepMs` apart, lifted at once. */
export async function drag(cdp: CDPSession, { from, to, steps = 10, stepMs = 16, restMs = 0 }: {
  from: Point;
  to: Point;
  steps?: number;
  stepMs?: number;
  /** Rest at the end before lifting. */
  restMs?: number;
}): Promise<void> {
  const t0 = Date.now() / 1000;
  await touch(cdp, 'touchStart', [from], t0);
  for (let i = 1; i <= steps; i++) {
    await wait(stepMs);
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await touch(cdp, 'touchMove', [point], t0 + (i * stepMs) / 1000);
  }
  if (restMs > 0) await wait(restMs);
  await touch(cdp, 'touchEnd', [], t0 + (steps * stepMs + restMs) / 1000);
  await handled(cdp);
}

/** Two quick taps at one point. */
export async function doubleTap(cdp: CDPSession, at: Point): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [at]);
    await wait(30);
    await touch(cdp, 'touchEnd', []);
    await wait(80);
  }
}

export interface ViewerState {
  scale: number;
  x: number;
  y: number;
}

/** The viewer's settled zoom and offset, as it publishes them after each gesture. */
export async function viewerState(page: Page): Promise<ViewerState> {
  return page.getByTestId('zoomable-viewer').evaluate((el: HTMLElement) => {
    const [x, y] = (el.dataset.offset ?? '0,0').split(',').map(Number);
    return { scale: Number(el.dataset.scale ?? '1'), x, y };
  });
}

/**
 * Fingers down, moved and lifted frame by frame: `frames[k]` lists the points of the fingers down
 * at step k (a longer list lands a finger, a shorter one lifts the last); all are lifted at the end.
 */
export async function fingers(cdp: CDPSession, frames: Point[][], stepMs = 16): Promise<void> {
  let down: Point[] = [];
  for (const points of frames) {
    // A touch end names the fingers it lifts; the others stay down where they are.
    if (points.length < down.length) await touch(cdp, 'touchEnd', down.slice(points.length), undefined, points.length);
    else await touch(cdp, points.length > down.length ? 'touchStart' : 'touchMove', points);
    down = points;
    await wait(stepMs);
  }
  await touch(cdp, 'touchEnd', []);
  await handled(cdp);
}

/** What a touch scroll loses before it starts: the browser's slop, with a margin. */
const PAST_SLOP_PX = 24;

/**
 * A slow one-finger vertical drag, stamped by the browser: down at `from`, moved past the
 * browser's touch slop so that the scroll has begun, `whenScrolling` run, then `travel` px more
 * (positive: downwards) in `stepPx` moves, rested and lifted.
 */
export async function slowDrag(cdp: CDPSession, { from, travel, whenScrolling, stepPx = 16 }: {
  from: Point;
  travel: number;
  whenScrolling: () => Promise<void>;
  stepPx?: number;
}): Promise<void> {
  const sign = Math.sign(travel);
  const at = (dy: number): Point[] => [{ x: from.x, y: from.y + dy }];
  await touch(cdp, 'touchStart', at(0));
  for (let dy = 8; dy <= PAST_SLOP_PX; dy += 8) {
    await wait(16);
    await touch(cdp, 'touchMove', at(sign * dy));
  }
  await wait(32);
  await whenScrolling();
  const steps = Math.ceil(Math.abs(travel) / stepPx);
  for (let i = 1; i <= steps; i++) {
    await wait(16);
    await touch(cdp, 'touchMove', at(sign * PAST_SLOP_PX + (travel * i) / steps));
  }
  await wait(150);
  await touch(cdp, 'touchEnd', []);
  await handled(cdp);
}

/** The viewer's state once a gesture that changes it has come to rest (a fling publishes at its end). */
export async function changedViewerState(page: Page, before: ViewerState): Promise<ViewerState> {
  await expect.poll(() => viewerState(page)).not.toEqual(before);
  return viewerState(page);
}

/**
 * The touchstart and touchmove listeners of the app's scripts that could hold a touch back (those
 * not passive) on the way of a touch landing on `selector`: on it, on its ancestors, the document
 * and the window. (Those of the test driver's own scripts, which have no address, are left out.)
 */
export async function blockingTouchListeners(cdp: CDPSession, selector: string): Promise<string[]> {
  const scripts = new Map<string, string>();
  const parsed = (event: { scriptId: string; url: string }): void => void scripts.set(event.scriptId, event.url);
  cdp.on('Debugger.scriptParsed', parsed);
  // Enabling reports every script already parsed.
  await cdp.send('Debugger.enable');
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const selector = ${JSON.stringify(selector)};
        const target = document.querySelector(selector);
        if (!target) throw new Error('nothing matches ' + selector);
        const path = [];
        for (let node = target; node; node = node.parentElement) path.push(node);
        return [...path, document, window];
      })()`,
    });
    if (exceptionDetails || !result.objectId) throw new Error(exceptionDetails?.exception?.description ?? 'no touch path');
    const { result: entries } = await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
    const found: string[] = [];
    for (const entry of entries) {
      if (!/^\d+$/.test(entry.name) || !entry.value?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: entry.value.objectId });
      for (const listener of listeners) {
        if (listener.type !== 'touchstart' && listener.type !== 'touchmove') continue;
        if (listener.passive || !scripts.get(listener.scriptId)) continue;
        found.push(`${entry.value.description}: ${listener.type} (${scripts.get(listener.scriptId)}:${listener.lineNumber})`);
      }
    }
    return found;
  } finally {
    cdp.off('Debugger.scriptParsed', parsed);
    await cdp.send('Debugger.disable');
  }
}
