/*
 * Drives the screen for scheduling messages as a signed-in moderator and compares what it shows
 * with what is in the store. Saving must produce two documents, the message and a notification
 * request whose id is derived from it, while deleting removes only the message. The helpers go
 * through the real controls, so the date dialog has to be confirmed before the time dialog can be
 * filled in. The store is set up anew for each test, and extra members or messages must be added
 * before the screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { Project2 } from '../model/project2';
import { ScheduledMessagesScreen } from './scheduled_messages_screen';

let community: Community;
/**
 * The zone matters: a picked date and time are turned into a send time in this zone, not in that
 * of the machine running the tests.
 */
const project = Project2.fromMap('p1', { name: 'P', active: true, timezone: 'Europe/Amsterdam' });

beforeEach(async () => {
  community = setUpCommunity();
  // The order values differ from the order of insertion, and Anna is inactive, so the recipient
  // test can check both sorting and that inactive members are offered.
  await community.put('projects/p1/participants/paul', { name: 'Paul', role: 'participant', active: true, order: 1 });
  await community.put('projects/p1/participants/anna', { name: 'Anna', role: 'participant', active: false, order: 2 });
  await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true, order: 0 });
  await community.signIn('mod');
});

async function open() {
  renderApp(<ScheduledMessagesScreen project={project} />);
  await waitFor(() => expect(screen.getAllByText('Schedule messages').length).toBeGreaterThan(0));
}

/**
 * Looks the dialog up anew on each call, because the date and the time are asked for one after the
 * other.
 */
const dialog = () => within(screen.getByRole('dialog'));

async function pickMoment(date: string, time: string) {
  // The asynchronous act lets the dialog finish opening before the next line searches in it. The
  // same holds for the first OK, which leads on to the time.
  await act(async () => fireEvent.click(screen.getByLabelText('Scheduled on')));
  fireEvent.change(dialog().getByLabelText('Date'), { target: { value: date } });
  await act(async () => fireEvent.click(dialog().getByText('OK')));
  fireEvent.change(dialog().getByLabelText('Time'), { target: { value: time } });
  await act(async () => fireEvent.click(dialog().getByText('OK')));
}

async function chooseRecipient(name: string) {
  // A Material UI select opens on mouse down; a click event alone would not show its options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Recipient' }));
  fireEvent.click(await screen.findByRole('option', { name }));
}

/**
 * Reads the stored documents directly, so the tests do not depend on the list to tell what was
 * saved.
 */
async function scheduled(): Promise<Array<Record<string, unknown> & { id: string }>> {
  const snapshot = await Firebase.firestore.collection('namespaces/ns1/projects/p1/scheduled_messages').get();
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data()! }));
}

/**
 * Title and recipient lie in one element, so their texts run together without a space: "Reminder"
 * and "To: Paul" read as "ReminderTo: Paul".
 */
const rows = () => screen.queryAllByTestId(/^scheduled_/).map((r) => within(r).getByTestId('main-tile-title').textContent);

describe('ScheduledMessagesScreen saving', () => {
  it('stores the message with its send time in the project zone and the notification request', async () => {
    await open();
    await chooseRecipient('Paul');
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Reminder' } });
    // In Amsterdam the clock jumps from 02:00 to 03:00 on this date, so 02:30 does not exist
    // there.
    await pickMoment('2030-03-31', '02:30');
    fireEvent.click(screen.getByText('SAVE MESSAGE'));
    await waitFor(async () => expect(await scheduled()).toHaveLength(1));
    const [stored] = await scheduled();
    // Luxon moves a time inside the gap forward by an hour, which gives 03:30 summer time, or
    // 01:30 UTC. The message keeps both values: selectedScheduledOn holds the digits as picked,
    // 203003310230, and scheduledOn the real instant.
    const sendAt = DateTime.fromObject({ year: 2030, month: 3, day: 31, hour: 2, minute: 30 }, { zone: 'Europe/Amsterdam' }).toMillis();
    expect(stored).toMatchObject({ toId: 'paul', text: 'Reminder', userId: 'mod', selectedScheduledOn: 203003310230, scheduledOn: sendAt, sent: null });
    // The request's id joins namespace, project and message id, and its date must equal the
    // message's scheduledOn.
    const request = await Firebase.firestore.doc(`scheduled_notifications/ns1_p1_${stored!.id}`).get();
    expect(request.data()).toMatchObject({ type: 'new_message', date: sendAt });
    await waitFor(() => expect(rows()).toEqual(['ReminderTo: Paul']));
  });

  it('refuses an empty text and a missing moment with "Required", storing nothing and keeping the input', async () => {
    await open();
    fireEvent.click(screen.getByText('SAVE MESSAGE'));
    // getByText throws on more than one match, so just one "Required" may show at this stage
    // although the moment is missing too.
    expect(screen.getByText('Required')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'No time yet' } });
    fireEvent.click(screen.getByText('SAVE MESSAGE'));
    expect(screen.getByTestId('moment-error')).toHaveTextContent('Required');
    // Lets pending work finish first; otherwise a wrongly started write could still be under way
    // when the store is found empty.
    await act(async () => {});
    expect(await scheduled()).toEqual([]);
    expect(screen.getByLabelText('Message')).toHaveValue('No time yet');
    // Supplying the missing moment is enough to save, which shows that the refused attempts did
    // not lose the text.
    await pickMoment('2031-01-02', '10:00');
    fireEvent.click(screen.getByText('SAVE MESSAGE'));
    expect(screen.queryByText('Required')).toBeNull();
    await waitFor(async () => expect(await scheduled()).toHaveLength(1));
  });
});

describe('ScheduledMessagesScreen list', () => {
  it('lists by sending time, names recipients (also beyond the members offered) and offers every member', async () => {
    await community.put('projects/p1/participants/late', { name: 'Late Member', active: true, order: 500 });
    // Stored out of order on purpose: b has send time 200 and a has 100, so a must still be listed
    // first.
    await community.put('projects/p1/scheduled_messages/b', { text: 'second', toId: 'all', scheduledOn: 200, selectedScheduledOn: 203001020300 });
    await community.put('projects/p1/scheduled_messages/a', { text: 'first', toId: 'paul', scheduledOn: 100, selectedScheduledOn: 203001010300 });
    // Has neither a text nor a known recipient, so its row falls back to "-" and "To: all".
    await community.put('projects/p1/scheduled_messages/c', { toId: 'ghost', scheduledOn: 300 });
    await open();
    await waitFor(() => expect(rows()).toEqual(['firstTo: Paul', 'secondTo: all', '-To: all']));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Recipient' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Members follow their order values 0, 1, 2 and 500, after the fixed first choice. Anna is
    // included though she is inactive.
    expect(options).toEqual(['All participants', 'Mia', 'Paul', 'Anna', 'Late Member']);
  });

  it('names a recipient beyond the first 100 members offered', async () => {
    // With the three members from the setup this makes 103 whose order is below 500, so the late
    // member comes 104th, outside the first 100. The row must still show the name and not the
    // fallback for an unknown recipient.
    for (let i = 0; i < 100; i++) await community.put(`projects/p1/participants/m${i}`, { name: `M${i}`, active: true, order: 10 + i });
    await community.put('projects/p1/participants/late', { name: 'Late Member', active: true, order: 500 });
    await community.put('projects/p1/scheduled_messages/d', { text: 'late one', toId: 'late', scheduledOn: 100 });
    await open();
    await waitFor(() => expect(rows()).toEqual(['late oneTo: Late Member']));
  });

  it('deletes a message after confirmation and leaves its notification request', async () => {
    await community.put('projects/p1/scheduled_messages/a', { text: 'first', toId: 'paul', scheduledOn: 100, selectedScheduledOn: 203001010300 });
    await Firebase.firestore.doc('scheduled_notifications/ns1_p1_a').set({ type: 'new_message', date: 100 });
    await open();
    await waitFor(() => expect(rows()).toEqual(['firstTo: Paul']));
    fireEvent.click(screen.getByText('first'));
    fireEvent.click(await screen.findByText('Delete entry'));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(rows()).toEqual([]));
    expect(await scheduled()).toEqual([]);
    // The request outlives its message, so whatever handles requests has to cope with one whose
    // message is gone.
    expect((await Firebase.firestore.doc('scheduled_notifications/ns1_p1_a').get()).exists).toBe(true);
  });
});
