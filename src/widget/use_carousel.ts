import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { startTransition, useCallback } from 'react';

type Options = Parameters<typeof useEmblaCarousel>[0];
type Plugins = Parameters<typeof useEmblaCarousel>[1];

/**
 * A swipe carousel (Embla) on the viewport given to the returned ref. The viewport is handed over
 * as a transition: the carousel's own hook keeps it in state, and setting that state while the
 * page is being committed would re-render the carousel and start it, measuring every slide, in
 * the same task. It starts in a task of its own instead, once the page is in.
 */
export function useCarousel(options?: Options, plugins?: Plugins): [(viewport: HTMLElement | null) => void, UseEmblaCarouselType[1]] {
  const [setViewport, api] = useEmblaCarousel(options, plugins);
  const viewportRef = useCallback((viewport: HTMLElement | null) => startTransition(() => setViewport(viewport)), [setViewport]);
  return [viewportRef, api];
}
