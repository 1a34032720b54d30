// The sign-in paths against the local backend's stand-in of the account web service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { startServer, type RunningServer } from './main';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { TEST_ENV } from './test_support';
import { Firebase } from '../src/firebase';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { NetworkError, type HttpClient } from '../src/platform';
import { createLocalAuth } from '../src/platform/local/auth';
import { createFetchHttpClient } from '../src/platform/local/http';
import { MemoryStorage } from '../src/platform/local/preferences';
import { installMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import type { BuildContext } from '../src/shared_components/build_context';
import { setDebugPrinter } from '../src/shared_components/helpers/debug_print';
import { User2 } from '../src/model/user2';

const EMAIL = DEMO_PARTICIPANT.email;
const PASSWORD = TEST_ENV.DEMO_PARTICIPANT_PASSWORD;
let server: RunningServer;
let dataDir: string;
let mem: MemoryPlatform;
/**
 * Read by the HTTP client below at each call, so a test can cut the connection in the middle of a
 * sign-in.
 */
let offline = false;

const context: BuildContext = {
  locale: 'en',
  localizations: new AppLocalizationsEn(),
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: { show: async () => undefined },
  mounted: true,
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sign-in-test-'));
  // Port 0 takes any free port; the tests get the real address from server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: TEST_ENV, devTools: true });
});

afterAll(async () => {
  // The server is undefined when starting it failed, and the folder must still go. Closing comes
  // first, because the running server uses the folder.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The server lives through the whole suite while the client side is built anew here. The memory
// platform is installed first, then its auth and http are replaced, and only then does Firebase
// start.
beforeEach(() => {
  setDebugPrinter(null);
  offline = false;
  mem = installMemoryPlatform({ settings: { accountServiceUrl: server.url } });
  const http = createFetchHttpClient();
  const flaky: HttpClient = {
    postJson: (url, body, headers) =>
      offline ? Promise.reject(new NetworkError('fetch failed')) : http.postJson(url, body, headers),
  };
  // The authentication service and the account web service of the backend; everything else in memory.
  Object.assign(mem.platform, {
    auth: createLocalAuth({ baseUrl: server.url, storage: new MemoryStorage() }),
    http: flaky,
  });
  Firebase.resetForTesting();
  Firebase.init();
  // Names every policy field the tests change, so that a refusal, a code request or a logout
  // status set by one test does not reach the next.
  server.services.accounts.setPolicy({ email: EMAIL, mfa: false, refuse: null, logoutStatus: null });
  server.services.mailbox.clear();
});

/**
 * Gives undefined when nobody is signed in, so a claims check also fails on a lost sign-in.
 */
const claims = async () => (await Firebase.auth.currentUser?.getIdTokenResult())?.claims;
/**
 * The mailbox is emptied before each test, so a mail found here was sent during the running one.
 */
const lastMail = (kind: string) => server.services.mailbox.list(EMAIL).find((m) => m.kind === kind);

describe('sign-in against the account service stand-in', () => {
  it('signs in by password and custom token, with the community claims', async () => {
    const result = await User2.firebaseLogin(context, EMAIL, '', PASSWORD);
    // The token 'mfa' is not a real token but the sign that a mailed code is still wanted.
    expect(result.token).not.toBe('mfa');
    expect(await claims()).toMatchObject({
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      email: EMAIL,
    });
    expect(await User2.getConnectedUserId()).toBe(DEMO_PARTICIPANT.userId);
  });

  it('raises "Unknown email address" for an address the research company does not know', async () => {
    // Creates the account with the authentication service only. The password is therefore right,
    // and it is the account service that turns the address down.
    await server.services.auth.createAccount({
      email: 'stranger@demo.example',
      password: 'stranger-password',
    });
    await expect(
      User2.firebaseLogin(context, 'stranger@demo.example', '', 'stranger-password'),
    ).rejects.toThrow('Unknown email address');
    // The password step had already signed the user in, so the failure has to take that back as
    // well.
    expect(Firebase.auth.currentUser).toBeNull();
  });

  it("raises the service's refusal text", async () => {
    server.services.accounts.setPolicy({ email: EMAIL, refuse: 'Your access to the study is paused' });
    await expect(User2.firebaseLogin(context, EMAIL, '', PASSWORD)).rejects.toThrow(
      'Your access to the study is paused',
    );
    expect(Firebase.auth.currentUser).toBeNull();
  });

  it('asks for the mailed code, refuses a wrong one and signs in with the right one', async () => {
    server.services.accounts.setPolicy({ email: EMAIL, mfa: true });
    // A wanted code is an ordinary result, not an error: the call resolves with 'mfa' and the code
    // lies in the mailbox.
    expect((await User2.firebaseLogin(context, EMAIL, '', PASSWORD)).token).toBe('mfa');
    const code = lastMail('code')!.code!;
    // Makes sure that the wrong code differs from the mailed one: if that happens to be 000000,
    // 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // With signoutOnMfa false the user stays signed in to Firebase after a wrong code, so the next
    // attempt needs only the code and not the password again.
    expect((await User2.login(context, { code: wrong, signoutOnMfa: false }))?.token).toBe('mfa');
    expect(Firebase.auth.currentUser).not.toBeNull();
    const done = await User2.login(context, { code, signoutOnMfa: false });
    expect(done?.token).not.toBe('mfa');
    expect((await claims())?.namespace).toBe(DEMO_NAMESPACE);
  });

  it('reports a lost connection to the account service and signs out', async () => {
    // Not awaited, so that the connection can be cut while the sign-in is under way. Only calls
    // through the platform's http client fail; the authentication client was created separately
    // and does not look at the flag.
    const signIn = User2.firebaseLogin(context, EMAIL, '', PASSWORD);
    // The password sign-in goes through; the account service is out of reach.
    offline = true;
    await expect(signIn).rejects.toThrow(/^Problem signing in:\n/);
    offline = false;
    // Polls, because the sign-out may finish only after the error has reached the caller.
    await vi.waitFor(() => expect(Firebase.auth.currentUser).toBeNull());
  });

  it('signs in with a mailed link', async () => {
    expect(await User2.sendSignInWithEmailLink(EMAIL)).toBe(true);
    const link = lastMail('sign-in-link')!.link!;
    // Empties the preferences, so the sign-in cannot lean on an address remembered when the link
    // was requested. The 'email' entry checked below must then come from signInWithEmailLink
    // itself.
    await mem.fakes.preferences.clear();
    const result = await User2.signInWithEmailLink(context, link);
    expect(result?.token).toBeTruthy();
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
    expect((await claims())?.userId).toBe(DEMO_PARTICIPANT.userId);
    expect(await User2.sendSignInWithEmailLink('nobody@demo.example')).toBe(false);
  });

  // Each row is the forced logout status and whether the user ends up signed out. 401 and 404
  // count as signed out just like a normal answer (null forces none), while 500 and 403 leave the
  // user signed in with the local files kept.
  it.each([
    [null, true],
    [401, true],
    [404, true],
    [500, false],
    [403, false],
  ])('signs out when the service answers %s: %s', async (logoutStatus, signedOut) => {
    await User2.firebaseLogin(context, EMAIL, '', PASSWORD);
    server.services.accounts.setPolicy({ email: EMAIL, logoutStatus });
    // Puts a file in place, so that the check below can tell a cleared folder from one that never
    // existed.
    await mem.fakes.localFiles.writeBytes('/app/documents/files/demo/icon', new Uint8Array([1]));
    expect(await User2.signOut()).toBe(signedOut);
    expect(Firebase.auth.currentUser === null).toBe(signedOut);
    expect(await mem.fakes.localFiles.exists('/app/documents/files')).toBe(!signedOut);
    // After a sign-out the address is the only preference left.
    if (signedOut) expect(await mem.fakes.preferences.keys()).toEqual(['email']);
  });
});
