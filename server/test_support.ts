// Starting a backend for service tests: a temp data folder, port 0, documents in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryStorage } from '../src/platform/engine';
import { startBackend, type RunningServer, type StartOptions } from './backend';

/**
 * A running backend together with the helpers tests use to talk to it. Call `stop` rather than
 * `close` at the end, since only `stop` also removes the temporary folder.
 */
export interface TestBackend extends RunningServer {
  dataDir: string;
  /** POST with a JSON body; the status and the body (parsed when JSON). */
  post(path: string, body: unknown, bearer?: string): Promise<{ status: number; body: any; text: string }>;
  /** Signs in with password and, through the account service, with the custom token: the final session. */
  signIn(email: string, password: string): Promise<{ idToken: string; refreshToken: string; uid: string }>;
  stop(): Promise<void>;
}

export const TEST_ENV = {
  DEV_TOOLS: '1',
  DEMO_MODERATOR_PASSWORD: 'moderator-secret',
  DEMO_PARTICIPANT_PASSWORD: 'participant-secret',
};

/**
 * The caller's options replace the defaults whole: an `env` given here is not merged with
 * `TEST_ENV`, so it must repeat the demo settings it still needs. `dataDir` is set after the
 * spread so that an explicit undefined cannot displace the folder just made.
 */
export async function startTestBackend(
  options: Partial<StartOptions> & { dataDir?: string } = {},
): Promise<TestBackend> {
  // A folder passed in belongs to the caller and outlives `stop`, so a second backend can be
  // started on the same data.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'backend-test-'));
  const running = await startBackend({
    port: 0,
    host: '127.0.0.1',
    env: TEST_ENV,
    documentStorage: new MemoryStorage(),
    ...options,
    dataDir,
  });
  const post: TestBackend['post'] = async (path, body, bearer) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown = text;
    // When the answer is not JSON, `body` stays the raw text. `text` is the raw answer in both
    // cases, which the sign-in errors below quote.
    try {
      parsed = JSON.parse(text);
    } catch {
      // a plain text answer
    }
    return { status: res.status, body: parsed, text };
  };
  // Three requests in a row, each needing the one before: the password gives an ID token, that
  // token authorizes `/api/login`, and the custom token from there is exchanged for the session
  // returned. Any failed step throws with the server's answer.
  const signIn: TestBackend['signIn'] = async (email, password) => {
    const first = await post('/auth/v1/signInWithPassword', { email, password });
    if (first.status !== 200) throw new Error(`password sign-in failed: ${first.text}`);
    const login = await post(
      '/api/login',
      { email, appId: 'test', os: 'android', language: 'en', deviceId: 'd1' },
      first.body.idToken,
    );
    // A 200 answer can carry the word `mfa` in place of a custom token. It must not be passed on
    // to the exchange, so it counts as a failure.
    if (login.status !== 200 || login.body.token === 'mfa')
      throw new Error(`login failed: ${login.status} ${login.text}`);
    const second = await post('/auth/v1/signInWithCustomToken', { token: login.body.token });
    if (second.status !== 200) throw new Error(`custom-token sign-in failed: ${second.text}`);
    return second.body;
  };
  return {
    ...running,
    dataDir,
    post,
    signIn,
    // The server is closed before the folder goes, so that it is not still using files being
    // deleted.
    stop: async () => {
      await running.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
