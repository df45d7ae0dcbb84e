import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { HomeCover, HomeGrid } from './home_grid';

/** A section's grid of covers with the name and latest chapter under each, one or two rows. */
export function HomeHorizontalListing({ items, childAspectRatio, rowCount, height }: {
  items: MangaData[] | null; childAspectRatio: number; rowCount: number;
  /** Height of the grid, in pixels: the section's height less its heading and gap. */
  height: number;
}): ReactNode {
  const context = useNavigator();
  return (
    <HomeGrid
      testId="home-horizontal-grid"
      items={items}
      rowCount={rowCount}
      childAspectRatio={childAspectRatio}
      height={height}
      cell={(item) => (
        <div className="home-tile">
          <div data-testid="home-item" className={`${TAP_ROW} home-tile-column`}>
            <div className="home-tile-cover">
              <HomeCover src={item.cover} name={item.name} width="100%" height={ScreenSizeUtils.isTablet ? bw(30) : bw(38)} />
              {item.completed === true ? <CompletedBadge /> : null}
            </div>
            <TapAction link onTap={() => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })} className="home-tile-text">
              <div className="home-gap" />
              <div data-testid="home-item-name" className="home-name home-line home-line-2">
                {item.name ?? ''}
              </div>
              <div className="home-gap home-gap-small" />
              <div className="home-chapter home-line home-line-1">{item.latestChapterName ?? ''}</div>
            </TapAction>
          </div>
        </div>
      )}
    />
  );
}

function CompletedBadge(): ReactNode {
  return <span className="home-badge">Completed</span>;
}
