import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { clampStyle, HomeCover, HomeGrid } from './home_grid';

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
        <div
          data-testid="home-item"
          className={TAP_ROW}
          style={{ boxSizing: 'border-box', height: '100%', padding: `${bw(2)}px ${bw(2)}px ${bw(3)}px ${bw(1.5)}px`, display: 'flex' }}
        >
          <HomeCover src={item.cover} name={item.name} width={tablet ? bw(13) : bw(15)} height="100%" radius={0.5} />
          <TapAction
            link
            onTap={() => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
            style={{ width: tablet ? bw(45) : bw(50), boxSizing: 'border-box', paddingLeft: bw(4), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}
          >
            <div data-testid="home-item-name" style={{ ...CustomStyle.txtMediumStyle({ fontSize: tablet ? bw(3.5) : bw(4), txtColor: CustomColor.txtTitle }), ...clampStyle(2), width: '100%' }}>
              {item.name ?? ''}
            </div>
            <div style={{ height: bw(3), flex: 'none' }} />
            <div style={{ ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle), ...clampStyle(1), width: '100%' }}>
              {item.latestChapterName ?? ''}
            </div>
          </TapAction>
        </div>
      )}
    />
  );
}
