import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import { mangaTopic } from '../common/topic_utils';
import { FollowMangaData } from '../model/follow/follow_manga_data';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { setMessaging } from '../platform/services';
import { BaseResponse } from '../model/base/base_response';
import { Repository } from '../repository/repository';

const base = (code: string): BaseResponse => BaseResponse.fromJson({ code });
import { ProgressOverlay } from '../widget/progress/progress_overlay';
import { fakeMessaging } from './fake_messaging.test_helper';
import { FollowBloc } from './follow_bloc';
import { LibraryBloc } from './library_bloc';

function follow(url: string): FollowMangaData {
  return Object.assign(new FollowMangaData(), { url, name: url, selected: false });
}

let toasts: string[];
let crash: LocalCrashlytics;
let online: boolean;

beforeEach(() => {
  toasts = [];
  online = true;
  crash = new LocalCrashlytics();
  setCrashlytics(crash);
  vi.spyOn(CustomToast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setMessaging(null);
});

/** A holder whose list holds the given urls, with the checks stubbed. */
function holder(urls: string[], { onDeleted = () => undefined, failTopics = [] as string[] } = {}) {
  const messaging = fakeMessaging(failTopics);
  setMessaging(messaging.service);
  const bloc = new FollowBloc({ onDeleted });
  vi.spyOn(bloc, 'isConnected').mockImplementation(async () => online);
  vi.spyOn(bloc, 'checkServerMaintain').mockResolvedValue(false);
  vi.spyOn(bloc, 'getUid').mockResolvedValue('user-1');
  bloc.followList.push(...urls.map(follow));
  return { bloc, messaging };
}

const marks = (bloc: FollowBloc) => bloc.followList.map((item) => item.selected);

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The statuses the holder publishes from now on (the replayed latest one left out). */
async function statusesFromNow(bloc: FollowBloc): Promise<CodeApiRsp[]> {
  const seen: CodeApiRsp[] = [];
  bloc.subjectStream.listen((status) => seen.push(status));
  await settle();
  seen.length = 0;
  return seen;
}

async function untilIdle(): Promise<void> {
  await settle();
  await vi.waitFor(() => expect(ProgressOverlay.isShowing).toBe(false));
}

describe('FollowBloc selection', () => {
  it('keeps the count and the select-all flag in step with the marks', () => {
    const { bloc } = holder(['a', 'b', 'c']);
    bloc.changeEditMode();
    bloc.changeSelectAll();
    expect([bloc.totalSelected, bloc.isSelectAll, marks(bloc)]).toEqual([3, true, [true, true, true]]);
    bloc.selectDelete({ index: 1 });
    expect([bloc.totalSelected, bloc.isSelectAll]).toEqual([2, false]);
    bloc.selectDelete({ index: 1 });
    expect([bloc.totalSelected, bloc.isSelectAll]).toEqual([3, true]);
    bloc.changeSelectAll();
    expect([bloc.totalSelected, bloc.isSelectAll, marks(bloc)]).toEqual([0, false, [false, false, false]]);
    // Marking every row one by one also selects all.
    for (const index of [0, 1, 2]) bloc.selectDelete({ index });
    expect(bloc.isSelectAll).toBe(true);
  });

  it('tells a change of marks to the marks it touched and to the totals, without a new status', async () => {
    const { bloc } = holder(['a', 'b', 'c']);
    bloc.changeEditMode();
    const statuses = await statusesFromNow(bloc);
    const heard: string[] = [];
    for (const item of bloc.followList) bloc.marks.of(item).listen(() => heard.push(`${item.url}:${bloc.marks.of(item).isMarked()}`));
    bloc.marks.listenAll(() => heard.push(`total:${bloc.totalSelected}`));

    bloc.selectDelete({ index: 1 });
    expect(heard.splice(0)).toEqual(['b:true', 'total:1']);
    bloc.changeSelectAll();
    expect(heard.splice(0)).toEqual(['a:true', 'b:true', 'c:true', 'total:3']);
    bloc.changeEditMode();
    expect(heard.splice(0)).toEqual(['a:false', 'b:false', 'c:false', 'total:0']);
    await settle();
    // Only the change of mode is a new status: it rebuilds the rows.
    expect(statuses).toEqual([CodeApiRsp.SUCCESS]);
  });

  it('clears every mark on each change of mode', () => {
    const { bloc } = holder(['a', 'b']);
    bloc.changeEditMode();
    bloc.selectDelete({ index: 0 });
    bloc.changeEditMode();
    expect([bloc.isEditMode, bloc.totalSelected, bloc.isSelectAll, marks(bloc)]).toEqual([false, 0, false, [false, false]]);
    bloc.changeEditMode();
    expect(marks(bloc)).toEqual([false, false]);
  });

  it('on an empty list: select-all sets the flag with nothing counted; a row flip publishes nothing', async () => {
    const { bloc } = holder([]);
    bloc.selectDelete({ index: 0 });
    await settle();
    expect(bloc.subjectStream.hasValue).toBe(false);
    bloc.changeSelectAll();
    expect([bloc.isSelectAll, bloc.totalSelected]).toEqual([true, 0]);
  });

  it('refuses refresh, retry and load-more in edit mode', async () => {
    const { bloc } = holder(['a']);
    const fetch = vi.spyOn(Repository.instance(), 'fetchFollowManga');
    bloc.changeEditMode();
    const seen = await statusesFromNow(bloc);
    await bloc.refresh();
    await bloc.retry();
    await bloc.loadMore();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(bloc.followList).toHaveLength(1);
  });
});

describe('FollowBloc delete', () => {
  it('removes the marked urls in list order, unsubscribes each topic past a failure, then reloads', async () => {
    const library = { deleted: 0 };
    const { bloc, messaging } = holder(['a', 'b', 'c', 'd'], {
      onDeleted: () => {
        library.deleted += 1;
        bloc.changeEditMode();
      },
      failTopics: [mangaTopic('b')],
    });
    const remove = vi.spyOn(Repository.instance(), 'removeFollowList').mockResolvedValue(base('00'));
    const reload = vi.spyOn(Repository.instance(), 'fetchFollowManga').mockResolvedValue({
      code: '01', message: null, data: null, currentPage: null, limit: null,
    } as never);
    bloc.changeEditMode();
    for (const index of [3, 0, 1]) bloc.selectDelete({ index });
    bloc.delete();
    await untilIdle();
    expect(remove).toHaveBeenCalledWith({ uid: 'user-1', urls: ['a', 'b', 'd'] });
    expect(messaging.service.unsubscribeFromTopic).toHaveBeenCalledTimes(3);
    expect(messaging.unsubscribed).toEqual([mangaTopic('a'), mangaTopic('d')]);
    expect(crash.records.map((r) => r.context)).toEqual(['un-subscribeToTopic delete follow_bloc']);
    expect(library.deleted).toBe(1);
    expect(bloc.isEditMode).toBe(false);
    expect(reload).toHaveBeenCalledWith({ page: 0, uid: 'user-1' });
    expect(toasts).toEqual([]);
  });

  it.each([
    { name: 'offline', offline: true, code: '00', toast: Const.messageBadnetwork, sent: false },
    { name: '"01"', offline: false, code: '01', toast: null, sent: true },
    { name: '"99"', offline: false, code: '99', toast: Const.messageError, sent: true },
  ])('$name keeps edit mode and the marks', async ({ offline, code, toast, sent }) => {
    const onDeleted = vi.fn();
    const { bloc, messaging } = holder(['a', 'b'], { onDeleted });
    online = !offline;
    const remove = vi.spyOn(Repository.instance(), 'removeFollowList').mockResolvedValue(base(code));
    bloc.changeEditMode();
    bloc.selectDelete({ index: 1 });
    bloc.delete();
    await untilIdle();
    expect(remove).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(messaging.service.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect([bloc.isEditMode, bloc.isDeleting, bloc.totalSelected, marks(bloc)]).toEqual([true, false, 1, [false, true]]);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('ignores a second delete while one runs', async () => {
    const { bloc } = holder(['a']);
    let answer!: (value: BaseResponse) => void;
    const remove = vi.spyOn(Repository.instance(), 'removeFollowList').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    bloc.changeEditMode();
    bloc.selectDelete({ index: 0 });
    bloc.delete();
    bloc.delete();
    await settle();
    bloc.delete();
    answer(base('01'));
    await untilIdle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('LibraryBloc', () => {
  it('moves its edit flag with the follow list; a successful delete ends both', async () => {
    setMessaging(fakeMessaging().service);
    const library = new LibraryBloc();
    const tabs: number[] = [];
    library.subjectStream.listen((tab) => tabs.push(tab));
    library.changeEditMode();
    expect([library.editMode, library.followBloc.isEditMode]).toEqual([true, true]);
    library.handleTabChange({ index: 1 });
    library.changeEditMode();
    expect([library.editMode, library.followBloc.isEditMode]).toEqual([false, false]);
    library.changeEditMode();
    library.disableEditMode();
    expect([library.editMode, library.followBloc.isEditMode]).toEqual([false, false]);
    await settle();
    expect(tabs).toEqual([0, 1, 1, 1, 1]);
    library.dispose();
    expect(library.subjectStream.isClosed && library.followBloc.subjectStream.isClosed).toBe(true);
  });
});
