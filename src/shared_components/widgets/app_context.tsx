// The root of the user interface: theme, locale, message catalogue, the navigator with its
// dialogs, and `useBuildContext()`, which gives every view the context that model
// operations and dialogs take.
//
//   <AppScope theme={theme} locale="en" localizations={catalogue} home={<HomePage />} />
//
//   function SomeScreen() {
//     const context = useBuildContext();
//     useWillPop(() => confirmLeave());           // guards the browser's back action
//     return <Button onClick={() => context.navigator.push(() => <Next />)}>Next</Button>;
//   }
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BuildContext, DialogHost, NavigatorHandle, RouteHandle } from '../build_context';
import { prefetchWhenIdle } from './lazy_screen';
import { RouteStack, type RouteEntry, type WillPopCallback } from './route_stack';

interface AppValues {
  locale: string;
  localizations: unknown;
  stack: RouteStack;
}

const AppValuesContext = createContext<AppValues | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

function navigatorOf(stack: RouteStack): NavigatorHandle & { maybePop: RouteStack['maybePop'] } {
  return {
    push: (build, options) => stack.push(build, options),
    pop: (result) => stack.pop(result),
    popUntilHome: () => stack.popUntilHome(),
    replace: (build, options) => stack.replace(build, options),
    removeRoute: (route: RouteHandle) => stack.removeRoute(route),
    canPop: () => stack.canPop(),
    maybePop: (result) => stack.maybePop(result),
  };
}

function dialogsOf(stack: RouteStack): DialogHost {
  return { show: (build, options) => stack.showDialog(build, options) };
}

export interface AppScopeProps {
  theme: Theme;
  /** Language tag of the shown locale, such as "en" or "de-CH". */
  locale: string;
  /** The message catalogue of that locale. */
  localizations: unknown;
  /** The first route of the navigator. */
  home: ReactNode;
  /** Maps the browser's back action onto the navigator (default true; off where there is no window). */
  browserHistory?: boolean;
  /** A stack of the caller's own, so that code outside the views can reach it. */
  stack?: RouteStack;
}

/** Installs theme, locale, catalogue and the navigator for everything below it. */
export function AppScope({ theme, locale, localizations, home, browserHistory = true, stack: given }: AppScopeProps) {
  const [own] = useState(() => new RouteStack());
  const stack = given ?? own;
  const values = useMemo<AppValues>(() => ({ locale, localizations, stack }), [locale, localizations, stack]);

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return;
    return stack.attachHistory({
      history: window.history,
      listen: (listener) => {
        const onPop = (event: PopStateEvent) => listener(event.state);
        window.addEventListener('popstate', onPop);
        return () => window.removeEventListener('popstate', onPop);
      },
    });
  }, [stack, browserHistory]);

  return (
    <ThemeProvider theme={theme}>
      <AppValuesContext.Provider value={values}>
        <NavigatorView stack={stack} home={home} />
      </AppValuesContext.Provider>
    </ThemeProvider>
  );
}

function NavigatorView({ stack, home }: { stack: RouteStack; home: ReactNode }) {
  useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.getVersion(),
    () => stack.getVersion(),
  );
  const routes = stack.routes;
  let topPage = 0;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, i) => {
        const content = route.id === 'home' ? home : route.content;
        if (route.kind === 'page') {
          return (
            <div key={route.id} data-route={route.name ?? route.id} hidden={i !== topPage} style={{ display: i === topPage ? 'contents' : 'none' }}>
              <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
            </div>
          );
        }
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <DialogRoute route={route} stack={stack} covered={i < topPage}>
              {content}
            </DialogRoute>
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

// The first page shows no dialog, so the dialog component (with its modal, backdrop and focus
// trap) loads when the first dialog is asked for, and ahead once the page is idle. The route
// waits in the stack meanwhile, so dialogs asked for together still open in order and their
// results still reach their callers; a failed load is tried again while the route is there.
type DialogComponent = typeof import('@mui/material/Dialog').default;
let dialogComponent: DialogComponent | null = null;
let dialogLoad: Promise<DialogComponent> | null = null;
const RETRY_MS = 2000;

/** Fetches the dialog component now (dialogs asked for later then open in the same render). */
export function loadDialog(): Promise<DialogComponent> {
  return (dialogLoad ??= import('@mui/material/Dialog').then(
    (module) => (dialogComponent = module.default),
    (error: unknown) => {
      dialogLoad = null;
      throw error;
    },
  ));
}
prefetchWhenIdle(loadDialog);

function DialogRoute(props: { route: RouteEntry; stack: RouteStack; covered: boolean; children: ReactNode }) {
  const [Component, setComponent] = useState<DialogComponent | null>(() => dialogComponent);
  useEffect(() => {
    if (Component) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDialog().then(
        (loaded) => {
          if (live) setComponent(() => loaded);
        },
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Component]);
  return Component ? <DialogRouteView {...props} Dialog={Component} /> : null;
}

function DialogRouteView({
  route,
  stack,
  covered,
  children,
  Dialog,
}: {
  route: RouteEntry;
  stack: RouteStack;
  covered: boolean;
  children: ReactNode;
  Dialog: DialogComponent;
}) {
  const dismissible = route.dismissible;
  return (
    <Dialog
      open={!covered}
      keepMounted
      aria-label={route.dialog?.label}
      disableEscapeKeyDown={!dismissible}
      onClose={() => {
        if (dismissible) stack.removeRoute(route);
      }}
      slotProps={{ paper: { sx: route.dialog?.paperSx } }}
    >
      {children}
    </Dialog>
  );
}

/**
 * The context of the calling view: locale, catalogue, theme, navigator and dialogs of the
 * app scope above it, the route that shows the view, and a `mounted` flag that turns
 * false when the view goes or its route leaves the stack.
 */
export function useBuildContext(): BuildContext {
  const values = useContext(AppValuesContext);
  if (!values) throw new Error('useBuildContext: no AppScope above this view');
  const route = useContext(RouteContext);
  const theme = useTheme();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const { stack, locale, localizations } = values;
  return useMemo<BuildContext>(() => {
    const navigator = navigatorOf(stack);
    const dialogs = dialogsOf(stack);
    return {
      locale,
      localizations,
      theme,
      navigator,
      dialogs,
      route,
      get mounted() {
        return mountedRef.current && (route === null || route.isActive);
      },
    };
  }, [stack, locale, localizations, theme, route]);
}

/**
 * A leave guard for the calling view's route: when the browser's back action (or
 * `maybePop`) would pop that route, the callback decides; false keeps the route.
 */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(RouteContext);
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  useEffect(() => {
    if (!route) return;
    const guard = ref;
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }, [route]);
}

/** The route that shows the calling view, or null outside the navigator. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}
