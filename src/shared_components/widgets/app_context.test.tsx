/*
 * Exercises the navigator, browser history handling and dialogs through real rendered views. Tests
 * push routes or dialogs through the context that renderApp exposes, close them by button, pop,
 * back action or guard decision, and then check both the screen and the promise that the opening
 * call returned. Stack changes made outside DOM events are wrapped in act so that the views have
 * rendered before the checks. The last suite reloads the modules, because the dialog component is
 * cached at module level once fetched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../tests/ui_support';
import type { BuildContext } from '../build_context';
import { showAlertDialog } from '../dialogs';
import { useBuildContext, useWillPop } from './app_context';

function Counter({ label }: { label: string }) {
  // The count lives only in this component, so a label that keeps its number proves the view was
  // hidden and not remounted.
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Screen({ name, guard }: { name: string; guard?: () => boolean | Promise<boolean> }) {
  const context = useBuildContext();
  // The fallback is a new function on each render; useWillPop keeps the latest callback in a ref,
  // so the route's guard set does not change with it.
  useWillPop(guard ?? (() => true));
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => context.navigator.pop(`${name} result`)}>{`close ${name}`}</button>
    </div>
  );
}

const visible = (text: string) => expect(screen.getByText(text)).toBeVisible();
/**
 * getByText throws when the text is absent, so this demands a screen that is still mounted but not
 * shown, unlike the queryByText checks for removed ones.
 */
const hidden = (text: string) => expect(screen.getByText(text)).not.toBeVisible();

describe('navigator', () => {
  it('push completes with the popped result; the covered screen stays mounted with its state', async () => {
    const app = renderApp(<Counter label="home" />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    let result!: Promise<string | undefined>;
    act(() => {
      // The promise is stored and not awaited here, since it settles only when the route closes,
      // which happens further down.
      result = app.context().navigator.push<string>(() => <Screen name="second" />);
    });
    visible('second');
    hidden('home 2');
    fireEvent.click(screen.getByText('close second'));
    await expect(result).resolves.toBe('second result');
    expect(screen.queryByText('second')).toBeNull();
    visible('home 2');
    expect(app.context().navigator.canPop()).toBe(false);
  });

  it('pop with only the home route left changes nothing', () => {
    const app = renderApp(<Counter label="home" />);
    act(() => app.context().navigator.pop());
    visible('home 0');
  });

  it('replace swaps the top route; the replaced one completes with undefined', async () => {
    const app = renderApp(<p>home</p>);
    let first!: Promise<unknown>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = app.context().navigator.push(() => <Screen name="first" />);
    });
    act(() => {
      second = app.context().navigator.replace<string>(() => <Screen name="second" />);
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('first')).toBeNull();
    // Home and the second screen: replacing must not leave the first one underneath.
    expect(app.stack.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('close second'));
    await expect(second).resolves.toBe('second result');
    visible('home');
  });

  it('popUntilHome closes every screen and dialog above home; each completes with undefined', async () => {
    const app = renderApp(<p>home</p>);
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(app.context().navigator.push(() => <Screen name="a" />));
      results.push(app.context().navigator.push(() => <Screen name="b" />));
      results.push(showAlertDialog('Careful', app.context()));
    });
    // Found without waiting, which needs the dialog component to be loaded already; DialogRoute
    // renders nothing until it is.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => app.context().navigator.popUntilHome());
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();
    visible('home');
  });

  it('removeRoute closes that route by identity and leaves the top one', async () => {
    const app = renderApp(<p>home</p>);
    let middleContext!: BuildContext;
    function Middle() {
      // Keeps the context outside the view so that the test can read it after the view has gone.
      middleContext = useBuildContext();
      return <p>middle</p>;
    }
    let middle!: Promise<unknown>;
    act(() => {
      middle = app.context().navigator.push(() => <Middle />);
      app.context().navigator.push(() => <Counter label="top" />);
    });
    expect(middleContext.mounted).toBe(true);
    // The middle route is covered by the top one, so a plain pop would close the wrong screen.
    act(() => app.context().navigator.removeRoute(middleContext.route!));
    await expect(middle).resolves.toBeUndefined();
    // mounted is a getter that reads the live state, so even this saved context object turns false
    // without another render.
    expect(middleContext.mounted).toBe(false);
    expect(middleContext.route!.isActive).toBe(false);
    visible('top 0');
    expect(app.stack.routes.map((r) => r.id)).toHaveLength(2);
  });

  it('maybePop asks the top screen whether it may leave', async () => {
    const app = renderApp(<p>home</p>);
    let allow = false;
    act(() => {
      // The guard reads allow when it is asked, so the test changes the answer later without
      // rendering again.
      void app.context().navigator.push(() => <Screen name="guarded" guard={async () => allow} />);
    });
    // The guard answers through a promise, so the act has to be async to take in the pop that may
    // follow it.
    await act(async () => {
      expect(await app.context().navigator.maybePop!()).toBe(false);
    });
    visible('guarded');
    allow = true;
    await act(async () => {
      expect(await app.context().navigator.maybePop!()).toBe(true);
    });
    expect(screen.queryByText('guarded')).toBeNull();
    await act(async () => {
      // With only home left there is nothing to pop, and the result is false although no guard
      // refused.
      expect(await app.context().navigator.maybePop!()).toBe(false);
    });
    visible('home');
  });
});

describe('browser back', () => {
  // The popstate event of history.back() arrives in a later task.
  const back = () =>
    act(async () => {
      window.history.back();
      // Waits inside act, so that the popstate event and the renders it causes are finished when
      // back returns.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

  it('pops the top route, and stays at home once only home is left', async () => {
    const app = renderApp(<p>home</p>, { browserHistory: true });
    let result!: Promise<unknown>;
    act(() => {
      result = app.context().navigator.push(() => <Screen name="second" />);
    });
    // Going back is only meaningful once the guard entry is the current one; it is what the back
    // action uses up in place of a page of the app.
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    await back();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    visible('home');
  });

  it('keeps a screen whose leave guard refuses, and pops it once the guard agrees', async () => {
    const app = renderApp(<p>home</p>, { browserHistory: true });
    let allow = false;
    let asked = 0;
    act(() => {
      void app.context().navigator.push(() => (
        <Screen
          name="form"
          guard={() => {
            // Counts the questions as well as answering them, so the test can tell a refusal from
            // a guard that was never asked.
            asked += 1;
            return allow;
          }}
        />
      ));
    });
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    await back();
    await waitFor(() => expect(asked).toBe(1));
    visible('form');
    // The guard entry is back, so the next back action is intercepted again.
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    allow = true;
    await back();
    await waitFor(() => expect(screen.queryByText('form')).toBeNull());
    // One question for each back action: the refused one and the accepted one.
    expect(asked).toBe(2);
  });

  it('a second back while a leave guard is still deciding stays in the app and asks only once', async () => {
    // Where the app's history begins: going back past it would leave the app.
    window.history.pushState({ outside: true }, '');
    // This is the current entry when the app attaches to the history, so the history has to be
    // here again once the draft has closed.
    window.history.pushState({ appStart: true }, '');
    const app = renderApp(<p>home</p>, { browserHistory: true });
    let asked = 0;
    let decide!: (allowed: boolean) => void;
    act(() => {
      void app.context().navigator.push(() => (
        <Screen
          name="draft"
          guard={() => {
            asked += 1;
            // Stays pending until the test calls decide, which leaves time for another back action
            // in between.
            return new Promise<boolean>((resolve) => (decide = resolve));
          }}
        />
      ));
    });
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    await back();
    // Arrives while the first question is still open: it must neither ask again nor move past the
    // guard entry.
    await back();
    expect(asked).toBe(1);
    expect(window.history.state).toMatchObject({ __routeStackGuard: true });
    await act(async () => decide(true));
    await waitFor(() => expect(screen.queryByText('draft')).toBeNull());
    // Compared with toEqual, so the guard entry must be gone and the history must not have slipped
    // to the outside entry.
    await waitFor(() => expect(window.history.state).toEqual({ appStart: true }));
    visible('home');
  });

  it('closes a dismissible dialog but not one that cannot be dismissed', async () => {
    const app = renderApp(<p>home</p>, { browserHistory: true });
    let alert!: Promise<void>;
    act(() => {
      alert = showAlertDialog('Saved', app.context());
    });
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    await back();
    // Would hang if the back action only hid the dialog without completing its promise.
    await alert;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Closing without a result would turn this into undefined, so the text 'open' at the end shows
    // that the promise never completed.
    let value: unknown = 'open';
    act(() => {
      void app.context().dialogs.show(() => <p>working</p>, { dismissible: false }).then((v) => (value = v));
    });
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    await back();
    // As after a refusing guard, the entry returns, so a further back action is intercepted too.
    await waitFor(() => expect(window.history.state).toMatchObject({ __routeStackGuard: true }));
    expect(screen.getByText('working')).toBeInTheDocument();
    // Escape takes another path than back: the Dialog has its key handling switched off, and
    // onClose ignores routes that are not dismissible.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByText('working')).toBeInTheDocument();
    expect(value).toBe('open');
  });
});

describe('dialog host', () => {
  it('completes with the value the dialog closed with', async () => {
    const app = renderApp(<p>home</p>);
    let choice!: Promise<string | undefined>;
    act(() => {
      choice = app.context().dialogs.show<string>((close) => (
        <>
          <button onClick={() => close('yes')}>Yes</button>
          <button onClick={() => close('no')}>No</button>
        </>
      ));
    });
    // The screen under a dialog stays shown.
    expect(screen.getByText('home')).toBeInTheDocument();
    // The second button is used, so the result must come from the clicked choice and not from a
    // fixed first value.
    fireEvent.click(screen.getByText('No'));
    await expect(choice).resolves.toBe('no');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pop closes the top dialog with its result', async () => {
    const app = renderApp(<p>home</p>);
    let choice!: Promise<number | undefined>;
    act(() => {
      choice = app.context().dialogs.show<number>(() => <p>pick</p>);
    });
    // Dialogs sit on the same stack as pages, so the navigator's pop reaches them and 7 completes
    // the show promise.
    act(() => app.context().navigator.pop(7));
    await expect(choice).resolves.toBe(7);
  });
});

describe('dialogs before the dialog component is fetched', () => {
  it('open in the order asked for once it arrives, each result reaching its caller', async () => {
    // Drops the cached modules, so the fresh app_context starts with no dialog component and no
    // load under way.
    vi.resetModules();
    const { renderApp: render } = await import('../../../tests/ui_support');
    const { showAlertDialog: alert } = await import('../dialogs');
    const fresh = await import('./app_context');
    function First() {
      // Must be the hook of the fresh module: the one imported at the top reads another context
      // object and would throw for lack of an AppScope.
      const context = fresh.useBuildContext();
      return <button onClick={() => context.navigator.pop('first result')}>close first</button>;
    }
    const app = render(<p>home</p>);
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(app.context().dialogs.show<string>(() => <First />));
      results.push(alert('Careful', app.context()));
    });
    // Both routes are on the stack already, but they render nothing while the component loads.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Careful')).toBeVisible();
    // The alert lies on top and goes first; the first dialog's button pops the top route, so it
    // can only close itself afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(results[1]).resolves.toBeUndefined();
    fireEvent.click(await screen.findByText('close first'));
    await expect(results[0]).resolves.toBe('first result');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
