// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomToast } from '../../common/custom_toast';
import { TOAST_DURATION_MS } from './toast_store';
import { ToastHost } from './toast_host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => vi.runAllTimers());
  cleanup();
  vi.useRealTimers();
});

describe('CustomToast', () => {
  it('shows two toasts in a row, each for a short while', () => {
    render(<ToastHost />);
    let returned: unknown = 'not called';
    act(() => {
      returned = CustomToast.show('No Internet Connection');
      vi.advanceTimersByTime(500);
      CustomToast.show('Something went wrong');
    });
    expect(returned).toBeUndefined();
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['No Internet Connection', 'Something went wrong']);
    const first = screen.getAllByRole('status')[0];
    expect(first.style.background).toBe('rgba(18, 18, 18, 0.502)');
    expect(first.style.color).toBe('rgb(255, 255, 255)');
    expect(first.style.fontSize).toBe('15px');

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 500));
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['Something went wrong']);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('never throws, whatever it is given', () => {
    render(<ToastHost />);
    expect(() => act(() => CustomToast.show(undefined as unknown as string))).not.toThrow();
    expect(() => act(() => CustomToast.show(42 as unknown as string))).not.toThrow();
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['42']);
  });
});
