/*
 * Runs launchUrl against the in-memory platform and looks at two traces: the addresses that
 * reached the launcher and the debug lines, which are collected in lines. Since launchUrl returns
 * nothing to await, the tests call settle before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { HttpHelper } from './http_helper';

let fakes: MemoryFakes;
let lines: string[];

beforeEach(() => {
  fakes = installMemoryPlatform().fakes;
  lines = [];
  setDebugPrinter((line) => lines.push(line));
});

/**
 * A zero timer fires after the promise callbacks already queued, so a rejected launch has been
 * caught and logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HttpHelper.launchUrl', () => {
  it.each(['https://example.com/terms?a=1', 'http://example.com', 'mailto:team@example.com', 'HTTPS://EXAMPLE.COM/x'])(
    'opens %s unchanged',
    async (url) => {
      HttpHelper.launchUrl(url);
      await settle();
      // The address arrives as typed: upper case is accepted for the scheme check but not
      // normalised.
      expect(fakes.launcher.launched).toEqual([url]);
    },
  );

  it.each([
    ['javascript:alert(document.cookie)', 'launchUrl refused: scheme javascript'],
    ['data:text/html,<b>x</b>', 'launchUrl refused: scheme data'],
    ['intent://scan/#Intent;scheme=zxing;end', 'launchUrl refused: scheme intent'],
    ['www.example.com', 'launchUrl refused: scheme (none)'],
    ['https://example.com/%zz', 'launchUrl: not a valid address'],
    ['https://exa mple.com', 'launchUrl: not a valid address'],
    ['', 'launchUrl: not a valid address'],
  ])('refuses %s with a log line', async (url, line) => {
    HttpHelper.launchUrl(url);
    await settle();
    expect(fakes.launcher.launched).toEqual([]);
    // Comparing the whole list shows that a refusal logs one line, without the rest of the
    // address.
    expect(lines).toEqual([line]);
  });

  it('does not report a failure of the opener', async () => {
    fakes.launcher.launch = () => Promise.reject(new Error('no browser'));
    // The rejection arrives after launchUrl has returned, so this covers synchronous errors; the
    // log line below shows that the rejection was handled.
    expect(() => HttpHelper.launchUrl('https://example.com')).not.toThrow();
    await settle();
    expect(lines).toEqual(['launchUrl failed Error: no browser']);
  });
});
