// Screens whose code is loaded when one is first shown, so that the first page carries only
// what it shows. Every screen made here is also fetched ahead, once the first page has shown its
// content and is idle: on a slow network, code fetched earlier would hold that content up.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];
let prefetched = false;
let contentShown = false;
/** The prefetch waiting for the first page's content. */
let waiting: (() => void) | null = null;

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen component whose module `load` brings in on first use (`pick` takes the component
 * from the module). While the module loads, a progress indicator stands in.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => JSX.Element {
  let pending: Promise<M> | null = null;
  const once = () =>
    (pending ??= load().catch((e: unknown) => {
      // A failed fetch (offline, a new build meanwhile) is tried again at the next opening.
      pending = null;
      Lazy = makeLazy();
      throw e;
    }));
  const makeLazy = () => lazy(async () => ({ default: pick(await once()) }));
  let Lazy = makeLazy();
  loaders.push(once);
  if (prefetched) void once().catch(() => {});
  return function LazyScreen(props: P) {
    // The component of this opening: a failed load is not kept for the next one.
    const [Screen] = useState(() => Lazy);
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}

/** Adds other code fetched on first use (a renderer, say) to what is fetched once the page is idle. */
export function prefetchWhenIdle(load: Loader): void {
  loaders.push(load);
  if (prefetched) void load().catch(() => {});
}

/**
 * The first page shows what it is for (the sign-in view, the project list): the code fetched
 * ahead may come now. Later calls do nothing.
 */
export function markContentShown(): void {
  if (contentShown) return;
  contentShown = true;
  const go = waiting;
  waiting = null;
  go?.();
}

/**
 * Fetches every lazy screen's code once the first page has shown its content (or `contentWaitMs`
 * have passed without it: a page that never gets there still gets the code) and the page is idle
 * (at most `timeoutMs` later).
 */
export function prefetchScreensWhenIdle(timeoutMs = 3000, contentWaitMs = 15_000): void {
  const idle = (run: () => void, fallbackMs: number) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: timeoutMs });
    else window.setTimeout(run, fallbackMs);
  };
  // One module asked for per idle moment: their arrival and evaluation then spread over several
  // short tasks instead of one long one that holds up the first taps.
  const start = () => {
    if (prefetched) return;
    prefetched = true;
    const queue = [...loaders];
    const next = () => {
      const load = queue.shift();
      if (!load) return;
      void load().catch(() => {});
      if (queue.length > 0) idle(next, 0);
    };
    next();
  };
  const whenIdle = () => idle(start, 200);
  if (contentShown) {
    whenIdle();
    return;
  }
  waiting = whenIdle;
  window.setTimeout(() => {
    if (waiting !== whenIdle) return;
    waiting = null;
    whenIdle();
  }, contentWaitMs);
}
