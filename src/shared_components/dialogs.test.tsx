/*
 * Drives the alert and choice dialogs through a rendered app, checking what they show, what closes
 * them and when their promises settle. Each test renders the app, opens a dialog with that app's
 * context inside `act`, then clicks a button or the backdrop. The promise is kept or flagged
 * rather than awaited at opening, since it settles only once the dialog has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { DialogOption, showAlertDialog, showChooseDialog } from './dialogs';

/**
 * Searches the whole document, because MUI renders a modal in a portal outside the app's
 * container. The cast hides a null, so call it only while a dialog is open.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;

describe('showAlertDialog', () => {
  it('without a title shows only the message and "OK"; "OK" closes it and completes the result', async () => {
    const app = renderApp();
    let done = false;
    act(() => {
      void showAlertDialog('Invalid email address', app.context()).then(() => (done = true));
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(within(dialog).getByText('Invalid email address')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    expect(done).toBe(false);
    // The async `act` also flushes promise callbacks, so the `then` that sets `done` has run
    // before the next check.
    await act(async () => fireEvent.click(within(dialog).getByText('OK')));
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the title, and a tap outside closes it too', async () => {
    const app = renderApp();
    let alert!: Promise<void>;
    act(() => {
      alert = showAlertDialog('Unknown email address', app.context(), { title: 'Problem signing in' });
    });
    expect(screen.getByRole('heading', { name: 'Problem signing in' })).toBeInTheDocument();
    fireEvent.click(backdrop());
    await expect(alert).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showChooseDialog', () => {
  it('shows the options under the title; an option closes the dialog and does its work', async () => {
    const app = renderApp();
    const edit = vi.fn();
    let closed = false;
    act(() => {
      void showChooseDialog(
        [
          <DialogOption key="edit" onPressed={edit}>
            Update entry
          </DialogOption>,
          <DialogOption key="delete">Delete entry</DialogOption>,
        ],
        app.context(),
        { title: 'Update entry' },
      ).then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Update entry', 'Delete entry']);
    // Picked by position because "Update entry" is also the dialog's title, so a search by that
    // text would find two elements.
    await act(async () => fireEvent.click(within(dialog).getAllByRole('button')[0]!));
    expect(edit).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap outside without running an option', async () => {
    const app = renderApp();
    const work = vi.fn();
    let choice!: Promise<void>;
    act(() => {
      choice = showChooseDialog([<DialogOption key="a" onPressed={work}>A</DialogOption>], app.context());
    });
    fireEvent.click(backdrop());
    // Settles only if the tap closed the dialog; otherwise the test would time out here.
    await choice;
    expect(work).not.toHaveBeenCalled();
  });
});
