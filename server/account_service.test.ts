/*
 * Drives the account endpoints over HTTP against a test backend and checks statuses, token claims,
 * mails and stored records. A typical path trades a password for an ID token, posts that as bearer
 * to /api/login and trades the custom token that comes back for an ID token whose claims are read.
 * Most tests share one backend, so accounts, mails and policies left by one test stay visible to
 * the next; tests therefore use addresses of their own or put a switch back. The tests that depend
 * on time start a separate backend with a clock they can move.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { ROLES_MODERATOR, ROLES_PARTICIPANT, ROLES_VIEWER } from './seed/roles_demo';
import { TEST_ENV, startTestBackend, type TestBackend } from './test_support';

/**
 * Filled in beforeAll, so it can be read inside tests but not while the describe blocks are
 * collected. The it.each tables therefore hold no value taken from it.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * The keys of extra come after email, appId and os but before language and deviceId, so a test can
 * override the first three and not the last two. The login handler reads email, namespace, loginAs
 * and code; the other fields have no effect on its answer.
 */
const loginBody = (email: string, extra: Record<string, unknown> = {}) => ({
  email,
  appId: 'com.example.research',
  os: 'android',
  ...extra,
  language: 'en_US',
  deviceId: 'device-1',
});

/**
 * First half of a sign-in: the token proves the account but has not been through /api/login yet.
 * The status is checked here so that a wrong password fails at this step and not later as a
 * puzzling 401 from the endpoint under test.
 */
async function passwordToken(email: string, password: string): Promise<string> {
  const r = await b.post('/auth/v1/signInWithPassword', { email, password });
  expect(r.status).toBe(200);
  return r.body.idToken;
}

/** An account with a password that the account service knows as a participant of the demo community. */
async function participantAccount(
  backend: TestBackend,
  email: string,
  password: string,
  userId: string,
): Promise<void> {
  // Both halves are needed: without the account there is no password token, and without the
  // directory entry login answers 404. No user document is written, so a role lookup for this
  // person falls back to the role of the directory entry.
  await backend.services.auth.createAccount({ email, password });
  backend.services.directory.upsert({
    email,
    namespace: DEMO_NAMESPACE,
    userId,
    role: 'participant',
    root: false,
    globalAdmin: false,
  });
}

describe('/api/login', () => {
  it('answers a custom token whose sign-in carries the community claims', async () => {
    const idToken = await passwordToken(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const r = await b.post('/api/login', loginBody(DEMO_PARTICIPANT.email), idToken);
    expect(r.status).toBe(200);
    expect(r.body.namespace).toBe(DEMO_NAMESPACE);
    // A custom token is not yet an ID token; the exchange shows that the claims survive into the
    // token the app will use. decodeJwt reads the payload without verifying the signature, which
    // is enough for comparing claims.
    const s = await b.post('/auth/v1/signInWithCustomToken', { token: r.body.token });
    expect(decodeJwt(s.body.idToken)).toMatchObject({
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      email: DEMO_PARTICIPANT.email,
      root: false,
      globalAdmin: false,
    });
  });

  // The bearer column holds nothing, a literal text or the marker 'participant', which the test
  // body swaps for a real token. A real token cannot stand in the table, because the table is
  // evaluated before the backend runs.
  it.each([
    ['no bearer', undefined, DEMO_PARTICIPANT.email, 401],
    ['a bearer that is no token', 'garbage', DEMO_PARTICIPANT.email, 401],
    ['another person’s address', 'participant', DEMO_MODERATOR.email, 403],
  ])('refuses %s', async (_what, bearer, email, status) => {
    const token =
      bearer === 'participant'
        ? await passwordToken(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD)
        : bearer;
    const r = await b.post('/api/login', loginBody(email), token);
    expect(r.status).toBe(status);
  });

  it('answers 404 for an address without an account at the research company', async () => {
    // The account exists for the authentication service but gets no directory entry, so the bearer
    // and address checks pass and the empty list of communities decides the answer.
    await b.services.auth.createAccount({ email: 'stranger@demo.example', password: 'stranger-password' });
    const r = await b.post(
      '/api/login',
      loginBody('stranger@demo.example'),
      await passwordToken('stranger@demo.example', 'stranger-password'),
    );
    expect(r.status).toBe(404);
  });

  it('answers a refusal with its message text', async () => {
    const email = 'refused@demo.example';
    await participantAccount(b, email, 'refused-password', 'refused');
    // Stored as refuseMessage in the policy of this address. It stays set in the shared backend,
    // which is harmless because no other test uses the address.
    expect((await b.post('/dev/account-service', { email, refuse: 'Your account is on hold' })).status).toBe(
      200,
    );
    const r = await b.post('/api/login', loginBody(email), await passwordToken(email, 'refused-password'));
    expect(r.status).toBe(403);
    // A string body is sent as plain text, so the message is compared as it arrives and not as
    // quoted JSON.
    expect(r.text).toBe('Your account is on hold');
  });

  it('asks for a mailed one-time code, refuses a wrong one and accepts the right one once', async () => {
    const email = 'mfa@demo.example';
    await participantAccount(b, email, 'mfa-password', 'mfa-user');
    await b.post('/dev/account-service', { email, mfa: true });
    const idToken = await passwordToken(email, 'mfa-password');

    // No code is sent and none is pending, so this call mails the first one. The answer is still
    // 200, with 'mfa' standing where the custom token would be.
    const first = await b.post('/api/login', loginBody(email), idToken);
    expect(first.status).toBe(200);
    expect(first.body.token).toBe('mfa');
    const mails = (await (await fetch(`${b.url}/dev/mailbox.json?to=${email}`)).json()) as {
      mails: Array<{ kind: string; code: string }>;
    };
    const code = mails.mails.find((m) => m.kind === 'code')!.code;
    expect(code).toMatch(/^\d{6}$/);

    // The guess differs from the real code even if that happens to be 000000. It raises the
    // attempts from 0 to 1, below the limit of 5, so the mailed code still works in the next
    // request.
    const wrong = await b.post(
      '/api/login',
      loginBody(email, { code: code === '000000' ? '111111' : '000000' }),
      idToken,
    );
    expect(wrong.body.token).toBe('mfa');
    const right = await b.post('/api/login', loginBody(email, { code }), idToken);
    expect(right.status).toBe(200);
    expect(right.body.token).not.toBe('mfa');
    const s = await b.post('/auth/v1/signInWithCustomToken', { token: right.body.token });
    expect(decodeJwt(s.body.idToken)).toMatchObject({ userId: 'mfa-user', namespace: DEMO_NAMESPACE });
    // The successful entry deleted the stored code, so repeating it matches nothing. The ID token
    // is still the one from the password sign-in, without a community claim, and so a code is
    // asked for again.
    expect((await b.post('/api/login', loginBody(email, { code }), idToken)).body.token).toBe('mfa');
  });

  it('voids a code after five wrong entries and mails the next only a minute after the last', async () => {
    // The closure reads t on each call, so adding to t moves the time of this backend. Between
    // such steps the clock stands still, which makes the waiting times exact.
    let t = Date.now();
    const own = await startTestBackend({ now: () => t });
    try {
      const email = 'guessed@demo.example';
      await participantAccount(own, email, 'mfa-password', 'guessed-user');
      own.services.directory.setPolicy(email, { mfa: true });
      const idToken = (await own.post('/auth/v1/signInWithPassword', { email, password: 'mfa-password' }))
        .body.idToken;
      // Leaves the key out when there is no code, because asking for a code and entering one take
      // different paths in checkCode.
      const login = (code?: string) =>
        own.post('/api/login', loginBody(email, code === undefined ? {} : { code }), idToken);
      const codes = () => own.services.mailbox.list(email).filter((m) => m.kind === 'code');

      expect((await login()).body.token).toBe('mfa');
      const code = codes()[0].code!;
      const wrong = code === '000000' ? '111111' : '000000';
      // Five wrong entries, sent at once, void the code; asking again mails no new one yet.
      await Promise.all(Array.from({ length: 5 }, () => login(wrong)));
      // Even the right code fails now, since the attempts have reached 5. This call and the next
      // both get as far as the resend check, but 0 ms have passed since the mail, so the mailbox
      // still holds one code.
      expect((await login(code)).body.token).toBe('mfa');
      expect((await login()).body.token).toBe('mfa');
      expect(codes()).toHaveLength(1);
      // A minute later a new code comes, and it works.
      t += 61_000;
      // 61,000 ms is more than the wait of 60,000, so this request mails a second code and sets
      // the attempts back to 0.
      expect((await login()).body.token).toBe('mfa');
      expect(codes()).toHaveLength(2);
      // Index 0 has to be the newest mail here: the first code was replaced in the table and would
      // be counted as a wrong entry.
      const right = await login(codes()[0].code!);
      expect(right.status).toBe(200);
      expect(right.body.token).not.toBe('mfa');
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave its server
      // listening.
      await own.stop();
    }
  });

  it('switches only to a community of the account', async () => {
    const session = await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    // The community asked for is looked up among the entries of the account itself, so being an
    // admin elsewhere does not help.
    expect(
      (await b.post('/api/login', loginBody(DEMO_MODERATOR.email, { namespace: 'other' }), session.idToken))
        .status,
    ).toBe(403);
    const r = await b.post(
      '/api/login',
      loginBody(DEMO_MODERATOR.email, { namespace: DEMO_NAMESPACE }),
      session.idToken,
    );
    expect(r.status).toBe(200);
  });

  it('lets an admin sign in as another person, and nobody else', async () => {
    const participant = await passwordToken(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    // The participant's role in the demo community is not admin and the entry has neither root nor
    // globalAdmin, so naming another address in loginAs is refused. The address in email is the
    // caller's own, which keeps the earlier address check out of the result.
    expect(
      (
        await b.post(
          '/api/login',
          loginBody(DEMO_PARTICIPANT.email, { loginAs: DEMO_MODERATOR.email }),
          participant,
        )
      ).status,
    ).toBe(403);
    const admin = await passwordToken(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    const r = await b.post(
      '/api/login',
      loginBody(DEMO_MODERATOR.email, { loginAs: DEMO_PARTICIPANT.email }),
      admin,
    );
    expect(r.status).toBe(200);
    const s = await b.post('/auth/v1/signInWithCustomToken', { token: r.body.token });
    // The claims are those of the other person, although the custom token was made for the uid of
    // the admin's account.
    expect(decodeJwt(s.body.idToken)).toMatchObject({
      userId: DEMO_PARTICIPANT.userId,
      email: DEMO_PARTICIPANT.email,
    });
  });
});

describe('/api/logout and /api2/sendlink', () => {
  it('answers a sign-out with 200, an unknown bearer with 401 and a switched-on refusal with its status', async () => {
    const session = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const body = { appId: 'com.example.research', email: DEMO_PARTICIPANT.email, deviceId: 'device-1' };
    expect((await b.post('/api/logout', body, session.idToken)).status).toBe(200);
    expect((await b.post('/api/logout', body, 'not-a-token')).status).toBe(401);
    await b.post('/dev/account-service', { email: DEMO_PARTICIPANT.email, logoutStatus: 500 });
    // The same bearer that got 200 above now gets the status from the policy, which is looked up
    // by the address of the caller's account.
    expect((await b.post('/api/logout', body, session.idToken)).status).toBe(500);
    // Policies are kept per address in the shared backend. Left at 500, the switch would refuse
    // each later sign-out of this participant.
    await b.post('/dev/account-service', { email: DEMO_PARTICIPANT.email, logoutStatus: null });
  });

  it('mails a sign-in link to a known address and answers 404 for an unknown one', async () => {
    expect(
      (await b.post('/api2/sendlink', { appId: 'x', email: 'nobody@demo.example', url: null })).status,
    ).toBe(404);
    // The handler takes just the address from the body; appId and url are sent as the app would
    // send them and do not influence the result.
    const r = await b.post('/api2/sendlink', { appId: 'x', email: DEMO_MODERATOR.email, url: null });
    expect(r.status).toBe(200);
    const mail = b.services.mailbox.list(DEMO_MODERATOR.email)[0];
    expect(mail.kind).toBe('sign-in-link');
    const page = await (await fetch(`${b.url}/dev/mailbox`)).text();
    expect(page).toContain('Dev mailbox');
    // The page is HTML, so each & between the query parameters of the link appears escaped. The
    // raw link would not be found in it.
    expect(page).toContain(mail.link!.replace(/&/g, '&amp;'));
  });

  it('limits link requests per address mailed to and per client address', async () => {
    let t = Date.now();
    const own = await startTestBackend({ now: () => t });
    try {
      const ask = (email: string) => own.post('/api2/sendlink', { appId: 'x', email, url: null });
      const perAccount = await Promise.all(Array.from({ length: 8 }, () => ask(DEMO_MODERATOR.email)));
      // Five of the eight get through. The three refused ones must not use up the client's
      // allowance: if they did, 8 of 20 would be gone and only 12 of the requests below could
      // reach the 404.
      expect(perAccount.filter((r) => r.status === 200)).toHaveLength(5);
      expect(perAccount.filter((r) => r.status === 429)).toHaveLength(3);
      // 15 more from this client to other addresses reach its limit of 20.
      const others = await Promise.all(
        Array.from({ length: 20 }, (_, i) => ask(`someone-${i}@demo.example`)),
      );
      // Unknown addresses count as well, because sendLink takes a slot before it looks the address
      // up. With 5 used above, 15 of these fit in and the last 5 are refused.
      expect(others.filter((r) => r.status === 404)).toHaveLength(15);
      expect(others.filter((r) => r.status === 429)).toHaveLength(5);
      // The reset mails of the authentication service share the limits.
      expect(
        (await own.post('/auth/v1/sendPasswordResetEmail', { email: DEMO_PARTICIPANT.email })).status,
      ).toBe(429);
      // More than a minute later both limits have room again, for the address mailed to and for
      // the client.
      t += 61_000;
      expect((await ask(DEMO_MODERATOR.email)).status).toBe(200);
    } finally {
      await own.stop();
    }
  });

  it('makes the link open the address the request came from, and refuses other sites', async () => {
    // The request still goes to b.url and only its Origin header names localhost, so the check
    // below can tell that the link follows the header and not the address of the server.
    const local = b.url.replace('127.0.0.1', 'localhost');
    const send = (origin: string) =>
      fetch(`${b.url}/api2/sendlink`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin },
        body: JSON.stringify({ appId: 'x', email: DEMO_MODERATOR.email, url: null }),
      });
    expect((await send(local)).status).toBe(200);
    expect(
      b.services.mailbox.list(DEMO_MODERATOR.email)[0].link!.startsWith(`${local}/__/auth/action?`),
    ).toBe(true);
    // Another site's page cannot have a link sent (nor choose where it leads).
    const mails = b.services.mailbox.list(DEMO_MODERATOR.email).length;
    expect((await send('https://evil.example')).status).toBe(403);
    expect(b.services.mailbox.list(DEMO_MODERATOR.email)).toHaveLength(mails);
  });

  it('answers CORS preflights for the app origin only', async () => {
    const ok = await fetch(`${b.url}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: b.url, 'Access-Control-Request-Method': 'POST' },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(b.url);
    expect(ok.headers.get('access-control-allow-headers')).toContain('Authorization');
    const other = await fetch(`${b.url}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    // The status is left open. A browser blocks the request of the other site as soon as this
    // header is missing, so its absence is what matters.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('/api/createuser', () => {
  // extra is spread last, so a test can replace any field. A null password or role counts as not
  // given, which lets a test reach one rule of createUser without touching another.
  const newUser = (email: string, extra: Record<string, unknown> = {}) => ({
    namespace: DEMO_NAMESPACE,
    email,
    password: 'abc',
    name: 'New Person',
    role: 'participant',
    text: null,
    internalText: 'met at the kick-off',
    ...extra,
  });

  it('creates the account and its records for a moderator, without storing the password', async () => {
    const mod = await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    // Blanks and capitals are there on purpose: the records below are looked up under the trimmed,
    // lower-case address.
    const r = await b.post('/api/createuser', newUser(' New@Demo.Example '), mod.idToken);
    expect(r.status).toBe(200);
    const userId = r.body.userId as string;
    expect(userId).toMatch(/^[A-Za-z0-9]{20}$/);
    const doc = b.services.engine.get(`namespaces/${DEMO_NAMESPACE}/users/${userId}`, 'trusted')!;
    expect(doc).toMatchObject({
      email: 'new@demo.example',
      name: 'New Person',
      role: 'participant',
      active: true,
      internalText: 'met at the kick-off',
    });
    expect(doc).not.toHaveProperty('password');
    // The top-level record maps the address to the user id, and the record beneath it lists the
    // community with the role.
    expect(b.services.engine.get('users/new@demo.example', 'trusted')).toEqual({ id: userId });
    expect(b.services.engine.get(`users/new@demo.example/namespaces/${DEMO_NAMESPACE}`, 'trusted')).toEqual({
      role: 'participant',
    });
    // The short password works as the app sends it, padded with "_".
    const session = await b.signIn('new@demo.example', 'abc___');
    expect(decodeJwt(session.idToken)).toMatchObject({ userId, namespace: DEMO_NAMESPACE });

    // The directory entry made by the first call is found again, so the user id is reused. With a
    // null password the rule about existing accounts does not come into play.
    const again = await b.post(
      '/api/createuser',
      newUser('new@demo.example', { password: null, name: 'Renamed' }),
      mod.idToken,
    );
    expect(again.body.userId).toBe(userId);
  });

  it('leaves the passwords of existing accounts and the admins to admins', async () => {
    const admin = await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    const made = await b.post(
      '/api/createuser',
      newUser('helper@demo.example', { role: 'user', password: 'helper-pw' }),
      admin.idToken,
    );
    expect(made.status).toBe(200);
    const helper = await b.signIn('helper@demo.example', 'helper-pw');
    // With a null role, no role rule can refuse this request, so the 403 comes from the password
    // rule: the account exists and the caller is no admin.
    const takeover = await b.post(
      '/api/createuser',
      newUser(DEMO_MODERATOR.email, { password: 'mine-now', role: null }),
      helper.idToken,
    );
    expect(takeover.status).toBe(403);
    // The reverse case: no password is sent, so the 403 comes from the rule that protects the role
    // of an admin.
    const demote = await b.post(
      '/api/createuser',
      newUser(DEMO_MODERATOR.email, { password: null, role: 'participant' }),
      helper.idToken,
    );
    expect(demote.status).toBe(403);
    // The admin keeps the password and the role.
    await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    expect(
      b.services.engine.get(`namespaces/${DEMO_NAMESPACE}/users/${DEMO_MODERATOR.userId}`, 'trusted'),
    ).toMatchObject({ role: 'admin' });

    // An admin sets the password of an account of this community only.
    expect(
      (
        await b.post(
          '/api/createuser',
          newUser('helper@demo.example', { role: 'user', password: 'new-helper-pw' }),
          admin.idToken,
        )
      ).status,
    ).toBe(200);
    // A second community for the same account. Its password would now open both, so the admin of
    // one may no longer set it.
    b.services.directory.upsert({
      email: 'helper@demo.example',
      namespace: 'other',
      userId: 'h2',
      role: 'participant',
      root: false,
      globalAdmin: false,
    });
    const elsewhere = await b.post(
      '/api/createuser',
      newUser('helper@demo.example', { role: 'user', password: 'third-pw' }),
      admin.idToken,
    );
    expect(elsewhere.status).toBe(403);
    // Signing in with the earlier password shows that the refused request changed nothing.
    await b.signIn('helper@demo.example', 'new-helper-pw');
  });

  it('lets a moderator with role user save people with the role they have, and no other', async () => {
    const uma = await b.signIn(ROLES_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    // All saves go out without a password, so each answer depends on the role rules alone.
    const save = (email: string, extra: Record<string, unknown>) =>
      b.post('/api/createuser', newUser(email, { password: null, ...extra }), uma.idToken);
    const participantDoc = () =>
      b.services.engine.get(`namespaces/${DEMO_NAMESPACE}/users/${ROLES_PARTICIPANT.userId}`, 'trusted');
    // The app sends the record as it is, role included.
    expect((await save(ROLES_PARTICIPANT.email, { role: 'participant', name: 'Sam S.' })).status).toBe(200);
    expect(participantDoc()).toMatchObject({ role: 'participant', name: 'Sam S.' });
    // A null role is left out of the written document, and the merge keeps the stored one.
    expect((await save(ROLES_PARTICIPANT.email, { role: null, name: 'Sam' })).status).toBe(200);
    for (const role of ['user', 'viewer', 'admin']) {
      const r = await save(ROLES_PARTICIPANT.email, { role });
      expect(r.status).toBe(403);
    }
    expect(participantDoc()).toMatchObject({ role: 'participant' });
    // 'participant' is free for new people only; for someone stored as a viewer it is a change of
    // role.
    expect((await save(ROLES_VIEWER.email, { role: 'participant' })).status).toBe(403);
    // A new person comes in as a participant only.
    expect((await save('fresh-viewer@demo.example', { role: 'viewer' })).status).toBe(403);
    // The role is checked before an account is made, so the refusal leaves no account behind.
    expect(b.services.auth.findByEmail('fresh-viewer@demo.example')).toBeUndefined();
    expect((await save('fresh-participant@demo.example', { role: 'participant' })).status).toBe(200);
  });

  // The first two rows fail on who is asking and get 403. The last two pass those checks as a
  // moderator and fail on a field of the body, hence 400.
  it.each([
    ['a participant', 'participant', newUser('p1@demo.example'), 403],
    ['another community', 'moderator', newUser('p2@demo.example', { namespace: 'other' }), 403],
    ['an unknown role', 'moderator', newUser('p3@demo.example', { role: 'boss' }), 400],
    ['a bad address', 'moderator', newUser('not-an-address'), 400],
  ])('refuses %s', async (_what, who, body, status) => {
    const s =
      who === 'participant'
        ? await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD)
        : await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    const r = await b.post('/api/createuser', body, s.idToken);
    expect(r.status).toBe(status);
    expect(typeof r.body).toBe('string');
  });
});
