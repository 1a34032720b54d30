// The user-interface context that screens hand to model operations and dialogs.
import type { Theme } from '@mui/material/styles';

/** A route on the navigator's stack. */
export interface RouteHandle {
  readonly id: string;
  readonly isActive: boolean;
}

/** Stack navigation as the screens use it. */
export interface NavigatorHandle {
  push<T = unknown>(build: () => React.ReactNode, options?: { name?: string }): Promise<T | undefined>;
  pop<T = unknown>(result?: T): void;
  popUntilHome(): void;
  replace<T = unknown>(build: () => React.ReactNode, options?: { name?: string }): Promise<T | undefined>;
  removeRoute(route: RouteHandle): void;
  canPop(): boolean;
}

/** Modal dialogs; each is a navigator entry and resolves with the value it closed with. */
export interface DialogHost {
  show<T = unknown>(
    build: (close: (value?: T) => void) => React.ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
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
}
