import { observeElementOffset, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import type { ChapterImageDataItem } from '../../model/chapter_image/chapter_image_data_item';
import { assetImage } from '../../widget/assets';
import { Loader } from '../../widget/loader';
import { pagesInReach, type PageRun } from './page_reach';
import { attachScaleGesture } from './scale_gesture';
import type { NativeAdController } from '../../platform/ads';
import { NativeAdView } from '../../platform/ads/native_ad_view';
import { ads } from '../../platform/services';
import { CachedImage } from '../../widget/cached_image';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import {
  clampOffset,
  flingTarget,
  focalAnchorOf,
  hasAdSlotAfter,
  lerp,
  MIN_SCALE,
  scaleUpdate,
  springDone,
  springValue,
  ZERO,
  type Size,
  type Vec,
} from './zoom_math';

/** What the viewer reads of the reading state: the native-ad settings of the chapter. */
export interface NativeAdSettings {
  enableNativeAds: string;
  nativeAdsUnit: string;
}

export interface ZoomablePhotoViewerProps {
  /** The reading state's own list; may be empty. */
  images: readonly ChapterImageDataItem[];
  /** Receives the list's scroll container. */
  scrollController: RefObject<HTMLDivElement | null>;
  onReloadImage: () => void;
  bloc: NativeAdSettings;
  /** Pull-to-refresh at the list's top (only at 1x). */
  onRefresh?: () => Promise<unknown> | void;
  /** Told of every change of the list's scroll position. */
  onScroll?: (list: HTMLElement) => void;
}

function adsOn(bloc: NativeAdSettings): boolean {
  return bloc.enableNativeAds === 'true' && bloc.nativeAdsUnit !== '';
}

/**
 * One native ad controller for every ad slot of the viewer, made for the unit once a slot needs
 * it; a new unit replaces it. Released when the viewer goes.
 */
function useNativeAdController(unit: string | null): NativeAdController | null {
  const [entry, setEntry] = useState<{ unit: string; controller: NativeAdController } | null>(null);
  useEffect(() => {
    if (unit === null) return;
    let cancelled = false;
    let made: NativeAdController | null = null;
    void ads().then(
      (service) => {
        if (cancelled) return;
        made = service.createNativeAd(unit, () => undefined);
        setEntry({ unit, controller: made });
      },
      (error: unknown) => console.error('native ad', error),
    );
    return () => {
      cancelled = true;
      made?.dispose();
    };
  }, [unit]);
  return entry !== null && entry.unit === unit ? entry.controller : null;
}

function ErrorImage({ onReload }: { onReload: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${bw(5)}px 0` }}>
      <button
        type="button"
        onClick={onReload}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <img
          src={assetImage('icon_read_try_again.png')}
          alt=""
          width={bw(20)}
          style={{ width: bw(20), height: 'auto', filter: 'brightness(0) invert(1)' }}
        />
        <div style={{ height: bw(5) }} />
        <span style={CustomStyle.txtRegularStyle(bw(4), '#FFFFFF')}>Load failed, click to reload</span>
      </button>
    </div>
  );
}

function ImagePlaceholder({ index }: { index: number | null }): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="page-placeholder"
        style={{
          border: '2px solid #FFFFFF',
          borderRadius: '50%',
          padding: bw(3.5),
          minWidth: bw(10) + bw(7),
          textAlign: 'center',
          ...CustomStyle.txtRegularStyle(bw(10), '#FFFFFF'),
          lineHeight: 1,
        }}
      >
        {index === null ? '' : String(index)}
      </div>
    </div>
  );
}

// The proportions (height / width) of each page image once it has loaded, for as long as the
// image object lives (the chapter's life): a page built again takes its known height at once.
const pageRatios = new WeakMap<ChapterImageDataItem, number>();

/** A page's image box height: 70 bw until its proportions are known, then the image's full height. */
function pageImageHeight(image: ChapterImageDataItem | undefined): number {
  const ratio = image ? pageRatios.get(image) : undefined;
  return Math.max(bw(70), ratio === undefined ? 0 : bw(100) * ratio);
}

const ImageItem = memo(function ImageItem({ image, imgUrl, position, onReloadImage }: {
  image: ChapterImageDataItem;
  /** The image's address as it stands (a reload rewrites it on the same object). */
  imgUrl: string | null;
  position: number;
  onReloadImage: () => void;
}): ReactNode {
  const [, setMeasured] = useState(0);
  const width = bw(100);
  // The proportions this render drew the box with (known ahead when the image was fetched ahead).
  const drawnRatio = pageRatios.get(image);
  return (
    <div data-testid="page-image" data-position={position} style={{ background: '#000000', width, paddingBottom: bw(3) }}>
      <CachedImage
        src={imgUrl}
        alt={`Page ${image.index ?? position + 1}`}
        width={width}
        height={pageImageHeight(image)}
        fit="contain"
        eager
        style={{ background: '#000000' }}
        placeholder={<ImagePlaceholder index={image.index} />}
        errorView={() => <ErrorImage onReload={onReloadImage} />}
        onLoad={(event) => {
          const img = event.currentTarget;
          if (img.naturalWidth === 0) return;
          const ratio = img.naturalHeight / img.naturalWidth;
          pageRatios.set(image, ratio);
          if (drawnRatio !== ratio) setMeasured((n) => n + 1);
        }}
      />
    </div>
  );
});

function NativeAdSlot({ controller, on, index, length }: { controller: NativeAdController | null; on: boolean; index: number; length: number }): ReactNode {
  // Printed as the item with the slot is built into the list, not at every render of the list.
  useEffect(() => console.log(`index = ${index} length=${length} _buildItemContainAds `), [index, length]);
  if (!on) return <div data-testid="ad-slot" data-ads="off" style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="ad-slot" data-ads="on" style={{ width: '100%', height: bw(100) }}>
      {controller ? (
        <NativeAdView
          controller={controller}
          loading={<div style={{ height: '100%', display: 'flex', alignItems: 'center' }}><Loader /></div>}
        />
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}><Loader /></div>
      )}
    </div>
  );
}

/** The height of an ad slot, with the chapter's ads on or off. */
function slotHeight(on: boolean): number {
  return on ? bw(100) : 0;
}

// Each image object keeps one key: a reload (which rewrites its address) keeps the item and its
// measured height, another chapter's images start afresh.
const imageKeys = new WeakMap<ChapterImageDataItem, number>();
let nextImageKey = 1;
function imageKey(image: ChapterImageDataItem | undefined, index: number): string {
  if (!image) return `missing-${index}`;
  let key = imageKeys.get(image);
  if (key === undefined) {
    key = nextImageKey++;
    imageKeys.set(image, key);
  }
  return String(key);
}

/** Pages past the built ones whose images are fetched ahead. */
const PAGES_FETCHED_AHEAD = 4;

interface Built extends PageRun {
  count: number;
}

/** The pages in view and those within reach of it (see `pagesInReach`); the rest are released. */
function builtPages(range: Range, virtualizer: Virtualizer<HTMLDivElement, Element> | null, built: { current: Built | null }): number[] {
  const items = virtualizer?.measurementsCache ?? [];
  let run: PageRun = { first: range.startIndex, last: range.endIndex };
  if (items.length === range.count && range.count > 0) {
    const screen = virtualizer?.scrollRect?.height || window.innerHeight;
    const top = virtualizer?.scrollOffset ?? items[run.first].start;
    const kept = built.current !== null && built.current.count === range.count ? built.current : null;
    run = pagesInReach(items, run, top, screen, kept);
  }
  const first = Math.max(0, run.first);
  const last = Math.min(range.count - 1, run.last);
  built.current = { first, last, count: range.count };
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}

interface PageListProps {
  images: readonly ChapterImageDataItem[];
  scrollController: RefObject<HTMLDivElement | null>;
  onReloadImage: () => void;
  /** Whether the chapter shows native ads, and their controller. */
  on: boolean;
  controller: NativeAdController | null;
}

/**
 * The virtualised run of pages in the viewer's scroll container. Its own component, so that a
 * change of the pages in reach re-renders the pages alone, not the viewer around them; and its
 * renders wait for React's next task rather than being forced inside the scroll event. A render
 * of the reading page renders it again (its `onReloadImage` is made anew), which is how a reload,
 * which rewrites the image objects' addresses in place, reaches the pages.
 */
const PageList = memo(function PageList({ images, scrollController, onReloadImage, on, controller }: PageListProps): ReactNode {
  const count = images.length;
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const built = useRef<Built | null>(null);
  // The pages of the last render, and a render of this list alone.
  const rendered = useRef<PageRun | null>(null);
  const [, renderNow] = useReducer((n: number) => n + 1, 0);
  // One function per chapter: the virtualizer lays out every page anew when it changes.
  const getItemKey = useCallback((index: number) => imageKey(images[index], index), [images]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollController.current,
    estimateSize: (index) => pageImageHeight(images[index]) + bw(3) + (hasAdSlotAfter(index, count) ? slotHeight(on) : 0),
    rangeExtractor: (range) => builtPages(range, virtualizerRef.current, built),
    getItemKey,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Items are placed by the virtualizer itself: a scroll re-renders only when the range changes.
    directDomUpdates: true,
    // Placed by their top rather than a transform each, so that pages are no layers of their own.
    directDomUpdatesMode: 'position',
    // Pages are built ahead of the view, so a change of range in a scroll is rendered as a
    // transition, which React works on in slices between frames; only a view that has left the
    // pages built (a jump) has them built at once, in its scroll event.
    useFlushSync: false,
    observeElementOffset: (instance, notify) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        startTransition(() => notify(offset, isScrolling));
        const view = instance.range;
        const shown = rendered.current;
        if (isScrolling && view && shown && (view.startIndex < shown.first || view.endIndex > shown.last)) flushSync(renderNow);
      }),
  });
  virtualizerRef.current = virtualizer;
  // A page that changes size while wholly above the view keeps what the reader sees in place,
  // in either scroll direction; one that spans the view's top grows below that top.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => item.end <= (instance.scrollOffset ?? 0);

  // The images of the next pages past the built ones are fetched ahead, so that a fast scroll
  // finds them cached; their proportions are kept, so that a page is built at its full height
  // rather than growing when its image arrives.
  const prefetched = useRef(new Set<string>());
  useEffect(() => {
    const items = virtualizer.getVirtualItems();
    const last = items.length > 0 ? items[items.length - 1].index : -1;
    for (let i = last + 1; i < Math.min(count, last + 1 + PAGES_FETCHED_AHEAD); i++) {
      const image = images[i];
      const url = image?.imgUrl;
      if (!url || prefetched.current.has(url)) continue;
      prefetched.current.add(url);
      const picture = new Image();
      picture.onload = () => {
        if (picture.naturalWidth > 0 && image.imgUrl === url && !pageRatios.has(image)) pageRatios.set(image, picture.naturalHeight / picture.naturalWidth);
      };
      picture.src = url;
    }
  });

  // The ads settings change with the chapter: items with a slot are measured anew.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, on, count]);

  const items = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    rendered.current = items.length > 0 ? { first: items[0].index, last: items[items.length - 1].index } : null;
  });
  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
      {items.map((item) => {
        const image = images[item.index];
        if (!image) return null;
        const withSlot = hasAdSlotAfter(item.index, count);
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          >
            <ImageItem image={image} imgUrl={image.imgUrl} position={item.index} onReloadImage={onReloadImage} />
            {withSlot ? <NativeAdSlot controller={controller} on={on} index={item.index} length={count} /> : null}
          </div>
        );
      })}
    </div>
  );
});

interface ViewState {
  scale: number;
  offset: Vec;
}

const FLING_SPEED_FACTOR = 1000;

/**
 * The chapter's page images as one vertical list under one zoom-and-pan transform (scale 1 to
 * 4). At 1x the list scrolls natively; zoomed, drags pan it and a fast release flings it.
 */
export function ZoomablePhotoViewer({ images, scrollController, onReloadImage, bloc, onRefresh, onScroll }: ZoomablePhotoViewerProps): ReactNode {
  const viewerRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const view = useRef<ViewState>({ scale: 1, offset: ZERO });
  const gesture = useRef<{ scaleAtStart: number; anchor: Vec }>({ scaleAtStart: 1, anchor: ZERO });
  const fling = useRef<number | null>(null);
  const [zoomed, setZoomed] = useState(false);

  const scrollListener = useRef(onScroll);
  scrollListener.current = onScroll;
  useEffect(() => {
    const list = scrollController.current;
    if (!list) return;
    const listener = (): void => scrollListener.current?.(list);
    // Before the list's own listener moves the items, while the layout is still clean to read.
    list.addEventListener('scroll', listener, { passive: true, capture: true });
    return () => list.removeEventListener('scroll', listener, { capture: true });
  }, [scrollController]);

  const on = adsOn(bloc);
  const controller = useNativeAdController(on ? bloc.nativeAdsUnit : null);

  const size = useCallback((): Size => {
    const el = viewerRef.current;
    return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
  }, []);

  // What the browser may do itself with touches on the list. At 1x it scrolls the list: `pan-y`
  // leaves it no pinch, and it takes a move of two fingers for a pinch, so a pinch neither zooms
  // the page nor scrolls the list, and no listener needs to cancel a move. Zoomed, every touch is
  // the list's own: `none`, on the scroll container too, which allows panning again for touches
  // on itself. Set as the scale changes rather than on render, so that the next touch finds it.
  const touchesClaimed = useRef<boolean | null>(null);
  const claimTouches = useCallback((claimed: boolean) => {
    const viewer = viewerRef.current;
    const list = scrollController.current;
    if (touchesClaimed.current === claimed || !viewer || !list) return;
    touchesClaimed.current = claimed;
    viewer.style.touchAction = claimed ? 'none' : 'pan-y';
    list.style.touchAction = claimed ? 'none' : '';
  }, [scrollController]);

  /** Draws the transform; no layout is involved. */
  const paint = useCallback(() => {
    const { scale, offset } = view.current;
    const layer = layerRef.current;
    if (layer) layer.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
    claimTouches(scale > MIN_SCALE);
  }, [claimTouches]);

  /** Publishes the settled state: zoomed or not (no pull to refresh while zoomed) and the test attributes. */
  const settle = useCallback(() => {
    const { scale, offset } = view.current;
    const viewer = viewerRef.current;
    if (viewer) {
      viewer.dataset.scale = String(scale);
      viewer.dataset.offset = `${offset.x},${offset.y}`;
    }
    setZoomed(scale > MIN_SCALE);
  }, []);

  const stopFling = useCallback(() => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  }, []);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const detach = attachScaleGesture(viewer, {
      onStart(focal) {
        gesture.current = { scaleAtStart: view.current.scale, anchor: focalAnchorOf(focal, view.current.offset, view.current.scale) };
        stopFling();
      },
      onUpdate(focal, factor) {
        view.current = scaleUpdate({ ...gesture.current, factor, focal, size: size() });
        paint();
      },
      onEnd(velocity) {
        const from = view.current.offset;
        const target = flingTarget({ offset: from, velocity, size: size(), scale: view.current.scale });
        if (target === null) {
          settle();
          return;
        }
        const springVelocity = Math.hypot(velocity.x, velocity.y) / FLING_SPEED_FACTOR;
        const started = performance.now();
        const step = (now: number): void => {
          const seconds = (now - started) / 1000;
          const done = springDone(seconds, springVelocity);
          view.current = { scale: view.current.scale, offset: done ? target : lerp(from, target, springValue(seconds, springVelocity)) };
          paint();
          if (done) {
            fling.current = null;
            settle();
          } else {
            fling.current = requestAnimationFrame(step);
          }
        };
        fling.current = requestAnimationFrame(step);
      },
    });
    return () => {
      detach();
      stopFling();
    };
  }, [paint, settle, size, stopFling]);

  // A resize keeps the zoomed list inside the viewer.
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      view.current = { scale: view.current.scale, offset: clampOffset(view.current.offset, size(), view.current.scale) };
      paint();
    });
    observer.observe(viewer);
    return () => observer.disconnect();
  }, [paint, size]);

  useLayoutEffect(() => {
    paint();
    settle();
  }, [paint, settle]);

  return (
    <div
      ref={viewerRef}
      data-testid="zoomable-viewer"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000000' }}
    >
      <div ref={layerRef} data-testid="zoom-layer" style={{ width: '100%', height: '100%', transformOrigin: '0 0', willChange: 'transform' }}>
        <PullToRefresh onRefresh={() => onRefresh?.()} enabled={onRefresh !== undefined && !zoomed} scrollRef={scrollController} scrollLabel="Chapter pages">
          <PageList images={images} scrollController={scrollController} onReloadImage={onReloadImage} on={on} controller={controller} />
        </PullToRefresh>
      </div>
    </div>
  );
}
