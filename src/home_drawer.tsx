// The home page's drawer: the signed-in user's address and communities, the theme choice, sign
// in or out, change password, about, help and settings. The first page does not show it, so the
// home page fetches this module with the first opening or once the page is idle.
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import { BaseBranding } from './base_branding';
import { AppLocalizations } from './gen_l10n/app_localizations';
import type { HomeSession } from './home2';
import { ROUTE_NAMES } from './home_slots';
import type { Namespace2 } from './model/namespace2';
import { getBootPlatform } from './platform/platform';
import { VuxTextScreen } from './screens/vux_text_screen';
import { DialogOption, showChooseDialog } from './shared_components/dialogs';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { useBuildContext } from './shared_components/widgets/app_context';
import { ModalProgressWidget } from './shared_components/widgets/progress_widget';
import { modeNotifier, ModeNotifier, type ThemeMode } from './theme';

/**
 * Builds the rejection handler for a `.catch`: the failure is logged after its label, as in "theme
 * preference " and the error's text, and goes no further, so the caller carries on.
 */
function report(what: string) {
  return (e: unknown) => debugPrint(what + ' ' + errorText(e));
}

/**
 * Takes the drawer content's props except `closeDrawer`, which the panel makes itself from
 * `setOpen(false)`; the page therefore keeps a single open flag.
 */
export interface HomeDrawerPanelProps extends Omit<HomeDrawerProps, 'closeDrawer'> {
  /** The number of screens pushed from the drawer still shown: it is not drawn over them. */
  covering: number;
  /**
   * Sets the page's own flag. Swipes, dismissals and the rows inside the drawer all go through it.
   */
  setOpen: (open: boolean) => void;
  /** The page's frame, which the drawer is drawn in. */
  container: () => HTMLElement | null;
}

/** The drawer of the home page, opened with the menu button or a swipe from the leading edge. */
export function HomeDrawerPanel({ covering, setOpen, container, ...props }: HomeDrawerPanelProps) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  // The drawer shows only while the flag is set and no pushed screen covers it. Opening help from
  // the drawer raises `covering` from 0 to 1, which hides the drawer although `open` stays true;
  // when that screen goes, `covering` is 0 again and the drawer reappears without another tap.
  // `container` is a function because the frame element exists only once the page is mounted.
  return (
    <SwipeableDrawer
      open={props.open && covering === 0}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableSwipeToOpen={covering > 0}
      ModalProps={{ keepMounted: false }}
      slotProps={{ paper: { 'aria-label': l10n.appName } }}
      disablePortal
      container={container}
    >
      <HomeDrawer {...props} closeDrawer={() => setOpen(false)} />
    </SwipeableDrawer>
  );
}

interface HomeDrawerProps {
  /**
   * Null until the signed-in side has loaded. The community list, sign-out and password change
   * come from it, so their rows are absent until then.
   */
  session: HomeSession | null;
  /** Whether the page shows the sign-in view (the drawer then offers to sign in). */
  signInView: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /**
   * Null while nobody is signed in, but also while a signed-in user's address is still being
   * looked up; `signInView` tells the two apart.
   */
  email: string | null;
  pendingCount: number;
  community: Namespace2 | null;
  /**
   * Null until the version has been read; the about text is then built with an empty version.
   */
  version: string | null;
  /**
   * The page's flag as it stands, which remains true while a pushed screen hides the drawer.
   */
  open: boolean;
  closeDrawer: () => void;
  /**
   * Unlike `pushOver`, this does not count the screen in `covering`, so the caller has to close
   * the drawer itself.
   */
  openLogin: () => void;
  /** Pushes a screen over the open drawer. */
  pushOver: (build: () => ReactNode, name: string) => void;
}

/**
 * Every mode other than light and dark, so 'system' too, gets the default theme's name.
 */
function modeName(mode: ThemeMode, l10n: AppLocalizations): string {
  if (mode === 'light') return l10n.lightTheme;
  if (mode === 'dark') return l10n.darkTheme;
  return l10n.defaultTheme;
}

/**
 * Holds no state of its own: the page passes in everything but the theme mode. With an address and
 * a loaded session the list offers sign-out and password change; with neither an address nor a
 * sign-in view, as when a signed-in start is still looking the address up, it offers neither
 * sign-in nor sign-out.
 */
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
  // Subscribes to the mode, so the theme row's second line follows a choice made in the dialog.
  const mode = useSyncExternalStore(modeNotifier.subscribe, () => ModeNotifier.themeMode);
  const signedIn = email !== null;

  const chooseTheme = () => {
    const option = (value: ThemeMode) => (
      <DialogOption
        key={value}
        onPressed={() => {
          // The mode changes before the write begins, so the choice does not wait for storage; if
          // the write fails, that is logged and the mode stays as chosen.
          modeNotifier.setMode(value);
          getBootPlatform().preferences.setString('theme', value).catch(report('theme preference'));
        }}
      >
        {modeName(value, l10n)}
      </DialogOption>
    );
    // The dialog's result is ignored because each option does its work in its own `onPressed`.
    void showChooseDialog([option('system'), option('light'), option('dark')], context, {
      title: l10n.theme,
    });
  };

  // Takes the session as an argument so that it cannot be null here. The pending count passed on
  // is the one from the render in which the row was tapped.
  const confirmSignOut = (signedInSide: HomeSession) => {
    closeDrawer();
    void signedInSide.confirmSignOut(context, pendingCount, setBusy);
  };

  // About, help and settings share this one route name and differ only in title and text, both
  // fixed at the tap.
  const pushText = (title: string, text: string) =>
    pushOver(() => <VuxTextScreen title={title} text={text} />, ROUTE_NAMES.text);

  // A palette without a tertiary colour falls back to the secondary one for the logo's background.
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
                // Without this the open flag would still be set on return from the login screen,
                // and the drawer would be showing again.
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
