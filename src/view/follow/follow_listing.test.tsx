// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkSignal } from '../../bloc/mark_signal';
import { LibraryMangaRow, SelectMark, type LibraryRowData } from './follow_listing';

afterEach(cleanup);

describe('library rows', () => {
  it.each<[string, LibraryRowData, string[]]>([
    ['with a last read chapter', { name: 'A', latestChapterName: 'Ch 9', lastReadChapterUrl: 'u/1', lastReadChapterName: 'Ch 1' }, ['A', 'Up to Ch 9', 'Last read: Ch 1']],
    ['an empty last-read url', { name: 'A', latestChapterName: 'Ch 9', lastReadChapterUrl: '', lastReadChapterName: 'Ch 1' }, ['A', 'Up to Ch 9']],
    ['no last-read url', { name: 'A', latestChapterName: 'Ch 9', lastReadChapterName: 'Ch 1' }, ['A', 'Up to Ch 9']],
    ['a last-read url without a name', { name: 'A', latestChapterName: 'Ch 9', lastReadChapterUrl: 'u/1' }, ['A', 'Up to Ch 9', 'Last read: ']],
    ['nothing known', {}, ['', 'Up to ']],
  ])('%s', (_case, data, lines) => {
    render(<LibraryMangaRow data={data} index={0} textWidth={65} onClick={() => undefined} testId="row" />);
    const shown = [screen.getByTestId('library-row-name'), screen.getByTestId('library-row-latest'), screen.queryByTestId('library-row-last-read')]
      .filter((line) => line !== null)
      .map((line) => line.textContent);
    expect(shown).toEqual(lines);
  });

  it('draws the line above every row but the first', () => {
    render(
      <>
        <LibraryMangaRow data={{}} index={0} textWidth={65} onClick={() => undefined} testId="row" />
        <LibraryMangaRow data={{}} index={1} textWidth={65} onClick={() => undefined} testId="row" />
      </>,
    );
    const [first, second] = screen.getAllByTestId('row');
    expect(first.style.borderTop).toMatch(/none|^$/);
    expect(second.style.borderTop).toContain('solid');
  });
});

describe('the selection mark', () => {
  it.each([
    [true, 'AntDesign:e630'],
    [false, 'Ionicons:f1f6'],
  ])('marked %s shows only %s', (selected, icon) => {
    const { container } = render(<SelectMark selected={selected} size={20} />);
    const visible = Array.from(container.querySelectorAll('[data-icon]'))
      .filter((glyph) => getComputedStyle(glyph).visibility !== 'hidden')
      .map((glyph) => glyph.getAttribute('data-icon'));
    expect(visible).toEqual([icon]);
  });
});

describe('a row in edit mode', () => {
  const shownIcons = (row: HTMLElement) =>
    Array.from(row.querySelectorAll('[data-icon]'))
      .filter((glyph) => getComputedStyle(glyph).visibility !== 'hidden')
      .map((glyph) => glyph.getAttribute('data-icon'));

  it('follows its mark as it changes and across renders, and drops it out of edit mode', () => {
    const item = { selected: false };
    const marks = new MarkSignal<typeof item>((key) => key.selected);
    const rowWith = (mark: boolean) => <LibraryMangaRow data={{ name: 'A' }} index={0} textWidth={65} mark={mark ? marks.of(item) : undefined} onClick={() => undefined} testId="row" />;
    const { rerender } = render(rowWith(true));
    const row = screen.getByTestId('row');
    const state = () => ({ pressed: row.querySelector('.tap-action')?.getAttribute('aria-pressed'), icons: shownIcons(row) });
    expect(state()).toEqual({ pressed: 'false', icons: ['Ionicons:f1f6'] });

    for (const selected of [true, false, true]) {
      item.selected = selected;
      marks.changed(item);
      const expected = { pressed: String(selected), icons: [selected ? 'AntDesign:e630' : 'Ionicons:f1f6'] };
      expect(state()).toEqual(expected);
      // A render of the row meanwhile keeps what the change wrote.
      rerender(rowWith(true));
      expect(state()).toEqual(expected);
    }

    rerender(rowWith(false));
    expect(state()).toEqual({ pressed: null, icons: [] });
    item.selected = false;
    marks.changed(item);
    expect(state()).toEqual({ pressed: null, icons: [] });
  });
});
