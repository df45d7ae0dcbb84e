import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { startTransition, useCallback, useEffect, useRef } from 'react';
import { afterNextPaint } from './after_next_paint';

type Options = Parameters<typeof useEmblaCarousel>[0];
type Plugins = Parameters<typeof useEmblaCarousel>[1];

/**
 * A swipe carousel (Embla) on the viewport given to the returned ref. The carousel measures every
 * slide when it starts, so it is handed its viewport once the frame that shows it is painted, as
 * a transition: it then starts in a task of its own, on a page already laid out, instead of inside
 * the commit that builds the page (which would re-render it and force a layout there). Until then
 * the slides stand where they are laid out, the first one in view.
 *
 * It starts only while `seen` (e.g. not under another page), checked again when that paint comes;
 * once started it stays.
 */
export function useCarousel(
  options?: Options,
  plugins?: Plugins,
  seen = true,
): [(viewport: HTMLElement | null) => void, UseEmblaCarouselType[1]] {
  const [setViewport, api] = useEmblaCarousel(options, plugins);
  const element = useRef<HTMLElement | null>(null);
  const handed = useRef<HTMLElement | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const seenNow = useRef(seen);
  seenNow.current = seen;

  const handOver = useCallback(() => {
    pending.current?.();
    pending.current = null;
    const viewport = element.current;
    if (viewport === handed.current) return;
    if (viewport === null) {
      handed.current = null;
      setViewport(null);
      return;
    }
    if (!seenNow.current) return;
    pending.current = afterNextPaint(() => {
      pending.current = null;
      if (!seenNow.current || element.current !== viewport) return;
      handed.current = viewport;
      startTransition(() => setViewport(viewport));
    });
  }, [setViewport]);

  const viewportRef = useCallback(
    (viewport: HTMLElement | null) => {
      element.current = viewport;
      handOver();
    },
    [handOver],
  );
  useEffect(() => {
    if (seen) handOver();
  }, [seen, handOver]);
  return [viewportRef, api];
}
