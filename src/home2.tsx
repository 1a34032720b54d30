// The home page: the welcome and sign-in button while nobody is signed in, the project list
// while someone is; the drawer with the account, the communities, the theme mode, sign-in
// or sign-out, the password change and the text pages; the upload strip at the bottom.
// It reacts to every change of the signed-in user, to push-token refreshes, to the app's
// lifecycle, to opened push messages and to sign-in links.
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleIcon from '@mui/icons-material/People';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BaseBranding } from './base_branding';
import { SIGNED_IN_HINT } from './boot_shell';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { homeSlots, ROUTE_NAMES } from './home_slots';
import type { Namespace2 } from './model/namespace2';
import { getBootPlatform } from './platform/platform';
import { VuxTextScreen } from './screens/vux_text_screen';
import type { BuildContext } from './shared_components/build_context';
import { DialogOption, showChooseDialog } from './shared_components/dialogs';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { markdownText } from './shared_components/helpers/util';
import { useBuildContext } from './shared_components/widgets/app_context';
import { lazyScreen } from './shared_components/widgets/lazy_screen';
import { ModalProgressWidget } from './shared_components/widgets/progress_widget';
import { modeNotifier, ModeNotifier, type ThemeMode } from './theme';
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
export const loadHomeSession: HomeSessionLoader = () => import('./home_session');

/** The signed-in side once `load` has brought it; null before. A failed load is tried at the next mount. */
export function useHomeSession(load: HomeSessionLoader = loadHomeSession): HomeSession | null {
  const [session, setSession] = useState<HomeSession | null>(() => loadedSessions.get(load) ?? null);
  useEffect(() => {
    if (session) return undefined;
    let live = true;
    load().then(
      (module) => {
        loadedSessions.set(load, module);
        if (live) setSession(module);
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
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => setDrawerOpen(true)}>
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
      {/* Opens with the menu button or a swipe from the screen's leading edge. */}
      <SwipeableDrawer
        open={drawerOpen && covering === 0}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        disableSwipeToOpen={covering > 0}
        ModalProps={{ keepMounted: false }}
        slotProps={{ paper: { 'aria-label': l10n.appName } }}
        disablePortal
        container={() => frameRef.current}
      >
        <HomeDrawer
          session={session}
          signInView={signInView}
          busy={busy}
          setBusy={setBusy}
          email={email}
          pendingCount={pendingCount}
          community={community}
          version={versionRef.current}
          open={drawerOpen}
          closeDrawer={() => setDrawerOpen(false)}
          openLogin={openLogin}
          pushOver={(build, name) => {
            setCovering((n) => n + 1);
            void context.navigator.push(build, { name }).finally(() => setCovering((n) => n - 1));
          }}
        />
      </SwipeableDrawer>
      {session ? <session.HomeSessionEffects host={host} /> : null}
    </Box>
  );
}

interface HomeDrawerProps {
  session: HomeSession | null;
  /** Whether the page shows the sign-in view (the drawer then offers to sign in). */
  signInView: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  email: string | null;
  pendingCount: number;
  community: Namespace2 | null;
  version: string | null;
  open: boolean;
  closeDrawer: () => void;
  openLogin: () => void;
  /** Pushes a screen over the open drawer. */
  pushOver: (build: () => ReactNode, name: string) => void;
}

function modeName(mode: ThemeMode, l10n: AppLocalizations): string {
  if (mode === 'light') return l10n.lightTheme;
  if (mode === 'dark') return l10n.darkTheme;
  return l10n.defaultTheme;
}

function HomeDrawer({
  session,
  signInView,
  busy,
  setBusy,
  email,
  pendingCount,
  community,
  version,
  open,
  closeDrawer,
  openLogin,
  pushOver,
}: HomeDrawerProps) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const mode = useSyncExternalStore(modeNotifier.subscribe, () => ModeNotifier.themeMode);
  const signedIn = email !== null;

  const chooseTheme = () => {
    const option = (value: ThemeMode) => (
      <DialogOption
        key={value}
        onPressed={() => {
          modeNotifier.setMode(value);
          getBootPlatform().preferences.setString('theme', value).catch(report('theme preference'));
        }}
      >
        {modeName(value, l10n)}
      </DialogOption>
    );
    void showChooseDialog([option('system'), option('light'), option('dark')], context, {
      title: l10n.theme,
    });
  };

  const confirmSignOut = (signedInSide: HomeSession) => {
    closeDrawer();
    void signedInSide.confirmSignOut(context, pendingCount, setBusy);
  };

  const pushText = (title: string, text: string) =>
    pushOver(() => <VuxTextScreen title={title} text={text} />, ROUTE_NAMES.text);

  const tertiary = context.theme.palette.tertiary || context.theme.palette.secondary.main;
  return (
    <ModalProgressWidget
      busy={busy}
      child={
        <List
          component="nav"
          sx={{ width: 300, bgcolor: 'background.default', minHeight: '100vh' }}
          data-testid="drawer"
        >
          <Box sx={{ px: 2, py: 2 }}>
            <Box
              sx={{
                width: 50,
                height: 50,
                borderRadius: '5px',
                overflow: 'hidden',
                bgcolor: tertiary,
                '& img': { width: 50, height: 50 },
              }}
            >
              {BaseBranding.vux_50}
            </Box>
            <Typography variant="subtitle1" sx={{ mt: 1 }}>
              {l10n.appName}
            </Typography>
            {signedIn && (
              <Typography variant="body2" noWrap sx={{ color: 'primary.main' }} data-testid="drawer-email">
                {email}
              </Typography>
            )}
          </Box>
          {session ? (
            <session.CommunityList
              open={open}
              email={email}
              community={community}
              setBusy={setBusy}
              closeDrawer={closeDrawer}
            />
          ) : null}
          <ListItemButton onClick={chooseTheme}>
            <ListItemIcon>
              <LightModeIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.theme} secondary={modeName(mode, l10n)} />
          </ListItemButton>
          {signedIn && session ? (
            <ListItemButton onClick={() => confirmSignOut(session)}>
              <ListItemIcon>
                <LockOpenIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.signOut} />
            </ListItemButton>
          ) : !signInView ? null : (
            <ListItemButton
              onClick={() => {
                closeDrawer();
                openLogin();
              }}
            >
              <ListItemIcon>
                <LockIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.signIn} />
            </ListItemButton>
          )}
          {signedIn && session && (
            <ListItemButton
              onClick={() => pushOver(() => <session.ChangePasswordScreen />, ROUTE_NAMES.changePassword)}
            >
              <ListItemIcon>
                <LockIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.changePassword} />
            </ListItemButton>
          )}
          <ListItemButton onClick={() => pushText(l10n.aboutUs, l10n.aboutUsText(version ?? ''))}>
            <ListItemIcon>
              <PeopleIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.aboutUs} />
          </ListItemButton>
          <ListItemButton onClick={() => pushText(l10n.help, l10n.helpText)}>
            <ListItemIcon>
              <HelpIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.help} />
          </ListItemButton>
          <ListItemButton onClick={() => pushText(l10n.settingsEntryTitle, l10n.settingsEntryValue)}>
            <ListItemIcon>
              <InfoIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.settingsEntryTitle} />
          </ListItemButton>
        </List>
      }
    />
  );
}
