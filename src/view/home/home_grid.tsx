import type { CSSProperties, ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { bw } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { CachedImage } from './tmp_shared';

/**
 * A horizontally scrolling grid of `rowCount` rows filling its parent's height; each cell is
 * `childAspectRatio` times as high as it is wide. Items fill each column from the top.
 */
export function HomeGrid({ items, rowCount, childAspectRatio, cell, testId }: {
  items: MangaData[] | null | undefined;
  rowCount: number;
  childAspectRatio: number;
  cell: (item: MangaData, index: number) => ReactNode;
  testId: string;
}): ReactNode {
  const list = items ?? [];
  return (
    <div style={{ height: '100%', width: '100%', containerType: 'size' }}>
      <div
        data-testid={testId}
        data-rows={rowCount}
        style={{
          height: '100%',
          overflowX: 'scroll',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${rowCount}, 1fr)`,
          gridAutoColumns: `calc(100cqh / ${rowCount} / ${childAspectRatio})`,
          justifyContent: 'start',
        }}
      >
        {list.map((item, index) => (
          <div key={index} style={{ minWidth: 0, minHeight: 0, overflow: 'hidden', contentVisibility: 'auto' }}>
            {cell(item, index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A cover in a box of the given size, scaled to cover it, with a thin border and rounded corners. */
export function HomeCover({ src, name, width, height, radius }: {
  src: string | null; name: string | null; width: number | string; height: number | string; radius: number;
}): ReactNode {
  return (
    <CachedImage
      src={src}
      alt={name ?? ''}
      width={width}
      height={height}
      fit="cover"
      style={{ boxSizing: 'border-box', flex: 'none', border: `${bw(0.1)}px solid ${CustomColor.txtSubtitle}`, borderRadius: bw(radius), overflow: 'hidden' }}
    />
  );
}

/** One line (or `lines` lines) of text, cut with an ellipsis. */
export function clampStyle(lines: number): CSSProperties {
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}
