/*
 * Exercises the participant chooser and its tile against records that are written to the fixture's
 * store before each test. The page is rendered with the fixture's response, rows are clicked or
 * filtered, and the outcome is read either from the screen or from the saved draft. Loading and
 * saving are asynchronous, so the tests wait with settle between an action and its check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { project, question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { SelectParticipantPage, SelectParticipantTile } from './select_participant';

let form: FormFixture;
/**
 * The given data is spread last, so a test can override the default role or leave it as
 * participant.
 */
const member = (id: string, data: Record<string, unknown>) =>
  form.community.put('projects/p1/participants/' + id, { active: true, role: 'participant', ...data });

// Of these five records, u1 and m1 carry other roles, so a role filter for participant leaves p1,
// p2 and p3. The record p2 has no name on purpose.
beforeEach(async () => {
  form = await setUpForm();
  await member('u1', { name: 'Me', role: 'user', order: 0 });
  await member('p1', { name: 'Anna Berg', order: 1, text: 'likes tea' });
  await member('p2', { order: 2 });
  await member('p3', { name: 'Carl', order: 3 });
  await member('m1', { name: 'Mod', role: 'admin', order: 4 });
});

const q = question({ questionType: 'select_participant' });
const names = () => screen.getAllByRole('button').map((b) => b.textContent ?? '');
/**
 * A row without a name can still be recognised by its role text, so it is found by excluding the
 * two known names.
 */
const isNameless = (n: string) => n.includes('Participant') && !/Anna|Carl/.test(n);

describe('participant choice', () => {
  it('lists active participants only, filters loaded rows by name in any case, keeps nameless rows', async () => {
    renderApp(<SelectParticipantPage project={project()} question={q} response={form.response} />);
    await settle();
    expect(names().some((n) => n.includes('Mod'))).toBe(false);
    expect(names().filter((n) => /Anna|Carl|Participant/.test(n))).toHaveLength(3);
    expect(screen.getByText(/likes tea/)).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Enter name'), { target: { value: 'aNNa' } });
    await settle();
    expect(screen.queryByText('Carl')).toBeNull();
    expect(screen.getByText('Anna Berg')).toBeTruthy();
    // The nameless p2 survives the search because the filter compares only rows that have a name.
    expect(names().filter(isNameless)).toHaveLength(1);
  });

  it('stores [name, id] and the empty text for a nameless participant, and checks the choice', async () => {
    renderApp(<SelectParticipantPage project={project()} question={q} response={form.response} />);
    await settle();
    fireEvent.click(screen.getByText('Anna Berg'));
    await settle();
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['Anna Berg', 'p1']);
    // The index fits the button list below because names() maps that same list in the same order.
    const nameless = names().findIndex(isNameless);
    fireEvent.click(screen.getAllByRole('button')[nameless]!);
    await settle();
    // The empty text keeps the id at index 1, where the page looks for it.
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['', 'p2']);
    expect(screen.getAllByTestId('selected-mark')).toHaveLength(1);
  });

  it('gives a participant of a project with private profiles an empty list', async () => {
    // Writes u1 again with the default participant role, so the project's private profiles setting
    // is tested for an ordinary participant.
    await member('u1', { name: 'Me', order: 0 });
    renderApp(<SelectParticipantPage project={project({ privateProfiles: true })} question={q} response={form.response} />);
    await settle();
    expect(screen.queryByText('Anna Berg')).toBeNull();
    expect(screen.queryByText('Carl')).toBeNull();
  });

  it('shows the chosen name on the tile and opens the chooser', async () => {
    form.response.setSelected(q, ['Carl', 'p3']);
    renderApp(<SelectParticipantTile project={project()} response={form.response} question={q} />);
    expect(screen.getByText('Carl')).toBeTruthy();
    fireEvent.click(screen.getByText('The question'));
    await settle();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.getByText('Anna Berg')).toBeTruthy();
  });
});
