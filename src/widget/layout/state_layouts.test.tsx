// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { LayoutBadNetwork } from './common/bad_network_layout';
import { LayoutEmpty } from './common/empty_layout';
import { LayoutError } from './common/error_layout';
import { LayoutServerMaintain } from './common/server_maintain_layout';
import { LayoutEmptyComment } from './comment/empty_comment_layout';
import { LayoutEmptyFeedbackReport } from './feedback/empty_feedback_report_layout';
import { LayoutEmptyFollow } from './follow/empty_follow_layout';
import { LayoutBadNetworkHome } from './home/bad_network_home_layout';
import { LayoutEmptyHome } from './home/empty_home_layout';
import { LayoutErrorHome } from './home/error_home_layout';
import { LayoutServerMaintainHome } from './home/server_maintain_home_layout';
import { LayoutEmptyReadImage } from './reading/empty_read_image_layout';
import { LayoutEmptyRecents } from './recent/empty_recents_layout';
import { LayoutEmptySearch } from './search/empty_search_layout';
import { Loader } from '../loader';

type Build = (retry: () => void) => ReactNode;
const WORKING = "Don't worry we are working on it";

// name, build, line 1, line 2, icon, retry box, icon retries, top gap
const layouts: [string, Build, string, string, string, boolean, boolean, boolean][] = [
  ['LayoutBadNetwork', (r) => <LayoutBadNetwork onClickRetry={r} />, 'No Internet Connection Found', 'Check your connection', 'Feather:ea00', true, false, true],
  ['LayoutBadNetworkHome', (r) => <LayoutBadNetworkHome onClickRetry={r} />, 'No Internet Connection Found', 'Check your connection', 'Feather:ea00', true, false, false],
  ['LayoutError', (r) => <LayoutError onClickRetry={r} />, 'Something went wrong!', WORKING, 'EvilIcons:f115', true, true, true],
  ['LayoutErrorHome', (r) => <LayoutErrorHome onClickRetry={r} />, 'Something went wrong!', WORKING, 'EvilIcons:f115', true, true, false],
  ['LayoutServerMaintain', () => <LayoutServerMaintain />, 'Maintenance!', WORKING, 'EvilIcons:f115', false, false, true],
  ['LayoutServerMaintainHome', () => <LayoutServerMaintainHome />, 'Maintenance!', WORKING, 'EvilIcons:f115', false, false, false],
  ['LayoutEmpty', () => <LayoutEmpty />, 'No results', WORKING, 'EvilIcons:f115', false, false, true],
  ['LayoutEmptyHome', () => <LayoutEmptyHome />, 'No results', WORKING, 'EvilIcons:f115', false, false, false],
  ['LayoutEmptySearch', () => <LayoutEmptySearch />, 'No results!', 'No mangas available by keyword.', 'EvilIcons:f115', false, false, true],
  ['LayoutEmptyReadImage', () => <LayoutEmptyReadImage />, 'No images yet!', WORKING, 'EvilIcons:f115', false, false, true],
  ['LayoutEmptyComment', (r) => <LayoutEmptyComment onClickRetry={r} />, 'No comments available!', 'Be the first to comment.', 'EvilIcons:f115', true, false, true],
  ['LayoutEmptyFeedbackReport', (r) => <LayoutEmptyFeedbackReport onClickRetry={r} />, 'No reports yet!', "You haven't reported any error images yet.", 'EvilIcons:f115', true, false, true],
  ['LayoutEmptyFollow', (r) => <LayoutEmptyFollow onClickRetry={r} />, 'No subscribes available!', "You haven't subscribed any mangas yet.", 'EvilIcons:f115', true, false, true],
  ['LayoutEmptyRecents', (r) => <LayoutEmptyRecents onClickRetry={r} />, 'No recents yet!', "You haven't read any mangas yet.", 'EvilIcons:f115', true, false, true],
];

beforeEach(() => {
  ScreenSizeUtils.blockWidth = 3.6; // a screen 360 px wide
});
afterEach(cleanup);

describe('state layouts', () => {
  it.each(layouts)('%s', (_name, build, line1, line2, icon, hasRetryBox, iconRetries, topGap) => {
    const retry = vi.fn();
    render(build(retry));
    const layout = screen.getByTestId('state-layout');
    const texts = [...layout.querySelectorAll('div')].filter((el) => el.children.length === 0 && el.textContent);
    expect(texts.map((el) => el.textContent)).toEqual(['Oops....', line1, line2]);
    expect(screen.getByText('Oops....').style.fontSize).toBe('25.2px');
    expect(screen.getByTestId('state-layout-box').style.paddingTop).toBe(topGap ? '72px' : '0px');
    expect(layout.style.overflowY).toBe('auto');

    const iconButton = screen.getByTestId('state-layout-icon');
    expect(iconButton.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    // The icon-only button has a name: what its tap does, or what the layout says.
    expect(screen.getByRole('button', { name: iconRetries ? 'Retry' : line1 })).toBe(iconButton);
    fireEvent.click(iconButton);
    expect(retry).toHaveBeenCalledTimes(iconRetries ? 1 : 0);

    const box = screen.queryByTestId('state-layout-retry');
    expect(box !== null).toBe(hasRetryBox);
    if (box) {
      expect(within(box).getByText('Tap to retry')).toBeTruthy();
      retry.mockClear();
      fireEvent.click(box);
      fireEvent.keyDown(box, { key: 'Enter' });
      expect(retry).toHaveBeenCalledTimes(2);
    }
  });

  it('sizes follow the width read at render', () => {
    ScreenSizeUtils.blockWidth = 4.12; // 412 px
    render(<LayoutError onClickRetry={() => {}} />);
    expect(screen.getByText('Oops....').style.fontSize).toBe('28.84px');
    expect(screen.getByTestId('state-layout-box').style.paddingTop).toBe('82.4px');
  });
});

describe('Loader', () => {
  it('shows a 5 bw spinner beside "Loading..." in the orange accent', () => {
    render(<Loader />);
    const text = screen.getByText('Loading...');
    expect(text.style.color).toBe('rgb(255, 171, 64)');
    expect(text.style.fontSize).toBe('14.4px');
    expect((screen.getByTestId('loader').querySelector('.spinner') as HTMLElement).style.width).toBe('18px');
  });
});
