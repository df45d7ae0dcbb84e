import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { useOnceTrue, useTabShown } from '../../widget/tab_shown';
import './tab_pages.css';

const ORANGE_ACCENT = '#FFAB40';
/** A default toolbar's height, in px: the app bar and the tab strip. */
const TOOLBAR_HEIGHT = 56;

export interface TabSpec {
  key: string;
  label: string;
}

export interface TabPagesProps {
  title: string;
  tabs: readonly TabSpec[];
  initialIndex: number;
  /** The strip scrolls sideways, each tab as wide as its label; otherwise the tabs share its width. */
  scrollable: boolean;
  /** Builds a tab's page; called the first time the tab is shown, and the page is kept from then on. */
  renderPage: (tab: TabSpec) => ReactNode;
  testId?: string;
}

/**
 * A titled page with a tab strip over swipeable tab pages. A page is built the first time its
 * tab is shown (by a tap or a swipe) and stays mounted, with its state and scroll, while the
 * container lives; a tap moves straight to its tab, building none of the tabs in between.
 */
export function TabPages({ title, tabs, initialIndex, scrollable, renderPage, testId }: TabPagesProps): ReactNode {
  const [selected, setSelected] = useState(initialIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const [viewportRef, emblaApi] = useEmblaCarousel({ startIndex: initialIndex, loop: false, skipSnaps: false });
  // The carousel measures its slides when it starts: under a main tab that has not been shown
  // yet it waits, so that building that tab forces no layout.
  const started = useOnceTrue(useTabShown());
  const stripRef = useRef<HTMLDivElement>(null);
  const baseId = useId();

  const show = useCallback((index: number) => {
    setSelected(index);
    setBuilt((previous) => (previous.has(index) ? previous : new Set(previous).add(index)));
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = (): void => show(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, show]);

  // The pages move while the carousel scrolls (a drag and its settling): meanwhile every built
  // page is drawn; at rest only the selected one (see tab_pages.css). A tap's jump is at rest.
  useEffect(() => {
    if (!emblaApi) return;
    const root = emblaApi.rootNode();
    const onScroll = (): void => {
      root.dataset.moving = '';
    };
    const onSettle = (): void => {
      delete root.dataset.moving;
    };
    emblaApi.on('scroll', onScroll);
    emblaApi.on('settle', onSettle);
    return () => {
      emblaApi.off('scroll', onScroll);
      emblaApi.off('settle', onSettle);
      onSettle();
    };
  }, [emblaApi]);

  // Keeps the selected tab in view in a strip that scrolls. A new strip shows its first tab at
  // its start already: measuring it then would only force a layout of the page being built.
  const stripMoved = useRef(false);
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const tab = strip?.children[selected] as HTMLElement | undefined;
    if (!strip || !tab || !scrollable) return;
    if (!stripMoved.current && selected === 0) return;
    stripMoved.current = true;
    const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
    strip.scrollTo({ left: Math.max(0, left) });
  }, [selected, scrollable]);

  const onTap = (index: number): void => {
    show(index);
    if (!emblaApi) return;
    emblaApi.scrollTo(index, true);
    // A jump lands at once, with a 'scroll' event but no 'settle'.
    delete emblaApi.rootNode().dataset.moving;
  };

  // Arrow keys, Home and End move between the tabs of the strip.
  const onKeyDown = (event: KeyboardEvent): void => {
    const last = tabs.length - 1;
    const target = { ArrowRight: Math.min(last, selected + 1), ArrowLeft: Math.max(0, selected - 1), Home: 0, End: last }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    onTap(target);
    (stripRef.current?.children[target] as HTMLElement | undefined)?.focus();
  };

  return (
    <div className="tab-pages" data-testid={testId} style={{ background: CustomColor.bgColor }}>
      <header className="tab-pages-bar">
        <h1 className="tab-pages-title" style={{ height: TOOLBAR_HEIGHT, ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5) }) }}>
          {title}
        </h1>
        <div
          className="tab-pages-strip"
          style={{ height: TOOLBAR_HEIGHT, borderTop: `1px solid ${CustomColor.divider}`, borderBottom: `1px solid ${CustomColor.divider}` }}
        >
          <div
            ref={stripRef}
            role="tablist"
            aria-label={title}
            onKeyDown={onKeyDown}
            className={scrollable ? 'tab-pages-tabs scrollable' : 'tab-pages-tabs'}
          >
            {tabs.map((tab, index) => {
              const active = index === selected;
              return (
                <button
                  key={tab.key}
                  type="button"
                  role="tab"
                  id={`${baseId}-tab-${index}`}
                  aria-selected={active}
                  aria-controls={`${baseId}-page-${index}`}
                  tabIndex={active ? 0 : -1}
                  className="tab-pages-tab"
                  onClick={() => onTap(index)}
                >
                  <span
                    className="tab-pages-label"
                    style={CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: active ? ORANGE_ACCENT : CustomColor.txtSubtitle })}
                  >
                    {tab.label}
                    {active && <span className="tab-pages-indicator" style={{ background: ORANGE_ACCENT }} />}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </header>
      <div ref={started ? viewportRef : undefined} className="tab-pages-viewport">
        <div className="tab-pages-container">
          {tabs.map((tab, index) => (
            <div
              key={tab.key}
              id={`${baseId}-page-${index}`}
              role="tabpanel"
              aria-labelledby={`${baseId}-tab-${index}`}
              aria-hidden={index === selected ? undefined : true}
              data-out-of-sight={index === selected ? undefined : true}
              className="tab-pages-slide"
              data-tab-page={tab.key}
            >
              {built.has(index) ? renderPage(tab) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
