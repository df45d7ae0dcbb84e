// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigator';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { UserInforUtils } from '../../common/user_info_utils';
import { AppDatabase, AppDatabaseUtils } from '../../database/app_database';
import { MemoryDatabaseStore } from '../../database/database_store';
import { RecentSearch } from '../../database/tables';
import { MangaResponse } from '../../model/manga/manga_response';
import { setConnectivity } from '../../platform/connectivity';
import { Repository } from '../../repository/repository';
import { SearchPage } from './search_page';

// The toast module is replaced by a bare spy, so a toast raised while the page runs draws nothing.
vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));

/**
 * Builds an answer whose list is empty, whatever its code; with nothing to list, a finished search
 * ends in the "No results!" text the tests wait for.
 */
function answer(code: string): MangaResponse {
  const response = new MangaResponse();
  response.code = code;
  response.data = [];
  response.limit = 20;
  return response;
}

describe('SearchPage', () => {
  let search: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setConnectivity({ isConnected: async () => true });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockResolvedValue(false);
    vi.spyOn(Repository.instance(), 'fetchSuggestSearchManga').mockResolvedValue(answer('01'));
    search = vi.spyOn(Repository.instance(), 'fetchSearchManga').mockResolvedValue(answer('01'));
    // A new in-memory database for each test, installed before the page is rendered, so the
    // history starts with just the one entry inserted below.
    const database = new AppDatabase({ store: new MemoryDatabaseStore() });
    AppDatabaseUtils.setInstance(database);
    UserInforUtils.uid = 'reader-1';
    const at = new Date();
    // The blanks around the key let a test tell the stored text, which goes into the field, from
    // the trimmed text, which is searched.
    await database.insertRecentSearch(new RecentSearch({ keySearch: ' old moon ', uid: 'reader-1', createdAt: at, modifiedAt: at }));
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    AppDatabaseUtils.setInstance(null);
    UserInforUtils.uid = null;
  });

  it('submits a blank field as the empty key and shows the result face; the clear button leads back', async () => {
    render(<Navigator initial={() => <SearchPage />} />);
    const field = screen.getByRole('textbox', { name: 'Search manga' });
    // Three blanks are enough to bring up the clear button, yet the submit trims them to '', the
    // key expected below.
    fireEvent.input(field, { target: { value: '   ' } });
    await screen.findByRole('button', { name: 'Clear' });
    fireEvent.submit(field.closest('form')!);
    await screen.findByText('No results!');
    expect(search).toHaveBeenCalledWith({ page: 0, key: '' });

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await screen.findByText('Suggest');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The field is emptied in an animation frame after the click, so its value is polled rather
    // than read at once.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });

  it('text typed between a tap on the clear button and the next frame stays, and is what a submit searches', async () => {
    render(<Navigator initial={() => <SearchPage />} />);
    const field = screen.getByRole('textbox', { name: 'Search manga' }) as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'wolf' } });
    fireEvent.submit(field.closest('form')!);
    await screen.findByText('No results!');
    // Frame callbacks are collected here instead of run, which lets the typing below fall between
    // the tap and the frame. The number `push` returns serves as the frame handle.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.input(field, { target: { value: 'storm' } });
    frame.mockRestore();
    // The held callback remembers 'wolf' from the moment of the tap and now finds 'storm', so it
    // must leave the field alone.
    for (const callback of frames) callback(performance.now());
    expect(field.value).toBe('storm');
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(search).toHaveBeenLastCalledWith({ page: 0, key: 'storm' }));
  });

  it('a history tap fills the field, shows the clear button and searches the trimmed text', async () => {
    render(<Navigator initial={() => <SearchPage />} />);
    // An accessible name is computed without its outer blanks, so the row stored as ' old moon '
    // is found as 'old moon'.
    const entry = await screen.findByRole('button', { name: 'old moon' });
    await act(async () => fireEvent.click(entry));
    expect((screen.getByRole('textbox', { name: 'Search manga' }) as HTMLInputElement).value).toBe(' old moon ');
    await screen.findByRole('button', { name: 'Clear' });
    await screen.findByText('No results!');
    expect(search).toHaveBeenCalledWith({ page: 0, key: 'old moon' });
  });
});
