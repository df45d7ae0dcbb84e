// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressOverlay, ProgressOverlayHost } from './progress_overlay';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const overlay = () => screen.queryByTestId('progress-overlay');

afterEach(cleanup);

/** The overlay's host with a focused button behind it; answers the button. */
function renderWithFocusBehind(): HTMLElement {
  render(
    <>
      <button>behind</button>
      <ProgressOverlayHost />
    </>,
  );
  const behind = screen.getByRole('button', { name: 'behind' });
  behind.focus();
  return behind;
}

describe('ProgressOverlay', () => {
  it('stays up until the last of overlapping tasks ends, failures included', async () => {
    const behind = vi.fn();
    render(
      <>
        <button onClick={behind}>behind</button>
        <ProgressOverlayHost />
      </>,
    );
    const first = deferred<string>();
    const second = deferred<string>();
    let one!: Promise<string>;
    let two!: Promise<string>;
    act(() => {
      one = ProgressOverlay.run(() => first.promise);
      two = ProgressOverlay.run(() => second.promise);
    });
    expect(overlay()).not.toBeNull();
    expect(overlay()!.style.background).toBe('rgba(18, 18, 18, 0)');
    fireEvent.click(overlay()!);
    expect(behind).not.toHaveBeenCalled();

    await act(async () => {
      second.reject(new Error('upload failed'));
      await expect(two).rejects.toThrow('upload failed');
    });
    expect(overlay()).not.toBeNull();

    await act(async () => {
      first.resolve('done');
      await expect(one).resolves.toBe('done');
    });
    expect(overlay()).toBeNull();
    expect(ProgressOverlay.isShowing).toBe(false);
  });

  it('keeps keys from the controls behind it and gives the focus back when it goes', async () => {
    const behind = renderWithFocusBehind();
    const task = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = ProgressOverlay.run(() => task.promise);
    });
    // It takes the focus once its first frame is painted.
    expect(document.activeElement).toBe(behind);
    await waitFor(() => expect(document.activeElement).toBe(overlay()));
    for (const key of ['Enter', ' ', 'Tab']) {
      expect(fireEvent.keyDown(overlay()!, { key })).toBe(false); // default prevented
    }
    await act(async () => {
      task.resolve();
      await run;
    });
    expect(document.activeElement).toBe(behind);
  });

  it('leaves the focus where it is when it goes before its first frame', async () => {
    const behind = renderWithFocusBehind();
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    await act(() => ProgressOverlay.run(() => Promise.resolve()));
    expect(overlay()).toBeNull();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect([document.activeElement, focus.mock.calls.length]).toEqual([behind, 0]);
    focus.mockRestore();
  });

  it('goes away when a task throws before its first wait', async () => {
    render(<ProgressOverlayHost />);
    await act(async () => {
      await expect(
        ProgressOverlay.run(() => {
          throw new Error('bad input');
        }),
      ).rejects.toThrow('bad input');
    });
    expect(overlay()).toBeNull();
  });
});
