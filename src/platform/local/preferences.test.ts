// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserDeviceFacts, DEVICE_ID_KEY, describeUserAgent, localeNameOf } from './devicefacts';
import { LocalPreferences } from './preferences';

// Every test starts from an empty store, because the exact key lists and the new installation id
// below would otherwise depend on what an earlier test left behind.
beforeEach(() => localStorage.clear());

describe('preferences in localStorage', () => {
  it('gives back each value with its type, also after a reload', async () => {
    const prefs = new LocalPreferences();
    await prefs.setString('email', 'a@b.c');
    await prefs.setString('message', '');
    await prefs.setBool('project.p1.showDrafts', false);
    await prefs.setInt('count', -42);
    // Stored as "s:i:5". Decoding looks only at the first two characters for the tag, so the rest
    // comes back as text even though it resembles a tagged integer.
    await prefs.setString('looksLikeInt', 'i:5');
    // A second instance shares nothing with the first but localStorage, so it sees what a reloaded
    // page would see.
    const again = new LocalPreferences();
    expect(await again.getString('email')).toBe('a@b.c');
    expect(await again.getString('message')).toBe('');
    expect(await again.getBool('project.p1.showDrafts')).toBe(false);
    expect(await again.getInt('count')).toBe(-42);
    expect(await again.getString('looksLikeInt')).toBe('i:5');
    expect(await again.getString('absent')).toBeNull();
    // Keys come back without the "prefs." prefix and sorted, not in the order they were written.
    expect(await again.keys()).toEqual([
      'count',
      'email',
      'looksLikeInt',
      'message',
      'project.p1.showDrafts',
    ]);
  });

  it('reads a value of another type as absent, and refuses a non-integer as an integer', async () => {
    const prefs = new LocalPreferences();
    await prefs.setString('theme', 'dark');
    await prefs.setInt('n', 7);
    expect(await prefs.getBool('theme')).toBeNull();
    expect(await prefs.getInt('theme')).toBeNull();
    expect(await prefs.getString('n')).toBeNull();
    // 2 ** 60 is a whole number but lies beyond the safe integer range, which ends at 2 ** 53 - 1,
    // so it is refused like the fraction, NaN and infinity.
    for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
      await expect(prefs.setInt('n', bad)).rejects.toThrow(TypeError);
    }
    expect(await prefs.keys()).toEqual(['n', 'theme']);
    // The check runs before the write, so a refused value leaves the earlier 7 in place.
    expect(await prefs.getInt('n')).toBe(7);
  });

  it('clears only its own keys; values in a foreign form read as absent', async () => {
    localStorage.setItem('other.app', 'keep');
    // This key carries the prefix, so it counts as the app's own and clear() removes it. Its
    // second character is "o" instead of ":", so it decodes as absent until then.
    localStorage.setItem('prefs.garbage', 'not tagged');
    const prefs = new LocalPreferences();
    await prefs.setString('email', 'a@b.c');
    const facts = new BrowserDeviceFacts();
    const id = await facts.deviceId();
    expect(await prefs.getString('garbage')).toBeNull();
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(localStorage.getItem('other.app')).toBe('keep');
    // The installation id survives the sign-out's clearing of the preferences.
    expect(await new BrowserDeviceFacts().deviceId()).toBe(id);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });
});

describe('device facts', () => {
  it('makes one random id per installation', async () => {
    const a = await new BrowserDeviceFacts().deviceId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(await new BrowserDeviceFacts().deviceId()).toBe(a);
    // Emptying the storage stands for a fresh installation; an id cached outside localStorage
    // would survive this and fail the next check.
    localStorage.clear();
    expect(await new BrowserDeviceFacts().deviceId()).not.toBe(a);
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome 131',
      'Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
      'Chrome 130',
      'Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17',
      'iOS 17',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge 131',
      'Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox 133',
      'macOS',
    ],
    ['curl/8.0', 'Browser', 'Unknown'],
  ])('describes %s', (ua, browser, os) => {
    // The samples overlap on purpose: Edge's text also contains "Chrome/" and "Safari/", Android's
    // contains "Linux", and the iPhone's contains "Mac OS X". The more specific name has to win,
    // and versions are cut to the major number, so 17_5 gives "iOS 17".
    expect(describeUserAgent(ua)).toEqual({ browser, os });
  });

  it.each([
    ['en-US', 'en_US'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['', 'en_US'],
    [undefined, 'en_US'],
  ])('names the locale %j as %j', (tag, name) => {
    // Every hyphen becomes an underscore, not just the first, and a missing tag falls back to
    // en_US.
    expect(localeNameOf(tag)).toBe(name);
  });
});
