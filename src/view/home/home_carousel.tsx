import Autoplay from 'embla-carousel-autoplay';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useIsTopRoute, useNavigator } from '../../app/navigator';
import type { HomeBloc } from '../../bloc/home_bloc';
import { CustomColor } from '../../common/custom_colors';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { SlideHomeData } from '../../model/home/slide_home_data';
import { assetImage } from '../../widget/assets';
import { Icon } from '../../widget/icon';
import { CachedImage } from '../../widget/cached_image';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { pressFeedback } from '../../widget/press_feedback';
import { useTabShown } from '../../widget/tab_shown';
import { useCarousel } from '../../widget/use_carousel';
import { usePainted } from './use_painted';
import './home_carousel.css';

const AUTOPLAY_MS = 5000;
const CURRENT_DOT = '#FF5252';
const GIFT_GREY = '#9E9E9E';
const BUTTON_BG = 'rgba(0, 0, 0, 0.5)';
/** Height of the band that draws the arc (its `preferredSize`); the dots stand above it. */
const BOTTOM_BAND = 12;

/** The gift shows in its own colours only when both ad texts are set (tested for emptiness only). */
export function giftInColour(bloc: Pick<HomeBloc, 'enableAdsHomePage' | 'interstitialAdsUnitHomePage'>): boolean {
  return Boolean(bloc.enableAdsHomePage) && Boolean(bloc.interstitialAdsUnitHomePage);
}

/** The slide carousel with the gift and search buttons and the arc at its lower edge. */
export function HomeCarousel({ slideItems, homeBloc }: { slideItems: SlideHomeData[]; homeBloc: HomeBloc }): ReactNode {
  return (
    <div data-testid="home-carousel" style={{ position: 'relative', width: '100%', height: bw(70), overflow: 'hidden' }}>
      <SlideCarousel slideItems={slideItems} />
      <ActionRow homeBloc={homeBloc} />
      <BottomArc />
    </div>
  );
}

function SlideCarousel({ slideItems }: { slideItems: SlideHomeData[] }): ReactNode {
  // Slides move only while they can be seen: not under another page, nor under another tab. The
  // carousel measures its slides when it starts, so it starts only once it is first seen: a page
  // opened over the main page at once (a tapped notification) leaves it unmeasured until then.
  const onTop = useIsTopRoute();
  const tabShown = useTabShown();
  const seen = onTop && tabShown;
  const [emblaRef, embla] = useCarousel({ loop: true }, [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false })], seen);
  const [current, setCurrent] = useState(0);
  const autoplaying = useAutoplayWhile(embla, seen);

  useEffect(() => {
    if (!embla) return;
    const onSelect = (): void => setCurrent(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  if (slideItems.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-autoplay={autoplaying ? 'playing' : 'stopped'} style={{ position: 'absolute', inset: 0 }}>
      <div ref={emblaRef} style={{ overflow: 'hidden', height: '100%' }}>
        <SlideTrack slideItems={slideItems} height={bw(70)} />
      </div>
      <div
        data-testid="home-slide-dots"
        style={{ position: 'absolute', left: 0, right: 0, bottom: bw(BOTTOM_BAND), padding: `${bw(5)}px 0`, display: 'flex', justifyContent: 'center', gap: bw(3.5), background: 'rgba(0, 0, 0, 0)' }}
      >
        {slideItems.map((_, index) => (
          <span
            key={index}
            data-current={index === current ? 'true' : undefined}
            style={{ width: bw(1.5), height: bw(1.5), borderRadius: '50%', background: index === current ? CURRENT_DOT : CustomColor.divider }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The row of slides. The carousel starts on the first one, so the others (off screen until it
 * moves, which it does only after its first frame) are filled in once that frame is painted.
 */
function SlideTrack({ slideItems, height }: { slideItems: SlideHomeData[]; height: number }): ReactNode {
  const context = useNavigator();
  const painted = usePainted();
  return (
    <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
      {slideItems.map((slide, index) => (
        <div key={index} data-testid="home-slide" className={TAP_ROW} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
          {index === 0 || painted ? (
            <>
              <CachedImage src={slide.bigImgUrl} alt={slide.name ?? ''} width="100%" height={height} fit="cover" eager={index === 0} />
              <TapAction
                link
                label={slide.name ?? ''}
                onTap={() => NavigatorUtils.goToDetailPage({ context, cover: slide.cover ?? '', name: slide.name ?? '', url: slide.url ?? '' })}
              />
            </>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Plays the carousel's autoplay only while `playing` (its page is on top), also across re-inits;
 * answers whether it plays.
 */
function useAutoplayWhile(embla: UseEmblaCarouselType[1], playing: boolean): boolean {
  const [isPlaying, setIsPlaying] = useState(false);
  useEffect(() => {
    if (!embla) return;
    const apply = (): void => {
      const autoplay = embla.plugins().autoplay;
      if (!autoplay) return;
      if (!playing) autoplay.stop();
      else if (!autoplay.isPlaying()) autoplay.play();
      setIsPlaying(autoplay.isPlaying());
    };
    const onPlay = (): void => setIsPlaying(true);
    const onStop = (): void => setIsPlaying(false);
    apply();
    embla.on('reInit', apply).on('autoplay:play', onPlay).on('autoplay:stop', onStop);
    return () => {
      embla.off('reInit', apply).off('autoplay:play', onPlay).off('autoplay:stop', onStop);
    };
  }, [embla, playing]);
  return isPlaying;
}

function ActionRow({ homeBloc }: { homeBloc: HomeBloc }): ReactNode {
  const context = useNavigator();
  const glyph = ScreenSizeUtils.isTablet ? bw(5) : bw(6.5);
  const gift = assetImage('gift.png');
  const colour = giftInColour(homeBloc);
  const box = { borderRadius: bw(5), border: 0, margin: 0, lineHeight: 0, cursor: 'pointer' } as const;
  return (
    <div
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box', padding: `${bw(10)}px ${bw(5)}px 0`, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', pointerEvents: 'none' }}
    >
      <button
        type="button"
        aria-label="Gift"
        data-testid="home-gift"
        data-tint={colour ? 'colour' : 'grey'}
        onClick={() => void homeBloc.showAds()}
        style={{ ...box, background: BUTTON_BG, padding: `${bw(1.8)}px ${bw(3.8)}px`, pointerEvents: 'auto', WebkitTapHighlightColor: 'transparent' }}
      >
        {colour ? (
          <img src={gift} alt="" style={{ width: glyph, height: glyph, objectFit: 'cover' }} />
        ) : (
          <span
            style={{
              display: 'inline-block', width: glyph, height: glyph, background: GIFT_GREY,
              maskImage: `url(${gift})`, maskSize: 'cover', WebkitMaskImage: `url(${gift})`, WebkitMaskSize: 'cover',
            }}
          />
        )}
      </button>
      <button
        type="button"
        aria-label="Search"
        className="home-search-button"
        {...pressFeedback}
        onClick={() => NavigatorUtils.goToSearchPage({ context })}
        style={{ ...box, padding: `${bw(1.8)}px ${bw(3.5)}px`, pointerEvents: 'auto' }}
      >
        <Icon family="Feather" codePoint={0xe9c1} size={glyph} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** An upward arc in the page colour over the carousel's lower edge. */
function BottomArc(): ReactNode {
  const width = ScreenSizeUtils.width;
  const diameter = 4 * width + bw(3);
  return (
    <div style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: bw(BOTTOM_BAND), overflow: 'hidden', pointerEvents: 'none' }}>
      <div
        style={{ position: 'absolute', top: bw(3), left: (width - diameter) / 2, width: diameter, height: diameter, borderRadius: '50%', background: CustomColor.bgColor }}
      />
    </div>
  );
}
