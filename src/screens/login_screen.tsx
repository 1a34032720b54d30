// The sign-in screen: e-mail and password (with a one-time code step when the account web
// service asks for one), a sign-in link mailed for an empty password or "?", and the
// password-reset mail.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppBranding } from '../app_branding';
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { MFA, SignInError, type AppLoginResult } from '../model/sign_in';
import { User2 } from '../model/user2';
import { AuthError } from '../platform/auth';
import { getPlatform } from '../platform/platform';
import type { BuildContext } from '../shared_components/build_context';
import { showAlertDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ModalProgressWidget } from '../shared_components/widgets/progress_widget';
import { RichTextView } from '../shared_components/widgets/rich_text_view';
import { ScreenScaffold } from '../widgets/screen_scaffold';

/**
 * These five texts are fixed English in this module, while the screen's other texts come from
 * AppLocalizations.
 */
export const CODE_LABEL = 'Code';
export const CODE_HINT = 'Please enter the code sent to your email address to sign in';
export const SEND_NEW_CODE = 'Send new code';
export const INCORRECT_CODE = 'Incorrect code, please try again';
export const NEW_CODE_SENT = 'A new code was sent to your email address.';

/** How long after a return to the foreground a sign-in still counts as running. */
export const RESUME_BUSY_TIMEOUT_MS = 10_000;

/** The own message of an authentication-service failure, or null when it carries none. */
function ownMessage(error: AuthError): string | null {
  // A message that merely repeats the code counts as none: code and message "internal-error" give
  // null, and the caller falls back to its own text.
  const message = error.message;
  return message === '' || message === error.code ? null : message;
}

/** The alert text of a failed sign-in. */
export function signInFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AuthError) {
    switch (error.code) {
      case 'invalid-email':
        return l10n.invalidEmail;
      case 'user-not-found':
        return l10n.userNotFound;
      case 'wrong-password':
        return l10n.wrongPassword;
      case 'network-request-failed':
        return l10n.noInternet;
      default:
        // The code is appended to the general text only, not to an own message:
        // "too-many-requests" with "Slow down, please" shows just that sentence.
        return ownMessage(error) ?? l10n.problemConnectingDetail + ': ' + error.code;
    }
  }
  if (error instanceof SignInError) return error.message;
  if (typeof error === 'string') return error;
  // Unexpected errors, such as a TypeError, get the general text without their details.
  return l10n.problemConnectingDetail;
}

/** The alert text of a failed password reset. */
export function resetFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AuthError) {
    switch (error.code) {
      // These three codes share one text here, whereas signInFailureText gives each its own.
      case 'invalid-email':
      case 'user-not-found':
      case 'wrong-password':
        return l10n.unknownUser;
      case 'network-request-failed':
        return l10n.noInternet;
      default:
        // Unlike the sign-in text, the fallback here does not carry the code.
        return ownMessage(error) ?? l10n.problemConnectingDetail;
    }
  }
  if (error instanceof SignInError) return error.message;
  if (typeof error === 'string') return error;
  // Other errors show their own description, for example "TypeError: boom".
  return error instanceof Error ? error.toString() : String(error);
}

/** The address the reset mail goes to: without a final "2", else without a final "1". */
export function resetAddress(email: string): string {
  if (email.endsWith('2') || email.endsWith('1')) return email.slice(0, -1);
  return email;
}

/**
 * Holds the whole sign-in in local state. The signIn handler picks its path from password and
 * code: a code is sent to the account service, a real password goes through firebaseLogin, and an
 * empty password or "?" asks for a link. An answer of MFA sets codeStep, which swaps the password
 * field for the code field but keeps the password in state.
 */
export function LoginScreen() {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context)!;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // Renewed on each render, so handlers that go on after an await can reach the latest context.
  const contextRef = useRef<BuildContext>(context);
  contextRef.current = context;
  // The lifecycle listener below is registered once and would otherwise keep seeing the busy value
  // of the first render, which is false.
  const busyRef = useRef(false);
  busyRef.current = busy;

  useEffect(() => {
    const platform = getPlatform();
    // Keeps the preference read and the timers from setting state after the screen has been
    // unmounted.
    let live = true;
    platform.preferences
      .getString('email')
      .then((stored) => {
        if (live) setEmail(stored ?? '');
      })
      .catch((e: unknown) => debugPrint('preferences ' + errorText(e)));
    // A set, because the app can come back more than once during one sign-in, and each return
    // starts its own timer.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = platform.lifecycle.onChange((state) => {
      debugPrint('State: ' + state);
      // The timer only lifts the busy state. It does not cancel the request, which may still
      // finish and close the screen.
      if (busyRef.current && state === 'resumed') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (live) setBusy(false);
        }, RESUME_BUSY_TIMEOUT_MS);
        timers.add(timer);
      }
    });
    return () => {
      live = false;
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  // The code field exists only after the render with codeStep true, so the focus is set here and
  // not where the step is switched on.
  useEffect(() => {
    if (codeStep) codeRef.current?.focus();
  }, [codeStep]);

  const close = () => {
    const ctx = contextRef.current;
    // Removes this screen's own route instead of popping the top one, which could be something
    // else by then. A route that is no longer active is left alone.
    if (ctx.route?.isActive) ctx.navigator.removeRoute(ctx.route);
  };

  const alertMessage = (result: AppLoginResult | null) => {
    // A missing result and an empty message both show nothing.
    if (result?.message) void showAlertDialog(result.message, contextRef.current);
  };

  const signIn = async () => {
    // Taken once at the start, so that the alerts and the final mounted check refer to the same
    // context even after the screen has closed.
    const ctx = contextRef.current;
    setBusy(true);
    try {
      let pass = password;
      const review = AppBranding.instance.reviewAccount;
      // The address is compared as typed, before the trimming and lower-casing that the calls
      // below apply.
      if (review && email === review.email) pass = review.password;
      if (pass !== '' && pass !== '?') {
        // With an empty code, even in the code step, the address and the kept password are sent
        // again.
        if (code !== '') {
          // The user stays signed in when the code is refused, so another code can be tried
          // without the password.
          const result = await User2.login(ctx, { code, signoutOnMfa: false });
          if (result?.token === MFA) {
            // The focus is set again once the alert is dismissed, because an open dialog takes it
            // away.
            void showAlertDialog(INCORRECT_CODE, ctx).then(() => codeRef.current?.focus());
            codeRef.current?.focus();
          } else {
            close();
          }
          // The service's message is shown either way: over this screen while the code
          // step goes on, over the home page once the screen has closed.
          alertMessage(result);
        } else {
          const result = await User2.firebaseLogin(ctx, email.trim().toLowerCase(), '', pass.trim());
          if (result.token === MFA) {
            setCodeStep(true);
            // On the first MFA answer the field is not rendered yet and the effect sets the focus.
            // When the step is already on, codeStep does not change, the effect does not run and
            // this line is needed.
            codeRef.current?.focus();
          } else {
            close();
          }
          alertMessage(result);
        }
      } else {
        const sent = await User2.sendSignInWithEmailLink(email.trim().toLowerCase());
        if (sent) {
          close();
          void showAlertDialog(l10n.emailLoginDetails, ctx, { title: l10n.emailLoginTitle });
        } else {
          void showAlertDialog(l10n.unknownUser, ctx);
        }
      }
    } catch (e) {
      if (e instanceof AuthError) debugPrint('FirebaseException ' + e.message);
      void showAlertDialog(signInFailureText(e, l10n), ctx);
    } finally {
      // Runs after success and failure alike. When the screen has closed, its context is no longer
      // mounted and the state is left as it is.
      if (ctx.mounted) setBusy(false);
    }
  };

  const sendNewCode = async () => {
    const ctx = contextRef.current;
    try {
      // Calling the login without a code makes the service send a new one. The busy state is not
      // touched, so the form stays usable meanwhile.
      await User2.login(ctx, { signoutOnMfa: false });
      await showAlertDialog(NEW_CODE_SENT, ctx);
    } catch (e) {
      debugPrint('send new code ' + errorText(e));
    }
  };

  const forgotPassword = async () => {
    const ctx = contextRef.current;
    if (email === '') return;
    try {
      // Stored as typed and before the mail is requested, so the address is there at the next
      // opening even if the request fails.
      await getPlatform().preferences.setString('email', email);
      await Firebase.auth.sendPasswordResetEmail(resetAddress(email));
      void showAlertDialog(l10n.resetPasswordDetailsMailed, ctx, { title: l10n.password });
    } catch (e) {
      void showAlertDialog(resetFailureText(e, l10n), ctx);
    }
  };

  // Blanks count as input: two spaces already enable the buttons.
  const enabled = email !== '';
  const bodyMedium = context.theme.typography.body2 as React.CSSProperties;
  return (
    <ScreenScaffold title={l10n.signIn} centerTitle>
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
              label={l10n.email}
              type="text"
              value={email}
              autoComplete="email"
              slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'email' } }}
              onChange={(event) => setEmail(event.target.value)}
              onKeyDown={(event) => {
                // Enter moves on to the field now shown, code or password, instead of submitting
                // the form.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  (codeStep ? codeRef : passwordRef).current?.focus();
                }
              }}
            />
            {!codeStep && (
              <TextField
                label={l10n.password}
                type="password"
                value={password}
                inputRef={passwordRef}
                autoComplete="current-password"
                slotProps={{
                  htmlInput: { 'data-testid': 'password', autoCapitalize: 'none', spellCheck: false },
                }}
                onChange={(event) => setPassword(event.target.value)}
              />
            )}
            {codeStep && (
              <>
                <TextField
                  label={CODE_LABEL}
                  value={code}
                  inputRef={codeRef}
                  autoComplete="one-time-code"
                  slotProps={{ htmlInput: { 'data-testid': 'code' } }}
                  onChange={(event) => setCode(event.target.value)}
                />
                <Typography variant="body2">{CODE_HINT}</Typography>
              </>
            )}
            <RichTextView text={l10n.loginExplanation} style={bodyMedium} />
            <Button variant="contained" disabled={!enabled} onClick={() => void signIn()}>
              {l10n.signIn}
            </Button>
            {codeStep && (
              <Button variant="text" onClick={() => void sendNewCode()}>
                {SEND_NEW_CODE}
              </Button>
            )}
            <Button variant="text" disabled={!enabled} onClick={() => void forgotPassword()}>
              {l10n.forgotPassword}
            </Button>
          </Box>
        }
      />
    </ScreenScaffold>
  );
}
