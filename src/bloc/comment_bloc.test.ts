/*
 * Drives CommentBloc.saveComment against a stubbed Repository and checks its answer, the toasts
 * and the reload that follows. `holder` builds the object with the network, maintenance and uid
 * checks replaced. `toasts` and `online` are shared by the stubs and reset before each test. A
 * save can still have a list reload running when it resolves, so the reload and its toasts are
 * polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { BaseResponse } from '../model/base/base_response';
import { Repository } from '../repository/repository';

const base = (code: string): BaseResponse => BaseResponse.fromJson({ code });
import { CommentBloc } from './comment_bloc';

let toasts: string[];
let online: boolean;

beforeEach(() => {
  toasts = [];
  online = true;
  setCrashlytics(new LocalCrashlytics());
  vi.spyOn(CustomToast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function holder(type: string, chapter = { chapterUrl: '', chapterName: '' }) {
  const bloc = new CommentBloc({ mangaUrl: 'm-url', mangaName: 'M', ...chapter, type });
  // Reads `online` at call time, so a test may change it after `holder` has returned.
  vi.spyOn(bloc, 'isConnected').mockImplementation(async () => online);
  vi.spyOn(bloc, 'checkServerMaintain').mockResolvedValue(false);
  vi.spyOn(bloc, 'getUid').mockResolvedValue('user-1');
  // The reload is answered with "01", the EMPTY code, which has no toast text and so adds nothing
  // to `toasts`.
  const list = vi.spyOn(Repository.instance(), 'fetchCommentList').mockResolvedValue({
    code: '01', message: null, data: null, currentPage: null, limit: null,
  } as never);
  return { bloc, list };
}

describe('CommentBloc.saveComment', () => {
  it('sends the chapter it was opened with, answers true on "00" and starts the list over', async () => {
    const { bloc, list } = holder('FETCH_MANGA', { chapterUrl: 'c-url', chapterName: 'Chapter 3' });
    const save = vi.spyOn(Repository.instance(), 'saveCommentUser').mockResolvedValue(base('00'));
    await expect(bloc.saveComment({ comment: 'Nice' })).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith({
      uid: 'user-1', chapterUrl: 'c-url', chapterName: 'Chapter 3', mangaUrl: 'm-url', mangaName: 'M', comment: 'Nice',
    });
    await vi.waitFor(() => expect(list).toHaveBeenCalledWith({ mangaUrl: 'm-url', page: 0 }));
    expect(toasts).toEqual([]);
  });

  // Exactly one toast is expected either way: online, saveComment shows the error itself; offline,
  // it stays silent and the reload reports the bad network.
  it.each([
    { name: 'refused ("02")', offline: false, toasts: [Const.messageError] },
    { name: 'offline', offline: true, toasts: [Const.messageBadnetwork] },
  ])('a $name save answers false with one toast', async ({ offline, toasts: expected }) => {
    const { bloc } = holder('FETCH_MANGA');
    online = !offline;
    // saveComment sends without checking the network first, so the offline case needs an answer
    // other than "00" too.
    vi.spyOn(Repository.instance(), 'saveCommentUser').mockResolvedValue(base(offline ? '99' : '02'));
    await expect(bloc.saveComment({ comment: 'Nice' })).resolves.toBe(false);
    await vi.waitFor(() => expect(toasts).toEqual(expected));
  });

  it('sends nothing and reloads nothing for the user\'s own comments', async () => {
    const { bloc } = holder('ONLY_FETCH_UID');
    const save = vi.spyOn(Repository.instance(), 'saveCommentUser');
    const byUid = vi.spyOn(Repository.instance(), 'fetchCommentListByUid');
    await expect(bloc.saveComment({ comment: 'Nice' })).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(byUid).not.toHaveBeenCalled();
  });
});
