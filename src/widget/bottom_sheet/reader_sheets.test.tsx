// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomColor } from '../../common/custom_colors';
import { UserInforUtils } from '../../common/user_info_utils';
import { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { chapterNameColor } from './chapter_reading_bottom_sheet';
import { FeedbackImageChapterError } from './feedback_image_chapter_error';

afterEach(() => {
  cleanup();
  UserInforUtils.uploadAvatar = null;
  UserInforUtils.avatar = null;
});

describe('chapterNameColor', () => {
  const chapter = (url: string, lastReadChapterTime: number | null) =>
    Object.assign(new DetailChaptersItem(), { url, lastReadChapterTime });
  it.each<[string, DetailChaptersItem, string | null, string]>([
    ['the chapter being read, even if read before', chapter('a', 100), 'a', '#FF5252'],
    ['never read', chapter('b', 0), 'a', CustomColor.txtTitle],
    ['no read time', chapter('b', null), 'a', CustomColor.txtTitle],
    ['read before', chapter('b', 1), 'a', CustomColor.txtSubtitle],
    ['no current url marks nothing', chapter('b', 0), null, CustomColor.txtTitle],
  ])('%s', (_name, item, current, color) => {
    expect(chapterNameColor(item, current)).toBe(color);
  });
});

describe('FeedbackImageChapterError', () => {
  const bloc = (name: string | null) => ({ currentChapName: name, reportChapterImageError: async () => true });

  it.each<[string, string | null, string]>([
    ['with the chapter name', 'Chapter 7', 'Report Chapter 7'],
    ['without a name', '', 'Report '],
    ['with no name at all', null, 'Report '],
  ])('titles the sheet %s', (_name, name, title) => {
    render(<FeedbackImageChapterError bloc={bloc(name)} onClosed={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it.each<[string, string | null, string | null, RegExp]>([
    ['the uploaded picture first', 'http://u/up.png', 'http://p/photo.png', /up\.png$/],
    ['else the provider photo', '', 'http://p/photo.png', /photo\.png$/],
    ['else the asset', null, '', /avatar_comments_2\.png$/],
  ])('shows %s as the avatar', (_name, uploaded, photo, src) => {
    UserInforUtils.uploadAvatar = uploaded;
    UserInforUtils.avatar = photo;
    render(<FeedbackImageChapterError bloc={bloc('x')} onClosed={() => undefined} />);
    expect(screen.getByTestId('report-avatar').getAttribute('src')).toMatch(src);
  });

  it('lists the report types in two columns in the map order', () => {
    render(<FeedbackImageChapterError bloc={bloc('x')} onClosed={() => undefined} />);
    const group = screen.getByRole('group', { name: 'Report type' });
    expect([...group.querySelectorAll('button')].map((b) => b.dataset.type)).toEqual([
      'CANNOT_SEE_PICTURE', 'DUPLICATED', 'NOT_TRANSLATION', 'WRONG_CHAPTER', 'OTHER',
    ]);
    expect(group.style.gridTemplateColumns).toBe('1fr 1fr');
  });

  it.each<[string, boolean, string, boolean]>([
    ['a report taken clears the text and closes the sheet', true, '', true],
    ['a report not taken keeps the text and the sheet, ready to send again', false, 'Page 3 is blank', false],
  ])('%s', async (_name, taken, textAfter, closed) => {
    const reportChapterImageError = vi.fn(async () => taken);
    const onClosed = vi.fn();
    render(<FeedbackImageChapterError bloc={{ currentChapName: 'x', reportChapterImageError }} onClosed={onClosed} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Description' });
    fireEvent.change(field, { target: { value: 'Page 3 is blank' } });
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    await waitFor(() => expect(send.getAttribute('aria-disabled')).toBe(String(taken)));
    expect(reportChapterImageError).toHaveBeenCalledWith({ comment: 'Page 3 is blank', type: 'OTHER' });
    expect(field.value).toBe(textAfter);
    expect(onClosed).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
