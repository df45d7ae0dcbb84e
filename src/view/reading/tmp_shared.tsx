// Temporary stand-ins for shared pieces that are still being built elsewhere: the image widget,
// the bottom sheet, pull-to-refresh and the native ad service. Removed once they land.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';

export interface CachedImageProps {
  src: string | null | undefined;
  alt: string;
  width: number | string;
  height: number | string;
  className?: string;
  style?: CSSProperties;
  eager?: boolean;
  fit?: 'cover' | 'contain' | 'fill';
  placeholder?: ReactNode;
  errorView?: (retry: () => void) => ReactNode;
  reloadKey?: string | number;
  onLoad?: () => void;
  onError?: () => void;
  testId?: string;
}

export function CachedImage({ src, alt, width, height, className, style, eager, fit = 'cover', placeholder, errorView, reloadKey, onLoad, onError, testId }: CachedImageProps): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => setState('loading'), [src, reloadKey]);
  const retry = () => {
    setState('loading');
    setAttempt((n) => n + 1);
  };
  return (
    <div className={className} data-testid={testId} style={{ position: 'relative', width, height, ...style }}>
      {src && state !== 'failed' ? (
        <img
          key={`${attempt}`}
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={() => {
            setState('loaded');
            onLoad?.();
          }}
          onError={() => {
            setState('failed');
            onError?.();
          }}
          style={{ display: 'block', width: '100%', height: height === 'auto' ? 'auto' : '100%', objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      ) : null}
      {state === 'loading' ? <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div> : null}
      {state === 'failed' || !src ? (errorView ? errorView(retry) : null) : null}
    </div>
  );
}

export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { label: string; heightPercent?: number },
): { result: Promise<T | undefined>; close(): void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  let closed = false;
  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    window.removeEventListener('keydown', onKey);
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
    resolve(value);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  window.addEventListener('keydown', onKey);
  root.render(
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div data-testid="sheet-barrier" onClick={() => close()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${options.heightPercent ?? 50}vh` }}
      >
        {render(close)}
      </div>
    </div>,
  );
  return { result, close: () => close() };
}

export function PullToRefresh({ children, className, scrollRef }: {
  onRefresh: () => Promise<unknown> | void;
  enabled?: boolean;
  children: ReactNode;
  className?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
}): ReactNode {
  return (
    <div ref={scrollRef} className={className} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {children}
    </div>
  );
}

export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';
export type AdListener = (event: AdEvent, error?: unknown) => void;
export type NativeAdState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';
export interface NativeAdController {
  load(): Promise<void>;
  isLoaded(): boolean;
  state(): NativeAdState;
  dispose(): void;
  subscribe(fn: () => void): () => void;
}
export interface AdsService {
  createNativeAd(unitId: string, listener: AdListener): NativeAdController;
}

class StandInNativeAd implements NativeAdController {
  private current: NativeAdState = 'idle';
  private readonly listeners = new Set<() => void>();
  constructor(private readonly unitId: string) {}
  async load(): Promise<void> {
    if (this.current !== 'idle' && this.current !== 'failed') return;
    this.set('loading');
    setTimeout(() => this.set(this.unitId.startsWith('local-no-fill') ? 'failed' : 'loaded'), 50);
  }
  isLoaded(): boolean {
    return this.current === 'loaded';
  }
  state(): NativeAdState {
    return this.current;
  }
  dispose(): void {
    this.set('disposed');
  }
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private set(state: NativeAdState): void {
    if (this.current === 'disposed') return;
    this.current = state;
    for (const fn of [...this.listeners]) fn();
  }
}

export function ads(): Promise<AdsService> {
  return Promise.resolve({ createNativeAd: (unitId: string) => new StandInNativeAd(unitId) });
}

export function NativeAdView({ controller, loading = null }: { controller: NativeAdController; loading?: ReactNode }): ReactNode {
  const state = useSyncExternalStore((fn) => controller.subscribe(fn), () => controller.state());
  useEffect(() => {
    if (controller.state() === 'idle') void controller.load();
  }, [controller]);
  if (state === 'idle' || state === 'loading') return <>{loading}</>;
  if (state !== 'loaded') return null;
  return (
    <div role="complementary" aria-label="Advertisement" data-testid="native-ad" style={{ width: '100%', height: '100%', background: '#1E2329' }}>
      Advertisement
    </div>
  );
}
