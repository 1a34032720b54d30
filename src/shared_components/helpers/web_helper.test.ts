/*
 * Runs postWithBearer against the in-memory platform, whose fake HTTP client records the requests
 * it is sent. Before each test a new platform, an empty line buffer and one route are set up, so
 * an empty request list proves that the call failed before sending. The tests sign in through the
 * fake auth service, except where the user is missing or replaced by a stub.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from '../../platform/auth';
import { installMemoryPlatform, type MemoryFakes } from '../../platform/memory';
import { setDebugPrinter } from './debug_print';
import { postWithBearer } from './web_helper';

/**
 * Hides the global URL class inside this module; web_helper.ts still parses addresses with the
 * global one.
 */
const URL = 'http://account.test/api/logout';
let fakes: MemoryFakes;
let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrinter((line) => lines.push(line));
  fakes = installMemoryPlatform().fakes;
  // The route answers 401 on purpose: an error status has to resolve like any other and must not
  // reject.
  fakes.http.route(URL, (_url, body) => ({ status: 401, body: JSON.stringify({ echo: body }) }));
});

/**
 * Hands back the user's token so that a test can compare the Authorization header with it.
 */
async function signIn(): Promise<string> {
  fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com', password: 'secret1' });
  const { user } = await fakes.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
  return user.getIdToken();
}

describe('postWithBearer', () => {
  it("sends the body with the caller's headers and the bearer token, and leaves the entry in the caller's map", async () => {
    const token = await signIn();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const body = JSON.stringify({ appId: 'com.example.research', email: 'ann@example.com', deviceId: 'd1' });
    const response = await postWithBearer(fakes.auth, URL, body, headers);
    // Any status is a normal answer.
    expect(response.status).toBe(401);
    // The body is recorded as an object because postWithBearer parses the JSON text before it
    // calls postJson.
    expect(fakes.http.requests).toEqual([
      {
        url: URL,
        body: { appId: 'com.example.research', email: 'ann@example.com', deviceId: 'd1' },
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      },
    ]);
    // The entry is written into the map that was passed in, so a caller who reuses the map sends
    // this token again unless a later call replaces it.
    expect(headers.Authorization).toBe('Bearer ' + token);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('without a header map sends only the Authorization header (besides the JSON content type)', async () => {
    const token = await signIn();
    await postWithBearer(fakes.auth, URL, '{}');
    expect(fakes.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' });
  });

  it('asks for the token without a forced refresh, and sends no Authorization header when there is none', async () => {
    const asked: (boolean | undefined)[] = [];
    // The stub has just the two members postWithBearer reads, hence the cast. Its empty token is
    // falsy, so the header is left out instead of being sent as a bare "Bearer ".
    const auth = {
      currentUser: {
        getIdTokenResult: async (forceRefresh?: boolean) => {
          asked.push(forceRefresh);
          return { token: '', claims: {}, expirationTime: '' };
        },
      },
    } as unknown as AuthService;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    await postWithBearer(auth, URL, '{}', headers);
    expect(asked).toEqual([false]);
    expect(fakes.http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('fails without a signed-in user and sends nothing', async () => {
    await expect(postWithBearer(fakes.auth, URL, '{}', {})).rejects.toThrow(/nobody is signed in/);
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    ['an address that does not parse', 'not an address', '{}'],
    ['a body that is not JSON text', URL, 'appId=x'],
  ])('fails with %s and sends nothing', async (_case, url, body) => {
    // Signing in first matters: without a user the call would reject for that reason, and the bad
    // address or body would go untested.
    await signIn();
    await expect(postWithBearer(fakes.auth, url, body)).rejects.toThrow();
    expect(fakes.http.requests).toEqual([]);
  });

  it('fails with a network failure', async () => {
    await signIn();
    // The failure arises in the HTTP client, after the token and body steps, and its message
    // reaches the caller unchanged.
    fakes.http.failNext();
    await expect(postWithBearer(fakes.auth, URL, '{}')).rejects.toThrow('Connection failed');
  });
});
