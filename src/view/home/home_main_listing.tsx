import { startTransition, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator } from '../../app/navigator';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { HomeMangaData } from '../../model/home/home_manga_data';
import { homeListViewConfigFor, ListViewHomeType, type HomeListViewConfig } from '../../model/home/list_view_config';
import type { MangaData } from '../../model/manga/manga_data';
import { refreshScrollerOf } from '../../widget/pull_to_refresh';
import { HomeHorizontalListing } from './home_horizontal_listing';
import { HomeTrendingListing } from './home_trending_listing';

const ORANGE_ACCENT = '#FFAB40';
/** Sections built at once; the others when they come near the view. */
const EAGER_SECTIONS = 1;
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
        <HomeSection key={index} section={section} eager={index < EAGER_SECTIONS} />
      ))}
    </div>
  );
}

/**
 * Whether a box is within a screen of the view: the sections below the first ones are built when
 * they come near (their height is known beforehand, so nothing moves when they fill in).
 */
function useNearView(eager: boolean): [(element: HTMLElement | null) => void, boolean] {
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || near) return;
    observer.current = new IntersectionObserver((entries) => {
      // Built as a transition, which yields to input and frames while the section is built.
      if (entries.some((entry) => entry.isIntersecting)) startTransition(() => setNear(true));
    }, { root: refreshScrollerOf(element), rootMargin: '100% 0px' });
    observer.current.observe(element);
  }, [near]);
  return [ref, near];
}

function HomeSection({ section, eager }: { section: HomeMangaData; eager: boolean }): ReactNode {
  const config = homeListViewConfigFor(section.homeType, section.manga?.length ?? 0);
  const gridHeight = config.height - headingHeight() - bw(5);
  const [ref, near] = useNearView(eager);
  if (!near) return <section ref={ref} data-testid="home-section-pending" style={{ height: config.height }} />;
  return (
    <section data-testid="home-section" data-home-type={section.homeType ?? ''} style={{ height: config.height, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <SectionTitle
        title={section.title}
        hasMore={section.hasMore === true ? config.showList : false}
        titleMore={section.titleMore}
        type={section.homeType}
      />
      {config.showList ? <SectionGrid items={section.manga ?? []} config={config} estimate={gridHeight} /> : <EmptyList />}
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
      <h2 {...{ elementtiming: 'home-section-title' }} style={{ margin: 0, fontWeight: 'normal', lineHeight: TITLE_LINE, ...CustomStyle.txtMediumStyle({ fontSize: bw(5.7), txtColor: ORANGE_ACCENT }) }}>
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

/**
 * The height of a box that takes what its column leaves, measured before it is painted and again
 * when it changes (a heading that wraps, fonts that swap in); `estimate` until it is laid out.
 * The size comes from a `ResizeObserver`, which reports it after the browser's layout and before
 * that frame is painted; a change renders at once, in that frame. Reading it in the commit would
 * force a layout of the page being built.
 */
function useLeftHeight(estimate: number): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(estimate);
  const shown = useRef(height);
  shown.current = height;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The new height, or null when there is none (not laid out) or it is the one shown.
    const changed = (width: number, height: number): number | null => {
      const next = Math.max(0, height);
      return width === 0 || Math.abs(shown.current - next) < 0.5 ? null : next;
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = element.getBoundingClientRect();
      const next = changed(rect.width, rect.height);
      if (next !== null) setHeight(next);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0];
      const next = size ? changed(size.inlineSize, size.blockSize) : null;
      if (next !== null) flushSync(() => setHeight(next));
    });
    observer.observe(element, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);
  return [box, height];
}

/** The section's grid, in the height that the heading and the gap under it leave. */
function SectionGrid({ items, config, estimate }: { items: MangaData[]; config: HomeListViewConfig; estimate: number }): ReactNode {
  const [box, height] = useLeftHeight(estimate);
  // A grid lays its cells out for one height: another height builds it anew.
  const key = Math.round(height * 100);
  return (
    <div ref={box} data-testid="home-section-grid" style={{ flex: '1 1 0', minHeight: 0, width: '100%', overflow: 'hidden' }}>
      {config.type === ListViewHomeType.TRENDING_LIST ? (
        <HomeTrendingListing key={key} items={items} rowCount={config.rowCount} childAspectRatio={config.childAspectRatio} height={height} />
      ) : (
        <HomeHorizontalListing key={key} items={items} childAspectRatio={config.childAspectRatio} rowCount={config.rowCount} height={height} />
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
