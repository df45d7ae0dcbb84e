import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { startTransition, useCallback, useRef } from 'react';
import { afterNextPaint } from './after_next_paint';

type Options = Parameters<typeof useEmblaCarousel>[0];
type Plugins = Parameters<typeof useEmblaCarousel>[1];

/**
 * A swipe carousel (Embla) on the viewport given to the returned ref. The carousel measures every
 * slide when it starts, so it is handed its viewport once the frame that shows it is painted, as
 * a transition: it then starts in a task of its own, on a page already laid out, instead of inside
 * the commit that builds the page (which would re-render it and force a layout there). Until then
 * the slides stand where they are laid out, the first one in view.
 */
export function useCarousel(options?: Options, plugins?: Plugins): [(viewport: HTMLElement | null) => void, UseEmblaCarouselType[1]] {
  const [setViewport, api] = useEmblaCarousel(options, plugins);
  const pending = useRef<(() => void) | null>(null);
  const viewportRef = useCallback(
    (viewport: HTMLElement | null) => {
      pending.current?.();
      pending.current = null;
      if (viewport === null) {
        setViewport(null);
        return;
      }
      pending.current = afterNextPaint(() => {
        pending.current = null;
        startTransition(() => setViewport(viewport));
      });
    },
    [setViewport],
  );
  return [viewportRef, api];
}
