import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import type { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { Icon } from '../icon';

const RED_ACCENT = '#FF5252';

export interface ChapterReadingBottomSheetProps {
  /** Newest first, shown in that order. */
  chapterList: readonly DetailChaptersItem[];
  currentChapUrl: string | null | undefined;
  /** Where the list opens (the chapter being read, 0 when it is not in the list). */
  currentIndex: number;
  onSelectChapter: (chapter: DetailChaptersItem) => void;
  /** Closes the sheet. */
  onClosed: () => void;
}

/** The colour of a chapter's name: the one being read, never read, read before. */
export function chapterNameColor(chapter: DetailChaptersItem, currentChapUrl: string | null | undefined): string {
  if (currentChapUrl !== null && currentChapUrl !== undefined && currentChapUrl === chapter.url) return RED_ACCENT;
  // An absent time counts as never read.
  if ((chapter.lastReadChapterTime ?? 0) < 1) return CustomColor.txtTitle;
  return CustomColor.txtSubtitle;
}

function ChapterItem({ chapter, currentChapUrl, onSelect }: {
  chapter: DetailChaptersItem;
  currentChapUrl: string | null | undefined;
  onSelect: () => void;
}): ReactNode {
  const color = chapterNameColor(chapter, currentChapUrl);
  return (
    <button
      type="button"
      onClick={onSelect}
      data-testid="chapter-sheet-row"
      data-current={color === RED_ACCENT ? 'true' : undefined}
      style={{ display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <div style={{ padding: `${bw(3)}px ${bw(3)}px ${bw(2.5)}px` }}>
        <div
          data-testid="chapter-sheet-name"
          style={{
            ...CustomStyle.txtRegularStyle(bw(4), color),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {chapter.name ?? ''}
        </div>
      </div>
      <div style={{ padding: `${bw(1.2)}px ${bw(3)}px ${bw(1.5)}px`, ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle) }}>
        {chapter.time ?? ''}
      </div>
      <div style={{ margin: `${bw(1.5)}px ${bw(3)}px ${bw(3)}px`, height: bw(0.2), background: CustomColor.divider }} />
    </button>
  );
}

/** The reader's chapter list, opened at the chapter being read. */
export function ChapterReadingBottomSheet({ chapterList, currentChapUrl, currentIndex, onSelectChapter, onClosed }: ChapterReadingBottomSheetProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: chapterList.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => bw(17),
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  useLayoutEffect(() => {
    if (currentIndex > 0 && currentIndex < chapterList.length) virtualizer.scrollToIndex(currentIndex, { align: 'start' });
    // Once, when the sheet opens.
  }, []);

  const titleHeight = ScreenSizeUtils.isTablet ? bw(11) : 56;
  return (
    <div data-testid="chapter-sheet" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: CustomColor.bgColor,
          borderTopLeftRadius: bw(3),
          borderTopRightRadius: bw(3),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: 'none',
            height: titleHeight,
            borderBottom: `1px solid ${CustomColor.divider}`,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            paddingBottom: bw(1),
          }}
        >
          <h2 style={{ margin: 0, display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', overflow: 'hidden' }}>
            <span style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {'Chapters '}
            </span>
            <span style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(3), txtColor: RED_ACCENT }), overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {chapterList.length}
            </span>
          </h2>
        </div>
        <div ref={listRef} data-testid="chapter-sheet-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const chapter = chapterList[item.index];
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
                >
                  <ChapterItem chapter={chapter} currentChapUrl={currentChapUrl} onSelect={() => onSelectChapter(chapter)} />
                </div>
              );
            })}
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={onClosed}
        style={{
          position: 'absolute',
          top: bw(1),
          right: bw(1),
          width: bw(10),
          height: bw(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <Icon family="AntDesign" codePoint={0xe633} size={bw(5)} color={CustomColor.txtTitle} />
      </button>
    </div>
  );
}
