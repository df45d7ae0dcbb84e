// Temporary stand-ins for shared pieces that are being built elsewhere; removed once they land.
import { md5 } from 'js-md5';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';

export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';
export interface AdListener { (event: AdEvent, error?: unknown): void }
/**
 * load() resolving does not mean that the ad is ready: the outcome arrives through the listener,
 * or can be asked for with isLoaded().
 */
export interface InterstitialAd { load(): Promise<void>; isLoaded(): Promise<boolean>; show(): Promise<void>; dispose(): void }
export interface AdsService {
  initialize(appId: string): Promise<void>;
  createInterstitial(unitId: string, listener: AdListener): InterstitialAd;
}

/**
 * Plays an ad's life cycle inside the page: load reports loaded or failedToLoad, show draws a
 * full-screen dialog and reports opened, and its button reports closed. The loaded flag lives in
 * the closure, so ads do not affect each other.
 */
class StandInAds implements AdsService {
  initialize(): Promise<void> { return Promise.resolve(); }
  createInterstitial(unitId: string, listener: AdListener): InterstitialAd {
    let loaded = false;
    return {
      load: async () => {
        // Deferred so that the listener does not run inside load() itself, as with a real network
        // answer. A unit id that starts with "local-no-fill" gets failedToLoad.
        queueMicrotask(() => {
          loaded = !unitId.startsWith('local-no-fill');
          listener(loaded ? 'loaded' : 'failedToLoad');
        });
      },
      isLoaded: async () => loaded,
      show: async () => {
        // One load pays for one showing: isLoaded() is false from here until load() is called
        // again.
        loaded = false;
        const host = document.createElement('div');
        document.body.appendChild(host);
        const root = createRoot(host);
        const close = (): void => { root.unmount(); host.remove(); listener('closed'); };
        root.render(
          <div role="dialog" aria-label="Advertisement" style={{ position: 'fixed', inset: 0, zIndex: 3000, background: '#000', color: '#fff' }}>
            Advertisement<button type="button" onClick={close}>Close</button>
          </div>,
        );
        listener('opened');
      },
      dispose: () => undefined,
    };
  }
}

let adsInstance: Promise<AdsService> | null = null;
export function ads(): Promise<AdsService> {
  // The promise itself is cached, so callers that arrive together share one service. After
  // setAds(null) the next call builds a new one.
  adsInstance ??= Promise.resolve(new StandInAds());
  return adsInstance;
}
export function setAds(service: AdsService | null): void {
  adsInstance = service === null ? null : Promise.resolve(service);
}

/**
 * Spaces out reloads after failed ad loads, doubling the wait. With the defaults the delays are
 * 1000, 2000, 4000, 8000 and 16000 ms, and a sixth failure in a row returns false.
 */
export class AdRetry {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  constructor(private readonly options: { firstDelayMs?: number; maxRetries?: number } = {}) {}
  get retries(): number { return this.count; }
  failed(reload: () => void): boolean {
    // A failure reported while a retry is already waiting is refused and not counted, so at most
    // one timer exists.
    if (this.disposed || this.timer !== null || this.count >= (this.options.maxRetries ?? 5)) return false;
    const delay = (this.options.firstDelayMs ?? 1000) * 2 ** this.count;
    this.count += 1;
    // The timer is cleared before reload runs; otherwise a failure reported from within reload
    // would be refused as already waiting.
    this.timer = setTimeout(() => { this.timer = null; if (!this.disposed) reload(); }, delay);
    return true;
  }
  /**
   * A success starts the series over, so the next failure waits the first delay again.
   */
  loaded(): void { this.count = 0; }
  dispose(): void { this.disposed = true; if (this.timer !== null) clearTimeout(this.timer); this.timer = null; }
}

/**
 * Lets one task run at a time and drops, rather than queues, calls made meanwhile; those resolve
 * to undefined. The flag is tested and set with no await between, so two calls in the same tick
 * cannot both pass.
 */
export class TapGuard {
  private running = false;
  get busy(): boolean { return this.running; }
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    // The await matters: returning the bare promise would run the finally at once and free the
    // guard while the task was still going. Errors still reach the caller.
    try { return await task(); } finally { this.running = false; }
  }
}
export const navigationGuard = new TapGuard();

export function mangaTopic(mangaUrl: string): string {
  // Hashes the UTF-8 bytes into 32 hex characters whatever the url's length. Urls that differ by
  // even a trailing slash give different topics.
  return md5.hex(new TextEncoder().encode(mangaUrl));
}

export function CachedImage({ src, alt, width, height, style, fit = 'cover', testId, className }: {
  src: string | null | undefined; alt: string; width: number | string; height: number | string;
  style?: CSSProperties; fit?: 'cover' | 'contain' | 'fill'; testId?: string; className?: string; eager?: boolean;
}): ReactNode {
  // The box keeps its size without a src, so the layout holds. The caller's style is spread last
  // and can override width and height.
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', width, height, ...style }} data-testid={testId}>
      {src ? <img src={src} alt={alt} loading="lazy" decoding="async" style={{ width: '100%', height: '100%', objectFit: fit }} /> : null}
    </div>
  );
}

export function PullToRefresh({ onRefresh, children, className, scrollRef }: {
  onRefresh: () => Promise<unknown> | void; enabled?: boolean; children?: ReactNode; className?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? own;
  const [busy, setBusy] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    // A pull counts only if it begins with the content scrolled to the top; elsewhere the same
    // gesture is an ordinary scroll.
    const start = (e: TouchEvent): void => { startY = el.scrollTop <= 0 ? e.touches[0].clientY : null; };
    const end = (e: TouchEvent): void => {
      if (startY === null) return;
      const travel = e.changedTouches[0].clientY - startY;
      startY = null;
      // Judged when the finger lifts: from y = 100 to 230 the travel is 130 and refreshes, while
      // 228 gives exactly 128 and does not.
      if (travel > 128) {
        setBusy(true);
        void Promise.resolve(latest.current()).finally(() => setBusy(false));
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end);
    return () => { el.removeEventListener('touchstart', start); el.removeEventListener('touchend', end); };
  }, [ref]);
  return (
    <div ref={ref} className={className} style={{ overflowY: 'auto', height: '100%' }} data-refreshing={busy || undefined}>
      {children}
    </div>
  );
}

export interface BottomSheetHandle<T> { result: Promise<T | undefined>; close(): Promise<void> }
export function showBottomSheet<T>(
  render: (close: (result?: T) => Promise<void>) => ReactNode,
  options: { label: string; heightPercent?: number },
): BottomSheetHandle<T> {
  let resolve!: (value: T | undefined) => void;
  // The executor runs synchronously, so resolve is set before close can use it.
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The sheet is taken down before the promise resolves, so whoever awaits the result continues
  // with the screen already free.
  const close = async (value?: T): Promise<void> => { root.unmount(); host.remove(); resolve(value); };
  root.render(
    <div style={{ position: 'fixed', inset: 0, zIndex: 2500 }}>
      <div data-testid="bottom-sheet-barrier" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} onClick={() => void close()} />
      <div role="dialog" aria-label={options.label} data-testid="bottom-sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {render(close)}
      </div>
    </div>,
  );
  return { result, close: () => close() };
}
