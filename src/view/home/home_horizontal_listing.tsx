import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { clampStyle, HomeCover, HomeGrid } from './home_grid';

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
        <div style={{ padding: bw(1.5), boxSizing: 'border-box', height: '100%' }}>
          <div data-testid="home-item" className={TAP_ROW} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%' }}>
            <div style={{ position: 'relative', width: '100%' }}>
              <HomeCover src={item.cover} name={item.name} width="100%" height={ScreenSizeUtils.isTablet ? bw(30) : bw(38)} radius={1} />
              {item.completed === true ? <CompletedBadge /> : null}
            </div>
            <TapAction
              link
              onTap={() => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', minHeight: 0 }}
            >
              <div style={{ height: bw(3), flex: 'none' }} />
              <div data-testid="home-item-name" style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(3.9), txtColor: CustomColor.txtTitle }), ...clampStyle(2), width: '100%' }}>
                {item.name ?? ''}
              </div>
              <div style={{ height: bw(1.5), flex: 'none' }} />
              <div style={{ ...CustomStyle.txtRegularStyle(bw(3.2), CustomColor.txtSubtitle), ...clampStyle(1), width: '100%' }}>
                {item.latestChapterName ?? ''}
              </div>
            </TapAction>
          </div>
        </div>
      )}
    />
  );
}

function CompletedBadge(): ReactNode {
  return (
    <span
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        padding: `${bw(1)}px ${bw(2)}px`,
        background: 'rgba(255, 152, 0, 0.7)',
        borderRadius: `${bw(2)}px ${bw(1)}px ${bw(2)}px ${bw(1)}px`,
        ...CustomStyle.txtRegularStyle(bw(3), '#FFFFFF'),
      }}
    >
      Completed
    </span>
  );
}
