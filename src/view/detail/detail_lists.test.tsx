// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentsData } from '../../model/comment/comment_data';
import { MangaData } from '../../model/manga/manga_data';
import { commentChapterLine } from '../../widget/layout/comment/comment_item';
import { CommentListingDetailManga } from './comment_listing_detail_manga';
import { SuggestListing } from './suggest_listing';

// Unmounts the tree after each case; the queries run on the whole document and would otherwise
// count rows from an earlier case.
afterEach(cleanup);

/**
 * Building through fromJson lets a case leave fields out and get whatever the model makes of their
 * absence.
 */
const comment = (fields: Record<string, unknown>) => CommentsData.fromJson(fields);

describe('comments preview', () => {
  it('draws every comment with its name fallback, avatar fallback and chapter line; a divider between rows only', () => {
    render(
      <CommentListingDetailManga
        comments={[
          comment({ userName: 'Ann', uid: 'u1', comment: '<b>hi</b>', chapterName: 'Chapter 3', coverUrl: 'http://a/1.svg' }),
          comment({ uid: 'u2', comment: 'second', mangaName: 'Some Manga' }),
          comment({ comment: 'third' }),
        ]}
      />,
    );
    // The name falls back from userName to uid and then to an empty string, one step per comment.
    expect(screen.getAllByTestId('comment-name').map((n) => n.textContent)).toEqual(['Ann', 'u2', '']);
    // The tags appear in textContent, which shows the comment is drawn as plain text; parsed as
    // markup it would read just 'hi'.
    expect(screen.getAllByTestId('comment-text')[0].textContent).toBe('<b>hi</b>');
    // The preview shows the chapter only: no fallback to the manga name.
    expect(screen.getAllByTestId('comment-chapter').map((n) => n.textContent)).toEqual(['Chapter 3']);
    // Three rows give two dividers, because the last row is told that it is last.
    expect(screen.getAllByTestId('comment-divider')).toHaveLength(2);
    const avatars = screen.getAllByTestId('comment-item').map((row) => row.querySelector('img')!.getAttribute('src'));
    expect(avatars[0]).toBe('http://a/1.svg');
    // Matches only the end of the path, so the test does not depend on the base that assetImage
    // puts in front.
    expect(avatars[1]).toMatch(/assets\/images\/avatar_comments_2\.png$/);
  });

  it('one comment has no divider; the user list falls back to the manga name', () => {
    render(<CommentListingDetailManga comments={[comment({ comment: 'only' })]} />);
    expect(screen.queryAllByTestId('comment-divider')).toHaveLength(0);
    const noChapter = comment({ mangaName: 'M' });
    // One comment without a chapter name, two types: 'FETCH_MANGA' yields an empty line,
    // 'ONLY_FETCH_UID' yields the manga name.
    expect([commentChapterLine(noChapter, 'FETCH_MANGA'), commentChapterLine(noChapter, 'ONLY_FETCH_UID')]).toEqual(['', 'M']);
  });
});

describe('suggestions', () => {
  it('shows "Up to " with the latest chapter, at most three genres, no top line on the first row, and hands the tapped item over', () => {
    const onClickItem = vi.fn();
    const first = MangaData.fromJson({ name: 'A', latestChapterName: 'Chapter 9', genres: ['Action', 'Comedy', 'Drama', 'Horror'] });
    const second = MangaData.fromJson({ name: 'B' });
    render(<SuggestListing suggests={[first, second]} onClickItem={onClickItem} />);
    const rows = screen.getAllByTestId('suggest-item');
    // The fourth genre is dropped, which the $ right after Drama proves. The parts run together
    // because textContent joins separate elements without spaces.
    expect(rows[0].textContent).toMatch(/AUp to Chapter 9Action, Comedy, Drama$/);
    // Without a latest chapter the prefix stays, trailing space included, and no genre text
    // follows.
    expect(rows[1].textContent).toMatch(/BUp to $/);
    expect(rows[0].style.borderTop).not.toContain('solid');
    expect(rows[1].style.borderTop).toContain('1px solid');
    fireEvent.click(rows[1]);
    // Clicking the second row must hand over the second manga, which rules out a handler bound to
    // the wrong item.
    expect(onClickItem).toHaveBeenCalledWith(second);
  });

  it('a row whose cover fails holds no control of its own: a tap anywhere opens the manga', () => {
    const onClickItem = vi.fn();
    const manga = MangaData.fromJson({ name: 'A' });
    render(<SuggestListing suggests={[manga]} onClickItem={onClickItem} />);
    const row = screen.getByTestId('suggest-item');
    // The row is itself the control, so a nested button, such as one for retrying the cover, would
    // take the tap away from it.
    expect(row.querySelectorAll('button, [role="button"]')).toHaveLength(0);
    // The click starts on the failed cover and has to bubble up to the row's handler.
    fireEvent.click(row.querySelector('[data-status="error"]')!);
    expect(onClickItem).toHaveBeenCalledWith(manga);
  });

  it('draws nothing for an absent list', () => {
    render(<SuggestListing suggests={null} onClickItem={() => undefined} />);
    expect(screen.queryAllByTestId('suggest-item')).toHaveLength(0);
  });
});
