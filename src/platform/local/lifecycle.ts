// App lifecycle from page visibility, focus and the page life-cycle events.
import type { Unsubscribe } from '../docstore';
import type { AppLifecycle, AppLifecycleState } from '../messaging';

/** The states in the order a phone passes them on the way to the background. */
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** The state of a page that is shown (with or without focus) or hidden. */
export function stateOfPage(visible: boolean, focused: boolean): AppLifecycleState {
  if (!visible) return 'hidden';
  return focused ? 'resumed' : 'inactive';
}

/**
 * The states between two states, the target included, in the order a phone passes them:
 * a page that goes from shown to frozen reports inactive, hidden and paused.
 */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  return a < b ? ORDER.slice(a + 1, b + 1) : ORDER.slice(b, a).reverse();
}

/**
 * Shown and focused: resumed; shown without focus: inactive; hidden tab or minimised window:
 * hidden; frozen or kept in the back-forward cache: paused; unloaded: detached.
 */
export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly doc: Document;
  private readonly win: Window;

  constructor(options: { window?: Window } = {}) {
    this.win = options.window ?? window;
    this.doc = this.win.document;
    this.current = this.pageState();
    const update = (): void => this.moveTo(this.pageState());
    this.doc.addEventListener('visibilitychange', update);
    this.win.addEventListener('focus', update);
    this.win.addEventListener('blur', update);
    this.doc.addEventListener('resume', update);
    this.win.addEventListener('pageshow', update);
    this.doc.addEventListener('freeze', () => this.moveTo('paused'));
    this.win.addEventListener('pagehide', (event) => {
      this.moveTo((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const entry = (state: AppLifecycleState): void => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private pageState(): AppLifecycleState {
    return stateOfPage(this.doc.visibilityState !== 'hidden', this.doc.hasFocus());
  }

  private moveTo(target: AppLifecycleState): void {
    for (const state of lifecyclePath(this.current, target)) {
      this.current = state;
      for (const listener of [...this.listeners]) {
        try {
          listener(state);
        } catch (error) {
          console.error('Lifecycle listener failed', error);
        }
      }
    }
  }
}
