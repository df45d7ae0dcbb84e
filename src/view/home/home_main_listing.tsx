import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { HomeMangaData } from '../../model/home/home_manga_data';
import { homeListViewConfigFor, ListViewHomeType, type HomeListViewConfig } from '../../model/home/list_view_config';
import type { MangaData } from '../../model/manga/manga_data';
import { HomeHorizontalListing } from './home_horizontal_listing';
import { HomeTrendingListing } from './home_trending_listing';

const ORANGE_ACCENT = '#FFAB40';
/** Line height of the section heading, as a multiple of its font size. */
const TITLE_LINE = 1.25;

/** Height of a section heading: its padding and one line of the title. */
export function headingHeight(): number {
  return bw(10) + bw(5.7) * TITLE_LINE;
}

/** The home sections, one under the other, each laid out by its kind and size. */
export function HomeMainListing({ dataList }: { dataList: HomeMangaData[] }): ReactNode {
  return (
    <div data-testid="home-sections">
      {dataList.map((section, index) => (
        <HomeSection key={index} section={section} />
      ))}
    </div>
  );
}

function HomeSection({ section }: { section: HomeMangaData }): ReactNode {
  const config = homeListViewConfigFor(section.homeType, section.manga?.length ?? 0);
  const gridHeight = config.height - headingHeight() - bw(5);
  return (
    <section data-testid="home-section" data-home-type={section.homeType ?? ''} style={{ height: config.height, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <SectionTitle
        title={section.title}
        hasMore={section.hasMore === true ? config.showList : false}
        titleMore={section.titleMore}
        type={section.homeType}
      />
      {config.showList ? <SectionGrid items={section.manga ?? []} config={config} height={gridHeight} /> : <EmptyList />}
      <div style={{ height: bw(5), flex: 'none' }} />
    </section>
  );
}

function SectionTitle({ title, hasMore, titleMore, type }: {
  title: string | null; hasMore: boolean; titleMore: string | null; type: string | null;
}): ReactNode {
  const context = useNavigator();
  return (
    <div style={{ boxSizing: 'border-box', width: '100%', padding: `${bw(5)}px ${bw(2)}px`, display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
      <h2 style={{ margin: 0, fontWeight: 'normal', lineHeight: TITLE_LINE, ...CustomStyle.txtMediumStyle({ fontSize: bw(5.7), txtColor: ORANGE_ACCENT }) }}>
        {title ?? ''}
      </h2>
      {hasMore ? (
        <button
          type="button"
          onClick={() => NavigatorUtils.goToHomeMorePage({ context, titleMore, type })}
          style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', flex: 'none', ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: CustomColor.txtSubtitle }) }}
        >
          See All
        </button>
      ) : (
        <div style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
}

function SectionGrid({ items, config, height }: { items: MangaData[]; config: HomeListViewConfig; height: number }): ReactNode {
  return (
    <div style={{ height, width: '100%', flex: 'none' }}>
      {config.type === ListViewHomeType.TRENDING_LIST ? (
        <HomeTrendingListing items={items} rowCount={config.rowCount} childAspectRatio={config.childAspectRatio} />
      ) : (
        <HomeHorizontalListing items={items} childAspectRatio={config.childAspectRatio} rowCount={config.rowCount} />
      )}
    </div>
  );
}

function EmptyList(): ReactNode {
  return (
    <div style={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...CustomStyle.txtMediumStyle({ txtColor: '#FFFFFF' }) }}>
      {Const.messageEmptyHomeListView}
    </div>
  );
}
