// The authentication adapter over the real SDK, its REST calls answered by a small stand-in of the
// service on 127.0.0.1 (the SDK's emulator setting points it there).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth';
import { FirebaseAuthService } from './auth';

const b64 = (v: object): string => Buffer.from(JSON.stringify(v)).toString('base64url');
const unsignedJwt = (payload: object): string => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
const payloadOf = (jwt: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

interface Account {
  uid: string;
  email: string;
  password: string;
}

/** The answers of the service that the sign-in paths use; error texts as the service gives them. */
class AuthStandIn {
  server!: Server;
  readonly accounts: Account[] = [{ uid: 'u1', email: 'ann@example.com', password: 'secret-1' }];
  readonly oobCodes = new Map<string, string>([['code-1', 'ann@example.com']]);
  readonly calls: string[] = [];

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private session(account: Account, provider: string, claims: Record<string, unknown> = {}): object {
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

  private answer(path: string, body: Record<string, unknown>): [number, object] {
    const fail = (message: string): [number, object] => [400, { error: { code: 400, message, errors: [] } }];
    const byEmail = (email: unknown) => this.accounts.find((a) => a.email === email);
    switch (path) {
      case 'accounts:signInWithPassword': {
        const a = byEmail(body.email);
        if (!a) return fail('EMAIL_NOT_FOUND');
        if (a.password !== body.password) return fail('INVALID_PASSWORD');
        return [200, this.session(a, 'password')];
      }
      case 'accounts:signInWithCustomToken': {
        const t = payloadOf(String(body.token));
        const a = this.accounts.find((x) => x.uid === t.uid);
        if (!a) return fail('INVALID_CUSTOM_TOKEN');
        return [200, this.session(a, 'custom', t.claims as Record<string, unknown>)];
      }
      case 'accounts:signInWithEmailLink': {
        const email = this.oobCodes.get(String(body.oobCode));
        if (email === undefined || email !== body.email) return fail('INVALID_OOB_CODE');
        this.oobCodes.delete(String(body.oobCode));
        return [200, this.session(byEmail(email)!, 'emailLink')];
      }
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
        const path = (req.url ?? '').split('?')[0]!.split('/').at(-1)!;
        this.calls.push(path);
        const [status, out] = req.method === 'OPTIONS' ? [204, {}] : this.answer(path, body);
        res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(status === 204 ? '' : JSON.stringify(out));
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

describe('firebase authentication adapter', () => {
  const standIn = new AuthStandIn();
  let app: FirebaseApp;
  let auth: FirebaseAuthService;
  let apps = 0;
  beforeAll(() => standIn.start());
  afterAll(() => new Promise<void>((resolve) => standIn.server.close(() => resolve())));
  beforeEach(() => {
    app = initializeApp(
      { projectId: 'demo-auth', apiKey: 'test-key', authDomain: 'demo-auth.example' },
      `auth${apps++}`,
    );
    const sdk = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(sdk, standIn.origin, { disableWarnings: true });
    auth = new FirebaseAuthService(sdk);
  });
  afterEach(() => deleteApp(app));

  const states = (): Array<string | null> => {
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u: AuthUser | null) => seen.push(u?.uid ?? null));
    return seen;
  };

  it('signs in with a password, refuses a wrong one with its code, and signs out', async () => {
    const seen = states();
    await expect(auth.signInWithEmailAndPassword('ann@example.com', 'wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await expect(auth.signInWithEmailAndPassword('nobody@example.com', 'x')).rejects.toMatchObject({
      code: 'user-not-found',
    });
    expect(auth.currentUser).toBeNull();
    const { user } = await auth.signInWithEmailAndPassword('ann@example.com', 'secret-1');
    expect([user.uid, user.email, auth.currentUser]).toEqual(['u1', 'ann@example.com', user]);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([null, 'u1', null]);
  });

  it('signs in with a custom token and hands over its five claims', async () => {
    const claims = {
      namespace: 'ns1',
      userId: 'u1',
      email: 'ann@example.com',
      root: false,
      globalAdmin: true,
    };
    const { user } = await auth.signInWithCustomToken(unsignedJwt({ uid: 'u1', claims }));
    const result = await user.getIdTokenResult();
    expect(result.claims).toMatchObject(claims);
    expect(result.expirationTime).toBeGreaterThan(Date.now());
    expect(typeof (await user.getIdToken())).toBe('string');
    await expect(auth.signInWithCustomToken(unsignedJwt({ uid: 'nobody' }))).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
  });

  it('tells a sign-in link and signs in with it once', async () => {
    const link =
      'https://demo-auth.example/__/auth/action?mode=signIn&oobCode=code-1&apiKey=test-key&lang=en';
    expect(auth.isSignInWithEmailLink(link)).toBe(true);
    expect(
      auth.isSignInWithEmailLink('https://demo-auth.example/?mode=resetPassword&oobCode=x&apiKey=k'),
    ).toBe(false);
    const { user } = await auth.signInWithEmailLink('ann@example.com', link);
    expect(user.uid).toBe('u1');
    await auth.signOut();
    await expect(auth.signInWithEmailLink('ann@example.com', link)).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });
});
