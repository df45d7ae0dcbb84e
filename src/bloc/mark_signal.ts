import type { Unsubscribe } from './value_stream';

/** One item's mark as a view follows it: its current value and its changes. */
export interface MarkSource {
  isMarked(): boolean;
  /** Calls `onChange` after each change of the mark; call the answer to stop. */
  listen(onChange: () => void): Unsubscribe;
}

/** Calls each of `listeners` still in it when its turn comes (a listener may stop another). */
function tell(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) if (listeners.has(listener)) listener();
}

/**
 * The changes of the marks on a list's items, told per item: a view of one item hears only the
 * changes of its own mark, and the views of the totals hear every change. Listeners are called
 * at once, in the code that changed the marks; one stopped meanwhile is not called.
 */
export class MarkSignal<K extends object> {
  private readonly byKey = new Map<K, Set<() => void>>();
  private readonly everyChange = new Set<() => void>();
  private readonly sources = new WeakMap<K, MarkSource>();

  constructor(private readonly isMarked: (key: K) => boolean) {}

  /** The mark of `key`, the same object on every call. */
  of(key: K): MarkSource {
    let source = this.sources.get(key);
    if (source === undefined) {
      source = { isMarked: () => this.isMarked(key), listen: (onChange) => this.listen(key, onChange) };
      this.sources.set(key, source);
    }
    return source;
  }

  /** Calls `onChange` after every change of any mark; call the answer to stop. Bound to its signal. */
  readonly listenAll = (onChange: () => void): Unsubscribe => {
    this.everyChange.add(onChange);
    return () => void this.everyChange.delete(onChange);
  };

  /** Tells the listeners of `key`, and those of every change, that its mark changed. */
  changed(key: K): void {
    const listeners = this.byKey.get(key);
    if (listeners !== undefined) tell(listeners);
    tell(this.everyChange);
  }

  /** Tells every listener that any mark may have changed. */
  changedAll(): void {
    for (const listeners of [...this.byKey.values()]) tell(listeners);
    tell(this.everyChange);
  }

  private listen(key: K, onChange: () => void): Unsubscribe {
    let listeners = this.byKey.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.byKey.set(key, listeners);
    }
    listeners.add(onChange);
    return () => {
      listeners.delete(onChange);
      if (listeners.size === 0 && this.byKey.get(key) === listeners) this.byKey.delete(key);
    };
  }
}
