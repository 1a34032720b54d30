// The user-interface context that screens hand to model operations and dialogs.
// Screens and views get theirs with `useBuildContext()` (widgets/app_context.tsx).
import type { SxProps, Theme } from '@mui/material/styles';

/** A route on the navigator's stack. */
export interface RouteHandle {
  readonly id: string;
  /** True while the route is on the stack. */
  readonly isActive: boolean;
  /** The name it was pushed with, when given. */
  readonly name?: string;
}

/** Stack navigation as the screens use it. */
export interface NavigatorHandle {
  /** Pushes a screen; completes with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(build: () => React.ReactNode, options?: { name?: string }): Promise<T | undefined>;
  /** Pops the top route (screen or dialog) with the result; nothing when only the first route is left. */
  pop<T = unknown>(result?: T): void;
  /** Pops every route above the first one, dialogs included. */
  popUntilHome(): void;
  /** Replaces the top route; the replaced one completes with undefined. */
  replace<T = unknown>(build: () => React.ReactNode, options?: { name?: string }): Promise<T | undefined>;
  /** Removes the route wherever it is on the stack; it completes with undefined. */
  removeRoute(route: RouteHandle): void;
  canPop(): boolean;
  /**
   * Pops the top route as the system back action does: not when it is the only route, a
   * dialog that cannot be dismissed, or a screen whose leave guards refuse. True when popped.
   */
  maybePop?<T = unknown>(result?: T): Promise<boolean>;
}

export interface DialogOptions {
  /** A tap outside, Escape and the back action close it (with no value). Default true. */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** Styles of the dialog's surface. */
  paperSx?: SxProps<Theme>;
}

/** Modal dialogs; each is a navigator entry and resolves with the value it closed with. */
export interface DialogHost {
  show<T = unknown>(build: (close: (value?: T) => void) => React.ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

export interface BuildContext {
  /** Language tag of the shown locale, such as "en" or "de-CH". */
  readonly locale: string;
  /** The message catalogue installed above this context, or null. */
  readonly localizations: unknown;
  readonly theme: Theme;
  readonly navigator: NavigatorHandle;
  readonly dialogs: DialogHost;
  /** False once the view that owns this context has gone. */
  readonly mounted: boolean;
  /** The route that shows the view, when it is shown by the navigator. */
  readonly route?: RouteHandle | null;
}
