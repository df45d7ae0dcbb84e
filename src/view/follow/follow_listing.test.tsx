// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
