/*
 * Drives the in-memory device adapters through the calls an app would make and the scripting calls
 * that set up failures, answers and state changes. Each test builds its own adapter, so no state
 * passes between tests. Within a test the order of calls matters, because several scripted values
 * are used up by the first call that reads them.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../device';
import { MemoryConnectivity } from './connectivity';
import { MemoryHttpClient } from './http';
import { MemoryPreferences } from './preferences';
import { MemoryPush } from './push';

describe('memory preferences', () => {
  it('answers null for a key of another type', async () => {
    const prefs = new MemoryPreferences({ email: 'a@b.c', 'project.p1.showDrafts': true, count: 3 });
    const cases: [string, 'getString' | 'getBool' | 'getInt', unknown][] = [
      ['email', 'getString', 'a@b.c'],
      ['email', 'getBool', null],
      ['project.p1.showDrafts', 'getBool', true],
      ['project.p1.showDrafts', 'getString', null],
      ['count', 'getInt', 3],
      ['count', 'getString', null],
      ['absent', 'getString', null],
    ];
    // The key and getter sit in both compared arrays, so a failing row names itself in the report.
    for (const [key, getter, expected] of cases)
      expect([key, getter, await prefs[getter](key)]).toEqual([key, getter, expected]);
  });

  it('refuses non-integers, replaces the type on a new set, and clears', async () => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt('n', 1.5)).rejects.toBeInstanceOf(TypeError);
    // The same key is set first as a boolean and then as a string. One value is kept per key, so
    // getBool then answers null and keys() lists 'k' once.
    await prefs.setBool('k', false);
    await prefs.setString('k', 'x');
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.keys()).toEqual(['k']);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('memory HTTP client', () => {
  it('routes by address, sends JSON copies with the content type, and rejects unknown addresses', async () => {
    const http = new MemoryHttpClient();
    http.route('http://account.test/api/login', (_url, body, headers) => ({
      status: 200,
      body: JSON.stringify({ got: body, auth: headers.Authorization }),
    }));
    // JSON.stringify drops a property whose value is undefined. The handler therefore sees only
    // the email, which shows that it gets a parsed copy and not this object.
    const body = { email: 'a@b.c', code: undefined };
    const res = await http.postJson('http://account.test/api/login', body, { Authorization: 'Bearer t' });
    expect(JSON.parse(res.body)).toEqual({ got: { email: 'a@b.c' }, auth: 'Bearer t' });
    expect(http.requests[0]?.headers['Content-Type']).toBe('application/json');
    await expect(http.postJson('http://account.test/api/other', {})).rejects.toBeInstanceOf(NetworkError);
    // The scripted failure is checked before the route lookup, so even an address with a route
    // rejects.
    http.failNext();
    await expect(http.postJson('http://account.test/api/login', {})).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('memory push and connectivity', () => {
  it('gives the initial message once and tells refresh listeners', async () => {
    const push = new MemoryPush();
    push.setInitialMessage({ data: { topic: 't1' } });
    // Reading the message consumes it, so the second read answers null.
    expect(await push.getInitialMessage()).toEqual({ data: { topic: 't1' } });
    expect(await push.getInitialMessage()).toBeNull();
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    const next = push.refreshToken();
    expect(tokens).toEqual([next]);
    expect(await push.getToken()).toBe(next);
  });

  it('probes answer by state unless scripted, and a scripted error rejects', async () => {
    const net = new MemoryConnectivity('wifi');
    const states: string[] = [];
    net.onChange((s) => states.push(s));
    expect(await net.probeHost('example.com')).toBe(true);
    net.setState('none');
    // Setting the state it already has must not notify listeners; otherwise 'none' would appear
    // twice in the final list.
    net.setState('none');
    expect(await net.probeHost('example.com')).toBe(false);
    net.setState('mobile');
    // A scripted answer takes precedence over the connection state, and an Error given as the
    // answer becomes a rejection.
    net.setHostAnswer('example.com', new Error('socket'));
    await expect(net.probeHost('example.com')).rejects.toThrow('socket');
    expect(states).toEqual(['none', 'mobile']);
  });
});
