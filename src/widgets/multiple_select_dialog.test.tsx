/*
 * Drives the multiple-select dialog through a rendered app, from opening to its result. The helper
 * opens the dialog and hands back a record that is filled when the dialog closes, so a case can
 * act on the checkboxes first and check the outcome after settling. The cases cover saving,
 * dismissing and an empty item list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { settle } from '../../tests/question_fixture';
import { installMemoryPlatform } from '../platform/memory';
import { showMultipleSelectDialog } from './multiple_select_dialog';

beforeEach(() => {
  installMemoryPlatform();
});

async function open(items: string[], selection: string[]) {
  const app = renderApp();
  const outcome: { done: boolean; value?: string[] } = { done: false };
  // The promise is not awaited here: it resolves when the dialog closes, which the test itself has
  // yet to bring about.
  void showMultipleSelectDialog(app.context(), items, selection).then((value) => {
    outcome.done = true;
    outcome.value = value;
  });
  await settle();
  return outcome;
}
const dialog = () => within(screen.getByRole('dialog', { name: 'Entry tags' }));
const ticked = () => dialog().getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked);

describe('multiple-select dialog', () => {
  it('opens with the selection ticked and saves it in item order, without unknown values', async () => {
    const selection = ['c', 'zz', 'a'];
    const outcome = await open(['a', 'b', 'c'], selection);
    expect(dialog().getByText('Entry tags')).toBeTruthy();
    expect(ticked()).toEqual([true, false, true]);
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await settle();
    // The result follows the items a, b, c and not the selection c, zz, a; zz is no item and drops
    // out.
    expect(outcome.value).toEqual(['a', 'c']);
    expect(selection).toEqual(['c', 'zz', 'a']);
  });

  it('returns nothing when dismissed after a change, and leaves the caller list alone', async () => {
    const selection = ['c', 'a'];
    const outcome = await open(['a', 'b', 'c'], selection);
    fireEvent.click(dialog().getByRole('checkbox', { name: 'b' }));
    expect(ticked()).toEqual([true, true, true]);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    // The done flag tells a dismissed dialog from one that is still open, since the value is
    // undefined in both.
    expect(outcome).toEqual({ done: true, value: undefined });
    expect(selection).toEqual(['c', 'a']);
  });

  it('saves an empty list for no items', async () => {
    const outcome = await open([], ['a']);
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await settle();
    expect(outcome.value).toEqual([]);
  });
});
