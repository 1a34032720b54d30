// The signed-in parts of the home page's drawer: the user's communities, with the switch between
// them, and the sign-out question. The drawer is not on the first page, so they come with its
// first opening (or once the page is idle), not with the signed-in side.
import FolderIcon from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useEffect, useState } from 'react';
import { Firebase } from './firebase';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { Namespace2 } from './model/namespace2';
import { SignInError } from './model/sign_in_error';
import { uploadQueue } from './model/upload_queue';
import { useFirebaseObserver } from './model/use_firebase_observer';
import { User2 } from './model/user2';
import type { BuildContext } from './shared_components/build_context';
import { showAlertDialog } from './shared_components/dialogs';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { useBuildContext } from './shared_components/widgets/app_context';

/** The user's communities in the drawer, the active one selected; a tap on another switches to it. */
export function CommunityList({
  open,
  email,
  community,
  setBusy,
  closeDrawer,
}: {
  open: boolean;
  email: string | null;
  community: Namespace2 | null;
  setBusy: (busy: boolean) => void;
  closeDrawer: () => void;
}) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const [namespaces, setNamespaces] = useState<Namespace2[]>([]);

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

  if (namespaces.length < 2) return null;
  return (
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
  );
}

/** Asks whether to sign out (saying what still waits on this device) and signs out if so. */
export async function confirmSignOut(
  context: BuildContext,
  pendingCount: number,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const l10n = AppLocalizations.of(context)!;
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
      store.pendingWriteCount!()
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
    uploadQueue()
      .then((queue) => {
        if (!live) return;
        return queue.pendingUploadCount((count) => {
          if (!live) return;
          setPending(count);
          const mine = ++asked;
          queue
            .pendingOnThisDevice()
            .then((n) => {
              if (live && mine === asked) setHere(n);
            })
            .catch((e: unknown) => debugPrint('pendingOnThisDevice ' + errorText(e)));
        }, registry);
      })
      .catch((e: unknown) => debugPrint('pendingUploadCount ' + errorText(e)));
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
