export type Unsubscribe = () => void;

interface Subscription<T> {
  onValue: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast stream that holds its latest value and replays it to each new listener. Every
 * delivery is asynchronous: it runs in a microtask, after the code that published the value has
 * run on to its next wait. Each listener receives the values in the order they were added.
 */
export class ValueStream<T> {
  private latest: { value: T } | null = null;
  private readonly subscriptions = new Set<Subscription<T>>();
  private closed = false;

  get hasValue(): boolean {
    return this.latest !== null;
  }

  /** The latest value, undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a value; fails once the stream is closed. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add a value to a closed stream');
    this.latest = { value };
    for (const subscription of this.subscriptions) deliver(subscription, value);
  }

  /** Publishes a value unless the stream is closed; answers whether it was published. */
  publish(value: T): boolean {
    if (this.closed) return false;
    this.add(value);
    return true;
  }

  /** Listens for values, starting with the latest one; call the answer to stop. */
  listen(onValue: (value: T) => void): Unsubscribe {
    const subscription: Subscription<T> = { onValue, active: true };
    if (this.latest !== null) deliver(subscription, this.latest.value);
    if (!this.closed) this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  /** Ends the stream: values already added are still delivered, later ones are refused. */
  close(): void {
    this.closed = true;
    this.subscriptions.clear();
  }
}

function deliver<T>(subscription: Subscription<T>, value: T): void {
  queueMicrotask(() => {
    if (subscription.active) subscription.onValue(value);
  });
}
