/*
 * Pins the exact wording and colours that the text helpers produce, as tables of input and
 * expected output. The expected values are written out as literals, so a changed colour constant
 * or label fails here too. Details are built through DetailMangaData.fromJson, which puts the
 * parsing of absent fields under test as well.
 */
import { describe, expect, it } from 'vitest';
import { DetailMangaData } from '../../model/detail/detail_manga_data';
import {
  BLACKLIST_NOTICE,
  chapterNameColor,
  commentCountText,
  latestUpdateText,
  ratingText,
  readButtonLabel,
  showsTipChip,
  suggestGenresLine,
} from './detail_texts';

describe('detail texts', () => {
  // Matching is case-sensitive, so "chapter 3" keeps its word, and each "Chapter" is replaced, not
  // just the first. A name that starts with ":" is cut to nothing, which leaves "Continue " with
  // its trailing space.
  it.each([
    [true, 'Chapter 5: Start', 'Read'],
    [false, 'Chapter 12: The Return', 'Continue Ch. 12'],
    [false, 'Chapter 5: Start', 'Continue Ch. 5'],
    [false, 'Vol.1 Chapter 2', 'Continue Vol.1 Ch. 2'],
    [false, 'chapter 3: lower', 'Continue chapter 3'],
    [false, 'Chapter 1 Chapter 2', 'Continue Ch. 1 Ch. 2'],
    [false, ': only', 'Continue '],
    [false, '', 'Continue '],
    [false, null, 'Continue '],
  ])('read label (first read %s, %j) is %j', (first, name, label) => {
    expect(readButtonLabel(first, name)).toBe(label);
  });

  // Columns: case title, chapter url, its last-read time, the last-read url, expected colour. The
  // url match is tested before the time, so the first row is red even with time 0.
  it.each([
    ['the last-read chapter, even never read', 'u1', 0, 'u1', '#FF5252'],
    ['never read', 'u1', 0, 'u2', 'rgba(255, 255, 255, 1)'],
    ['a negative time counts as never read', 'u1', -5, '', 'rgba(255, 255, 255, 1)'],
    ['read before', 'u1', 1700000000, 'u2', 'rgba(174, 174, 174, 1)'],
    ['no last-read chapter: nothing is red', '', 1700000000, '', 'rgba(174, 174, 174, 1)'],
    ['an absent last-read url', 'u1', 0, null, 'rgba(255, 255, 255, 1)'],
    ['comparison is exact', 'http://a/ch-1', 1, 'http://a/ch-1/', 'rgba(174, 174, 174, 1)'],
  ])('row colour: %s', (_case, url, time, lastRead, colour) => {
    expect(chapterNameColor({ url, lastReadChapterTime: time }, lastRead)).toBe(colour);
  });

  // An empty time is kept as empty text; "Updating" needs the field or the whole detail to be
  // absent.
  it.each([
    [{ latestChapterTime: '12-05-2021 10:30' }, '12-05-2021'],
    [{ latestChapterTime: '12-05-2021' }, '12-05-2021'],
    [{ latestChapterTime: '' }, ''],
    [{}, 'Updating'],
    [null, 'Updating'],
  ])('latest of %j is %j', (fields, text) => {
    const detail = fields === null ? null : DetailMangaData.fromJson(fields);
    expect(latestUpdateText(detail)).toBe(text);
  });

  it('rating falls back to "0.0"; count shows from 1; genres stop at three; tip chip needs "true" and a unit', () => {
    expect([ratingText(null), ratingText(DetailMangaData.fromJson({ rating: '4.7' }))]).toEqual(['0.0', '4.7']);
    expect([null, 0, 1, 37].map(commentCountText)).toEqual(['', '', '(1)', '(37)']);
    expect([null, [], ['A'], ['A', 'B'], ['A', 'B', 'C', 'D', 'E']].map(suggestGenresLine)).toEqual(['', '', 'A', 'A, B', 'A, B, C']);
    expect([
      showsTipChip('true', 'unit'), showsTipChip('True', 'unit'), showsTipChip('1', 'unit'),
      showsTipChip('false', 'unit'), showsTipChip('true', ''), showsTipChip('true', null),
    ]).toEqual([true, false, false, false, false, false]);
    // A cheap check on the long text: an edit that changes its length, line breaks included, fails
    // here.
    expect(BLACKLIST_NOTICE).toHaveLength(149);
  });
});
