/*
 * Checks that the installed routes let the topic pager show a form's responses page, and that the
 * new-entry button there opens the editor that fits the topic's question appearance. Both cases
 * install the routes, push the pager over an empty app and follow the click by route name and by
 * the test id of the opened view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { setUpForm } from './form_screens.fixture';
import { installFormScreens } from './install_form_screens';
import { resetTopicPagerRoutesForTesting } from './topic_pager_routes';
import { TopicsPageViewScreen } from './topics_page_view_screen';

describe('installFormScreens', () => {
  it.each([
    { appearance: 'multiple_pages', route: 'FormScreen', view: 'form-screen' },
    { appearance: 'single_page', route: 'AddResponseScreen', view: 'add-response-screen' },
  ])('gives the pager the responses page of a form and its "+" opens the $route', async ({ appearance, route, view }) => {
    // The routes outlast a single case, so they are cleared before being installed afresh.
    resetTopicPagerRoutesForTesting();
    installFormScreens();
    const world = await setUpForm({ formType: 'multiple', questionAppearance: appearance });
    const app = renderApp(null);
    await act(async () => {
      void app
        .context()
        .navigator.push(
          () => <TopicsPageViewScreen project={world.project} topic={world.topic} topics={[world.topic]} participant={world.participant} />,
          { name: 'TopicsPageViewScreen' },
        );
    });
    await screen.findByTestId('responses-page');
    fireEvent.click(await screen.findByRole('button', { name: 'New entry' }));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name ?? r.id)).toEqual(['home', 'TopicsPageViewScreen', route]));
    // The view can appear later than its route, because its code is loaded lazily.
    expect(await screen.findByTestId(view)).toBeInTheDocument();
  });
});
