// The sign-in paths: password or link at the authentication service, then the account web
// service's custom token (or "mfa" and a one-time code), the switch of community and the
// sign-out that the account web service must agree to.
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { AuthUser, UserCredential } from '../platform/auth';
import type { HttpResponse } from '../platform/device';
import type { BuildContext } from '../shared_components/build_context';
import { showAlertDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { postWithBearer } from '../shared_components/helpers/web_helper';
import { Device } from './device';
import { Namespace2 } from './namespace2';
import { SignInError } from './sign_in_error';
import { accountServiceUrl, User2 } from './user2';

export interface ServerLoginOptions {
  code?: string | null;
  loginAs?: string | null;
  namespaceToActivate?: string | null;
  user?: AuthUser | null;
}

export interface LoginOptions {
  code?: string | null;
  namespace?: string | null;
  /** Sign out when the service still asks for a code; true unless given. */
  signoutOnMfa?: boolean;
}

// ---- sign-in paths

/**
 * Asks the account web service for a custom sign-in token for the given user (else the one
 * signed in now). Any answer but 200 signs out of the authentication service (not awaited)
 * and gives a result with a message only. Null when nobody is signed in.
 */
export async function serverLogin(
  context: BuildContext,
  email: string | null | undefined,
  options: ServerLoginOptions = {},
): Promise<AppLoginResult | null> {
  const { code, loginAs, namespaceToActivate } = options;
  const user = options.user ?? Firebase.auth.currentUser;
  if (!user) return null;
  const l10n = AppLocalizations.of(context);
  const prefs = Firebase.app.preferences;
  const tokenResult = await user.getIdTokenResult(false);
  let address = email ?? null;
  if (address === null) {
    const claim = tokenResult.claims?.email;
    address = typeof claim === 'string' ? claim : null;
  }
  if (address) {
    await prefs.setString('email', address);
    if (loginAs) await prefs.setString('loginAs', loginAs);
    else await prefs.remove('loginAs');
  }
  const body: Record<string, unknown> = { email: address, appId: await appId() };
  if (namespaceToActivate !== null && namespaceToActivate !== undefined) body.namespace = namespaceToActivate;
  body.os = Firebase.app.device.platform;
  if (loginAs !== null && loginAs !== undefined) body.loginAs = loginAs;
  if (code !== null && code !== undefined) body.code = code;
  body.language = Firebase.app.device.localeName();
  body.deviceId = await deviceIdOrNull();
  let response: HttpResponse;
  try {
    response = await Firebase.app.http.postJson(accountServiceUrl('/api/login'), body, {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + tokenResult.token,
    });
    if (response.status === 200) return AppLoginResult.fromJson(parseJsonObjectStrict(response.body));
  } catch (e) {
    debugPrint('serverLogin failed ' + errorText(e));
    startSignOut();
    return AppLoginResult.withMessage(
      (l10n?.problemSigningIn ?? 'Problem signing in') + ':\n' + describeFailure(e),
    );
  }
  startSignOut();
  if (response.status === 404)
    return AppLoginResult.withMessage(l10n?.unknownUser ?? 'Unknown email address');
  return AppLoginResult.withMessage(
    response.body !== '' ? response.body : (l10n?.problemSigningIn ?? 'Problem signing in'),
  );
}

/**
 * Password sign-in, then the account web service's custom token. An answer "mfa" keeps the
 * password sign-in for the code step. Without a token it signs out and raises the message.
 */
export async function firebaseLogin(
  context: BuildContext,
  email: string,
  loginAs: string | null | undefined,
  password: string,
): Promise<AppLoginResult> {
  await Firebase.signInWithEmailAndPassword(email, padPassword(password));
  const result = await serverLogin(context, email, { loginAs });
  if (result?.token === MFA) return result;
  if (result?.token) {
    await Firebase.auth.signInWithCustomToken(result.token);
    return result;
  }
  await Firebase.signOut();
  throw new SignInError(result?.message ?? problemConnecting(context));
}

/**
 * Continues a sign-in (with the one-time code) or switches the community of the signed-in
 * person, with the stored "email" and "loginAs".
 */
export async function login(
  context: BuildContext,
  options: LoginOptions = {},
): Promise<AppLoginResult | null> {
  const { code, namespace, signoutOnMfa = true } = options;
  const prefs = Firebase.app.preferences;
  const email = await prefs.getString('email');
  const loginAs = await prefs.getString('loginAs');
  const result = await serverLogin(context, email, { code, loginAs, namespaceToActivate: namespace });
  if (result?.token === MFA) {
    if (signoutOnMfa) startSignOut();
    return result;
  }
  if (result?.token) {
    await Firebase.auth.signInWithCustomToken(result.token);
    return result;
  }
  return result;
}

/** Asks the account web service to mail a sign-in link; true when it was sent. */
export async function sendSignInWithEmailLink(email: string): Promise<boolean> {
  if (email !== '') await Firebase.app.preferences.setString('email', email);
  const response = await Firebase.app.http.postJson(
    accountServiceUrl('/api2/sendlink'),
    { appId: await appId(), email, url: null },
    { 'Content-Type': 'application/json' },
  );
  return response.status === 200;
}

/**
 * Completes a sign-in with a link that opened the app. Only a link the authentication
 * service recognises as a sign-in link is looked at further; its address (the end of its
 * "continueUrl") is stored only then.
 */
export async function signInWithEmailLink(
  context: BuildContext,
  link: string,
): Promise<AppLoginResult | null> {
  const l10n = AppLocalizations.of(context);
  const candidate = emailFromLink(link);
  if (!Firebase.auth.isSignInWithEmailLink(link)) {
    debugPrint('signInWithEmailLink: not a sign-in link');
    return null;
  }
  const prefs = Firebase.app.preferences;
  let email: string;
  if (candidate !== '' && candidate.includes('@')) {
    email = candidate;
    await prefs.setString('email', email);
  } else {
    const stored = await prefs.getString('email');
    if (stored === null) return null;
    email = stored;
  }
  const title = l10n?.problemSigningIn ?? 'Problem signing in';
  if (email === '') {
    await showAlertDialog('Invalid email address', context, { title });
    return null;
  }
  const credential: UserCredential | null = await Firebase.auth.signInWithEmailLink(email, link);
  const user = credential?.user ?? null;
  if (!user) await showAlertDialog(l10n?.unknownUser ?? 'Unknown email address', context, { title });
  const result = await serverLogin(context, email, { user });
  // "mfa" is no sign-in token: a link sign-in has no code step.
  if (result?.token && result.token !== MFA) {
    await Firebase.auth.signInWithCustomToken(result.token);
    return result;
  }
  await Firebase.signOut();
  throw new SignInError(result?.message ?? problemConnecting(context));
}

/**
 * Signs out through the account web service. Only its answers 200, 401 and 404 sign out
 * here as well: the authentication service, the local media folders and the preferences
 * (after which the e-mail address is stored again). Any other answer changes nothing.
 * Media still waiting for their upload from this device go with the local folders: their
 * marks are cleared first (the user was told how many and could wait), so that no device
 * shows them as pending for good. The writes still queued on this device are sent while the
 * user is still signed in (what the server has not taken within a while is dropped: the
 * confirmation said that entries not yet sent will be removed); then the store's copy of the
 * user's documents and its queue are cleared, so that the next account sees nothing of them.
 */
export async function signOut(): Promise<boolean> {
  const deviceId = await deviceIdOrNull();
  const packageName = await appId();
  const email = await User2.getConnectedEmail();
  const response = await postWithBearer(
    Firebase.auth,
    accountServiceUrl('/api/logout'),
    JSON.stringify({ appId: packageName, email, deviceId }),
    { 'Content-Type': 'application/json' },
  );
  if (!SIGNED_OUT_STATUSES.includes(response.status)) {
    debugPrint('signOut refused with status ' + response.status);
    return false;
  }
  await giveUpLocalCopies();
  await sendQueuedWrites();
  await Firebase.signOut();
  await clearStoreCopy();
  const localFiles = Firebase.app.localFiles;
  const root = await Namespace2.getRootDirectory();
  if (await localFiles.exists(root)) await localFiles.delete(root);
  void deleteIntegerNamedEntries();
  const prefs = Firebase.app.preferences;
  await prefs.clear();
  if (email) await prefs.setString('email', email);
  return true;
}

/** The answer of the account web service's token that asks for a one-time code. */
export const MFA = 'mfa';

/** The answers of "/api/logout" that count as signed out. */
export const SIGNED_OUT_STATUSES: readonly number[] = [200, 401, 404];

/** The account web service's answer to a sign-in: a custom token (or "mfa"), or a message for the user. */
export class AppLoginResult {
  token: string | null = null;
  message: string | null = null;

  /** Keeps "token"; "namespace" must be a text or null but is not kept. Other shapes raise. */
  static fromJson(json: Record<string, unknown>): AppLoginResult {
    const result = new AppLoginResult();
    const token = json.token;
    if (token !== undefined && token !== null && typeof token !== 'string')
      throw new TypeError('"token" is not a text');
    const namespace = json.namespace;
    if (namespace !== undefined && namespace !== null && typeof namespace !== 'string')
      throw new TypeError('"namespace" is not a text');
    result.token = token ?? null;
    return result;
  }

  static withMessage(message: string): AppLoginResult {
    const result = new AppLoginResult();
    result.message = message;
    return result;
  }
}

export { SignInError };

/** The password as the authentication service knows it: "_" appended up to six characters. */
export function padPassword(password: string): string {
  let padded = password;
  while (padded.length < 6) padded += '_';
  return padded;
}

/**
 * The address at the end of the link's "continueUrl" (after its last "/"), read from the
 * link's text without decoding percent escapes; "+" reads as a blank. Empty when there is none.
 */
export function emailFromLink(link: string): string {
  const query = link.indexOf('?');
  if (query < 0) return '';
  const end = link.indexOf('#', query);
  const params = link.slice(query + 1, end < 0 ? undefined : end);
  for (const pair of params.split('&')) {
    const eq = pair.indexOf('=');
    const name = (eq < 0 ? pair : pair.slice(0, eq)).replaceAll('+', ' ');
    if (name !== 'continueUrl') continue;
    const value = eq < 0 ? '' : pair.slice(eq + 1).replaceAll('+', ' ');
    return value.slice(value.lastIndexOf('/') + 1);
  }
  return '';
}

/** Names that read as an integer: an optional sign and decimal digits, or "0x" and hexadecimal digits. */
export function isIntegerName(name: string): boolean {
  return /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(name);
}

async function appId(): Promise<string> {
  return (await Firebase.app.device.packageInfo()).packageName;
}

/** The device id for the account web service; null (sent as JSON null) when the platform gives none. */
async function deviceIdOrNull(): Promise<string | null> {
  try {
    return await Device.deviceId();
  } catch (e) {
    debugPrint('deviceId unavailable ' + errorText(e));
    return null;
  }
}

function problemConnecting(context: BuildContext): string {
  return AppLocalizations.of(context)?.problemConnecting ?? 'Problem connecting';
}

/** Signs out of the authentication service without waiting for it. */
function startSignOut(): void {
  Firebase.signOut().catch((e: unknown) => debugPrint('signOut failed ' + errorText(e)));
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

function parseJsonObjectStrict(text: string): Record<string, unknown> {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('The answer is not a JSON object');
  return value as Record<string, unknown>;
}

/** How long sign-out waits for the server to take the writes queued on this device. */
export const SIGN_OUT_SEND_MS = 10_000;

/** Sends the writes queued on this device, waiting at most a while. */
async function sendQueuedWrites(): Promise<void> {
  const store = Firebase.firestore;
  if (!store.flushPendingWrites) return;
  try {
    if (!(await store.flushPendingWrites(SIGN_OUT_SEND_MS))) {
      const left = (await store.pendingWriteCount?.()) ?? 0;
      debugPrint('signOut: ' + left + ' writes not taken by the server are dropped');
    }
  } catch (e) {
    debugPrint('signOut: queued writes not sent ' + errorText(e));
  }
}

/** Clears the store's copy of the documents and its queue; a failure does not stop sign-out. */
async function clearStoreCopy(): Promise<void> {
  try {
    await Firebase.firestore.clearLocalData?.();
  } catch (e) {
    debugPrint('signOut: local documents not cleared ' + errorText(e));
  }
}

/** Clears the marks of the media whose copies sign-out is about to delete; a failure does not stop sign-out. */
async function giveUpLocalCopies(): Promise<void> {
  try {
    const { PendingUpload2 } = await import('./pending_upload2');
    const count = await PendingUpload2.giveUpCopiesOnThisDevice();
    if (count > 0) debugPrint('signOut: ' + count + ' media not uploaded were given up');
  } catch (e) {
    debugPrint('signOut: pending marks not cleared ' + errorText(e));
  }
}

/** Deletes the entries of the documents directory whose whole name reads as an integer. */
async function deleteIntegerNamedEntries(): Promise<void> {
  try {
    const localFiles = Firebase.app.localFiles;
    const documents = await localFiles.documentsDirectory();
    for (const name of await localFiles.list(documents)) {
      if (isIntegerName(name)) await localFiles.delete(documents + '/' + name);
    }
  } catch (e) {
    debugPrint('clean-up after sign-out failed ' + errorText(e));
  }
}
