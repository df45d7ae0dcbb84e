// For unit tests: jsdom lays nothing out, so the test says whether the observed elements (the
// lists' end sentinels) are in view, and the fake tells the observers as a browser would.
import { vi } from 'vitest';

interface Observed {
  target: Element;
  /** What its observer last reported; undefined until the first report. */
  reported?: boolean;
}

class FakeObserver {
  readonly observed = new Map<Element, Observed>();

  constructor(
    private readonly views: FakeViews,
    private readonly callback: IntersectionObserverCallback,
  ) {}

  observe(target: Element): void {
    if (this.observed.has(target)) return;
    this.observed.set(target, { target });
    // A browser reports a new target's state at its next rendering update.
    queueMicrotask(() => this.report());
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
    this.views.observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports the targets whose state differs from the one last reported. */
  report(): void {
    const changed = [...this.observed.values()].filter((entry) => entry.reported !== this.views.inView);
    if (changed.length === 0) return;
    for (const entry of changed) entry.reported = this.views.inView;
    const entries = changed.map((entry) => ({ target: entry.target, isIntersecting: this.views.inView }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

export class FakeViews {
  /** Whether every observed element is in view. */
  inView = false;
  readonly observers = new Set<FakeObserver>();

  /** Sets whether the observed elements are in view and tells their observers. */
  set(inView: boolean): void {
    this.inView = inView;
    for (const observer of this.observers) observer.report();
  }
}

/** Installs the fake as the global IntersectionObserver until the mocks are restored. */
export function installFakeIntersectionObserver(inView = false): FakeViews {
  const views = new FakeViews();
  views.inView = inView;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        const observer = new FakeObserver(views, callback);
        views.observers.add(observer);
        return observer;
      }
    },
  );
  return views;
}
