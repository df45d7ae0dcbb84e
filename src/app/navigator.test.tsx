// @vitest-environment jsdom
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, ROUTE_TRANSITION_MS, useNavigator, useWillPop, type NavigatorHandle } from './navigator';
import { NavigatorController } from './navigator_controller';
import { openHistoryLayer } from '../widget/history_layer';

describe('NavigatorController', () => {
  it('resolves a push with the result its page is popped with', async () => {
    const nav = new NavigatorController(() => 'root');
    const result = nav.push<string>(() => 'reader');
    expect(nav.depth).toBe(2);
    nav.pop('OK');
    await expect(result).resolves.toBe('OK');
    expect(nav.depth).toBe(1);
  });

  it('replace takes the top page place and resolves it without a result', async () => {
    const nav = new NavigatorController(() => 'root');
    const second = nav.push(() => 'second');
    nav.replace(() => 'third');
    await expect(second).resolves.toBeUndefined();
    expect(nav.stack.map((route) => String(route.builder()))).toEqual(['root', 'third']);
  });

  it('never pops the root page', () => {
    const nav = new NavigatorController(() => 'root');
    expect(nav.pop('x')).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it('asks the top page back handler', async () => {
    const nav = new NavigatorController(() => 'root');
    nav.setWillPop(nav.top!.key, () => false);
    await expect(nav.mayPop()).resolves.toBe(false);
  });
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

describe('Navigator', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function mount() {
    let handle!: NavigatorHandle;
    function Root() {
      handle = useNavigator();
      return <Counter label="root" />;
    }
    render(<Navigator initial={() => <Root />} />);
    return () => handle;
  }

  it('keeps a covered page mounted with its state', async () => {
    vi.useFakeTimers();
    const nav = mount();
    fireEvent.click(screen.getByText('root 0'));
    act(() => void nav().push(() => <Counter label="detail" />));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.getByText('detail 0')).toBeTruthy();
    const rootLayer = screen.getByText('root 1', { selector: 'button' }).closest('.route-layer')!;
    expect(rootLayer.getAttribute('aria-hidden')).toBe('true');
    expect(rootLayer.classList.contains('route-hidden')).toBe(true);
    act(() => nav().pop());
    // Shown again as soon as the page above starts to leave, so that it slides back in view.
    expect(rootLayer.classList.contains('route-hidden')).toBe(false);
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.queryByText('detail 0')).toBeNull();
    expect(screen.getByText('root 1')).toBeTruthy();
  });

  it('removes a replaced page', async () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => nav().replace(() => <Counter label="main" />));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.queryByText('root 0')).toBeNull();
    expect(screen.getByText('main 0')).toBeTruthy();
    expect(nav().canPop()).toBe(false);
  });

  it('keeps a replaced page underneath, out of reach behind the barrier, until the new page has slid in', async () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => nav().replace(() => <Counter label="login" />));
    act(() => nav().replace(() => <Counter label="splash" />));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS - 1));
    for (const label of ['root 0', 'login 0']) {
      const layer = screen.getByText(label).closest('.route-layer') as HTMLElement;
      expect(layer.hasAttribute('data-out-of-sight')).toBe(true);
      expect(layer.classList.contains('route-hidden')).toBe(false);
    }
    // The barrier lies over every page but the top one.
    const top = screen.getByText('splash 0').closest('.route-layer')!;
    expect(top.previousElementSibling?.getAttribute('data-testid')).toBe('route-barrier');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('route-barrier')).toBeNull();
    expect(screen.queryByText('root 0')).toBeNull();
    expect(screen.queryByText('login 0')).toBeNull();
    expect(screen.getByText('splash 0')).toBeTruthy();
  });

  it('a page that goes under another or away gives up the focus; the page under a settled one is hidden', async () => {
    vi.useFakeTimers();
    const nav = mount();
    const button = (label: string) => screen.getByRole('button', { name: label });
    act(() => void nav().push(() => <button type="button">on detail</button>));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.getByText('root 0').closest('.route-layer')!.classList.contains('route-hidden')).toBe(true);
    button('on detail').focus();
    act(() => void nav().push(() => <p>reader</p>));
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    act(() => nav().pop());
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    button('on detail').focus();
    act(() => nav().pop());
    expect(document.activeElement).toBe(document.body);
  });

  it('the browser back closes a page with its back handler\'s result, one page only', async () => {
    function Reader() {
      useWillPop(() => ({ result: 'OK' }));
      return <p>reader</p>;
    }
    const nav = mount();
    let result!: Promise<unknown>;
    act(() => void nav().push(() => <p>detail</p>));
    act(() => {
      result = nav().push(() => <Reader />);
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraDepth: 2 } }));
    });
    await expect(result).resolves.toBe('OK');
    expect(nav().canPop()).toBe(true);
  });

  it('the back handler of the root page can keep it', async () => {
    const onWillPop = vi.fn(() => false);
    function Root() {
      useWillPop(onWillPop);
      return <p>main</p>;
    }
    render(<Navigator initial={() => <Root />} />);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraDepth: 0 } }));
    });
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
    expect(screen.getByText('main')).toBeTruthy();
  });
});

describe('Navigator history binding', () => {
  it('keeps the entry of a layer that a page opened before the binding ran, so back closes only the layer', async () => {
    window.history.replaceState(null, '');
    const onBack = vi.fn();
    let opened = false;
    function Splash() {
      useEffect(() => {
        if (!opened) openHistoryLayer(onBack);
        opened = true;
      }, []);
      return <p>splash</p>;
    }
    // Strict mode runs the binding twice, as a remount does: it must not add entries the second time.
    const length = window.history.length;
    render(
      <StrictMode>
        <Navigator initial={() => <Splash />} />
      </StrictMode>,
    );
    expect(window.history.state).toEqual({ lumoraDepth: 1, lumoraDialog: expect.any(Number) });
    // The layer's entry, then the page stack's entry and the layer's again above it.
    expect(window.history.length - length).toBe(3);
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      window.history.back();
      await popped;
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
    expect(screen.getByText('splash')).toBeTruthy();
  });
});
