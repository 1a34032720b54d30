// The authentication adapter over the real SDK, its REST calls answered on 127.0.0.1 by the service's
// own emulator (from the firebase-tools package) and by a small stand-in of the service's answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth';
import { FirebaseAuthService } from './auth';

/**
 * base64url has no padding and no dots in its alphabet, so the pieces can be joined with dots to a
 * JWT and split again at them.
 */
const b64 = (v: object): string => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The signature part is empty, but the dot before it stays: a JWT has three parts, and the payload
 * must be the middle one.
 */
const unsignedJwt = (payload: object): string => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
/**
 * Reads the middle part and checks no signature. Text without a dot has no such part, so
 * `Buffer.from` gets undefined and throws; the custom-token answer below relies on that throw.
 */
const payloadOf = (jwt: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

interface Account {
  uid: string;
  email: string;
  password: string;
}

/** Where the SDK's calls go, and how a test sets up accounts there. */
interface AuthBackend {
  /**
   * Usable once `start` has resolved, since the port is not known before.
   */
  readonly origin: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** An account with a password; its uid. */
  addAccount(email: string, password: string): Promise<string>;
  /** A custom token as the account service issues it. */
  customToken(uid: string, claims: Record<string, unknown>): string;
  /** A sign-in link sent to the address. */
  emailLink(email: string): Promise<string>;
}

/** The answers of the service that the sign-in paths use; error texts as the service gives them. */
class AuthStandIn implements AuthBackend {
  server!: Server;
  readonly accounts: Account[] = [];
  /**
   * Maps an unused sign-in code to its address. An entry is removed when the code is used, which
   * makes a link work once.
   */
  readonly oobCodes = new Map<string, string>();
  /**
   * Counts the codes given out. The size of `oobCodes` would not do, as it shrinks when a code is
   * used and a number could then come up twice.
   */
  private codes = 0;

  addAccount(email: string, password: string): Promise<string> {
    // Accounts are only ever appended, so the length gives a new uid each time: "u1" for the first
    // account, "u2" for the second.
    const uid = `u${this.accounts.length + 1}`;
    this.accounts.push({ uid, email, password });
    return Promise.resolve(uid);
  }
  customToken(uid: string, claims: Record<string, unknown>): string {
    // The claims stay under a key of their own here; `session` later spreads them into the top
    // level of the ID token.
    return unsignedJwt({ uid, claims });
  }
  emailLink(email: string): Promise<string> {
    const code = `code-${this.codes++}`;
    this.oobCodes.set(code, email);
    // The SDK recognises a sign-in link by its query: it needs the mode, the code and the API key.
    return Promise.resolve(
      `https://demo-auth.example/__/auth/action?mode=signIn&oobCode=${code}&apiKey=test-key&lang=en`,
    );
  }
  stop(): Promise<void> {
    // `close` calls back after the open connections have ended, so the promise resolves when the
    // port is really released.
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Builds the answer to a successful sign-in. The given claims are spread first, so the fixed
   * fields after them win: a custom claim named `email` or `sub` is replaced by the account's own
   * value.
   */
  private session(account: Account, provider: string, claims: Record<string, unknown> = {}): object {
    // JWT times are whole seconds while `Date.now()` gives milliseconds. With now = 1700000000 the
    // token expires at 1700003600, one hour later, which agrees with the `expiresIn` of "3600".
    const now = Math.floor(Date.now() / 1000);
    const idToken = unsignedJwt({
      ...claims,
      iss: 'https://securetoken.google.com/demo-auth',
      aud: 'demo-auth',
      sub: account.uid,
      user_id: account.uid,
      email: account.email,
      iat: now,
      auth_time: now,
      exp: now + 3600,
      firebase: { sign_in_provider: provider },
    });
    return {
      kind: 'x',
      idToken,
      refreshToken: `r-${account.uid}`,
      expiresIn: '3600',
      localId: account.uid,
      email: account.email,
    };
  }

  /**
   * Picks the answer by the last segment of the request path and gives the HTTP status with the
   * body. Refusals go through `fail`, whose message is the text from which the SDK derives its
   * error code.
   */
  private answer(path: string, body: Record<string, unknown>): [number, object] {
    const fail = (message: string): [number, object] => [400, { error: { code: 400, message, errors: [] } }];
    const byEmail = (email: unknown) => this.accounts.find((a) => a.email === email);
    switch (path) {
      case 'accounts:signInWithPassword': {
        const a = byEmail(body.email);
        // The address is checked before the password, so an unknown address and a wrong password
        // give different errors. The first test expects "user-not-found" for one and
        // "wrong-password" for the other.
        if (!a) return fail('EMAIL_NOT_FOUND');
        if (a.password !== body.password) return fail('INVALID_PASSWORD');
        return [200, this.session(a, 'password')];
      }
      case 'accounts:signInWithCustomToken': {
        let t: Record<string, unknown>;
        // A token that cannot be parsed must be refused as a bad token. Without this catch the
        // error would reach the request handler and be answered with status 500.
        try {
          t = payloadOf(String(body.token));
        } catch {
          return fail('INVALID_CUSTOM_TOKEN');
        }
        const a = this.accounts.find((x) => x.uid === t?.uid);
        if (!a) return fail('INVALID_CUSTOM_TOKEN');
        return [200, this.session(a, 'custom', t.claims as Record<string, unknown>)];
      }
      case 'accounts:signInWithEmailLink': {
        const email = this.oobCodes.get(String(body.oobCode));
        // A code is valid just for the address it was made for. A wrong address is refused before
        // the delete below, so it does not use up the code.
        if (email === undefined || email !== body.email) return fail('INVALID_OOB_CODE');
        this.oobCodes.delete(String(body.oobCode));
        // The account must have been added beforehand: `emailLink` makes a code for whatever
        // address it is given, without looking for an account.
        return [200, this.session(byEmail(email)!, 'emailLink')];
      }
      // The SDK asks for the profile after a sign-in, sending the ID token it has just received.
      // The account is found by the `user_id` that `session` put into that token.
      case 'accounts:lookup': {
        const uid = payloadOf(String(body.idToken)).user_id;
        const a = this.accounts.find((x) => x.uid === uid)!;
        return [
          200,
          { users: [{ localId: a.uid, email: a.email, emailVerified: true, providerUserInfo: [] }] },
        ];
      }
      default:
        return fail('OPERATION_NOT_ALLOWED');
    }
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void readJson(req).then((body) => {
        // Cuts off the query and keeps the last segment:
        // "/identitytoolkit.googleapis.com/v1/accounts:lookup?key=test-key" becomes
        // "accounts:lookup".
        const path = (req.url ?? '').split('?')[0]!.split('/').at(-1)!;
        // Set before the answer is computed, so that a throw in `answer` leaves this error in
        // place and the request still gets a reply.
        let [status, out]: [number, object] = [500, { error: { code: 500, message: 'INTERNAL_ERROR' } }];
        try {
          // A browser-like environment may send a preflight request first. It is accepted without
          // going through `answer`, and its status 204 requires the empty body written below.
          [status, out] = req.method === 'OPTIONS' ? [204, {}] : this.answer(path, body);
        } catch {
          // The answer above: a fault of the stand-in shows as the service's internal error.
        }
        res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(status === 204 ? '' : JSON.stringify(out));
      });
    });
    // Port 0 lets the system choose a free port. Waiting for the listen callback matters because
    // `origin` reads the port from the bound server.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }
}

/**
 * Collects the whole body before parsing. An empty body, as a preflight request has, gives an
 * empty map instead of a parse error.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * Lets the system pick a port, notes its number and closes the server again, so that the emulator
 * can bind to it. The numbers are needed before the emulator starts because they go into its
 * configuration file.
 */
async function freePort(): Promise<number> {
  const s = createNetServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/**
 * Used both to start the emulator and in the path that lists its codes, so the two must agree; the
 * SDK app below has the same project ID. The emulators treat a project whose ID starts with
 * "demo-" as one without real resources.
 */
const EMULATOR_PROJECT = 'demo-auth';

/** The service's emulator, started from the firebase-tools package; it needs no network. */
class AuthEmulator implements AuthBackend {
  origin = '';
  private child: ChildProcess | null = null;
  private dir = '';

  async start(): Promise<void> {
    // The hub and logging emulators get ports of their own too, so that the run does not depend on
    // their default ports being free.
    const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
    this.origin = `http://127.0.0.1:${port}`;
    this.dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    const emulators = {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
    };
    writeFileSync(join(this.dir, 'firebase.json'), JSON.stringify({ emulators }));
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds `node_modules`. Running the script with the current Node binary makes the child the
    // CLI itself and not a shell around it.
    const cli = join(process.cwd(), 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    // `detached` makes the child the leader of a new process group, which `stop` needs to signal
    // the whole group. The working directory is the temporary one, where the CLI finds its
    // `firebase.json`.
    const child = spawn(
      process.execPath,
      [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
      {
        cwd: this.dir,
        env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    this.child = child;
    let output = '';
    // Settles on whichever comes first: the ready line, the end of the process or 60 seconds. Both
    // failures carry the output so far, which tells why the start failed.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The emulator did not start:\n${output}`)), 60_000);
      const hear = (chunk: Buffer): void => {
        output += chunk.toString();
        // Searches the collected text and not the single chunk, as the line may arrive in two
        // pieces.
        if (output.includes('All emulators ready')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', hear);
      child.stderr!.on('data', hear);
      // An early end fails at once instead of after the full minute. When `stop` ends the process
      // later, the promise is already settled and this reject has no effect.
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The emulator ended (${code}):\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null && child.pid !== undefined) {
      // Listening begins before the signal is sent, so the exit cannot be missed.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      // A negative process ID addresses the whole group, so processes the CLI started within it
      // get the signal as well.
      process.kill(-child.pid, 'SIGTERM');
      await gone;
    }
    // Comes after the exit, because the running CLI uses this directory as its working directory.
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * Sends a set-up request. The emulator accepts the bearer token "owner" as an administrator. A
   * refused request throws with the answer's text, so a failed set-up shows at its cause and not
   * in a later assertion.
   */
  private async call(path: string, body?: object, method = 'POST'): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: body ? JSON.stringify(body) : undefined,
    });
    const out = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(out)}`);
    return out;
  }

  async addAccount(email: string, password: string): Promise<string> {
    const out = await this.call('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key', {
      email,
      password,
      returnSecureToken: true,
    });
    return String(out.localId);
  }

  customToken(uid: string, claims: Record<string, unknown>): string {
    // The emulator takes a custom token's claims as plain JSON, unsigned.
    return JSON.stringify({ uid, claims });
  }

  /**
   * Works in two steps: the first call makes the emulator create a code, the second reads it from
   * the emulator's own list, as no mail is delivered. The list covers the whole project, so it is
   * filtered by address and kind, and the last match is taken.
   */
  async emailLink(email: string): Promise<string> {
    await this.call('/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=test-key', {
      requestType: 'EMAIL_SIGNIN',
      email,
      continueUrl: 'https://demo-auth.example/',
      canHandleCodeInApp: true,
    });
    const out = await this.call(`/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`, undefined, 'GET');
    const codes = out.oobCodes as Array<{ email: string; oobLink: string; requestType: string }>;
    return codes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').at(-1)!.oobLink;
  }
}

describe.each([
  ['the service emulator', () => new AuthEmulator()],
  ['a stand-in of the service', () => new AuthStandIn()],
])('firebase authentication adapter against %s', (_name, makeBackend: () => AuthBackend) => {
  // Holds either backend, the emulator included. It is created while the tests are collected but
  // started in `beforeAll`, and it serves the whole group: accounts outlive a test, which is why
  // each test uses its own address.
  const standIn = makeBackend();
  let app: FirebaseApp;
  let auth: FirebaseAuthService;
  // Gives each test's app a new name, since the SDK keeps apps in a registry by name.
  let apps = 0;
  beforeAll(() => standIn.start());
  afterAll(() => standIn.stop());
  beforeEach(() => {
    app = initializeApp(
      { projectId: 'demo-auth', apiKey: 'test-key', authDomain: 'demo-auth.example' },
      `auth${apps++}`,
    );
    // Keeps the signed-in user in memory, so that no session carries over into the next test's
    // app.
    const sdk = initializeAuth(app, { persistence: inMemoryPersistence });
    // Must come before the first request of this SDK instance, which would otherwise go to the
    // real service.
    connectAuthEmulator(sdk, standIn.origin, { disableWarnings: true });
    auth = new FirebaseAuthService(sdk);
  });
  afterEach(() => deleteApp(app));

  // Returns the list at once and keeps filling it as the state changes, so a test calls this first
  // and compares at its end.
  const states = (): Array<string | null> => {
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u: AuthUser | null) => seen.push(u?.uid ?? null));
    return seen;
  };

  it('signs in with a password, refuses a wrong one with its code, and signs out', async () => {
    const uid = await standIn.addAccount('ann@example.com', 'secret-1');
    const seen = states();
    await expect(auth.signInWithEmailAndPassword('ann@example.com', 'wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await expect(auth.signInWithEmailAndPassword('nobody@example.com', 'x')).rejects.toMatchObject({
      code: 'user-not-found',
    });
    expect(auth.currentUser).toBeNull();
    const { user } = await auth.signInWithEmailAndPassword('ann@example.com', 'secret-1');
    expect([user.uid, user.email, auth.currentUser]).toEqual([uid, 'ann@example.com', user]);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // One entry each for the initial state, the sign-in and the sign-out. The two refused attempts
    // add nothing.
    expect(seen).toEqual([null, uid, null]);
  });

  it('signs in with a custom token and hands over its five claims', async () => {
    const uid = await standIn.addAccount('bea@example.com', 'secret-2');
    const claims = {
      namespace: 'ns1',
      userId: 'u1',
      email: 'bea@example.com',
      root: false,
      globalAdmin: true,
    };
    const { user } = await auth.signInWithCustomToken(standIn.customToken(uid, claims));
    expect(user.uid).toBe(uid);
    const result = await user.getIdTokenResult();
    // Compares a subset, because the token also carries standard fields such as the issuer and the
    // expiry time.
    expect(result.claims).toMatchObject(claims);
    expect(result.expirationTime).toBeGreaterThan(Date.now());
    expect(typeof (await user.getIdToken())).toBe('string');
    await expect(auth.signInWithCustomToken('not a token')).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
  });

  it('tells a sign-in link and signs in with it once', async () => {
    const uid = await standIn.addAccount('cai@example.com', 'secret-3');
    const link = await standIn.emailLink('cai@example.com');
    expect(auth.isSignInWithEmailLink(link)).toBe(true);
    // Has a code and an API key like a real sign-in link, so the mode alone makes the difference.
    expect(
      auth.isSignInWithEmailLink('https://demo-auth.example/?mode=resetPassword&oobCode=x&apiKey=k'),
    ).toBe(false);
    const { user } = await auth.signInWithEmailLink('cai@example.com', link);
    expect(user.uid).toBe(uid);
    await auth.signOut();
    // The first sign-in used up the code, so the same link is now refused.
    await expect(auth.signInWithEmailLink('cai@example.com', link)).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });
});
