// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';

afterEach(() => vi.restoreAllMocks());

describe('connectivity from the browser', () => {
  it('reports offline as "none" and online as "wifi", now and on every change', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get');
    const c = new BrowserConnectivity();
    onLine.mockReturnValue(false);
    expect(await c.current()).toBe('none');
    onLine.mockReturnValue(true);
    expect(await c.current()).toBe('wifi');
    const seen: string[] = [];
    const stop = c.onChange((s) => seen.push(s));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi', 'wifi']);
  });

  it.each([
    ['the backend resolves the host', [200], true],
    ['the backend cannot resolve it', [503], false],
    ['no probe route, but our origin answers', [404, 200], true],
    ['no probe route and our origin fails', [404, 'fail'], false],
    ['no answer at all', ['fail'], false],
  ] as const)('probes: %s', async (_case, answers, expected) => {
    const calls: { url: string; method: string }[] = [];
    let i = 0;
    const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), method: init?.method ?? 'GET' });
      const a = answers[i++];
      if (a === 'fail' || a === undefined) throw new TypeError('Failed to fetch');
      return new Response(null, { status: a });
    });
    const c = new BrowserConnectivity({ fetch: fetch as typeof globalThis.fetch });
    expect(await c.probeHost('example.org/../x?y')).toBe(expected);
    expect(calls[0]).toEqual({
      url: `${location.origin}/api/ping?host=example.org%2F..%2Fx%3Fy`,
      method: 'GET',
    });
    if (answers[0] === 404) expect(calls[1]).toEqual({ url: `${location.origin}/`, method: 'HEAD' });
  });

  it('gives up a probe that takes too long', async () => {
    const fetch = (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const c = new BrowserConnectivity({ fetch, probeTimeoutMs: 20 });
    expect(await c.probeHost('example.org')).toBe(false);
  });
});
