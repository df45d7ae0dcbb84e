// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { DialogHost, showDialog } from '../dialog/dialog_host';
import { BottomSheetHost, preloadBottomSheet, showBottomSheet, type BottomSheetHandle } from './bottom_sheet';

const opened: BottomSheetHandle<string>[] = [];

// The drawer is loaded ahead, as the app does at its first idle moment.
beforeAll(() => preloadBottomSheet());
beforeEach(() => {
  window.history.replaceState({ lumoraDepth: 1 }, '');
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((sheet) => sheet.close()));
  cleanup();
});

function openSheet(heightPercent?: number): BottomSheetHandle<string> {
  let handle!: BottomSheetHandle<string>;
  act(() => {
    handle = showBottomSheet<string>(
      (close) => (
        <div>
          <p>Sheet body</p>
          <button type="button" onClick={() => void close('confirmed')}>Confirm</button>
        </div>
      ),
      { label: 'Confirm adult', heightPercent },
    );
  });
  opened.push(handle);
  return handle;
}

describe('showBottomSheet', () => {
  it('is a modal dialog named by its label, with one history entry over the page', () => {
    render(<BottomSheetHost />);
    openSheet();
    expect(screen.getByRole('dialog', { name: 'Confirm adult' }).textContent).toContain('Sheet body');
    expect(window.history.state).toMatchObject({ lumoraDepth: 1 });
    expect(window.history.state).not.toEqual({ lumoraDepth: 1 });
  });

  it.each(['barrier', 'Escape', 'back', 'handle'] as const)('closed by the %s with undefined', async (how) => {
    render(<BottomSheetHost />);
    const sheet = openSheet();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10))); // outside taps count once the sheet is up
    if (how === 'barrier') fireEvent.pointerDown(screen.getByTestId('bottom-sheet-barrier'));
    else if (how === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else if (how === 'back') act(() => window.history.back());
    else void sheet.close();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes with the result its content gives, once its history entry is gone', async () => {
    render(<BottomSheetHost />);
    const sheet = openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.click(screen.queryByRole('button', { name: 'Confirm' }) ?? document.body); // a second tap finds nothing
    const result = await sheet.result;
    expect([result, window.history.state]).toEqual(['confirmed', { lumoraDepth: 1 }]);
  });

  it('takes the given share of the screen height', () => {
    ScreenSizeUtils.blockHeight = 8.44;
    render(<BottomSheetHost />);
    openSheet(95);
    expect(screen.getByRole('dialog').style.height).toBe(`${95 * 8.44}px`);
  });

  it('back closes only the top layer: a dialog over a sheet goes first', async () => {
    render(
      <>
        <BottomSheetHost />
        <DialogHost />
      </>,
    );
    const sheet = openSheet();
    let dialogClosed = false;
    act(() => void showDialog(() => <p>Over the sheet</p>).then(() => (dialogClosed = true)));
    act(() => window.history.back());
    await waitFor(() => expect(dialogClosed).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Confirm adult' })).toBeTruthy();
    act(() => window.history.back());
    await expect(sheet.result).resolves.toBeUndefined();
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
  });
});

describe('the drawer, loaded when needed', () => {
  afterEach(() => {
    vi.doUnmock('./sheet_layer');
    vi.resetModules();
  });

  it('shows a sheet opened before the drawer has loaded', async () => {
    vi.resetModules();
    const fresh = await import('./bottom_sheet');
    render(<fresh.BottomSheetHost />);
    let sheet!: BottomSheetHandle<string>;
    act(() => void (sheet = fresh.showBottomSheet<string>(() => <p>Early sheet</p>, { label: 'Early' })));
    expect((await screen.findByRole('dialog', { name: 'Early' })).textContent).toContain('Early sheet');
    await sheet.close();
  });

  it('dismisses a sheet whose drawer cannot load', async () => {
    vi.resetModules();
    vi.doMock('./sheet_layer', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const fresh = await import('./bottom_sheet');
    render(<fresh.BottomSheetHost />);
    let sheet!: BottomSheetHandle<string>;
    act(() => void (sheet = fresh.showBottomSheet<string>(() => <p>Lost sheet</p>, { label: 'Lost' })));
    await expect(sheet.result).resolves.toBeUndefined();
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
  });
});
