import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { CachedImage } from '../../widget/cached_image';
import { HAIRLINE } from '../../widget/hairline';
import { rowTextVars } from '../../widget/row_text_vars';
import { observeRectAfterLayout } from '../../widget/virtual_rect';
import { usePainted } from './use_painted';
import './home_grid.css';

/** Columns built beyond the view on either side, from the grid's first painted frame on. */
const OVERSCAN = 2;

/**
 * A horizontally scrolling grid of `rowCount` rows, `height` pixels high; each cell is
 * `childAspectRatio` times as high as it is wide. Items fill each column from the top; only the
 * columns near the view are built: those in view first, the ones beside them once that is painted.
 */
export function HomeGrid({ items, rowCount, childAspectRatio, height, cell, testId }: {
  items: MangaData[] | null | undefined;
  rowCount: number;
  childAspectRatio: number;
  height: number;
  cell: (item: MangaData, index: number) => ReactNode;
  testId: string;
}): ReactNode {
  const list = items ?? [];
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const cellHeight = height / rowCount;
  const cellWidth = cellHeight / childAspectRatio;
  const columns = Math.ceil(list.length / rowCount);
  const scrollElement = useScrollerOnceMoved(scrollRef, ScreenSizeUtils.width);
  const painted = usePainted();
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: columns,
    getScrollElement: () => scrollElement,
    estimateSize: () => cellWidth,
    overscan: painted ? OVERSCAN : 0,
    // The grid owns its scroller, which starts at its left end at the screen's width.
    initialRect: { width: ScreenSizeUtils.width, height },
    observeElementRect: observeRectAfterLayout,
  });
  const vars = gridVars(height, cellWidth, cellHeight);
  return (
    <div ref={scrollRef} data-testid={testId} data-rows={rowCount} className={ScreenSizeUtils.isTablet ? 'home-grid home-grid-tablet' : 'home-grid'} style={vars}>
      <div className="home-grid-track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((column) => (
          <div key={column.index} className="home-grid-column" style={{ left: column.start }}>
            {list.slice(column.index * rowCount, (column.index + 1) * rowCount).map((item, row) => (
              <div key={row} className="home-grid-cell">
                {cell(item, column.index * rowCount + row)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The grid's measures, and the colours and fonts of its cells, set once on the grid. */
function gridVars(height: number, cellWidth: number, cellHeight: number): CSSProperties {
  return {
    ...rowTextVars(),
    '--hg-height': `${height}px`,
    '--hg-cell-width': `${cellWidth}px`,
    '--hg-cell-height': `${cellHeight}px`,
  } as CSSProperties;
}

/** What makes a grid's scroller leave where it starts: a scroll, or the input that leads to one. */
const MOVE_EVENTS = ['scroll', 'pointerdown', 'wheel', 'keydown', 'focusin'] as const;

/**
 * The grid's scroller, for its virtualizer, from the moment it may leave where it starts (at its
 * left end, at most `width` wide): the first input on it, a scroll, or a greater width. Until then
 * the columns for that place are built from that size, and the virtualizer neither reads nor
 * writes the scroller, which would force a layout of the page it is being built in.
 */
function useScrollerOnceMoved(ref: RefObject<HTMLDivElement | null>, width: number): HTMLDivElement | null {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || scroller) return;
    const attach = (): void => setScroller(element);
    for (const type of MOVE_EVENTS) element.addEventListener(type, attach, { passive: true });
    const resized = typeof ResizeObserver === 'function'
      ? new ResizeObserver(([entry]) => {
        const box = entry?.borderBoxSize?.[0];
        if (box && Math.round(box.inlineSize) > Math.round(width)) attach();
      })
      : null;
    resized?.observe(element, { box: 'border-box' });
    return () => {
      for (const type of MOVE_EVENTS) element.removeEventListener(type, attach);
      resized?.disconnect();
    };
  }, [ref, scroller, width]);
  return scroller;
}

/** A cover in a box of the given size, scaled to cover it, with a thin border and rounded corners (the cell's). */
export function HomeCover({ src, name, width, height }: {
  src: string | null; name: string | null; width: number | string; height: number | string;
}): ReactNode {
  return <CachedImage src={src} alt={name ?? ''} width={width} height={height} fit="cover" className={`${HAIRLINE} home-cover`} />;
}
