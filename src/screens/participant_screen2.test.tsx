import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, NS, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Project2 } from '../model/project2';
import { ParticipantScreen2 } from './participant_screen2';

let community: Community;

beforeEach(async () => {
  community = setUpCommunity();
  await community.put('projects/p1/participants/me', { name: 'Me', text: 'my note', role: 'participant', active: true });
  await community.put('projects/p1/participants/other', { name: 'Other', text: 'their note', role: 'participant', active: true });
  await community.put('users/me', { name: 'Account Me', text: 'account text', role: 'participant', email: 'me@example.com' });
  await community.put('users/other', { name: 'Other', role: 'participant', email: 'other@example.com' });
  await community.signIn('me');
});

const project = Project2.fromMap('p1', { name: 'P', active: true });

async function open(participantId: string) {
  const app = renderApp(null);
  let result: Promise<unknown> | null = null;
  await act(async () => {
    result = app.context().navigator.push(() => <ParticipantScreen2 project={project} participantId={participantId} />, { name: 'ParticipantScreen2' });
  });
  const back = async () => {
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    return result!;
  };
  return { app, back };
}

const uploads = (c: Community) => c.mem.fakes.files.paths().filter((p) => p.endsWith('/users/me'));

describe('ParticipantScreen2', () => {
  it('edits the own profile, filled from the account: the name and extra information go to the account, the name is the result', async () => {
    const { back } = await open('me');
    const name = await screen.findByLabelText('Name');
    await waitFor(() => expect(name).toHaveValue('Account Me'));
    // The moderators' note on the own project record is not the member's own text.
    expect(screen.getByLabelText('Extra info')).toHaveValue('account text');
    await waitFor(() => expect(name).not.toBeDisabled());
    fireEvent.change(name, { target: { value: 'Renamed' } });
    expect(await back()).toBe('Renamed');
    await waitFor(async () => expect(await community.get('users/me')).toMatchObject({ name: 'Renamed', text: 'account text' }));
    expect(uploads(community)).toEqual([]);
  });

  it('leaves the account alone when nothing was edited', async () => {
    const { back } = await open('me');
    await waitFor(() => expect(screen.getByLabelText('Name')).not.toBeDisabled());
    expect(await back()).toBe('Account Me');
    await act(async () => {});
    expect(await community.get('users/me')).toMatchObject({ name: 'Account Me', text: 'account text' });
  });

  it.each([
    ['participant', ''],
    ['viewer', 'their note'],
    ['user', 'their note'],
    ['admin', 'their note'],
  ])("shows another member's notes to a %s as %j", async (role, shown) => {
    await community.put('projects/p1/participants/me', { name: 'Me', role, active: true });
    await open('other');
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Other'));
    await act(async () => {});
    expect(screen.getByLabelText('Extra info')).toHaveValue(shown);
  });

  it("shows another member read-only and never writes on leaving", async () => {
    const { back } = await open('other');
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Other'));
    expect(screen.getByLabelText('Name')).toBeDisabled();
    expect(screen.getByTestId('no-photo')).toBeInTheDocument();
    expect(await back()).toBe('Other');
    await act(async () => {});
    expect(await community.get('users/other')).toEqual({ name: 'Other', role: 'participant', email: 'other@example.com' });
  });

  it('a missing member: title Participant, empty read-only fields, empty result', async () => {
    const { back } = await open('nobody');
    await act(async () => {});
    expect(screen.getAllByText('Participant').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Name')).toHaveValue('');
    expect(screen.getByLabelText('Name')).toBeDisabled();
    expect(await back()).toBe('');
  });

  it('a new photo is uploaded once on leaving; a cancelled pick changes nothing', async () => {
    const picker = community.mem.fakes.imagePicker;
    const { back } = await open('me');
    await waitFor(() => expect(screen.getByTestId('add-photo')).toBeInTheDocument());
    picker.queueImage(null);
    fireEvent.click(screen.getByLabelText('Photo'));
    fireEvent.click(await screen.findByText('Photo from Library'));
    await act(async () => {});
    expect(screen.getByTestId('add-photo')).toBeInTheDocument();
    picker.queueImage({ name: 'p.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' });
    fireEvent.click(screen.getByLabelText('Photo'));
    fireEvent.click(await screen.findByText('Take Photo'));
    await waitFor(() => expect(screen.getByTestId('profile-photo')).toBeInTheDocument());
    expect(picker.imageRequests.map((r) => r.source)).toEqual(['gallery', 'camera']);
    await back();
    await waitFor(() => expect(uploads(community)).toEqual([`${NS}/users/me`]));
    await waitFor(async () => expect((await community.get('users/me'))?.mediaUploadedAt).toEqual(expect.any(Number)));
    // The name and note were not edited: the account keeps its own.
    expect((await community.get('users/me'))?.name).toBe('Account Me');
  });
});
