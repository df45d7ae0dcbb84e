// Temporary stand-ins for shared pieces that are not in this branch yet; removed on merge.
import { useEffect, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { MangaData } from '../../model/manga/manga_data';

export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';
export interface AdListener { (event: AdEvent, error?: unknown): void }
export interface InterstitialAd { load(): Promise<void>; isLoaded(): Promise<boolean>; show(): Promise<void>; dispose(): void }
export interface AdsService {
  initialize(appId: string): Promise<void>;
  createInterstitial(unitId: string, listener: AdListener): InterstitialAd;
}

let adsInstance: AdsService | null = null;

export function setAds(service: AdsService | null): void {
  adsInstance = service;
}

export function ads(): Promise<AdsService> {
  adsInstance ??= {
    initialize: async () => undefined,
    createInterstitial: (unitId, listener) => {
      let loaded = false;
      return {
        load: async () => {
          setTimeout(() => {
            loaded = !unitId.startsWith('local-no-fill');
            listener(loaded ? 'loaded' : 'failedToLoad');
          }, 10);
        },
        isLoaded: async () => loaded,
        show: async () => {
          listener('opened');
          setTimeout(() => listener('closed'), 10);
        },
        dispose: () => undefined,
      };
    },
  };
  return Promise.resolve(adsInstance);
}

export class AdRetry {
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  constructor(private readonly reload: () => void) {}
  onFailed(): void {
    if (this.disposed || this.attempts >= 5 || this.timer !== null) return;
    const delay = 1000 * 2 ** this.attempts;
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.reload();
    }, delay);
  }
  onLoaded(): void {
    this.attempts = 0;
  }
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

export function CachedImage({ src, alt, width, height, fit = 'cover', eager, style, testId }: {
  src: string | null | undefined; alt: string; width: number | string; height: number | string;
  fit?: 'cover' | 'contain' | 'fill'; eager?: boolean; style?: CSSProperties; className?: string; testId?: string;
}): ReactNode {
  return (
    <div style={{ width, height, overflow: 'hidden', ...style }} data-testid={testId}>
      {src ? (
        <img src={src} alt={alt} loading={eager ? 'eager' : 'lazy'} decoding="async"
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      ) : null}
    </div>
  );
}

export function PullToRefresh({ children, className, scrollRef }: {
  onRefresh: () => Promise<unknown> | void; enabled?: boolean; children?: ReactNode; className?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
}): ReactNode {
  return (
    <div ref={scrollRef} className={className} style={{ height: '100%', overflowY: 'auto' }}>
      {children}
    </div>
  );
}

export function MangaListing({ scrollController, dataItems, showRetryLoadmore, autoLoadmore, onClickItem, onClickRetryLoadMore, onEndReached }: {
  scrollController?: RefObject<HTMLElement | null>;
  dataItems: MangaData[];
  showRetryLoadmore: boolean;
  autoLoadmore: boolean;
  onClickItem: (item: MangaData) => void;
  onClickRetryLoadMore: () => void;
  onEndReached?: () => void;
}): ReactNode {
  useEffect(() => {
    const element = scrollController?.current;
    if (!element || !onEndReached) return;
    const onScroll = (): void => {
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) onEndReached();
    };
    element.addEventListener('scroll', onScroll);
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollController, onEndReached]);
  return (
    <div data-testid="manga-listing">
      {dataItems.map((item, index) => (
        <div key={index} data-testid="manga-row" onClick={() => onClickItem(item)} style={{ height: 120 }}>
          {item.name ?? ''}
        </div>
      ))}
      {autoLoadmore ? <div data-testid="loader">Loading...</div> : showRetryLoadmore ? (
        <div role="button" onClick={onClickRetryLoadMore}>Tap to loadmore</div>
      ) : null}
    </div>
  );
}
