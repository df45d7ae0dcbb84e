// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { DialogHost, showDialog, useDialogOpen } from './dialog_host';
import { UpdateAppDialog } from './layout_update_app_dialog';

/** Shows the update dialog the way the splash screen does: a button closes, then acts. */
function showUpdateDialog(description: string, onConfirm: () => void, onCancel: () => void): Promise<void> {
  return showDialog((close) => (
    <UpdateAppDialog
      description={description}
      onConfirm={() => void close().then(onConfirm)}
      onCancel={() => void close().then(onCancel)}
    />
  ));
}

beforeEach(() => {
  ScreenSizeUtils.blockWidth = 3.6;
  window.history.replaceState({ lumoraDepth: 1 }, '');
});
afterEach(cleanup);

describe('showDialog', () => {
  it('is named by its title, takes the focus, makes the page inert and gives the focus back', async () => {
    function Page() {
      return (
        <main inert={useDialogOpen() ? true : undefined}>
          <button type="button">behind</button>
        </main>
      );
    }
    render(
      <>
        <Page />
        <DialogHost />
      </>,
    );
    const behind = screen.getByRole('button', { name: 'behind' });
    behind.focus();
    let closed = false;
    act(() => void showUpdateDialog('Fixes', vi.fn(), vi.fn()).then(() => (closed = true)));
    const dialog = screen.getByRole('dialog', { name: 'New Update Avaiable' });
    expect(document.activeElement).toBe(dialog);
    expect(behind.closest('main')!.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(closed).toBe(true));
    expect(behind.closest('main')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(behind);
  });

  it.each(['barrier', 'back'] as const)('closed by the %s, runs no callback and resolves', async (how) => {
    render(<DialogHost />);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let closed = false;
    act(() => void showUpdateDialog('Fixes\n', onConfirm, onCancel).then(() => (closed = true)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(window.history.state).toMatchObject({ lumoraDepth: 1 });

    if (how === 'barrier') {
      fireEvent.click(screen.getByTestId('update-app-dialog')); // a tap inside keeps it
      expect(screen.getByRole('dialog')).toBeTruthy();
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    } else {
      act(() => window.history.back());
    }
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['Update', 'confirm'],
    ['Cancel', 'cancel'],
  ] as const)('"%s" closes the dialog, then runs its callback', async (label, which) => {
    render(<DialogHost />);
    const calls: string[] = [];
    const seen = (name: string) => () => calls.push(`${name}, dialog ${screen.queryByRole('dialog') ? 'open' : 'gone'}`);
    let closed = false;
    act(() => void showUpdateDialog('Fixes\n', seen('confirm'), seen('cancel')).then(() => (closed = true)));
    fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.queryByRole('button', { name: label }) ?? document.body); // a second tap finds nothing
    await waitFor(() => expect(calls).toEqual([`${which}, dialog gone`]));
    expect(closed).toBe(true);
    expect(window.history.state).toEqual({ lumoraDepth: 1 });
  });
});

describe('UpdateAppDialog', () => {
  it.each([
    ['two items and the final break', 'first item\nsecond item\n', ['first item', 'second item', '\u00a0']],
    ['an empty note', '\n', ['\u00a0', '\u00a0']],
    ['nothing at all', '', ['\u00a0']],
  ])('shows %s line by line', (_case, description, lines) => {
    render(<UpdateAppDialog description={description} onConfirm={() => {}} onCancel={() => {}} />);
    const rows = [...screen.getByTestId('update-app-description').children].map((row) => row.textContent);
    expect(rows).toEqual(lines);
  });

  it('draws its texts and buttons at the sizes of the screen width', () => {
    const { container } = render(<UpdateAppDialog description={'a\n'} onConfirm={() => {}} onCancel={() => {}} />);
    expect(screen.getByText('New Update Avaiable').style.fontSize).toBe('19.8px');
    expect(screen.getByText("What's News").style.fontSize).toBe('14.4px');
    const update = screen.getByRole('button', { name: 'Update' });
    expect([update.style.width, update.style.height, update.style.borderRadius]).toEqual(['108px', '43.2px', '36px']);
    expect(screen.getByRole('button', { name: 'Cancel' }).style.background).toBe('rgb(245, 245, 245)');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/update_app_logo.png');
  });
});
