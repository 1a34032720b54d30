// The home page: the welcome and sign-in button while nobody is signed in, the project list
// while someone is; the drawer with the account, the communities, the theme mode, sign-in
// or sign-out, the password change and the text pages; the upload strip at the bottom.
// It reacts to every change of the signed-in user, to push-token refreshes, to the app's
// lifecycle, to opened push messages and to sign-in links.
import FolderIcon from '@mui/icons-material/Folder';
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
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSObject } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BaseBranding } from './base_branding';
import { Firebase } from './firebase';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { homeSlots, ROUTE_NAMES } from './home_slots';
import { canonicalLanguage, parseLocale } from './locale_resolution';
import { Device } from './model/device';
import { Namespace2 } from './model/namespace2';
import { PendingUpload2 } from './model/pending_upload2';
import { SignInError } from './model/sign_in';
import { useFirebaseObserver } from './model/use_firebase_observer';
import { User2 } from './model/user2';
import { Notification } from './native_channels/notification';
import type { Unsubscribe } from './platform/docstore';
import { AuthError } from './platform/auth';
import type { AppLifecycleState } from './platform/messaging';
import { getPlatform } from './platform/platform';
import { routePushMessage } from './push_routing';
import { ChangePasswordScreen } from './screens/change_password_screen';
import { LoginScreen } from './screens/login_screen';
import { VuxTextScreen } from './screens/vux_text_screen';
import type { BuildContext } from './shared_components/build_context';
import { DialogOption, showAlertDialog, showChooseDialog } from './shared_components/dialogs';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { markdownText } from './shared_components/helpers/util';
import { useBuildContext } from './shared_components/widgets/app_context';
import { ModalProgressWidget } from './shared_components/widgets/progress_widget';
import { modeNotifier, ModeNotifier, type ThemeMode } from './theme';
import { MarkdownView } from './widgets/markdown_view';

let versionText: Promise<string> | null = null;

/** The app's version, "b" and the build number ("2.3.1b45"); read once per run. */
export function appVersionText(): Promise<string> {
  versionText ??= getPlatform()
    .device.packageInfo()
    .then((info) => info.version + 'b' + info.buildNumber);
  return versionText;
}

/** Test support only: the version is read again. */
export function resetVersionForTesting(): void {
  versionText = null;
}

/** The language code of a locale tag, deprecated subtags mapped ("in-ID" gives "id"). */
function languageOf(locale: string): string {
  return canonicalLanguage(parseLocale(locale).language);
}

function report(what: string) {
  return (e: unknown) => debugPrint(what + ' ' + errorText(e));
}

/** The alert text of a failed link sign-in: the sign-in's own message, else a catalogue text. */
export function linkFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof SignInError) return error.message;
  if (typeof error === 'string') return error;
  if (error instanceof AuthError) {
    switch (error.code) {
      case 'invalid-email':
        return l10n.invalidEmail;
      case 'user-not-found':
        return l10n.unknownUser;
      case 'network-request-failed':
        return l10n.noInternet;
      case 'invalid-action-code':
      case 'expired-action-code':
        return l10n.problemSigningIn;
    }
  }
  return l10n.problemConnectingDetail;
}

export function MyHomePage2() {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const registry = useFirebaseObserver('_MyHomePageState');
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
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

  useEffect(() => {
    const platform = getPlatform();
    let live = true;
    let tokenSubscription: Unsubscribe | null = null;
    const rebuild = () => {
      if (live) setTick((n) => n + 1);
    };
    const catalogue = () => AppLocalizations.of(contextRef.current)!;

    // App lifecycle.
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === 'resumed') {
        PendingUpload2.uploadPendingFiles(catalogue().uploading).catch(report('uploadPendingFiles'));
      } else if (state === 'inactive') {
        void (async () => {
          await Notification.clearNotifications().catch(report('clearNotifications'));
          const count = pendingRef.current;
          if (count >= 1) {
            const l10n = catalogue();
            await Notification.showNotification(l10n.appName, l10n.nPendingUploads(count), count).catch(
              report('showNotification'),
            );
          }
        })();
      }
    };
    const unsubscribeLifecycle = platform.lifecycle.onChange(onLifecycle);

    appVersionText()
      .then((version) => {
        versionRef.current = version;
      })
      .catch(report('packageInfo'));

    const restartTokenListener = () => {
      tokenSubscription?.();
      tokenSubscription = platform.push.onTokenRefresh(() => {
        if (!live) return;
        User2.getConnectedUserId()
          .then((userId) => new Device(userId).save(contextRef.current))
          .catch(report('device after token refresh'));
      });
    };

    // Each authentication event starts a new round; a lookup of an earlier round that
    // completes late (for instance the e-mail of a user who has since signed out) is dropped.
    let round = 0;
    // Whether someone is signed in, as the last authentication event said; links wait for the first.
    let signedInNow = false;
    let authKnown: () => void = () => undefined;
    const firstAuthEvent = new Promise<void>((resolve) => {
      authKnown = resolve;
    });
    const unsubscribeAuth = Firebase.auth.onAuthStateChanged((user) => {
      const mine = ++round;
      const current = () => live && mine === round;
      signedInNow = user !== null;
      authKnown();
      registry.reset();
      restartTokenListener();
      PendingUpload2.uploadPendingFiles(catalogue().uploading).catch(report('uploadPendingFiles'));
      if (!user) {
        emailRef.current = null;
        if (live) setEmail(null);
      } else {
        void (async () => {
          const connected = await User2.getConnected();
          if (!connected || mine !== round) return;
          connected.updateLoggedOn(languageOf(contextRef.current.locale)).catch(report('updateLoggedOn'));
          new Device(connected.id).save(contextRef.current).catch(report('device'));
        })().catch(report('getConnected'));
        Namespace2.getNamespace()
          .then((namespace) => {
            if (namespace && current()) setCommunity(namespace);
          })
          .catch(report('getNamespace'));
        Namespace2.observeNamespace(registry, () => {
          if (mine === round) rebuild();
        }).catch(report('observeNamespace'));
        User2.getConnectedEmail()
          .then((address) => {
            if (!current()) return;
            emailRef.current = address;
            setEmail(address);
          })
          .catch(report('getConnectedEmail'));
      }
      PendingUpload2.pendingUploadCount((count) => {
        if (mine !== round) return;
        pendingRef.current = count;
        if (!live) return;
        setPendingCount(count);
        if (count === 0) Notification.clearNotifications().catch(report('clearNotifications'));
      }, registry).catch(report('pendingUploadCount'));
    });

    // Push messages.
    const route = (data: Record<string, unknown>) => {
      if (live) setDrawerOpen(false);
      routePushMessage(contextRef.current, data).catch(report('push routing'));
    };
    const unsubscribeForeground = platform.push.onMessage((message) => {
      debugPrint('on message ' + JSON.stringify(message.data));
    });
    const unsubscribeOpened = platform.push.onMessageOpenedApp((message) => {
      debugPrint('on resume ' + JSON.stringify(message.data));
      route(message.data);
    });
    platform.push
      .getInitialMessage()
      .then((message) => {
        debugPrint('getInitialMessage ' + (message ? JSON.stringify(message.data) : 'null'));
        if (message && live) route(message.data);
      })
      .catch(report('getInitialMessage'));

    // Sign-in links.
    const linkSignIn = async (link: string) => {
      const ctx = contextRef.current;
      if (live) setBusy(true);
      try {
        await User2.signInWithEmailLink(ctx, link);
        if (live) setBusy(false);
      } catch (e) {
        if (live) setBusy(false);
        const l10n = catalogue();
        const text = linkFailureText(e, l10n);
        void showAlertDialog(
          text,
          ctx,
          text === l10n.problemSigningIn ? {} : { title: l10n.problemSigningIn },
        );
      }
    };
    // Nobody is signed in when neither the authentication state nor the page knows of a user.
    const nobodySignedIn = () => !signedInNow && emailRef.current === null;
    let unsubscribeLinks: Unsubscribe | null = null;
    void (async () => {
      try {
        const initial = await platform.links.getInitialLink();
        if (initial) {
          await firstAuthEvent;
          if (nobodySignedIn() && live) await linkSignIn(initial);
        }
      } catch (e) {
        debugPrint('initial link ' + errorText(e));
      }
      if (!live) return;
      unsubscribeLinks = platform.links.onLink((link) => {
        if (nobodySignedIn()) void linkSignIn(link);
      });
    })();

    return () => {
      live = false;
      unsubscribeLifecycle();
      unsubscribeAuth();
      tokenSubscription?.();
      unsubscribeForeground();
      unsubscribeOpened();
      unsubscribeLinks?.();
      registry.reset();
    };
  }, [registry]);

  const signedIn = email !== null;
  const slots = homeSlots();
  const openLogin = () => void context.navigator.push(() => <LoginScreen />, { name: ROUTE_NAMES.login });

  const welcome = l10n.welcome;
  const body: ReactNode = signedIn ? (
    slots.projectsPage()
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
        {slots.communicationProgress()}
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
    </Box>
  );
}

interface HomeDrawerProps {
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
  const [namespaces, setNamespaces] = useState<Namespace2[]>([]);
  const signedIn = email !== null;

  useEffect(() => {
    let live = true;
    Namespace2.getNamespaces()
      .then((list) => {
        if (live) setNamespaces(list);
      })
      .catch((e: unknown) => {
        debugPrint('getNamespaces ' + errorText(e));
        if (live) setNamespaces([]);
      });
    return () => {
      live = false;
    };
  }, [open, email, community]);

  const activate = async (namespace: Namespace2) => {
    if (namespace.id === community?.id) {
      closeDrawer();
      return;
    }
    debugPrint('Activating ' + namespace.id);
    setBusy(true);
    try {
      const result = await User2.login(context, { namespace: namespace.id });
      setBusy(false);
      if (result?.message) void showAlertDialog(result.message, context);
      else closeDrawer();
    } catch (e) {
      setBusy(false);
      if (e instanceof SignInError) void showAlertDialog(e.message, context);
      else if (typeof e === 'string') void showAlertDialog(e, context);
    }
  };

  const chooseTheme = () => {
    const option = (value: ThemeMode) => (
      <DialogOption
        key={value}
        onPressed={() => {
          modeNotifier.setMode(value);
          getPlatform().preferences.setString('theme', value).catch(report('theme preference'));
        }}
      >
        {modeName(value, l10n)}
      </DialogOption>
    );
    void showChooseDialog([option('system'), option('light'), option('dark')], context, {
      title: l10n.theme,
    });
  };

  const confirmSignOut = async () => {
    closeDrawer();
    const confirmed = await context.dialogs.show<boolean>(
      (close) => (
        <>
          <DialogTitle>{l10n.signOut}</DialogTitle>
          <DialogContent>
            <SignOutText l10n={l10n} pendingCount={pendingCount} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{l10n.cancel}</Button>
            <Button onClick={() => close(true)}>{l10n.signOut}</Button>
          </DialogActions>
        </>
      ),
      { label: l10n.signOut },
    );
    if (!confirmed) return;
    setBusy(true);
    try {
      const done = await User2.signOut();
      setBusy(false);
      if (done !== true) void showAlertDialog(l10n.problemConnecting, context);
    } catch (e) {
      debugPrint('signOut ' + errorText(e));
      setBusy(false);
      void showAlertDialog(l10n.problemConnecting, context);
    }
  };

  const pushText = (title: string, text: string) =>
    pushOver(() => <VuxTextScreen title={title} text={text} />, ROUTE_NAMES.text);

  const tertiary = context.theme.palette.tertiary || context.theme.palette.secondary.main;
  return (
    <ModalProgressWidget
      busy={busy}
      child={
        <List component="nav" sx={{ width: 300, bgcolor: 'background.default', minHeight: '100vh' }} data-testid="drawer">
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
          {namespaces.length >= 2 && (
            <Box data-testid="communities">
              <ListSubheader component="div" sx={{ bgcolor: 'transparent' }}>
                {l10n.environments}
              </ListSubheader>
              {namespaces.map((namespace) => (
                <ListItemButton
                  key={namespace.id}
                  selected={namespace.id === community?.id}
                  onClick={() => void activate(namespace)}
                >
                  <ListItemIcon>
                    <FolderIcon />
                  </ListItemIcon>
                  <ListItemText primary={namespace.name ?? '-'} />
                </ListItemButton>
              ))}
              <Divider />
            </Box>
          )}
          <ListItemButton onClick={chooseTheme}>
            <ListItemIcon>
              <LightModeIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.theme} secondary={modeName(mode, l10n)} />
          </ListItemButton>
          {signedIn ? (
            <ListItemButton onClick={() => void confirmSignOut()}>
              <ListItemIcon>
                <LockOpenIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.signOut} />
            </ListItemButton>
          ) : (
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
          {signedIn && (
            <ListItemButton
              onClick={() => pushOver(() => <ChangePasswordScreen />, ROUTE_NAMES.changePassword)}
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

/** Every so long while the sign-out question is open: how many entries wait on this device to be sent. */
const UNSENT_CHECK_MS = 1000;

/** The number of this device's writes the store has not sent yet, followed while the caller is shown. */
function useUnsentWriteCount(): number {
  const [unsent, setUnsent] = useState(0);
  useEffect(() => {
    const store = Firebase.firestore;
    if (!store.pendingWriteCount) return undefined;
    let live = true;
    const check = (): void => {
      store
        .pendingWriteCount!()
        .then((n) => {
          if (live) setUnsent(n);
        })
        .catch((e: unknown) => debugPrint('pendingWriteCount ' + errorText(e)));
    };
    check();
    const timer = setInterval(check, UNSENT_CHECK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return unsent;
}

/**
 * The text of the sign-out confirmation. While media still wait for their upload from this
 * device, it says how many; the number follows the uploads while the dialog stays open, so
 * that the user can wait for them before signing out (signing out gives them up).
 */
function SignOutText({ l10n, pendingCount }: { l10n: AppLocalizations; pendingCount: number }) {
  const registry = useFirebaseObserver('SignOutDialog');
  const [pending, setPending] = useState(pendingCount);
  const [here, setHere] = useState<number | null>(null);
  const unsent = useUnsentWriteCount();
  useEffect(() => {
    let live = true;
    let asked = 0;
    PendingUpload2.pendingUploadCount((count) => {
      if (!live) return;
      setPending(count);
      const mine = ++asked;
      PendingUpload2.pendingOnThisDevice()
        .then((n) => {
          if (live && mine === asked) setHere(n);
        })
        .catch((e: unknown) => debugPrint('pendingOnThisDevice ' + errorText(e)));
    }, registry).catch((e: unknown) => debugPrint('pendingUploadCount ' + errorText(e)));
    return () => {
      live = false;
    };
  }, [registry]);
  return (
    <>
      <DialogContentText>
        {pending < 1 && unsent < 1 ? l10n.signOutText : l10n.signOutTextWithLocaldata}
      </DialogContentText>
      {here !== null && here > 0 ? (
        <DialogContentText data-testid="sign-out-pending" sx={{ mt: 1, fontWeight: 500 }}>
          {l10n.nPendingUploads(here)}
        </DialogContentText>
      ) : null}
    </>
  );
}
