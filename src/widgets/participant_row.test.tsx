/*
 * Checks what the author row draws for a known and for a nameless participant, and where a tap on
 * the avatar leads. Participants are built by hand and rendered against one project; the avatar
 * arrives through an effect and a promise, so the tests wait for it, and navigation is read from
 * the app's route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Participant } from '../model/participant';
import { Project2 } from '../model/project2';
import { ParticipantRow } from './participant_row';

beforeEach(() => {
  setUpCommunity();
});

const project = Project2.fromMap('p1', { name: 'P', active: true, segments: ['a', 'b', 'c'] });

function author(id: string | null, name: string | null, segments: string[] | null = null): Participant {
  const p = new Participant();
  p.id = id;
  p.name = name;
  p.segments = segments;
  return p;
}

describe('ParticipantRow', () => {
  // The expected text follows the project's a, b, c and not the participant's own order. In the
  // second case the line is still drawn, only empty: getByTestId would throw if it were missing.
  it.each([
    ['segments in the project order, unknown ones left out', ['x', 'b', 'a'], 'a, b'],
    ['none matching: an empty line', ['x'], ''],
  ])('shows %s', async (_label, segments, expected) => {
    renderApp(<ParticipantRow participant={author('u1', 'Una', segments)} project={project} createdOn={Date.now()} />);
    expect(screen.getByTestId('participant-row-segments').textContent).toBe(expected);
    expect(screen.getByTestId('participant-row-name').textContent).toBe('Una');
    // Lets the avatar's promise settle inside act, so its state update does not land after the
    // test has ended.
    await act(async () => {});
  });

  it('a nameless author without record: Anonymous, the "?" avatar, no segment line, no profile on tap; no time is now', async () => {
    const app = renderApp(<ParticipantRow participant={author(null, null)} project={project} />);
    expect(screen.getByTestId('participant-row-name').textContent).toBe('Anonymous');
    expect(screen.queryByTestId('participant-row-segments')).toBeNull();
    expect(screen.getByTestId('participant-row-date').textContent).toBe('Just now');
    await waitFor(() => expect(screen.getByText('?')).toBeInTheDocument());
    // The button holds nothing but the avatar, so its accessible name comes from there. Without an
    // id it is disabled, and the route stack stays at home.
    fireEvent.click(screen.getByRole('button', { name: 'Anonymous' }));
    expect(app.stack.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('the avatar opens the author profile', async () => {
    // 1 is a real time, one millisecond after the epoch; only null or undefined stands for now.
    const app = renderApp(<ParticipantRow participant={author('u1', 'Una Berg')} project={project} createdOn={1} />);
    await waitFor(() => expect(screen.getByText('UB')).toBeInTheDocument());
    // The badge is named by the person, the initials are not read out.
    expect(screen.getByRole('img', { name: 'Una Berg' })).toHaveTextContent('UB');
    fireEvent.click(screen.getByRole('button', { name: 'Una Berg' }));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'ParticipantScreen2']));
  });
});
