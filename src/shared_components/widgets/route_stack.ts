// The navigator's stack of routes: screens and dialogs, each completing a promise with the
// value it is popped with. The React side (app_context.tsx) renders it; this module holds
// the stack, its operations and the mapping of the browser's back action onto it.
import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorHandle, RouteHandle } from '../build_context';
import { debugPrint, errorText } from '../helpers/debug_print';

/** A leave guard of a screen: false (or a promise of false) keeps the screen. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog';

export class RouteEntry implements RouteHandle {
  active = true;
  readonly guards = new Set<{ current: WillPopCallback }>();
  /** What the route shows; set when it is pushed. */
  content: ReactNode = null;

  constructor(
    readonly id: string,
    readonly kind: RouteKind,
    readonly name: string | undefined,
    readonly dialog: DialogOptions | undefined,
    readonly complete: (value: unknown) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get dismissible(): boolean {
    return this.dialog?.dismissible ?? true;
  }
}

/** The part of the History API the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface HistoryBinding {
  history: HistoryLike;
  /** Registers the popstate listener; returns its removal. */
  listen(listener: (state: unknown) => void): () => void;
}

const GUARD_KEY = '__routeStackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

let nextRouteId = 1;

/**
 * The stack. Its first route is the home route. Screens below the top stay on the stack
 * (and stay mounted); dialogs are routes too, so popping, back and pop-until-home treat
 * them like screens.
 */
export class RouteStack implements NavigatorHandle {
  private entries: RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private binding: HistoryBinding | null = null;
  private unlisten: (() => void) | null = null;
  /** True while our guard entry sits on top of the browser's history. */
  private guardPushed = false;
  /** popstate events caused by our own history.back() calls, still to come. */
  private pendingOwnBacks = 0;
  /** The route a back action is asking to leave, while its guards decide. */
  private backInFlight: RouteEntry | null = null;
  private version = 0;

  constructor() {
    this.entries = [new RouteEntry('home', 'page', 'home', undefined, () => {})];
  }

  // ---- observation (for the React side)

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with every change of the stack. */
  getVersion(): number {
    return this.version;
  }

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  get home(): RouteEntry {
    return this.entries[0]!;
  }

  private changed(): void {
    this.version += 1;
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  // ---- operations

  push<T = unknown>(build: () => ReactNode, options?: { name?: string }): Promise<T | undefined> {
    return this.add<T>('page', options?.name, undefined, () => build());
  }

  /** Shows a dialog as a route; `close` removes that very dialog with its value. */
  showDialog<T = unknown>(build: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this.add<T>('dialog', options?.label, options ?? {}, (entry) =>
      build((value?: T) => this.removeEntry(entry, value)),
    );
  }

  pop<T = unknown>(result?: T): void {
    if (this.entries.length <= 1) {
      debugPrint('Navigator: nothing to pop');
      return;
    }
    this.removeEntry(this.top, result);
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    if (this.entries.length <= 1) return false;
    const entry = this.top;
    if (entry.kind === 'dialog' && !entry.dismissible) return false;
    for (const guard of [...entry.guards]) {
      let allowed: boolean;
      try {
        allowed = await guard.current();
      } catch (e) {
        debugPrint('Navigator: leave guard failed ' + errorText(e));
        allowed = false;
      }
      if (!allowed) return false;
    }
    // The route may have gone while the guards ran.
    if (!entry.active) return false;
    this.removeEntry(entry, result);
    return true;
  }

  popUntilHome(): void {
    if (this.entries.length <= 1) return;
    const removed = this.entries.slice(1);
    this.entries = [this.entries[0]!];
    for (const entry of removed.reverse()) this.finish(entry, undefined);
    this.changed();
  }

  replace<T = unknown>(build: () => ReactNode, options?: { name?: string }): Promise<T | undefined> {
    const old = this.top;
    let resolveResult!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      resolveResult = resolve;
    });
    const entry = new RouteEntry(`route-${nextRouteId++}`, 'page', options?.name, undefined, (v) =>
      resolveResult(v as T | undefined),
    );
    entry.content = build();
    this.entries = [...this.entries.slice(0, -1), entry];
    this.finish(old, undefined);
    this.changed();
    return result;
  }

  removeRoute(route: RouteHandle): void {
    const entry = this.entries.find((e) => e === route || e.id === route.id);
    if (!entry) return;
    this.removeEntry(entry, undefined);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  private add<T>(
    kind: RouteKind,
    name: string | undefined,
    dialog: DialogOptions | undefined,
    build: (entry: RouteEntry) => ReactNode,
  ): Promise<T | undefined> {
    let resolveResult!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      resolveResult = resolve;
    });
    const entry = new RouteEntry(`route-${nextRouteId++}`, kind, name, dialog, (v) => resolveResult(v as T | undefined));
    entry.content = build(entry);
    this.entries = [...this.entries, entry];
    this.changed();
    return result;
  }

  private removeEntry(entry: RouteEntry, value: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    if (index === 0 && this.entries.length === 1) {
      debugPrint('Navigator: the only route stays');
      return;
    }
    this.entries = this.entries.filter((e) => e !== entry);
    this.finish(entry, value);
    this.changed();
  }

  private finish(entry: RouteEntry, value: unknown): void {
    entry.active = false;
    entry.guards.clear();
    entry.complete(value);
  }

  // ---- the browser's back action

  /**
   * Maps the browser's back action onto the stack: while more than one route is on the
   * stack, one guard entry sits on top of the browser history; going back from it runs
   * `maybePop`, and the guard is put back while routes remain.
   */
  attachHistory(binding: HistoryBinding): () => void {
    this.detachHistory();
    this.binding = binding;
    this.guardPushed = isGuardState(binding.history.state);
    this.unlisten = binding.listen((state) => this.onPopState(state));
    this.syncHistory();
    return () => this.detachHistory();
  }

  private detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.binding = null;
  }

  private syncHistory(): void {
    const binding = this.binding;
    if (!binding || this.pendingOwnBacks > 0) return;
    const needGuard = this.entries.length > 1;
    if (needGuard && !this.guardPushed) {
      binding.history.pushState({ [GUARD_KEY]: true }, '');
      this.guardPushed = true;
    } else if (!needGuard && this.guardPushed) {
      this.guardPushed = false;
      this.pendingOwnBacks += 1;
      binding.history.back();
    }
  }

  private onPopState(state: unknown): void {
    if (this.pendingOwnBacks > 0) {
      this.pendingOwnBacks -= 1;
      this.syncHistory();
      return;
    }
    const onGuard = isGuardState(state);
    if (this.guardPushed && !onGuard) {
      // The user went back from our guard entry. The guard goes back at once, so that a
      // further back press while leave guards decide stays in the app; that press asks
      // nothing more of the same route.
      this.guardPushed = false;
      this.syncHistory();
      const entry = this.top;
      if (this.backInFlight === entry) return;
      this.backInFlight = entry;
      void this.maybePop().finally(() => {
        if (this.backInFlight === entry) this.backInFlight = null;
        this.syncHistory();
      });
    } else if (!this.guardPushed && onGuard) {
      // Forward onto a guard entry of earlier routes.
      this.guardPushed = true;
      this.syncHistory();
    }
  }
}
