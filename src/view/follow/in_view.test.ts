// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inViewFirst, watchInView } from './in_view';

/** The shared observer's callback and the elements it observes, as a browser would hold them. */
const observed = new Set<Element>();
let report: (target: Element, isIntersecting: boolean) => void = () => undefined;

beforeAll(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        report = (target, isIntersecting) => callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      observe(target: Element): void {
        observed.add(target);
      }
      unobserve(target: Element): void {
        observed.delete(target);
      }
    },
  );
});
afterAll(() => void vi.unstubAllGlobals());

const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

/** A watched element, reported in view or out of it, or not reported yet (undefined). */
function watched(inView: boolean | undefined): { element: Element; stop: () => void } {
  const element = document.createElement('div');
  const stop = watchInView(element);
  if (inView !== undefined) report(element, inView);
  return { element, stop };
}

describe('inViewFirst', () => {
  it.each<[string, boolean | undefined, number, number]>([
    ['reported in view', true, 2, 2],
    ['not reported yet', undefined, 2, 2],
    ['reported out of view', false, 0, 1],
  ])('for an element %s, of two changes: %s run at once, %s by the paint after', async (_case, inView, atOnce, afterPainted) => {
    const onChange = vi.fn();
    const { element } = watched(inView);
    const delivery = inViewFirst(() => element, onChange);
    delivery.run();
    delivery.run();
    expect(onChange).toHaveBeenCalledTimes(atOnce);
    await afterPaint();
    expect(onChange).toHaveBeenCalledTimes(afterPainted);
  });

  it('drops a change put off once cancelled, and keeps the others', async () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    const { element } = watched(false);
    const first = inViewFirst(() => element, kept);
    const second = inViewFirst(() => element, dropped);
    first.run();
    second.run();
    second.cancel();
    await afterPaint();
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('watchInView', () => {
  it('keeps watching an element until its last watcher stops', () => {
    const { element, stop } = watched(undefined);
    const stopOther = watchInView(element);
    stop();
    stop();
    expect(observed.has(element)).toBe(true);
    report(element, false);
    const onChange = vi.fn();
    inViewFirst(() => element, onChange).run();
    expect(onChange).not.toHaveBeenCalled();
    stopOther();
    expect(observed.has(element)).toBe(false);
  });
});
