// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigator';

// Each tab's page stands in as a counter of how often it was mounted.
const mounts: Record<string, number> = {};
function stub(name: string) {
  return function Stub() {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-testid={`tab-${name}`} />;
  };
}
vi.mock('../home/home_page', () => ({ HomePage: stub('home') }));
vi.mock('../genre/genre_main_page', () => ({ GenreMainPage: stub('genres') }));
vi.mock('../rank/rank_main_page', () => ({ RankMainPage: stub('ranking') }));
vi.mock('../library/library_page', () => ({ LibraryPage: stub('library') }));
vi.mock('../setting/setting_page', () => ({ SettingPage: stub('settings') }));
vi.mock('../../platform/services', () => ({
  messaging: () => ({ setAutoInitEnabled: async () => undefined, configure: () => () => undefined }),
}));
/**
 * Imported only after `mounts` and the stubs exist, because the mock factories run when this
 * import loads the page's modules.
 */
const { HomeMainPage } = await import('./home_main_page');

// Unmounting comes first, while the stubbed idle functions are still in place for the page's
// effect cleanup. The counts are deleted key by key because the stubs hold on to this one object.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  for (const key of Object.keys(mounts)) delete mounts[key];
});

describe('main page tabs', () => {
  it('builds the shown tab at once, the others one per idle moment, and keeps all five', async () => {
    const idle: Array<() => void> = [];
    // The queue stands in for the browser's idle time: nothing further is built until the test
    // shifts a callback out and runs it.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    render(<Navigator initial={() => <HomeMainPage />} />);
    expect(Object.keys(mounts)).toEqual(['home']);
    await act(async () => idle.shift()!());
    expect(Object.keys(mounts).sort()).toEqual(['genres', 'home']);

    // A tab opened before its turn is built at once.
    fireEvent.click(screen.getAllByRole('button').find((button) => button.textContent?.includes('Library'))!);
    await screen.findByTestId('tab-library');

    // After the click three turns remain: ranking mounts, library's turn changes nothing since it
    // is already built, then settings mounts. The limit of 10 stops the loop if callbacks kept
    // being queued.
    for (let turn = 0; turn < 10 && idle.length > 0; turn++) await act(async () => idle.shift()!());
    expect(Object.keys(mounts).sort()).toEqual(['genres', 'home', 'library', 'ranking', 'settings']);
    expect(Object.values(mounts)).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getAllByTestId(/^tab-/)).toHaveLength(5);
  });
});
