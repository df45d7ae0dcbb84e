import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { HomeCover, HomeGrid } from './home_grid';

/** The trending section's five-row grid: a cover beside the name and latest chapter. */
export function HomeTrendingListing({ items, rowCount, childAspectRatio, height }: {
  items: MangaData[] | null; rowCount: number; childAspectRatio: number;
  /** Height of the grid, in pixels: the section's height less its heading and gap. */
  height: number;
}): ReactNode {
  const context = useNavigator();
  const tablet = ScreenSizeUtils.isTablet;
  return (
    <HomeGrid
      testId="home-trending-grid"
      items={items}
      rowCount={rowCount}
      childAspectRatio={childAspectRatio}
      height={height}
      cell={(item) => (
        <div data-testid="home-item" className={`${TAP_ROW} home-trend`}>
          <HomeCover src={item.cover} name={item.name} width={tablet ? bw(13) : bw(15)} height="100%" />
          <TapAction link onTap={() => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })} className="home-trend-text">
            <div data-testid="home-item-name" className="home-name home-line home-line-2">
              {item.name ?? ''}
            </div>
            <div className="home-gap" />
            <div className="home-chapter home-line home-line-1">{item.latestChapterName ?? ''}</div>
          </TapAction>
        </div>
      )}
    />
  );
}
