/*
 * Holds the page's inline shell to the app code it must agree with. The shell's locale choice is
 * compared with the app's own resolver, and its storage keys with what the preferences really
 * write. The page builder's output is then checked as text, without running the script it
 * contains.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseShellLocale,
  SHELL_KEYS,
  SIGNED_IN_HINT,
  withBootShell,
  type ShellColours,
} from './boot_shell';
import { localeTag, resolveLocale, SUPPORTED_LOCALES } from './locale_resolution';
import { AUTH_STORAGE_KEY } from './platform/local/auth';
import { KEPT_SCHEMES_KEY } from './shared_components/helpers/kept_color_schemes';
import { LocalPreferences, MemoryStorage } from './platform/local/preferences';

/**
 * The chooser takes the first tag that fits, so the tags must stay in the order of the supported
 * locales.
 */
const TAGS = SUPPORTED_LOCALES.map(localeTag);

describe("the shell's choice of locale", () => {
  // The cases reach each way out of the choice: "mo" is read as "ro" and "in-ID" as "id" with
  // country "ID", while ["", "-"] parses to empty languages, matches nothing and ends at "en".
  it.each([
    [['en-US']],
    [['de-CH', 'en']],
    [['ar-EG']],
    [['ar-SA']],
    [['zh-TW']],
    [['zh-Hant-TW']],
    [['zh_CN']],
    [['pt-BR', 'fr']],
    [['in-ID']],
    [['mo']],
    [['EN_gb']],
    [['xx-YY', 'sr-Latn', 'nb-NO']],
    [['xx']],
    [[]],
    [['', '-']],
  ])("is the app's for %j", (preferred) => {
    expect(chooseShellLocale(preferred, TAGS)).toBe(localeTag(resolveLocale(preferred)));
  });
});

describe('the keys the shell reads', () => {
  it('are where the local sign-in keeps its session and the preferences keep the hint, the theme mode and the colour schemes', async () => {
    const storage = new MemoryStorage();
    const preferences = new LocalPreferences({ storage });
    await preferences.setBool(SIGNED_IN_HINT, true);
    await preferences.setString('theme', 'dark');
    await preferences.setString(KEPT_SCHEMES_KEY, '{}');
    // The stored form matters, type prefix included: the shell's script compares the hint with
    // exactly "b:1" and strips "s:" from the theme mode.
    expect(storage.getItem(SHELL_KEYS.signedInHint)).toBe('b:1');
    expect(storage.getItem(SHELL_KEYS.themeMode)).toBe('s:dark');
    // The script only asks whether this entry exists, so even an empty map, stored as "s:{}",
    // counts as kept schemes.
    expect(storage.getItem(SHELL_KEYS.keptSchemes)).toBe('s:{}');
    expect(SHELL_KEYS.session).toBe(AUTH_STORAGE_KEY);
  });
});

describe('the page with its shell', () => {
  const colours: ShellColours = {
    background: '#fff',
    text: '#000',
    appBar: '#00f',
    appBarText: '#fff',
    button: '#00f',
    buttonText: '#fff',
    bottomBar: '#eee',
  };
  const page = '<html><head></head><body><div id="root"></div></body></html>';

  it('escapes the texts in the markup and keeps a closing script tag out of the script', () => {
    const html = withBootShell(page, {
      texts: { en: { appName: 'A & <B>', welcome: '</script><b>hi</b>', signIn: 'Go' } },
      rightToLeft: [],
      colours: { light: colours, dark: colours },
    });
    expect(html).toContain('<h1 class="shell-title" id="shell-title">A &amp; &lt;B&gt;</h1>');
    // The 8 is the length of the opening tag. Searching for the last closing tag keeps an
    // unescaped one from the welcome text inside the slice, where the next check would find it.
    const script = html.slice(html.indexOf('<script>') + 8, html.lastIndexOf('</script>'));
    expect(script).not.toContain('</script');
    expect(script).toContain('\\u003c/script>');
  });

  it.each([
    ['without English texts', { de: { appName: 'A', welcome: 'W', signIn: 'S' } }, page],
    [
      'without an empty root element',
      { en: { appName: 'A', welcome: 'W', signIn: 'S' } },
      '<html><head></head></html>',
    ],
  ])('is refused %s', (_, texts, html) => {
    expect(() =>
      withBootShell(html, { texts, rightToLeft: [], colours: { light: colours, dark: colours } }),
    ).toThrow();
  });
});
