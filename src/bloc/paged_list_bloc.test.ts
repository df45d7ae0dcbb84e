import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { CustomToast } from '../common/custom_toast';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { Repository } from '../repository/repository';
import { CommentBloc } from './comment_bloc';
import { FeedbackBloc } from './feedback_bloc';
import { FollowBloc } from './follow_bloc';
import type { PagedListBloc } from './paged_list_bloc';
import { RecentBloc } from './recent_bloc';
import { UserSession } from './user_session';
import { setMessaging } from '../platform/services';
import { fakeMessaging } from './fake_messaging.test_helper';

type Answer = { code: string | null; message?: string | null; data: unknown[] | null; limit?: number | null };

interface Member {
  name: string;
  make: () => PagedListBloc<unknown>;
  /** The repository operation the member pages through. */
  operation: 'fetchFollowManga' | 'fetchRecentManga' | 'fetchCommentList' | 'fetchCommentListByUid' | 'fetchFeedbackList';
  fetch: (bloc: PagedListBloc<unknown>) => Promise<void>;
  list: (bloc: PagedListBloc<unknown>) => unknown[];
  awaitsFetch: boolean;
  advancesOnEmpty: boolean;
}

const members: Member[] = [
  {
    name: 'followed manga',
    make: () => new FollowBloc({ onDeleted: () => undefined }) as PagedListBloc<unknown>,
    operation: 'fetchFollowManga',
    fetch: (b) => (b as unknown as FollowBloc).fetchFollowManga(),
    list: (b) => (b as unknown as FollowBloc).followList,
    awaitsFetch: true,
    advancesOnEmpty: false,
  },
  {
    name: 'reading history',
    make: () => new RecentBloc() as PagedListBloc<unknown>,
    operation: 'fetchRecentManga',
    fetch: (b) => (b as unknown as RecentBloc).fetchManga(),
    list: (b) => (b as unknown as RecentBloc).recentList,
    awaitsFetch: false,
    advancesOnEmpty: false,
  },
  {
    name: "a manga's comments",
    make: () =>
      new CommentBloc({ mangaUrl: 'm', mangaName: 'M', chapterUrl: '', chapterName: '', type: 'FETCH_MANGA' }) as PagedListBloc<unknown>,
    operation: 'fetchCommentList',
    fetch: (b) => (b as unknown as CommentBloc).fetchComments(),
    list: (b) => (b as unknown as CommentBloc).commentList,
    awaitsFetch: false,
    advancesOnEmpty: false,
  },
  {
    name: "the user's comments",
    make: () =>
      new CommentBloc({ mangaUrl: '', mangaName: '', chapterUrl: '', chapterName: '', type: 'ONLY_FETCH_UID' }) as PagedListBloc<unknown>,
    operation: 'fetchCommentListByUid',
    fetch: (b) => (b as unknown as CommentBloc).fetchComments(),
    list: (b) => (b as unknown as CommentBloc).commentList,
    awaitsFetch: false,
    advancesOnEmpty: false,
  },
  {
    name: 'reports',
    make: () => new FeedbackBloc('REPORT_IMAGE') as PagedListBloc<unknown>,
    operation: 'fetchFeedbackList',
    fetch: (b) => (b as unknown as FeedbackBloc).fetchFeedbackUser(),
    list: (b) => (b as unknown as FeedbackBloc).feedbackList,
    awaitsFetch: false,
    advancesOnEmpty: true,
  },
];

const page = (n: number, limit = 10): Answer => ({ code: '00', data: Array.from({ length: n }, (_, i) => ({ i })), limit });

/** Resolvable answers for the repository operation, one per request, recorded with their page. */
function scriptRepository(operation: Member['operation']) {
  const requests: { page: number; resolve: (answer: Answer) => void; reject: (error: unknown) => void }[] = [];
  const spy = vi.spyOn(Repository.instance(), operation).mockImplementation(((params: { page: number }) =>
    new Promise((resolve, reject) => requests.push({ page: params.page, resolve, reject }))) as never);
  return { requests, spy };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function statuses(bloc: PagedListBloc<unknown>): CodeApiRsp[] {
  const seen: CodeApiRsp[] = [];
  bloc.subjectStream.listen((status) => seen.push(status));
  return seen;
}

let toasts: string[];
let online: boolean;
let maintenance: boolean;

beforeEach(() => {
  toasts = [];
  online = true;
  maintenance = false;
  setCrashlytics(new LocalCrashlytics());
  setMessaging(fakeMessaging().service);
  vi.spyOn(CustomToast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setMessaging(null);
});

function stubChecks(bloc: PagedListBloc<unknown>): void {
  vi.spyOn(bloc, 'isConnected').mockImplementation(async () => online);
  vi.spyOn(bloc, 'checkServerMaintain').mockImplementation(async () => maintenance);
  vi.spyOn(bloc, 'getUid').mockResolvedValue('user-1');
}

describe.each(members)('paged list: $name', (member) => {
  it('pages from 0, appends in order and ends on a short page', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const seen = statuses(bloc);

    const first = member.fetch(bloc);
    await settle();
    expect(bloc.isLoading).toBe(true);
    requests[0].resolve(page(10));
    await first;
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.isLoading]).toEqual([0, true, false, false]);

    const second = member.fetch(bloc);
    await settle();
    requests[1].resolve(page(3));
    await second;
    await settle();
    expect(requests.map((r) => r.page)).toEqual([0, 1]);
    expect(member.list(bloc)).toHaveLength(13);
    expect([bloc.page, bloc.hasMore, bloc.isError]).toEqual([1, false, false]);
    expect(seen).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.SUCCESS]);
    expect(toasts).toEqual([]);
  });

  it.each([
    { answer: { code: '00', data: null, limit: 10 }, status: CodeApiRsp.SUCCESS, pageAfter: 0, isError: false, toast: null },
    { answer: { code: '00', data: [{}], limit: null }, status: CodeApiRsp.SUCCESS, pageAfter: 0, isError: false, toast: null },
    { answer: { code: '01', data: null }, status: CodeApiRsp.EMPTY, pageAfter: 'empty', isError: true, toast: null },
    { answer: { code: '99', data: null }, status: CodeApiRsp.ERROR, pageAfter: -1, isError: true, toast: Const.messageError },
  ])('answer $answer.code (data $answer.data, limit $answer.limit) → $status', async ({ answer, status, pageAfter, isError, toast }) => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const seen = statuses(bloc);
    const done = member.fetch(bloc);
    await settle();
    requests[0].resolve(answer as Answer);
    await done;
    await settle();
    const expectedPage = pageAfter === 'empty' ? (member.advancesOnEmpty ? 0 : -1) : pageAfter;
    expect([bloc.page, bloc.hasMore, bloc.isError]).toEqual([expectedPage, false, isError]);
    expect(seen).toEqual([status]);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it.each([
    { offline: true, status: CodeApiRsp.CLIENT_BAD_NETWORK, toast: Const.messageBadnetwork },
    { offline: false, status: CodeApiRsp.SERVER_MAINTAIN, toast: Const.messageMaintainServer },
  ])('$status sends nothing and toasts', async ({ offline, status, toast }) => {
    const { spy } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    online = !offline;
    maintenance = !offline;
    const seen = statuses(bloc);
    await member.fetch(bloc);
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect([bloc.page, bloc.hasMore, bloc.isError, bloc.isLoading]).toEqual([-1, false, true, false]);
    expect(seen).toEqual([status]);
    expect(toasts).toEqual([toast]);
  });

  it('asks nothing once a sign-out has begun and drops an awaited answer silently; asks again when it is called off', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const seen = statuses(bloc);
    void member.fetch(bloc);
    await settle();
    const signOut = UserSession.beginSignOut();
    // The token went with the sign-out: the backend refuses the request that was on its way.
    requests[0].resolve({ code: '99', data: null });
    await settle();
    void member.fetch(bloc);
    await settle();
    expect(requests).toHaveLength(1);
    expect([seen, toasts, bloc.isLoading]).toEqual([[], [], false]);

    signOut.cancel();
    await settle();
    expect(requests.map((r) => r.page)).toEqual([0, 0]);
    requests[1].resolve(page(3));
    await settle();
    expect(seen).toEqual([CodeApiRsp.SUCCESS]);
    expect(member.list(bloc)).toHaveLength(3);
  });

  it('a sign-out that went through leaves its lists silent for good; lists made afterwards ask as usual', async () => {
    const { requests } = scriptRepository(member.operation);
    const before = member.make();
    stubChecks(before);
    const signOut = UserSession.beginSignOut();
    signOut.finish();
    signOut.cancel();
    void member.fetch(before);
    const after = member.make();
    stubChecks(after);
    void member.fetch(after);
    await settle();
    expect(requests).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a thrown error is recorded and ends in ERROR', async () => {
    const crash = new LocalCrashlytics();
    setCrashlytics(crash);
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const done = member.fetch(bloc);
    await settle();
    requests[0].reject(new Error('boom'));
    await done;
    expect(crash.records.map((r) => r.context)).toHaveLength(1);
    expect(bloc.isError).toBe(true);
    expect(toasts).toEqual([Const.messageError]);
  });

  it('refresh and retry wait for their fetch only where the member says so', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    let refreshed = false;
    void bloc.refresh().then(() => (refreshed = true));
    await settle();
    expect(refreshed).toBe(!member.awaitsFetch);
    requests[0].resolve(page(2));
    await settle();
    expect(refreshed).toBe(true);
  });

  it('an answer for a list started over is dropped (no rows, page, status or toast)', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const seen = statuses(bloc);
    const stale = member.fetch(bloc);
    await settle();
    void bloc.refresh();
    await settle();
    expect(bloc.isLoading).toBe(true);
    requests[0].resolve(page(10));
    await stale;
    await settle();
    expect(member.list(bloc)).toHaveLength(0);
    expect(bloc.page).toBe(-1);
    expect(bloc.isLoading).toBe(true);
    requests[1].resolve({ code: '99', data: null });
    await settle();
    // A stale failure would have toasted too; only the current fetch's toast shows.
    expect(toasts).toEqual([Const.messageError]);
    expect(requests.map((r) => r.page)).toEqual([0, 0]);
    expect(seen).toEqual([CodeApiRsp.SUCCESS, CodeApiRsp.ERROR]);
  });

  it('a later "01" keeps the rows; retry asks again (reports: the page after it)', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const first = member.fetch(bloc);
    await settle();
    requests[0].resolve(page(10));
    await first;
    const second = member.fetch(bloc);
    await settle();
    requests[1].resolve({ code: '01', data: null });
    await second;
    expect([bloc.hasMore, bloc.isError]).toEqual([false, true]);
    void bloc.retry();
    await settle();
    expect([bloc.hasMore, bloc.isError]).toEqual([true, false]);
    expect(requests[2].page).toBe(member.advancesOnEmpty ? 2 : 1);
    expect(member.list(bloc)).toHaveLength(10);
  });

  it('publishes nothing once disposed but still toasts', async () => {
    const { requests } = scriptRepository(member.operation);
    const bloc = member.make();
    stubChecks(bloc);
    const done = member.fetch(bloc);
    await settle();
    bloc.dispose();
    requests[0].resolve({ code: '99', data: null });
    await done;
    expect(bloc.subjectStream.hasValue).toBe(false);
    expect(toasts).toEqual([Const.messageError]);
  });
});
