/*
 * Checks when code behind a lazy screen is requested: at its first showing, again after a failed
 * load, or ahead of time once the first page's content is up. The module under test keeps its
 * loaders, flags and waiters in module scope, so tests of the page-wide wait reset the module
 * registry and import a copy of their own, while the first group can share the static import
 * because it never starts a prefetch. Those later tests register loaders, mark the content shown
 * or leave it out, then move a clock or run captured callbacks by hand and compare the order of
 * requests.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows a progress indicator until the code is there, then the screen with its props', async () => {
    // Assigned by the promise executor, which runs only when the first render calls the loader, so
    // it must not be called before `render`.
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const Screen = lazyScreen(
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
      (m) => m.Greeting,
    );
    render(<Screen name="Ada" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The async `act` lets the module promise and the state updates behind it run before the next
    // query.
    await act(async () => arrive({ Greeting }));
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('loads the code once for all openings, and tries again at the next opening after a failed fetch', async () => {
    let calls = 0;
    const Screen = lazyScreen(
      async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return { Greeting };
      },
      (m) => m.Greeting,
    );
    // `lazy` rethrows a failed load while rendering, so a boundary has to catch it for the message
    // to be seen.
    const first = render(
      <Boundary>
        <Screen name="Bo" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeInTheDocument();
    // A mounted screen keeps the lazy component it started with; only a new mount picks up the
    // replacement made after the failure.
    first.unmount();
    const second = render(<Screen name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    second.unmount();
    render(<Screen name="Di" />);
    expect(await screen.findByText('Hello Di')).toBeInTheDocument();
    // Bo's load is call 1 and fails, Cy's is call 2 and succeeds, and Di reuses Cy's stored
    // promise, so the count stays at 2.
    expect(calls).toBe(2);
  });
});

describe('prefetchScreensWhenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  /** A fresh copy of the module (its prefetch state is the page's) with two screens and a renderer. */
  async function fresh() {
    // Without this the import could return a copy already evaluated, with `contentShown` or
    // `prefetched` still true from an earlier test.
    vi.resetModules();
    const lazy = await import('./lazy_screen');
    const fetched: string[] = [];
    // The name is recorded when the loader is called, not when it is registered, so `fetched`
    // gives the order of requests.
    const loader = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve({ Greeting });
    };
    lazy.lazyScreen(loader('topics'), (m) => m.Greeting);
    lazy.prefetchWhenIdle(loader('renderer'));
    return { lazy, fetched, loader };
  }

  it.each([
    ['content first, then the prefetch is asked for', true],
    ['the prefetch asked for first, then the content', false],
  ])('fetches nothing before the first page has shown its content: %s', async (_, contentFirst) => {
    vi.useFakeTimers();
    const { lazy, fetched, loader } = await fresh();
    if (contentFirst) lazy.markContentShown();
    lazy.prefetchScreensWhenIdle(3000, 15_000);
    // 5000 ms is well short of the 15 000 ms limit, so an empty list below shows that the content
    // is being waited for, not the clock.
    await vi.advanceTimersByTimeAsync(5000);
    if (!contentFirst) {
      expect(fetched).toEqual([]);
      lazy.markContentShown();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(fetched).toEqual(['topics', 'renderer']);
    // A screen made afterwards is fetched at once; nothing is fetched twice.
    lazy.lazyScreen(loader('messages'), (m) => m.Greeting);
    // A repeated mark returns early, and the 20 000 ms that follow also pass the 15 000 ms limit,
    // whose callback must not start a second round.
    lazy.markContentShown();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetched).toEqual(['topics', 'renderer', 'messages']);
  });

  it('asks for one module per idle moment', async () => {
    const idle: Array<() => void> = [];
    // Idle callbacks are only collected, so the test decides when each idle moment happens.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const { lazy, fetched } = await fresh();
      lazy.markContentShown();
      lazy.prefetchScreensWhenIdle(3000, 15_000);
      expect(fetched).toEqual([]);
      // The first idle moment is asked for once the page's frame is drawn.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // The first callback requests `topics` and queues another idle moment for the rest; the
      // second requests `renderer` and, with its queue empty, asks for no more.
      idle.shift()!();
      expect(fetched).toEqual(['topics']);
      idle.shift()!();
      expect(fetched).toEqual(['topics', 'renderer']);
      expect(idle).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a worker serves the files', false, []],
    ['no worker serves them', true, ['topics', 'renderer']],
  ])('fetches ahead only when still needed once the content is shown: %s', async (_, answer, expected) => {
    vi.useFakeTimers();
    const { lazy, fetched } = await fresh();
    let asked = false;
    // This callback is consulted at the end of the wait, not when the prefetch is set up; `asked`
    // records that moment separately from what gets fetched.
    lazy.prefetchScreensWhenIdle(3000, 15_000, () => {
      asked = true;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(5000);
    // Nothing is asked, nor fetched, before the content has shown.
    expect([asked, fetched]).toEqual([false, []]);
    lazy.markContentShown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([asked, fetched]).toEqual([true, expected]);
  });

  it.each([
    // The project list: its paint is the page's largest, reported once it is on the screen.
    ['content that paints anew waits for the report of its paint', true, ['frame', 'frame', 'report']],
    // The sign-in view draws the page's first screen again: no larger paint is reported.
    ['the first screen drawn again waits two frames', false, ['frame', 'frame']],
  ])('%s', async (_, paintsAnew, steps) => {
    const frames: Array<() => void> = [];
    const observers: Array<(entries: { startTime: number }[]) => void> = [];
    // Listing `largest-contentful-paint` as supported is what makes the module choose the observer
    // path; `observe` hands the test a function that delivers entries on demand.
    class Observer {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      constructor(private readonly report: (list: { getEntries(): { startTime: number }[] }) => void) {}
      observe() {
        observers.push((entries) => this.report({ getEntries: () => entries }));
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    // Idle moments come almost at once here, so frames and paint reports are the only things left
    // to hold the fetch back.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    try {
      const { lazy, fetched } = await fresh();
      // A paint reported before the content was shown (the page's first screen) is not it.
      const before = performance.now() - 1;
      lazy.markContentShown(paintsAnew);
      lazy.prefetchScreensWhenIdle(3000, 15_000);
      // In the first case this entry starts before `contentShownAt` and is ignored; in the second
      // no observer exists and the loop does nothing.
      observers.forEach((report) => report([{ startTime: before }]));
      // Each round first checks that the steps so far were not enough. In the paint case `frames`
      // is empty, so its two frame steps do nothing and only the report releases the fetch.
      for (const step of steps) {
        await new Promise((done) => setTimeout(done, 5));
        expect(fetched).toEqual([]);
        if (step === 'frame') frames.shift()?.();
        else observers.forEach((report) => report([{ startTime: performance.now() }]));
      }
      await vi.waitFor(() => expect(fetched).toEqual(['topics', 'renderer']));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fetches anyway when the first page never gets to its content', async () => {
    vi.useFakeTimers();
    const { lazy, fetched } = await fresh();
    lazy.prefetchScreensWhenIdle(3000, 15_000);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(fetched).toEqual([]);
    // The limit passes at 15 000 ms, which leaves 4000 ms for the frames and idle moments that
    // still come before each fetch.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual(['topics', 'renderer']);
  });
});

describe('afterFirstContent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it.each([
    ['asked before the content shows', false],
    ['asked once the content has shown', true],
  ])('settles only after the first page has shown its content: %s', async (_, contentFirst) => {
    vi.useFakeTimers();
    vi.resetModules();
    const lazy = await import('./lazy_screen');
    if (contentFirst) lazy.markContentShown();
    const order: string[] = [];
    // The three asks share one promise, so their callbacks run in the order they were attached.
    const asks = [1, 2, 3].map((n) => lazy.afterFirstContent().then(() => order.push('use ' + n)));
    await vi.advanceTimersByTimeAsync(5000);
    if (!contentFirst) {
      expect(order).toEqual([]);
      lazy.markContentShown();
      // Covers the paint step and the idle step, each capped at the default 1000 ms.
      await vi.advanceTimersByTimeAsync(2000);
    }
    await Promise.all(asks);
    // Every use comes, once each and in the order asked.
    expect(order).toEqual(['use 1', 'use 2', 'use 3']);
  });

  it('settles anyway when the first page never gets to its content', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const lazy = await import('./lazy_screen');
    let settled = false;
    void lazy.afterFirstContent().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(14_000);
    expect(settled).toBe(false);
    // At the limit the promise is resolved directly, with no paint or idle step, so 16 000 ms in
    // total is enough.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(true);
  });
});

/**
 * Shows a load error as text. It never clears that error, so a retry needs a new mount outside it.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}
