import type { ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { CachedImage } from '../../widget/cached_image';
import { ORANGE_ACCENT, suggestGenresLine } from './detail_texts';
import { HAIRLINE, hairlineStyle } from '../../widget/hairline';

/**
 * Ellipsis needs nowrap and hidden overflow together, and the width limit keeps a long name from
 * growing past the text column.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;

/** A failed cover is a plain box: the row is the tap target, so the box holds no button of its own. */
function coverErrorView(): ReactNode {
  // Fills its parent, so a failed cover keeps the same space and the row does not shift.
  return <div style={{ width: '100%', height: '100%', background: CustomColor.bgBtnChip }} />;
}

/**
 * The suggested manga under "Recommend"; a tap on a row hands its manga to `onClickItem`. The
 * covers load at once: the tab that holds them is skipped by rendering until it is shown, which
 * would hold lazy images back until then.
 */
export function SuggestListing({ suggests, onClickItem }: {
  suggests: readonly MangaData[] | null | undefined;
  onClickItem: (manga: MangaData) => void;
}): ReactNode {
  const list = suggests ?? [];
  return (
    <div data-testid="suggest-listing" style={{ width: '100%' }}>
      {list.map((manga, index) => {
        const genres = suggestGenresLine(manga.genres);
        return (
          <button
            type="button"
            key={index}
            data-testid="suggest-item"
            onClick={() => onClickItem(manga)}
            style={{
              display: 'flex', alignItems: 'center', width: '100%', padding: `${bw(2)}px 0`, margin: 0,
              background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer',
              borderTop: index === 0 ? 'none' : `1px solid ${CustomColor.divider}`,
            }}
          >
            <div style={{ width: bw(5), flexShrink: 0 }} />
            <CachedImage
              src={manga.cover}
              alt={manga.name ?? ''}
              width={bw(20)}
              height={bw(28)}
              fit="cover"
              eager
              errorView={coverErrorView}
              className={HAIRLINE}
              style={{ ...hairlineStyle(bw(0.1), CustomColor.txtSubtitle), borderRadius: bw(1), flexShrink: 0 }}
            />
            <div style={{ width: bw(3), flexShrink: 0 }} />
            <div style={{ width: bw(70), height: bw(28), display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: bw(2), minWidth: 0 }}>
              <div data-testid="suggest-name" style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: CustomColor.txtTitle }), ...oneLine }}>
                {manga.name ?? ''}
              </div>
              <div style={{ ...CustomStyle.txtRegularStyle(bw(3), ORANGE_ACCENT), ...oneLine }}>
                {`Up to ${manga.latestChapterName ?? ''}`}
              </div>
              {genres === '' ? null : (
                <div style={{ ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle), ...oneLine }}>{genres}</div>
              )}
            </div>
          </button>
        );
      })}
    </div>
  );
}
