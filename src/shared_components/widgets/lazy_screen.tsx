// Screens whose code is loaded when one is first shown, so that the first page carries only
// what it shows. Every screen made here is also fetched ahead, once the first page has shown its
// content and is idle: on a slow network, code fetched earlier would hold that content up.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType, type JSX, type ReactNode } from 'react';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];
let prefetched = false;
let contentShown = false;
/** Whether that content is a paint of its own (a list), not the page's first screen drawn again. */
let contentPaintsAnew = false;
/** When the content was marked shown: its paint is reported later. */
let contentShownAt = 0;
/** What waits for the first page's content. */
const shownWaiters: Array<() => void> = [];
/** Settled once the first page has shown its content and is idle; made at the first ask. */
let shownPromise: Promise<void> | null = null;
/** How long code held back for the first page's content waits at most when that never shows. */
const CONTENT_WAIT_MS = 15_000;

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen component whose module `load` brings in on first use (`pick` takes the component
 * from the module). While the module loads, `loading` stands in (a progress indicator).
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  loading: ReactNode = <Loading />,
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
      <Suspense fallback={loading}>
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
 * ahead may come now, once it is on the screen. `paintsAnew` for content that is a paint of its
 * own, which the browser reports as the page's largest (the project list after the page's bare
 * first screen), not the page's first screen drawn again (the sign-in view). Later calls do nothing.
 */
export function markContentShown(paintsAnew = false): void {
  if (contentShown) return;
  contentShown = true;
  contentPaintsAnew = paintsAnew;
  contentShownAt = performance.now();
  for (const go of shownWaiters.splice(0)) go();
}

/** `run`, called at the first of the calls only. */
function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

/**
 * Calls `shown` once the first page has shown its content (at once if it has), or `timedOut`
 * instead when that has not happened `waitMs` from now; only one of them, once.
 */
function whenContentShown(shown: () => void, waitMs: number, timedOut: () => void = shown): void {
  if (contentShown) return shown();
  let done = false;
  const first = (run: () => void) => () => {
    if (done) return;
    done = true;
    run();
  };
  shownWaiters.push(first(shown));
  window.setTimeout(first(timedOut), waitMs);
}

/** `run` at the next idle moment (at most `timeoutMs` later), or after `fallbackMs` without idle callbacks. */
function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout: timeoutMs });
  else window.setTimeout(run, fallbackMs);
}

/**
 * Calls `then` once what has arrived is on screen, at most `timeoutMs` later: with `reported`,
 * when the browser reports a largest paint after `since`; else (or without such reports) two
 * frames on, the next one drawing what has arrived and the one after following it.
 */
function afterPaint(since: number, reported: boolean, then: () => void, timeoutMs: number): void {
  const go = once(then);
  const kinds =
    typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (reported && kinds.includes('largest-contentful-paint')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.startTime >= since)) return;
      observer.disconnect();
      go();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else if (typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => window.requestAnimationFrame(go));
  } else {
    go();
  }
  // A hidden page draws nothing; a picture that is not the largest paint reports none.
  window.setTimeout(go, timeoutMs);
}

/**
 * Calls `then` at the first idle moment once the pictures the page has asked for so far are
 * ready (or have failed) and on screen, each step at most `timeoutMs` long: the first page's
 * largest paint is often such a picture, or content that paints anew, and a fetch started before
 * it is on the screen holds it up on a slow network. A frame's callback comes before the frame is
 * shown: the largest paint's report, where the browser gives one, tells when it is.
 */
function whenPaintedAndIdle(then: () => void, timeoutMs: number): void {
  const idle = () => whenIdle(then, timeoutMs);
  const pictures = [...document.images].filter(
    (image) => !image.complete && typeof image.decode === 'function',
  );
  // A picture's paint comes after it is ready; the content's, after it was marked shown.
  const ready = once(() =>
    pictures.length > 0
      ? afterPaint(performance.now(), true, idle, timeoutMs)
      : afterPaint(contentShownAt, contentPaintsAnew, idle, timeoutMs),
  );
  if (pictures.length === 0) return ready();
  window.setTimeout(ready, timeoutMs);
  void Promise.allSettled(pictures.map((image) => image.decode())).then(ready);
}

/**
 * Settles at the first idle moment after the first page has shown its content, pictures included
 * (see `whenPaintedAndIdle`), or `CONTENT_WAIT_MS` after the first ask when that never shows: for
 * code and work the first page does not need, which on a slow network would only hold it up.
 */
export function afterFirstContent(timeoutMs = 1000): Promise<void> {
  shownPromise ??= new Promise<void>((resolve) => {
    whenContentShown(() => whenPaintedAndIdle(resolve, timeoutMs), CONTENT_WAIT_MS, resolve);
  });
  return shownPromise;
}

/**
 * Fetches every lazy screen's code once the first page has shown its content (or `contentWaitMs`
 * have passed without it: a page that never gets there still gets the code), its pictures are
 * painted and the page is idle (at most `timeoutMs` later each), and only when `needed` says so
 * then: on a page a service worker serves from the files it keeps, loading them here would only
 * run each module on the page's thread before anyone asks for it.
 */
export function prefetchScreensWhenIdle(
  timeoutMs = 3000,
  contentWaitMs = CONTENT_WAIT_MS,
  needed: () => boolean = () => true,
): void {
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
      if (queue.length > 0) whenIdle(next, timeoutMs);
    };
    next();
  };
  const startIfNeeded = () => {
    if (needed()) start();
  };
  whenContentShown(() => whenPaintedAndIdle(startIfNeeded, timeoutMs), contentWaitMs);
}
