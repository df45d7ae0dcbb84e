// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/** A finger drag on the scroll container from y 100 down by `travel` px. */
function drag(travel: number, element = screen.getByTestId('pull-to-refresh-scroll')): void {
  fireEvent.touchStart(element, { touches: [{ clientX: 50, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 50, clientY: 100 + travel / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 50, clientY: 100 + travel }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/** Finger travel that moves the indicator past the threshold. */
const FULL_PULL = PULL_THRESHOLD * 2 + 20;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('a full pull at the top runs onRefresh once and shows the indicator until it settles', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(<PullToRefresh onRefresh={onRefresh}><p>rows</p></PullToRefresh>);
    drag(FULL_PULL);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();

    drag(FULL_PULL); // a pull while refreshing starts nothing
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    drag(FULL_PULL);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short pull', { travel: PULL_THRESHOLD, scrollTop: 0, enabled: true }],
    ['a push up', { travel: -FULL_PULL, scrollTop: 0, enabled: true }],
    ['a pull away from the top', { travel: FULL_PULL, scrollTop: 120, enabled: true }],
    ['a pull while disabled', { travel: FULL_PULL, scrollTop: 0, enabled: false }],
  ])('%s refreshes nothing', (_case, { travel, scrollTop, enabled }) => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh} enabled={enabled}><p>rows</p></PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh-scroll');
    scroller.scrollTop = scrollTop;
    drag(travel, scroller);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it.each([
    ['a second finger landing mid-pull', true],
    ['a second finger landing before the pull', false],
  ])('%s cancels it until every finger is up; the next one-finger pull refreshes', (_case, pullFirst) => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}><p>rows</p></PullToRefresh>);
    const scroller = screen.getByTestId('pull-to-refresh-scroll');
    const one = { clientX: 50, clientY: 100 };
    fireEvent.touchStart(scroller, { touches: [one] });
    if (pullFirst) fireEvent.touchMove(scroller, { touches: [{ clientX: 50, clientY: 100 + FULL_PULL / 2 }] });
    fireEvent.touchStart(scroller, { touches: [one, { clientX: 150, clientY: 300 }] });
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    // The first finger goes on down as far as a full pull; the second lifts first.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 50, clientY: 100 + FULL_PULL }, { clientX: 150, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [{ clientX: 50, clientY: 100 + FULL_PULL }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 50, clientY: 100 + FULL_PULL * 1.5 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();

    drag(FULL_PULL, scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the indicator goes when onRefresh fails, and the next pull works', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    render(<PullToRefresh onRefresh={onRefresh}><p>rows</p></PullToRefresh>);
    await act(async () => drag(FULL_PULL));
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    await act(async () => drag(FULL_PULL));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('hands its scroll container to scrollRef', () => {
    const scrollRef = { current: null as HTMLDivElement | null };
    render(<PullToRefresh onRefresh={() => {}} scrollRef={scrollRef}><p>rows</p></PullToRefresh>);
    expect(scrollRef.current).toBe(screen.getByTestId('pull-to-refresh-scroll'));
  });
});
