import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

/** What a back handler answers: whether the page may go, or that it goes with this result. */
export type WillPopAnswer = boolean | { result: unknown };

/** Answers whether the page may be popped by the back button (and with which result). */
export type WillPopHandler = () => WillPopAnswer | Promise<WillPopAnswer>;

/** 'replaced': a page leaving by replace, kept underneath until the page taking its place is in. */
export type RouteAnimation = 'none' | 'enter' | 'exit' | 'replaced';

export interface RouteEntry {
  readonly key: number;
  readonly builder: PageBuilder;
  animation: RouteAnimation;
  /** Marked for removal; rendered until its exit animation ends. */
  leaving: boolean;
  willPop?: WillPopHandler;
  complete(result: unknown): void;
}

type Listener = () => void;

/**
 * The page stack: push resolves with the result its page is popped with, replace takes the top
 * page's place, covered pages stay in the stack (and mounted) until popped.
 */
export class NavigatorController {
  private routes: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly RouteEntry[] = [];

  constructor(initial?: PageBuilder) {
    if (initial) this.routes.push(this.makeEntry(initial, 'none', () => undefined));
    this.snapshot = [...this.routes];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** All rendered routes, leaving ones included, bottom first. */
  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** The routes that are in the stack (not leaving), bottom first. */
  get stack(): RouteEntry[] {
    return this.routes.filter((route) => !route.leaving);
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  push<T = unknown>(builder: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes.push(this.makeEntry(builder, 'enter', (result) => resolve(result as T | undefined)));
      this.emit();
    });
  }

  /** Puts a new page in the top page's place; the old page is removed without a result. */
  replace(builder: PageBuilder): void {
    const top = this.top;
    this.routes.push(this.makeEntry(builder, 'enter', () => undefined));
    if (top) {
      top.leaving = true;
      top.animation = 'replaced';
      top.complete(undefined);
    }
    this.emit();
  }

  /** Pops the top page with a result; the root page is never popped here. */
  pop(result?: unknown): boolean {
    const stack = this.stack;
    if (stack.length < 2) return false;
    const top = stack[stack.length - 1];
    top.leaving = true;
    top.animation = 'exit';
    top.complete(result);
    this.emit();
    return true;
  }

  /** Asks the top page's back handler; true when the page may go. */
  async mayPop(): Promise<boolean> {
    return (await this.askBack()).pop;
  }

  /** Asks the top page's back handler whether it may go and with which result. */
  async askBack(): Promise<{ pop: boolean; result?: unknown }> {
    const handler = this.top?.willPop;
    const answer = handler ? await handler() : true;
    return typeof answer === 'boolean' ? { pop: answer } : { pop: true, result: answer.result };
  }

  setWillPop(key: number, handler: WillPopHandler | undefined): void {
    const route = this.routes.find((entry) => entry.key === key);
    if (route) route.willPop = handler;
  }

  /**
   * Drops a leaving route once its exit has been shown; marks an entered route settled and drops
   * the replaced pages below it.
   */
  settle(key: number): void {
    const index = this.routes.findIndex((entry) => entry.key === key);
    const route = this.routes[index];
    if (!route) return;
    if (route.leaving) {
      this.routes = this.routes.filter((entry) => entry !== route);
    } else {
      route.animation = 'none';
      this.routes = this.routes.filter((entry, at) => at >= index || !(entry.leaving && entry.animation === 'replaced'));
    }
    this.emit();
  }

  private makeEntry(builder: PageBuilder, animation: RouteAnimation, resolve: (result: unknown) => void): RouteEntry {
    let done = false;
    return {
      key: this.nextKey++,
      builder,
      animation,
      leaving: false,
      complete(result: unknown) {
        if (done) return;
        done = true;
        resolve(result);
      },
    };
  }

  private emit(): void {
    this.snapshot = [...this.routes];
    for (const listener of [...this.listeners]) listener();
  }
}
