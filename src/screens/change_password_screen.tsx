// Changing the signed-in account's password: the current password is proved again, the new one is set at the authentication service, and the password that the
// account's user document may still hold is removed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { padPassword } from '../model/sign_in';
import { User2 } from '../model/user2';
import { AuthError } from '../platform/auth';
import type { BuildContext } from '../shared_components/build_context';
import { showAlertDialog } from '../shared_components/dialogs';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ModalProgressWidget } from '../shared_components/widgets/progress_widget';
import { ScreenScaffold } from '../widgets/screen_scaffold';

/** Passwords shorter than this are refused here (the service gets them padded to six). */
export const MIN_PASSWORD_LENGTH = 4;

/** The alert text of a failed change. */
export function changeFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AuthError) {
    switch (error.code) {
      case 'invalid-email':
      case 'user-not-found':
      case 'wrong-password':
        return l10n.wrongPassword;
      case 'network-request-failed':
        return l10n.noInternet;
      default:
        return error.message !== '' && error.message !== error.code
          ? error.message
          : l10n.problemConnectingDetail;
    }
  }
  return error instanceof Error ? error.toString() : String(error);
}

export function ChangePasswordScreen() {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const newRef = useRef<HTMLInputElement>(null);
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;

  const change = async () => {
    const ctx = contextRef.current;
    setBusy(true);
    try {
      // The current password is proved on the session as it is: a new password sign-in
      // would replace the session that the account web service's token made, and with it
      // the community claims of the ID token.
      await Firebase.auth.reauthenticateWithPassword(padPassword(current));
      await Firebase.auth.updatePassword(padPassword(next));
      if (ctx.mounted) await showAlertDialog(l10n.passwordChanged, ctx, { title: l10n.passwordChangedTitle });
      await User2.passwordChanged();
      if (ctx.route?.isActive) ctx.navigator.removeRoute(ctx.route);
    } catch (e) {
      if (ctx.mounted) void showAlertDialog(changeFailureText(e, l10n), ctx);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const tooShort = next.length >= 1 && next.length < MIN_PASSWORD_LENGTH;
  const enabled = current.length >= MIN_PASSWORD_LENGTH && next.length >= MIN_PASSWORD_LENGTH;
  return (
    <ScreenScaffold title={l10n.changePassword} centerTitle>
      <ModalProgressWidget
        busy={busy}
        child={
          <Box
            component="form"
            noValidate
            onSubmit={(event) => event.preventDefault()}
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 520, mx: 'auto' }}
          >
            <TextField
              label={l10n.currentPassword}
              type="password"
              value={current}
              autoComplete="current-password"
              slotProps={{ htmlInput: { 'data-testid': 'current-password' } }}
              onChange={(event) => setCurrent(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  newRef.current?.focus();
                }
              }}
            />
            <TextField
              label={l10n.newPassword}
              type="password"
              value={next}
              inputRef={newRef}
              autoComplete="new-password"
              error={tooShort}
              helperText={tooShort ? l10n.passwordTooShort : undefined}
              slotProps={{
                htmlInput: { 'data-testid': 'new-password', autoCapitalize: 'none', spellCheck: false },
              }}
              onChange={(event) => setNext(event.target.value)}
            />
            <Button variant="contained" disabled={!enabled} onClick={() => void change()}>
              {l10n.changePassword}
            </Button>
          </Box>
        }
      />
    </ScreenScaffold>
  );
}
