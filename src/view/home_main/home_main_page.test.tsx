import { describe, expect, it, vi } from 'vitest';
import { HomeMainBloc } from '../../bloc/home_main_bloc';
import type { BuildContext } from '../../app/navigator';

vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../../common/custom_toast');
const { _handleNotify, _iOSPermission, createExitGuard } = await import('./home_main_page');
import type { MessagingService } from '../../platform/messaging';

describe('push routing', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['a detail message', { data: { screen: 'DETAIL_PAGE', url: 'm-1', name: 'N', cover: 'c' } }, true],
    ['an empty url', { data: { screen: 'DETAIL_PAGE', url: '' } }, false],
    ['another screen', { data: { screen: 'HOME', url: 'm-1' } }, false],
    ['no data', { notification: { title: 't' } }, false],
    ['no message', null, false],
  ];
  it.each(cases)('%s opens the detail page: %s', (_case, message, opens) => {
    const context = { push: vi.fn(async () => undefined) } as unknown as BuildContext;
    _handleNotify({ message: message as never, context });
    expect(context.push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('push log lines', () => {
  it('print absent values as null and the registered notification settings', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const context = { push: vi.fn(async () => undefined) } as unknown as BuildContext;
    _handleNotify({ message: { data: {} }, context });
    _handleNotify({ message: { data: { screen: 'DETAIL_PAGE' } }, context });
    const firebaseMessaging = { requestPermission: vi.fn(async () => ({ sound: true, alert: true, badge: false, provisional: false })) };
    await _iOSPermission({ firebaseMessaging: firebaseMessaging as unknown as MessagingService });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'screen: null',
      'screen: DETAIL_PAGE',
      'url: null',
      'Settings registered: {"sound":true,"alert":true,"badge":false,"provisional":false}',
    ]);
  });
});

describe('double back to exit', () => {
  it.each([
    [1999, true],
    [2000, true],
    [2001, false],
  ])('a second press %i ms later leaves: %s', (gap, leaves) => {
    let now = 10_000;
    const mayLeave = createExitGuard(() => now);
    expect(mayLeave()).toBe(false);
    expect(CustomToast.show).toHaveBeenLastCalledWith('Press back again to exit!');
    now += gap;
    expect(mayLeave()).toBe(leaves);
  });
});

describe('HomeMainBloc', () => {
  it('has the five tabs in order and stores an index set after dispose without publishing', async () => {
    const bloc = new HomeMainBloc();
    expect(bloc.destinations.map((d) => [d.index, d.title, d.icon.codePoint])).toEqual([
      [0, 'Home', 0xe65e], [1, 'Genre', 0xe695], [2, 'Top Manga', 0xe6ef], [3, 'Library', 0xe65f], [4, 'Setting', 0xe66a],
    ]);
    expect(bloc.subjectStream.hasValue).toBe(false);
    bloc.changeBottomTabIndex({ index: 2 });
    expect(bloc.subjectStream.value).toBe(2);
    bloc.dispose();
    bloc.changeBottomTabIndex({ index: 4 });
    expect(bloc.index).toBe(4);
    expect(bloc.subjectStream.value).toBe(2);
  });
});
