// The home page: the welcome and sign-in button while nobody is signed in, the project list
// while someone is; the drawer with the account, the communities, the theme mode, sign-in
// or sign-out, the password change and the text pages; the upload strip at the bottom.
// It reacts to every change of the signed-in user, to push-token refreshes, to the app's
// lifecycle, to opened push messages and to sign-in links.
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { SIGNED_IN_HINT } from './boot_shell';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { homeSlots, ROUTE_NAMES } from './home_slots';
import type { Namespace2 } from './model/namespace2';
import { getBootPlatform } from './platform/platform';
import type { BuildContext } from './shared_components/build_context';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { markdownText } from './shared_components/helpers/util';
import { useBuildContext } from './shared_components/widgets/app_context';
import { lazyScreen, markContentShown, prefetchWhenIdle } from './shared_components/widgets/lazy_screen';
import { ModalProgressWidget } from './shared_components/widgets/progress_widget';
import { MarkdownView } from './widgets/markdown_view';

/** The signed-in side of the home page (home_session.tsx), loaded behind the first render. */
export type HomeSession = typeof import('./home_session');
export type HomeSessionLoader = () => Promise<HomeSession>;

/** What the signed-in side tells the home page, and reads from it. */
export interface HomeHost {
  context(): BuildContext;
  email(): string | null;
  setEmail(address: string | null): void;
  setCommunity(community: Namespace2): void;
  pendingCount(): number;
  setPendingCount(count: number): void;
  setBusy(busy: boolean): void;
  closeDrawer(): void;
  /** Renders the page again (the community changed). */
  rebuild(): void;
}

/** The signed-in side each loader has brought. */
const loadedSessions = new WeakMap<HomeSessionLoader, HomeSession>();

/** Loads the signed-in side by itself (tests; the entry point also installs the screens first). */
export const loadHomeSession: HomeSessionLoader = () => import('./signed_in_side');

/** The signed-in side once `load` has brought it; null before. A failed load is tried at the next mount. */
export function useHomeSession(load: HomeSessionLoader = loadHomeSession): HomeSession | null {
  const [session, setSession] = useState<HomeSession | null>(() => loadedSessions.get(load) ?? null);
  useEffect(() => {
    if (session) return undefined;
    let live = true;
    load().then(
      (module) => {
        loadedSessions.set(load, module);
        // A render of the whole page: one that may yield to the browser between components.
        if (live) startTransition(() => setSession(module));
      },
      (e: unknown) => debugPrint('home session ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [load, session]);
  return session;
}

const LoginScreen = lazyScreen(
  () => import('./screens/login_screen'),
  (m) => m.LoginScreen,
);

let versionText: Promise<string> | null = null;

/** The app's version, "b" and the build number ("2.3.1b45"); read once per run. */
export function appVersionText(): Promise<string> {
  versionText ??= getBootPlatform()
    .device.packageInfo()
    .then((info) => info.version + 'b' + info.buildNumber);
  return versionText;
}

/** Test support only: the version is read again. */
export function resetVersionForTesting(): void {
  versionText = null;
}

function report(what: string) {
  return (e: unknown) => debugPrint(what + ' ' + errorText(e));
}

type DrawerComponent = typeof import('./home_drawer').HomeDrawerPanel;
let drawerComponent: DrawerComponent | null = null;
let drawerLoad: Promise<DrawerComponent> | null = null;
const drawerListeners = new Set<(drawer: DrawerComponent) => void>();

/** Fetches the drawer's code (once; a failed fetch is tried again on the next call). */
export function loadDrawer(): Promise<DrawerComponent> {
  return (drawerLoad ??= import('./home_drawer').then(
    (module) => {
      drawerComponent = module.HomeDrawerPanel;
      for (const listener of drawerListeners) listener(drawerComponent);
      return drawerComponent;
    },
    (error: unknown) => {
      drawerLoad = null;
      throw error;
    },
  ));
}
prefetchWhenIdle(loadDrawer);

export interface MyHomePage2Props {
  /** Brings the signed-in side; by default the module alone. */
  session?: HomeSessionLoader;
}

export function MyHomePage2({ session: loadSession = loadHomeSession }: MyHomePage2Props = {}) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const session = useHomeSession(loadSession);
  const auth = getBootPlatform().auth;
  // Whether the device holds a session: a signed-in start never shows the sign-in view.
  const [someone, setSomeone] = useState(() => auth.currentUser !== null);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
  // Whether the signed-in side has looked the address up since the last authentication event.
  const [addressChecked, setAddressChecked] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const [community, setCommunity] = useState<Namespace2 | null>(null);
  const [, setTick] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [Drawer, setDrawer] = useState<DrawerComponent | null>(() => drawerComponent);
  useEffect(() => {
    if (Drawer) return;
    const listener = (drawer: DrawerComponent) => setDrawer(() => drawer);
    drawerListeners.add(listener);
    if (drawerComponent) listener(drawerComponent);
    return () => {
      drawerListeners.delete(listener);
    };
  }, [Drawer]);
  // The number of screens pushed from the drawer that are still shown: the drawer stays
  // open beneath them, but is not drawn over them.
  const [covering, setCovering] = useState(0);
  // The page's frame: the drawer is drawn inside it (so that it is hidden with the page
  // while other screens are shown) and hides only the frame's other parts from assistive
  // technology while it is open.
  const frameRef = useRef<HTMLDivElement>(null);
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  const emailRef = useRef<string | null>(null);
  emailRef.current = email;
  const pendingRef = useRef(0);
  const versionRef = useRef<string | null>(null);
  const host = useRef<HomeHost>({
    context: () => contextRef.current,
    email: () => emailRef.current,
    setEmail: (address) => {
      emailRef.current = address;
      setEmail(address);
      setAddressChecked(true);
    },
    setCommunity,
    pendingCount: () => pendingRef.current,
    setPendingCount: (count) => {
      pendingRef.current = count;
      setPendingCount(count);
    },
    setBusy,
    closeDrawer: () => setDrawerOpen(false),
    rebuild: () => setTick((n) => n + 1),
  }).current;

  useEffect(() => {
    let live = true;
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (!live) return;
      setSomeone(user !== null);
      setAddressChecked(false);
      // The page's first screen (index.html) reads it at the next start: no sign-in view then.
      getBootPlatform()
        .preferences.setBool(SIGNED_IN_HINT, user !== null)
        .catch(report('signed-in hint'));
    });
    appVersionText()
      .then((version) => {
        versionRef.current = version;
      })
      .catch(report('packageInfo'));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [auth]);

  const signedIn = email !== null;
  // The sign-in view shows while nobody is signed in, or when a session has no address to go by;
  // before the signed-in side knows, a signed-in start shows neither it nor the project list.
  const signInView = !someone || (addressChecked && !signedIn);
  useEffect(() => {
    if (signInView) markContentShown();
  }, [signInView]);
  const slots = homeSlots();
  const openLogin = () => void context.navigator.push(() => <LoginScreen />, { name: ROUTE_NAMES.login });

  const welcome = l10n.welcome;
  const body: ReactNode = !signInView ? (
    signedIn && session ? (
      slots.projectsPage()
    ) : null
  ) : (
    <Box
      sx={{
        minHeight: 'calc(100vh - 140px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 2,
        textAlign: 'center',
      }}
    >
      {markdownText(welcome) ? (
        <MarkdownView text={welcome.substring(2)} bodyStyle={{ fontSize: '17px' } as CSSObject} />
      ) : (
        <Typography variant="subtitle1">{welcome}</Typography>
      )}
      <Button variant="contained" onClick={openLogin}>
        {l10n.signIn}
      </Button>
    </Box>
  );

  return (
    <Box
      ref={frameRef}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Menu"
            onClick={() => {
              setDrawerOpen(true);
              loadDrawer().catch(report('drawer'));
            }}
          >
            <MenuIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {l10n.appName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <ModalProgressWidget busy={busy} child={body} />
      </Box>
      <Box
        component="footer"
        data-testid="bottom-bar"
        sx={(theme) => ({
          minHeight: theme.bottomAppBar.height,
          px: `${theme.bottomAppBar.paddingX}px`,
          py: `${theme.bottomAppBar.paddingY}px`,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'surfaceContainer',
        })}
      >
        {session ? slots.communicationProgress() : null}
      </Box>
      {/* Opens with the menu button or a swipe from the screen's leading edge; its code comes
          with the first opening or once the page is idle, as the first page does not show it. */}
      {Drawer ? (
        <Drawer
          open={drawerOpen}
          covering={covering}
          setOpen={setDrawerOpen}
          container={() => frameRef.current}
          session={session}
          signInView={signInView}
          busy={busy}
          setBusy={setBusy}
          email={email}
          pendingCount={pendingCount}
          community={community}
          version={versionRef.current}
          openLogin={openLogin}
          pushOver={(build, name) => {
            setCovering((n) => n + 1);
            void context.navigator.push(build, { name }).finally(() => setCovering((n) => n - 1));
          }}
        />
      ) : null}
      {session ? <session.HomeSessionEffects host={host} /> : null}
    </Box>
  );
}
