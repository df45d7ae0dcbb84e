/*
 * Shows the followed list and the reading history as two pages of one scrolling strip, under a
 * header with a tab bar. The selected tab lives in the LibraryBloc, and both ways of changing it
 * end in its handleTabChange: a tap starts a smooth scroll and reports the new index at once,
 * while a swipe reports it from the scroll position. Since a tap's own scroll also fires scroll
 * events, a ref holds its target and mutes them until the strip arrives or a touch begins.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LibraryBloc } from '../../bloc/library_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { Icon } from '../../widget/icon';
import { FollowPage } from '../follow/follow_page';
import { RecentPage } from '../recent/recent_page';
import './library_page.css';

const ORANGE_ACCENT = '#FFAB40';
/**
 * The position in this list is the tab index used by the bloc and by the scroll arithmetic, so the
 * order must match the order of the two sections in the strip: 0 is Subscribe, 1 is History.
 */
const TABS = ['Subscribe', 'History'] as const;
/** Height of a standard app bar. */
const BAR_HEIGHT = 56;

/** The main page's library tab: followed manga and reading history, side by side as swipeable tabs. */
export function LibraryPage(): ReactNode {
  const bloc = useBloc(() => new LibraryBloc());
  useBlocStream(bloc.subjectStream);
  const tabView = useRef<HTMLDivElement>(null);
  // The history page is made the first time its tab is shown, then kept.
  const [historyShown, setHistoryShown] = useState(false);
  const currentTab = bloc.currentTab;
  // Latches on the first visit. The render condition also tests the current tab, so history
  // appears in that same render; the latch is what keeps it mounted after the user goes back to
  // Subscribe.
  useEffect(() => {
    if (currentTab === 1) setHistoryShown(true);
  }, [currentTab]);

  // The tab a tap is scrolling to: the positions passed on the way there change nothing.
  const scrollingTo = useRef<number | null>(null);

  // Turns the scroll offset into the nearest tab. With a strip 400 px wide, an offset of 190
  // rounds to tab 0 and 230 rounds to tab 1. A width of 0, as before layout, is skipped because
  // the division would give no usable index.
  const onTabViewScroll = (): void => {
    const element = tabView.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (scrollingTo.current !== null) {
      // Within 1 px counts as arrived, since scroll offsets can be fractional and may not hit the
      // exact multiple of the width.
      if (Math.abs(element.scrollLeft - scrollingTo.current * element.clientWidth) > 1) return;
      scrollingTo.current = null;
    }
    // Reports changes only, as scroll events arrive many times per swipe. The range test drops
    // indexes that an overscroll past either end could produce.
    if (index !== bloc.currentTab && index >= 0 && index < TABS.length) bloc.handleTabChange({ index });
  };

  // The target is set only when the strip really has to move. If it were set while already in
  // place, no scroll event would follow to clear it, and it would linger until a touch or a later
  // arrival there.
  const onTapTab = (index: number): void => {
    const element = tabView.current;
    if (element && element.clientWidth > 0 && Math.abs(element.scrollLeft - index * element.clientWidth) > 1) {
      scrollingTo.current = index;
      element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    }
    // Runs without waiting for the scroll, so the tab's highlight changes at the tap.
    bloc.handleTabChange({ index });
  };

  // The edit button exists only on the Subscribe tab, and the follow page gets its bloc from this
  // page's bloc. `|| undefined` removes aria-hidden from the shown section instead of writing
  // "false".
  return (
    <div data-testid="library-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: CustomColor.bgColor }}>
      <header style={{ flex: 'none', background: CustomColor.bgColor }}>
        <div style={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={{ margin: 0, ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle }) }}>LIBRARY</h1>
          {currentTab === 0 ? (
            <button
              type="button"
              className="library-edit"
              aria-label={bloc.editMode ? 'Close' : 'Edit'}
              onClick={() => bloc.changeEditMode()}
              style={{
                position: 'absolute',
                right: bw(3),
                top: 0,
                height: '100%',
                padding: 0,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon family="AntDesign" codePoint={bloc.editMode ? 0xe633 : 0xe692} size={bw(5)} color={CustomColor.txtTitle} />
            </button>
          ) : null}
        </div>
        <div
          role="tablist"
          style={{
            display: 'flex',
            height: BAR_HEIGHT,
            borderTop: `1px solid ${CustomColor.divider}`,
            borderBottom: `1px solid ${CustomColor.divider}`,
          }}
        >
          {TABS.map((label, index) => {
            const selected = currentTab === index;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                className="library-tab"
                aria-selected={selected}
                onClick={() => onTapTab(index)}
              >
                <span
                  className="library-tab-label"
                  style={CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: selected ? ORANGE_ACCENT : CustomColor.txtSubtitle })}
                >
                  {label}
                </span>
              </button>
            );
          })}
        </div>
      </header>
      <div ref={tabView} className="library-tab-view" data-testid="library-tab-view" onScroll={onTabViewScroll}
        onTouchStart={() => (scrollingTo.current = null)}
      >
        <section className="library-tab-page" role="tabpanel" aria-label="Subscribe" aria-hidden={currentTab !== 0 || undefined}>
          <FollowPage bloc={bloc.followBloc} />
        </section>
        <section className="library-tab-page" role="tabpanel" aria-label="History" aria-hidden={currentTab !== 1 || undefined}>
          {historyShown || currentTab === 1 ? <RecentPage /> : null}
        </section>
      </div>
    </div>
  );
}
