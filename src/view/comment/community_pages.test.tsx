// @vitest-environment jsdom
// The comments and reports pages against the local backend, run in this process.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigator';
import { BaseBloc } from '../../bloc/base_bloc';
import { Const } from '../../common/const';
import { CustomToast } from '../../common/custom_toast';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { UserInforUtils } from '../../common/user_info_utils';
import { LocalCrashlytics, setCrashlytics } from '../../platform/crashlytics';
import { setAuthTokenProvider } from '../../platform/http';
import { FeedbackPage } from '../feedback/feedback_page';
import { installFakeIntersectionObserver, type FakeViews } from '../../widget/fake_intersection_observer';
import { CommentPage, EMPTY_COMMENT_MESSAGE } from './comment_page';

interface Backend {
  origin: string;
  apiBaseUrl: string;
  close(): Promise<void> | void;
}

// Loaded at run time so that the app's type-check does not take in the server's code.
const BACKEND_MODULE = '../../../server/app.ts';
const VIEWPORT = 844;
const ROW_HEIGHT = 40;
const MARKUP = '<b>bold</b><img src=x onerror="alert(1)">';

let backend: Backend;
let uid: string;
let toasts: string[];

beforeAll(async () => {
  const { startBackend } = (await import(/* @vite-ignore */ BACKEND_MODULE)) as {
    startBackend(options: { port: number }): Promise<Backend>;
  };
  backend = await startBackend({ port: 0 });
});
afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await control('reset');
  uid = `device-${crypto.randomUUID()}`; // not an identity account: its calls need no token
  UserInforUtils.uid = uid;
  toasts = [];
  // Small rows, so that a page of them fits the viewport of the windowed list.
  ScreenSizeUtils.blockWidth = 1;
  ScreenSizeUtils.blockHeight = 8.44;
  setCrashlytics(new LocalCrashlytics());
  setAuthTokenProvider(null);
  vi.spyOn(RemoteConfigHelper, 'getApiUrl').mockImplementation(async () => backend.apiBaseUrl);
  vi.spyOn(BaseBloc.prototype, 'checkServerMaintain').mockResolvedValue(false);
  vi.spyOn(BaseBloc.prototype, 'isConnected').mockResolvedValue(true);
  vi.spyOn(CustomToast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  views = installFakeIntersectionObserver();
  // The scroll container has the phone's height and the windowed list's rows 40 px each.
  for (const size of ['clientHeight', 'offsetHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, size, 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'pull-to-refresh-scroll') return VIEWPORT;
      return this.dataset.index !== undefined ? ROW_HEIGHT : 0;
    });
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  UserInforUtils.uid = null;
});

async function control(path: string, body: unknown = {}): Promise<void> {
  await fetch(`${backend.origin}/__control/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
}

async function call(operation: string, body: Record<string, unknown>): Promise<{ code: string }> {
  const response = await fetch(`${backend.apiBaseUrl}${operation}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  return (await response.json()) as { code: string };
}

async function requestedPages(operation: string): Promise<unknown[]> {
  const all = (await (await fetch(`${backend.origin}/__control/requests`)).json()) as { path: string; body: { page?: unknown } }[];
  return all.filter((entry) => entry.path === `/lumora_deck_api${operation}`).map((entry) => entry.body.page);
}

let views: FakeViews;

/** A scroll reaches the end of the list and goes on past the footer, out of its view again. */
function scrollToEnd(): void {
  act(() => {
    views.set(true);
    views.set(false);
  });
}

function mangaUrl(slug: string): string {
  return `${backend.origin}/manga/${slug}`;
}

const open = (type: string, slug = 'empty-shelf') =>
  render(
    <Navigator
      initial={() => <CommentPage mangaUrl={type === 'FETCH_MANGA' ? mangaUrl(slug) : ''} mangaName={type === 'FETCH_MANGA' ? 'Empty Shelf' : ''} chapterUrl="" chapterName="" type={type} />}
    />,
  );

describe('CommentPage', () => {
  const field = () => screen.getByRole('textbox', { name: 'Write a comment' }) as HTMLTextAreaElement;
  const send = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;

  it('writes the first comment from the empty page; markup stays text', async () => {
    open('FETCH_MANGA');
    await screen.findByText('No comments available!');
    expect(send().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: `  ${MARKUP}  ` } });
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    const text = await screen.findByTestId('comment-text');
    expect(text.textContent).toBe(MARKUP);
    expect(text.querySelector('b, img')).toBeNull();
    expect(field().value).toBe('');
    // The manga's list shows no chapter line for a comment written on the detail page.
    expect(screen.queryByTestId('comment-chapter')).toBeNull();
  });

  it('keeps the text of a comment the server refuses, and refuses blanks', async () => {
    open('FETCH_MANGA');
    await screen.findByText('No comments available!');
    await control('override', { path: '/comment/save', status: 500, times: 1 });
    fireEvent.change(field(), { target: { value: 'Kept' } });
    fireEvent.click(send());
    await waitFor(() => expect(toasts).toContain(Const.messageError));
    await waitFor(() => expect(send().disabled).toBe(false));
    expect(field().value).toBe('Kept');

    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(send());
    expect(toasts.at(-1)).toBe(EMPTY_COMMENT_MESSAGE);
    expect(field().value).toBe('   ');
    expect(send().disabled).toBe(true);
    // Over 2000 characters the server answers "02": the text stays too.
    fireEvent.change(field(), { target: { value: 'x'.repeat(2001) } });
    fireEvent.click(send());
    await waitFor(() => expect(toasts.filter((t) => t === Const.messageError)).toHaveLength(2));
    expect(field().value).toHaveLength(2001);
  });

  it("lists the user's own comments without an input bar, chapter else manga", async () => {
    const url = mangaUrl('one-shot-wonder');
    expect((await call('/comment/save', { uid, chapterUrl: '', chapterName: '', mangaUrl: url, mangaName: 'One Shot Wonder', comment: 'On the manga' })).code).toBe('00');
    expect((await call('/comment/save', { uid, chapterUrl: `${url}/chapter-1`, chapterName: 'Chapter 1', mangaUrl: url, mangaName: 'One Shot Wonder', comment: 'On the chapter' })).code).toBe('00');
    open('ONLY_FETCH_UID');
    await screen.findByText('On the manga');
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
    const lines = screen.getAllByTestId('comment-chapter').map((line) => line.textContent);
    expect(lines.sort()).toEqual(['Chapter 1', 'One Shot Wonder']);
    expect(screen.getAllByTestId('comment-divider')).toHaveLength(1);
  });

  it("pages a manga's comments when the scroll reaches the end, leaving the rows before the page as they were", async () => {
    open('FETCH_MANGA', 'endless-voyage');
    await waitFor(() => expect(screen.getAllByTestId('comment-item')).toHaveLength(10));
    const lastRow = screen.getAllByTestId('comment-item')[9];
    const lastRowHtml = lastRow.outerHTML;
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByTestId('comment-item')).toHaveLength(20));
    expect(await requestedPages('/comment/list')).toEqual([0, 1]);
    // The divider between the pages comes with the new page: the old last row is not built again.
    expect(screen.getAllByTestId('comment-item')[9]).toBe(lastRow);
    expect(lastRow.outerHTML).toBe(lastRowHtml);
    expect(screen.getAllByTestId('comment-divider')).toHaveLength(19);
  });
});

describe('a first page that does not fill the screen', () => {
  const comments = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `c${i}`, comment: `Short ${i}`, uid: 'u', userName: 'U', commentTime: 1 }));

  // The list's end is in view from the start: the next page is asked only while `limit` says
  // that more may follow, and a page that brings nothing ends the paging.
  it.each([
    ['limit 0', 0, [0, 1]],
    ['a negative limit', -3, [0, 1]],
    ['a huge limit', 1e9, [0]],
  ])('%s', async (_case, limit, pages) => {
    views.set(true);
    // Two comments on page 0; the manga has none of its own, so page 1 brings nothing.
    const answer = JSON.stringify({ code: '00', data: comments(2), limit });
    await control('override', { path: '/lumora_deck_api/comment/list', rawBody: answer, contentType: 'application/json', times: 1 });
    open('FETCH_MANGA');
    await waitFor(() => expect(screen.getAllByTestId('comment-item')).toHaveLength(2));
    // The list has ended once its footer has gone.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(await requestedPages('/comment/list')).toEqual(pages);
  });
});

describe('FeedbackPage', () => {
  async function seedReports(count: number, fields: Record<string, unknown> = {}): Promise<void> {
    const url = mangaUrl('one-shot-wonder');
    for (let i = 0; i < count; i++) {
      const answer = await call('/feedback/report_chapter_image_error', {
        uid, chapterUrl: `${url}/chapter-1`, chapterName: 'Chapter 1', mangaUrl: url, mangaName: 'One Shot Wonder',
        feedback: `Report ${i}`, type: 'OTHER', ...fields,
      });
      expect(answer.code).toBe('00');
    }
  }

  it('ten reports, then "01": the rows stay and "Tap to loadmore" asks for page 2', async () => {
    await seedReports(10);
    render(<Navigator initial={() => <FeedbackPage type="REPORT_IMAGE" />} />);
    await screen.findByRole('heading', { name: 'REPORTS' });
    await waitFor(() => expect(screen.getAllByTestId('comment-item')).toHaveLength(10));
    expect(screen.getAllByTestId('comment-chapter')[0].textContent).toBe('Chapter 1 - One Shot Wonder');
    scrollToEnd();
    const retry = await screen.findByRole('button', { name: Const.TAP_TO_LOADMORE });
    expect(screen.getAllByTestId('comment-item')).toHaveLength(10);
    await act(async () => {
      fireEvent.click(retry);
    });
    await waitFor(async () => expect(await requestedPages('/feedback/list')).toEqual([0, 1, 2]));
  });

  it('shows a report as plain text; without reports, the retry asks for the next page', async () => {
    await seedReports(1, { feedback: MARKUP });
    render(<Navigator initial={() => <FeedbackPage type="REPORT_IMAGE" />} />);
    const text = await screen.findByTestId('comment-text');
    expect(text.textContent).toBe(MARKUP);
    expect(text.querySelector('b, img')).toBeNull();
    expect(screen.queryByTestId('comment-divider')).toBeNull();
    cleanup();

    uid = `device-${crypto.randomUUID()}`;
    UserInforUtils.uid = uid;
    await control('requests/clear');
    render(<Navigator initial={() => <FeedbackPage type="REPORT_IMAGE" />} />);
    const empty = await screen.findByText('No reports yet!');
    fireEvent.click(within(empty.closest('[data-testid="state-layout"]') as HTMLElement).getByText(Const.TAP_TO_RETRY));
    await waitFor(async () => expect(await requestedPages('/feedback/list')).toEqual([0, 1]));
  });
});
