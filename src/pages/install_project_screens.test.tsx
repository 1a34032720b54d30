/*
 * Signs in a participant with one active project, fills the home page's slots and checks that the
 * rendered page shows that project and registers its upload strip.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { MyHomePage2, resetVersionForTesting } from '../home2';
import { CommunicationManager2 } from '../model/communication_manager2';
import { installProjectScreens } from './install_project_screens';

let community: Community;

beforeEach(() => {
  community = setUpCommunity();
  resetVersionForTesting();
  // A channel method without a prepared reply is rejected as missing, so both notification methods
  // get one before the page can use them.
  community.mem.fakes.channels.reply('notification', 'clearNotifications', null);
  community.mem.fakes.channels.reply('notification', 'showNotification', null);
});

it('the home page shows the project list and the upload strip registered as "main"', async () => {
  await community.put('users/u1', { role: 'participant', email: 'u1@example.com' });
  await community.put('users/u1/projects/p1', {});
  await community.put('projects/p1', { name: 'Project One', active: true });
  await community.signIn('u1');
  installProjectScreens();
  await act(async () => {
    renderApp(<MyHomePage2 />);
  });
  // The project list is loaded lazily, so its text appears some time after the first render.
  await waitFor(() => expect(screen.getByText('Project One')).toBeInTheDocument());
  expect(CommunicationManager2.progressListeners.has('main')).toBe(true);
});
