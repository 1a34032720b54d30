import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import type { ConsentText2 } from '../model/consent2';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { installProjectRoutes } from './project_routes';
import { ProjectsPage } from './projects_page';

let community: Community;

beforeEach(() => {
  community = setUpCommunity();
});

async function member(role: string, projects: Record<string, Record<string, unknown> | null>) {
  await community.put('users/u1', { email: 'u1@example.com', role });
  for (const [id, data] of Object.entries(projects)) {
    await community.put(`users/u1/projects/${id}`, {});
    if (data) await community.put(`projects/${id}`, data);
  }
}

const titles = () => screen.queryAllByTestId('main-tile-title').map((t) => t.textContent);
const tileOf = (title: string) =>
  screen.getByText(title).closest('.MuiButtonBase-root')!.parentElement! as HTMLElement;
const routeNames = (app: ReturnType<typeof renderApp>) => app.stack.routes.map((r) => r.name);

describe('ProjectsPage list', () => {
  it('lists the visible projects by name in code order and removes memberships of missing projects', async () => {
    await member('participant', {
      p1: { name: 'beta', active: true },
      p2: { name: 'Alpha', active: true },
      p3: { active: true },
      p4: null,
      p5: { name: 'Inactive', active: false },
      p6: { name: 'Deleted', active: true, deletedOn: 5 },
      p7: { name: 'Over', active: true, endDate: 202001010000 },
    });
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['', 'Alpha', 'beta']));
    await waitFor(async () => expect(await community.get('users/u1/projects/p4')).toBeUndefined());
    expect(await community.get('users/u1/projects/p1')).toBeDefined();
  });

  it('shows the empty text, not the spinner, to a user without memberships; the spinner while nobody is known yet', async () => {
    await member('participant', {});
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    expect(screen.getByTestId('projects-loading')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByTestId('projects-empty')).toHaveTextContent(
        'There are currently no topics available.',
      ),
    );
  });

  it('shows the empty text when signed out, and fills in when someone signs in', async () => {
    await member('participant', { p1: { name: 'One', active: true } });
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(screen.getByTestId('projects-empty')).toBeInTheDocument());
    await act(async () => community.signIn('u1'));
    await waitFor(() => expect(titles()).toEqual(['One']));
  });

  it('drops a project whose membership goes, also when its document changes afterwards', async () => {
    await member('participant', { p1: { name: 'One', active: true }, p2: { name: 'Two', active: true } });
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['One', 'Two']));
    await act(async () => community.remove('users/u1/projects/p2'));
    await waitFor(() => expect(titles()).toEqual(['One']));
    await act(async () => community.put('projects/p2', { name: 'Two again', active: true }));
    await act(async () => {});
    expect(titles()).toEqual(['One']);
    // Deleting the project document deletes the membership.
    await act(async () => community.remove('projects/p1'));
    await waitFor(async () => expect(await community.get('users/u1/projects/p1')).toBeUndefined());
    await waitFor(() => expect(screen.getByTestId('projects-empty')).toBeInTheDocument());
  });
});

describe('ProjectsPage consent', () => {
  function FakeConsent({ consent }: { consent: ConsentText2 }) {
    const context = useBuildContext();
    return (
      <div>
        <div>{consent.text}</div>
        <Button onClick={() => context.navigator.pop(consent.version)}>accept</Button>
        <Button onClick={() => context.navigator.pop()}>leave</Button>
      </div>
    );
  }

  beforeEach(() => {
    installProjectRoutes({ consentScreen: (consent) => <FakeConsent consent={consent} /> });
  });

  it('asks for a consent not yet accepted before opening; leaving it stays on the list, accepting opens', async () => {
    await member('participant', {
      p1: { name: 'One', active: true, consentText: 'Agree?', consentCheck: 'Yes', consentVersion: 'v1' },
    });
    await community.signIn('u1');
    const app = renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['One']));
    fireEvent.click(screen.getByText('One'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home', 'ConsentScreen2']));
    expect(screen.getByText('Agree?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('leave'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
    fireEvent.click(screen.getByText('One'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home', 'ConsentScreen2']));
    fireEvent.click(screen.getByText('accept'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home', 'TopicsScreen2']));
    // Accepted now: the next opening goes straight to the project.
    await act(async () => app.stack.pop());
    fireEvent.click(screen.getByText('One'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home', 'TopicsScreen2']));
  });

  it('opens at once when the version is accepted, and asks for a stored consent text of the version', async () => {
    await member('participant', {
      p1: { name: 'Accepted', active: true, consentVersion: 'v1' },
      p2: { name: 'Stored', active: true, consentVersion: 'v2' },
    });
    await community.put('consents/u1', { v1: 1 });
    await community.put('consents/texts/en/v2', { text: 'Stored consent', check: 'ok' });
    await community.put('consents/texts/en/v1', { text: 'Old consent', check: 'ok' });
    await community.signIn('u1');
    const app = renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['Accepted', 'Stored']));
    fireEvent.click(screen.getByText('Accepted'));
    await waitFor(() => expect(routeNames(app)).toEqual(['home', 'TopicsScreen2']));
    await act(async () => app.stack.pop());
    await waitFor(() => {
      fireEvent.click(screen.getByText('Stored'));
      expect(routeNames(app)).toEqual(['home', 'ConsentScreen2']);
    });
    expect(screen.getByText('Stored consent')).toBeInTheDocument();
  });
});

describe('ProjectsPage tile counts', () => {
  const now = Date.now();

  async function seedTopics() {
    await community.put('projects/p1/topics/t1', { index: 0, title: 'Open' });
    await community.put('projects/p1/topics/t2', { index: 1, title: 'Open too' });
    await community.put('projects/p1/topics/later', {
      index: 2,
      title: 'Later',
      availableFrom: 209901010000,
    });
    await community.put('projects/p1/topics/segment', {
      index: 3,
      title: 'Other segment',
      segmentFilters: ['B'],
    });
  }

  it.each([
    // A moderator without segments sees the other segment's topic too.
    ['a moderator', 'user', {}, [], '42', true, '3 topics'],
    ['a moderator under segment locking', 'user', { lockUsersToSegments: true }, ['A'], '', true, '2 topics'],
    // The account role decides the date; the project role "user" still counts the entries.
    ['a participant account with the project role user', 'participant', {}, [], '42', false, '3 topics'],
  ])('%s', async (_label, role, settings, segments, count, dated, subtitle) => {
    await member(role, {
      p1: { name: 'One', active: true, entries: 42, lastEntry: now - 3 * 3600_000, ...settings },
    });
    await community.put('projects/p1/participants/u1', {
      role: role === 'participant' ? 'participant' : 'user',
      projectRole: 'user',
      segments,
    });
    await seedTopics();
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['One']));
    const tile = tileOf('One');
    await waitFor(() => expect(within(tile).getByTestId('main-tile-subtitle')).toHaveTextContent(subtitle));
    if (count) expect(within(tile).getByTestId('message-count')).toHaveTextContent(count);
    else expect(within(tile).queryByTestId('message-count')).toBeNull();
    expect(within(tile).getByTestId('main-tile-date').textContent).toBe(dated ? '3h' : '');
  });

  it('shows no subtitle without open topics', async () => {
    await member('participant', { p1: { name: 'One', active: true } });
    await community.put('projects/p1/participants/u1', { role: 'participant' });
    await community.put('projects/p1/topics/later', { index: 0, availableFrom: 209901010000 });
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['One']));
    await act(async () => {});
    expect(within(tileOf('One')).getByTestId('main-tile-subtitle').textContent).toBe('');
  });

  it('counts new messages, new entries of every topic and new comments of open topics into the badge', async () => {
    await member('participant', { p1: { name: 'One', active: true } });
    await community.put('projects/p1/participants/u1', { role: 'participant' });
    await seedTopics();
    await community.put('projects/p1/topics/ended', { index: 4, availableUntil: 202001010000 });
    await community.put('projects/p1/unread_counts/u1', {
      messages: { u1: 1, all: 1 },
      entries: { t1: { e1: now }, ended: { e2: now }, t2: { old: 1000 } },
      comments: { t1: { e1: 3, e3: 1 }, ended: { e2: 5 } },
    });
    await community.signIn('u1');
    renderApp(<ProjectsPage />);
    await waitFor(() => expect(titles()).toEqual(['One']));
    // 2 messages + 2 new entries (the old one falls before the visible period) + 4 comments of the open topic.
    await waitFor(() => expect(within(tileOf('One')).getByTestId('new-count')).toHaveTextContent('8'));
  });
});
