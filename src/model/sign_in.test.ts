/*
 * Drives sign-in by password, link and one-time code, the switch of community and sign-out through
 * User2, against an in-memory platform. Before each test the platform, a password account and a
 * dialog context are built anew, and the shared variables point to them. A test scripts the
 * account web service with a route, runs the flow, and then looks at what it left behind: the
 * signed-in user and its claims, the recorded requests, the preferences and the local files. The
 * pure text helpers are checked directly, without the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { NetworkError, type HttpResponse } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { emailFromLink, isIntegerName, padPassword } from './sign_in';
import { MediaType } from './enums';
import { Post2 } from './post2';
import { User2 } from './user2';
import { startMemoryApp } from './memory_app.fixture';

/**
 * Must equal the base that accountServiceUrl puts before its paths in the memory app, because
 * route and lastBody work with whole addresses.
 */
const API = 'http://account.test';
const EMAIL = 'ann@example.com';
let mem: MemoryPlatform;
let alerts: string[];
let context: BuildContext;

/**
 * A handler may also throw instead of answering; the calling code then meets a failed request.
 */
type Route = (body: Record<string, unknown>, headers: Record<string, string>) => HttpResponse;

function route(path: string, handler: Route): void {
  mem.fakes.http.route(API + path, (_url, body, headers) =>
    handler(body as Record<string, unknown>, headers),
  );
}

/**
 * The body is sent as text, since serverLogin parses the answer itself and its handling of
 * malformed answers is tested too.
 */
const json = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body) });
/** The account service's answer: a custom token with the community claims. */
const tokenFor = (uid: string, namespace = 'ns1') =>
  json(200, {
    token: mem.fakes.auth.mintCustomToken(uid, { namespace, userId: 'u1', email: EMAIL }),
    namespace,
  });
/**
 * Copies the recorded requests before reversing, so the record keeps its order. The newest request
 * to the path wins; undefined when there was none.
 */
const lastBody = (path: string) =>
  [...mem.fakes.http.requests].reverse().find((r) => r.url === API + path)?.body as
    Record<string, unknown> | undefined;
/**
 * Null when nobody is signed in. The "namespace" claim is put in by tokenFor, so finding it shows
 * that the custom token sign-in followed the password or link step.
 */
const claims = async () => (await Firebase.auth.currentUser?.getIdTokenResult())?.claims ?? null;

beforeEach(() => {
  mem = startMemoryApp();
  // The account holds the padded form because firebaseLogin pads before it signs in: "abc" has
  // three characters and gets three "_" to reach six.
  mem.fakes.auth.addAccount({ uid: 'auth-ann', email: EMAIL, password: 'abc___' });
  alerts = [];
  context = {
    locale: 'en',
    localizations: new AppLocalizationsEn(),
    theme: createTheme(),
    navigator: {} as BuildContext['navigator'],
    dialogs: {
      // Builds the dialog with a close function that does nothing and returns at once, so code
      // that awaits an alert goes on without a user.
      show: async (build) => {
        alerts.push('alert');
        void build(() => undefined);
        return undefined;
      },
    },
    mounted: true,
  };
  // The spy still calls the function above; it is there so that a test can count the alerts.
  vi.spyOn(context.dialogs, 'show');
});

describe('texts of the sign-in paths', () => {
  it.each([
    ['abc', 'abc___'],
    ['abcdef', 'abcdef'],
    ['', '______'],
  ])('pads %j to %j', (password, padded) => expect(padPassword(password)).toBe(padded));

  // The address is cut from the undecoded text after the last "/". In the percent-encoded case
  // there is no literal "/", so the whole value comes back; it has no "@" either, which later
  // makes signInWithEmailLink turn to the stored address.
  it.each([
    [
      'https://x.test/__/auth/action?mode=signIn&continueUrl=https://app.test/signin/ann@example.com',
      'ann@example.com',
    ],
    [
      'https://x.test/a?continueUrl=https%3A%2F%2Fapp.test%2Fsignin%2Fann%40example.com&mode=signIn',
      'https%3A%2F%2Fapp.test%2Fsignin%2Fann%40example.com',
    ],
    ['https://x.test/a?continueUrl=ann+b@example.com', 'ann b@example.com'],
    ['https://x.test/a?continueUrl=https://app.test/', ''],
    ['https://x.test/a?mode=signIn', ''],
  ])('reads the address of %s', (link, email) => expect(emailFromLink(link)).toBe(email));

  // Sign-out deletes entries of the documents directory by this test, so a wrong true would cost a
  // file. "12a" fails because hexadecimal digits count only after "0x".
  it.each([
    ['123', true],
    ['-5', true],
    ['0x1F', true],
    ['12a', false],
    ['files', false],
    ['1.5', false],
  ])('counts %s as an integer name: %s', (name, integer) => expect(isIntegerName(name)).toBe(integer));
});

describe('password sign-in and the account web service', () => {
  it('signs in with the padded password, then with the custom token', async () => {
    const seen: Array<{ body: Record<string, unknown>; bearer: boolean }> = [];
    route('/api/login', (body, headers) => {
      seen.push({ body, bearer: /^Bearer .+/.test(headers.Authorization ?? '') });
      return tokenFor('auth-ann');
    });
    // A leftover value that the sign-in has to remove. The empty loginAs passed below is sent in
    // the body, which leaves out only null and undefined, but is not stored, because storing needs
    // a non-empty text.
    await mem.fakes.preferences.setString('loginAs', 'old@example.com');
    const result = await User2.firebaseLogin(context, EMAIL, '', 'abc');
    expect(result.token).toMatch(/^memory-custom-token/);
    expect((await claims())?.namespace).toBe('ns1');
    expect(seen[0]!.bearer).toBe(true);
    // Keys come in the order serverLogin adds them, so this also fixes the order of the body;
    // "namespace" and "code" are missing because neither was given.
    expect(Object.keys(seen[0]!.body)).toEqual(['email', 'appId', 'os', 'loginAs', 'language', 'deviceId']);
    expect(seen[0]!.body).toMatchObject({
      email: EMAIL,
      appId: 'com.example.research',
      os: 'android',
      loginAs: '',
      language: 'en_US',
      deviceId: 'memory-device-0001',
    });
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
    expect(await mem.fakes.preferences.getString('loginAs')).toBeNull();
  });

  // Refusals take the body as the message, except 404, which has its own text. A 200 without a
  // token yields neither token nor message, so firebaseLogin falls back to "Problem connecting".
  // Bad JSON and a numeric token raise inside serverLogin's try, which puts the error text after
  // the prefix; hence the patterns.
  it.each([
    ['unknown address (404)', () => ({ status: 404, body: 'nope' }), 'Unknown email address'],
    [
      'refusal with a message',
      () => ({ status: 403, body: 'Your account is locked' }),
      'Your account is locked',
    ],
    ['refusal without a message', () => ({ status: 500, body: '' }), 'Problem signing in'],
    ['answer without a token', () => json(200, { namespace: 'ns1' }), 'Problem connecting'],
    ['answer that is not JSON', () => ({ status: 200, body: '<html>' }), /^Problem signing in:\n/],
    ['token of the wrong type', () => json(200, { token: 5 }), /^Problem signing in:\n/],
  ])('signs out and raises the message on %s', async (_what, answer, message) => {
    route('/api/login', answer);
    await expect(User2.firebaseLogin(context, EMAIL, null, 'abc')).rejects.toThrow(message);
    expect(Firebase.auth.currentUser).toBeNull();
    // The address is kept for the next attempt whatever the answer.
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
  });

  it('raises the problem of a lost connection', async () => {
    route('/api/login', () => {
      throw new NetworkError('connection refused');
    });
    await expect(User2.firebaseLogin(context, EMAIL, null, 'abc')).rejects.toThrow(
      'Problem signing in:\nconnection refused',
    );
    expect(Firebase.auth.currentUser).toBeNull();
  });

  it("passes the authentication service's own errors on", async () => {
    // "wrong" is padded to "wrong_", which is not the account's password. The error comes before
    // serverLogin runs, so the account web service gets no request.
    await expect(User2.firebaseLogin(context, EMAIL, null, 'wrong')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    expect(mem.fakes.http.requests).toHaveLength(0);
  });

  it('keeps the password sign-in through the code step until the right code', async () => {
    // The first request carries no code and "000000" does not match, so both get "mfa"; "123456"
    // alone earns a token.
    route('/api/login', (body) =>
      body.code === '123456' ? tokenFor('auth-ann') : json(200, { token: 'mfa', namespace: null }),
    );
    expect((await User2.firebaseLogin(context, EMAIL, null, 'abc')).token).toBe('mfa');
    expect(Firebase.auth.currentUser).not.toBeNull();
    // Without signoutOnMfa false the user would be signed out here, and the next login would
    // return null for want of a signed-in user.
    expect((await User2.login(context, { code: '000000', signoutOnMfa: false }))?.token).toBe('mfa');
    expect(Firebase.auth.currentUser).not.toBeNull();
    expect(Object.keys(lastBody('/api/login')!)).toEqual([
      'email',
      'appId',
      'os',
      'code',
      'language',
      'deviceId',
    ]);
    expect(lastBody('/api/login')).toMatchObject({ email: EMAIL, code: '000000' });
    const done = await User2.login(context, { code: '123456', signoutOnMfa: false });
    expect(done?.token).toMatch(/^memory-custom-token/);
    expect((await claims())?.namespace).toBe('ns1');
  });

  it('signs out on "mfa" when continuing with the default', async () => {
    route('/api/login', () => json(200, { token: 'mfa' }));
    await User2.firebaseLogin(context, EMAIL, null, 'abc');
    expect((await User2.login(context))?.token).toBe('mfa');
    // login starts this sign-out without awaiting it, so the state has to be polled.
    await vi.waitFor(() => expect(Firebase.auth.currentUser).toBeNull());
  });

  it('switches the community with the stored addresses', async () => {
    // Echoes the requested community; the first sign-in names none and so lands in "ns1".
    route('/api/login', (body) => tokenFor('auth-ann', (body.namespace as string | undefined) ?? 'ns1'));
    await User2.firebaseLogin(context, EMAIL, 'other@example.com', 'abc');
    expect(await mem.fakes.preferences.getString('loginAs')).toBe('other@example.com');
    // A device without an id sends JSON null.
    mem.fakes.device.id = '';
    // Only the community is passed: login reads both addresses from the preferences that
    // firebaseLogin filled.
    await User2.login(context, { namespace: 'ns2' });
    expect(lastBody('/api/login')!.deviceId).toBeNull();
    expect(Object.keys(lastBody('/api/login')!)).toEqual([
      'email',
      'appId',
      'namespace',
      'os',
      'loginAs',
      'language',
      'deviceId',
    ]);
    expect(lastBody('/api/login')).toMatchObject({
      email: EMAIL,
      namespace: 'ns2',
      loginAs: 'other@example.com',
    });
    expect((await claims())?.namespace).toBe('ns2');
  });

  it('gives nothing when nobody is signed in', async () => {
    // serverLogin returns null before it sends a request when there is no current user.
    expect(await User2.login(context)).toBeNull();
  });
});

describe('sign-in links', () => {
  it('asks the service to mail a link, without a bearer', async () => {
    // Answers 401 as soon as an Authorization header is present, so the true below also proves
    // that none was sent.
    route('/api2/sendlink', (body, headers) =>
      json(headers.Authorization ? 401 : body.email === EMAIL ? 200 : 404, {}),
    );
    expect(await User2.sendSignInWithEmailLink(EMAIL)).toBe(true);
    expect(lastBody('/api2/sendlink')).toEqual({ appId: 'com.example.research', email: EMAIL, url: null });
    // Checked before the next call, since a non-empty address is stored before the service is
    // asked, even if it then refuses.
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
    expect(await User2.sendSignInWithEmailLink('nobody@example.com')).toBe(false);
  });

  it('stores no address from a link that is not a sign-in link', async () => {
    // The link ends in a well-formed address, so it is the check for a sign-in link, made before
    // storing, that keeps the preferences untouched.
    const link = 'https://evil.test/open?continueUrl=https://evil.test/x/mallory@evil.test';
    expect(await User2.signInWithEmailLink(context, link)).toBeNull();
    expect(await mem.fakes.preferences.getString('email')).toBeNull();
    expect(mem.fakes.http.requests).toHaveLength(0);
  });

  it('signs in with the address at the end of the continue address, then with the custom token', async () => {
    route('/api/login', () => tokenFor('auth-ann'));
    // The continue address is appended unencoded so that its last "/" can be found. No address is
    // stored beforehand, so it must come from the link.
    const link =
      mem.fakes.auth.mintSignInLink(EMAIL).replace('&lang=en', '') +
      '&continueUrl=https://app.test/signin/' +
      EMAIL;
    const result = await User2.signInWithEmailLink(context, link);
    expect(result?.token).toMatch(/^memory-custom-token/);
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
    expect((await claims())?.namespace).toBe('ns1');
  });

  it('falls back to the stored address when the continue address is percent-encoded', async () => {
    const link = mem.fakes.auth.mintSignInLink(EMAIL, `https://app.test/signin/${EMAIL}`);
    // With no stored address the call returns before the authentication service sees the link, so
    // the same link can be used again below.
    expect(await User2.signInWithEmailLink(context, link)).toBeNull();
    await mem.fakes.preferences.setString('email', EMAIL);
    route('/api/login', () => tokenFor('auth-ann'));
    expect((await User2.signInWithEmailLink(context, link))?.token).toMatch(/^memory-custom-token/);
  });

  it('alerts on an empty stored address', async () => {
    // An empty stored address differs from a missing one: null ends the sign-in silently, while ""
    // raises the alert.
    await mem.fakes.preferences.setString('email', '');
    expect(await User2.signInWithEmailLink(context, mem.fakes.auth.mintSignInLink(EMAIL))).toBeNull();
    expect(context.dialogs.show).toHaveBeenCalledTimes(1);
  });

  it('signs out and raises the message when the service gives no token, also for "mfa"', async () => {
    // A link sign-in has no code step, so "mfa" counts as no token; it brings no message, hence
    // "Problem connecting".
    for (const answer of [json(404, {}), json(200, { token: 'mfa' })]) {
      route('/api/login', () => answer);
      const link = mem.fakes.auth.mintSignInLink(EMAIL) + '&continueUrl=x/' + EMAIL;
      await expect(User2.signInWithEmailLink(context, link)).rejects.toThrow(
        answer.status === 404 ? 'Unknown email address' : 'Problem connecting',
      );
      expect(Firebase.auth.currentUser).toBeNull();
    }
  });
});

describe('sign-out', () => {
  async function signedInWithData(): Promise<void> {
    route('/api/login', () => tokenFor('auth-ann'));
    await User2.firebaseLogin(context, EMAIL, 'acting@example.com', 'abc');
    const files = mem.fakes.localFiles;
    await files.writeBytes('/app/documents/files/ns1/p1/icon', new Uint8Array([1]));
    // "123" and "0x1f" read as integers and must go at sign-out; "notes" and "12a" must stay.
    for (const name of ['123', '0x1f', 'notes', '12a'])
      await files.writeBytes(`/app/documents/${name}`, new Uint8Array([1]));
    await mem.fakes.preferences.setString('theme', 'dark');
    await mem.fakes.preferences.setBool('project.p1.showDrafts', false);
  }

  it.each([200, 401, 404])('signs out everywhere when the service answers %s', async (status) => {
    await signedInWithData();
    let sent: { body: Record<string, unknown>; auth?: string } | null = null;
    route('/api/logout', (body, headers) => {
      sent = { body, auth: headers.Authorization };
      return { status, body: '' };
    });
    expect(await User2.signOut()).toBe(true);
    // The address sent is the one given as loginAs, not the one that signed in with the password.
    expect(sent!.body).toEqual({
      appId: 'com.example.research',
      email: 'acting@example.com',
      deviceId: 'memory-device-0001',
    });
    expect(sent!.auth).toMatch(/^Bearer /);
    expect(Firebase.auth.currentUser).toBeNull();
    const files = mem.fakes.localFiles;
    expect(await files.exists('/app/documents/files')).toBe(false);
    // signOut does not wait for the deletion of integer-named entries, so this polls; the media
    // folder's deletion is awaited and can be checked directly above.
    await vi.waitFor(async () =>
      expect((await files.list('/app/documents')).sort()).toEqual(['12a', 'notes']),
    );
    // The preferences are cleared as a whole and the address is written back afterwards, so
    // "theme", "loginAs" and the project setting are gone.
    expect(await mem.fakes.preferences.keys()).toEqual(['email']);
    expect(await mem.fakes.preferences.getString('email')).toBe('acting@example.com');
  });

  it('first clears the marks of media waiting on this device, whose copies it deletes; another device keeps its own', async () => {
    await signedInWithData();
    const root = Firebase.firestore.doc('namespaces/ns1');
    const userId = (await User2.getConnectedUserId())!;
    await root.collection('users').doc(userId).collection('projects').doc('p1').set({});
    const picked = '/app/documents/picked/p.jpg';
    await mem.fakes.localFiles.writeBytes(picked, new Uint8Array([1, 2]));
    // Uploads are held until sign-out is over, so the post is still waiting for its upload when
    // signOut runs.
    mem.fakes.files.holdUploads();
    const post = await new Post2('p1', 't1', 'photo').save({ media: picked, mediaType: MediaType.image });
    const entries = root.collection('projects').doc('p1').collection('entries');
    // Belongs to the same user and is pending too, but no copy of its media was put on this
    // device, so its mark must survive.
    await entries.doc('elsewhere').set({ type: 'post', userId, uploadPending: true, mediaType: 'image' });
    route('/api/logout', () => ({ status: 200, body: '' }));
    expect(await User2.signOut()).toBe(true);
    mem.fakes.files.releaseUploads();
    const mark = async (id: string) => (await entries.doc(id).get()).data()?.uploadPending;
    expect(await mark(post.id!)).toBe(false);
    expect(await mark('elsewhere')).toBe(true);
  });

  // These statuses are not in SIGNED_OUT_STATUSES, so signOut returns false before its first local
  // step.
  it.each([500, 403, 302])('changes nothing when the service answers %s', async (status) => {
    await signedInWithData();
    route('/api/logout', () => ({ status, body: 'busy' }));
    expect(await User2.signOut()).toBe(false);
    expect(Firebase.auth.currentUser).not.toBeNull();
    expect(await mem.fakes.localFiles.exists('/app/documents/files/ns1/p1/icon')).toBe(true);
    expect(await mem.fakes.preferences.getString('theme')).toBe('dark');
  });

  it('fails without local changes when the request fails or nobody is signed in', async () => {
    await signedInWithData();
    // The request precedes every clean-up step in signOut, so its failure reaches the caller with
    // the user and the files still in place.
    route('/api/logout', () => {
      throw new NetworkError('offline');
    });
    await expect(User2.signOut()).rejects.toThrow('offline');
    expect(Firebase.auth.currentUser).not.toBeNull();
    await Firebase.auth.signOut();
    await expect(User2.signOut()).rejects.toThrow();
    expect(await mem.fakes.localFiles.exists('/app/documents/files')).toBe(true);
  });
});
