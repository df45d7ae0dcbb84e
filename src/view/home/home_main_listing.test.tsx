// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigator';
import { NavigatorUtils } from '../../common/navigator_utils';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { HomeMangaData } from '../../model/home/home_manga_data';
import { MangaData } from '../../model/manga/manga_data';
import { HomeMainListing } from './home_main_listing';

function manga(count: number, fields: Partial<MangaData> = {}): MangaData[] {
  return Array.from({ length: count }, (_, i) => Object.assign(new MangaData(), { name: `m${i}`, url: `u${i}`, ...fields }));
}

function section(homeType: string | null, items: MangaData[] | null, hasMore: boolean | null): HomeMangaData {
  return Object.assign(new HomeMangaData(), { homeType, manga: items, hasMore, title: `T-${homeType}`, titleMore: `MORE-${homeType}` });
}

function show(dataList: HomeMangaData[]) {
  render(<Navigator initial={() => <HomeMainListing dataList={dataList} />} />);
  return screen.getAllByTestId('home-section');
}

describe('HomeMainListing', () => {
  afterEach(cleanup);
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ScreenSizeUtils.getInstance().initialize({ context: { size: { width: 390, height: 844 } } });
    // jsdom lays nothing out: give the grids a phone-sized box so their first columns are built.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(400);
  });

  it.each([
    // case, section, "See All", rows (null: the empty text)
    ['more manga', section('HOT', manga(20), true), true, '1'],
    ['no more', section('HOT', manga(20), false), false, '1'],
    ['more unknown', section('HOT', manga(20), null), false, '1'],
    ['empty with more', section('LAST_UPDATED', [], true), false, null],
    ['absent with more', section('TRENDING', null, true), false, null],
    ['3 latest', section('LAST_UPDATED', manga(3), true), true, '1'],
    ['4 latest', section('LAST_UPDATED', manga(4), true), true, '2'],
    ['2 trending', section('TRENDING', manga(2), true), true, '5'],
    ['no type', section(null, manga(5), true), true, '1'],
  ])('%s', (_case, data, seeAll, rows) => {
    const [box] = show([data]);
    expect(within(box).queryByRole('button', { name: 'See All' }) !== null).toBe(seeAll);
    expect(box.querySelector('[data-rows]')?.getAttribute('data-rows') ?? null).toBe(rows);
    expect(within(box).queryByText('No manga available!') !== null).toBe(rows === null);
  });

  it('"See All" opens the list with the section\'s titleMore and type', () => {
    const goToHomeMorePage = vi.spyOn(NavigatorUtils, 'goToHomeMorePage').mockImplementation(() => undefined);
    const [box] = show([section('COMPLETED', manga(2), true)]);
    fireEvent.click(within(box).getByRole('button', { name: 'See All' }));
    expect(goToHomeMorePage).toHaveBeenCalledWith(expect.objectContaining({ titleMore: 'MORE-COMPLETED', type: 'COMPLETED' }));
  });

  it('shows "Completed" only on completed manga of the horizontal grids, and opens an item as it is', () => {
    const goToDetailPage = vi.spyOn(NavigatorUtils, 'goToDetailPage').mockImplementation(() => undefined);
    const items = [...manga(1, { completed: true }), ...manga(1, { completed: false }), ...manga(1, { completed: null, name: null })];
    const [hot, trending] = show([section('HOT', items, false), section('TRENDING', manga(2, { completed: true }), false)]);
    expect(within(hot).getAllByText('Completed')).toHaveLength(1);
    expect(within(trending).queryByText('Completed')).toBeNull();
    const names = within(hot).getAllByTestId('home-item-name').map((node) => node.textContent);
    expect(names).toEqual(['m0', 'm0', '']);
    fireEvent.click(within(within(hot).getAllByTestId('home-item')[2]).getByRole('link'));
    expect(goToDetailPage).toHaveBeenCalledWith(expect.objectContaining({ name: null, url: 'u0', cover: null }));
  });
});
