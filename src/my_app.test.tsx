/*
 * Renders the whole MyApp on an in-memory platform and checks the theme, the community's colours
 * and the locale that reach the screens below it. A small probe component, put into a slot of the
 * home page, reads the theme or the locale from its surroundings. The tests then change
 * preferences, sign users in and out, edit namespace documents or pass other locales, and wait
 * until the probe shows the result. Slots, theme mode and Firebase are shared between tests, so
 * they are reset around them.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from './firebase';
import { installHomeSlots, resetHomeSlotsForTesting } from './home_slots';
import { PendingUpload2 } from './model/pending_upload2';
import { MyApp } from './my_app';
import { installMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { colorSchemeGeneratorLoaded } from './shared_components/helpers/color_scheme';
import { setDebugPrinter } from './shared_components/helpers/debug_print';
import { ModeNotifier } from './theme';

// The colour library's chunk arrives when a test lets it (at once unless a test holds it back).
const generatorGate = vi.hoisted(() => ({ asked: false, opened: Promise.resolve() }));
// Vitest moves this call above the imports, which is why the gate is made with vi.hoisted. The
// factory runs at the first import of the generator, notes that it was asked for, and hands out
// the real module once the gate opens.
vi.mock('./shared_components/helpers/color_scheme_generator', async (importOriginal) => {
  generatorGate.asked = true;
  // The promise is read when the import happens, so a test that wants to hold the module back must
  // replace it before signing in.
  await generatorGate.opened;
  return importOriginal();
});

const EMAIL = 'ann@example.com';
let mem: MemoryPlatform;
let unmount: (() => void) | null = null;

function ThemeProbe() {
  const theme = useTheme();
  return <span data-testid="theme" data-mode={theme.palette.mode} data-tertiary={theme.palette.tertiary} />;
}

beforeEach(async () => {
  setDebugPrinter(null);
  // The mode is static and outlives a test; without this a dark mode set by one test would leak
  // into the next.
  ModeNotifier.themeMode = 'system';
  PendingUpload2.resetForTesting();
  installHomeSlots({ communicationProgress: () => <ThemeProbe /> });
});

afterEach(() => {
  // The app goes before its slots are reset; the optional call covers a test that failed before
  // rendering.
  unmount?.();
  unmount = null;
  resetHomeSlotsForTesting();
});

/**
 * The platform is installed before Firebase.init, and the app renders last, with nobody signed in.
 * Tests write their documents through mem afterwards.
 */
async function start(preferences: Record<string, string> = {}) {
  mem = installMemoryPlatform({ preferences });
  Firebase.resetForTesting();
  Firebase.init();
  // The two accounts differ in their namespace claim: Ann belongs to ns1 and Bob to ns2, so
  // signing in as one or the other selects whose colours apply.
  mem.fakes.auth.addAccount({
    uid: 'a1',
    email: EMAIL,
    password: 'secret',
    claims: { namespace: 'ns1', userId: 'u1' },
  });
  mem.fakes.auth.addAccount({
    uid: 'b1',
    email: 'bob@example.com',
    password: 'secret',
    claims: { namespace: 'ns2', userId: 'u2' },
  });
  await act(async () => {
    unmount = render(<MyApp browserHistory={false} locales={['en-US']} />).unmount;
  });
}

/**
 * A function, so that each check looks the element up again. It throws while the app still shows
 * nothing, and waitFor then retries.
 */
const probe = () => screen.getByTestId('theme');

describe('app root: theme mode', () => {
  // In the last row the capital letter keeps "Dark" from being recognised, so the mode is
  // "system", which shows light here.
  it.each([
    [{}, 'system', 'light'],
    [{ theme: 'dark' }, 'dark', 'dark'],
    [{ theme: 'light' }, 'light', 'light'],
    [{ theme: 'Dark' }, 'system', 'light'],
  ])('with the preferences %j follows the mode %s', async (preferences, mode, shown) => {
    await start(preferences);
    await waitFor(() => expect(ModeNotifier.themeMode).toBe(mode));
    await waitFor(() => expect(probe()).toHaveAttribute('data-mode', shown));
  });
});

describe('app root: community colours', () => {
  // Module loads (the signed-in side, the colour library) take longer on a busy machine.
  const LOADED = { timeout: 10_000 };
  it('keeps the default colours when the user signs out while the colour library is on its way', async () => {
    // The generator stays loaded once it has arrived, so this test has to run before any other
    // that signs in to a community with colours.
    expect(colorSchemeGeneratorLoaded()).toBe(false);
    // A promise runs its executor at once, so open is set by the next line; the exclamation mark
    // tells the compiler so.
    let open!: () => void;
    generatorGate.opened = new Promise((resolve) => (open = resolve));
    await start();
    await mem.fakes.store.doc('namespaces/ns1').set({ headerColor: '#FF0000' });
    await act(async () => {
      await Firebase.auth.signInWithEmailAndPassword(EMAIL, 'secret');
    });
    // Only now are the community's themes under way; an earlier sign-out would leave nothing to
    // overtake.
    await waitFor(() => expect(generatorGate.asked).toBe(true), LOADED);
    await act(async () => {
      // Signing out takes a newer ticket in MyApp, so the red themes still waiting at the gate are
      // dropped when they arrive.
      await Firebase.auth.signOut();
    });
    await act(async () => {
      open();
      await vi.waitFor(() => expect(colorSchemeGeneratorLoaded()).toBe(true), LOADED);
      // Lets the remaining promise callbacks run, so that themes applied too late would be visible
      // to the check below.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(probe()).toHaveAttribute('data-tertiary', '#3948a4');
    // The second sign-in shows that the red does arrive when nothing overtakes it, so the default
    // above was not a failed load.
    await act(async () => {
      await Firebase.auth.signInWithEmailAndPassword(EMAIL, 'secret');
    });
    await waitFor(() => expect(probe()).toHaveAttribute('data-tertiary', '#ff0000'), LOADED);
  });

  it("rebuilds both themes in the community's colours and returns to the defaults on sign-out", async () => {
    await start();
    await mem.fakes.store.doc('namespaces/ns1').set({ headerColor: '#FF0000', footerColor: '#00FF00' });
    await mem.fakes.store.doc('namespaces/ns2').set({ headerColor: '' });
    expect(probe()).toHaveAttribute('data-tertiary', '#3948a4');

    await act(async () => {
      await Firebase.auth.signInWithEmailAndPassword(EMAIL, 'secret');
    });
    await waitFor(() => expect(probe()).toHaveAttribute('data-tertiary', '#ff0000'));

    await act(async () => {
      // The app follows the document while the user stays signed in. The value has no leading #
      // and still ends as #0000ff.
      await mem.fakes.store.doc('namespaces/ns1').update({ headerColor: '0000FF' });
    });
    await waitFor(() => expect(probe()).toHaveAttribute('data-tertiary', '#0000ff'));

    await act(async () => {
      await Firebase.auth.signOut();
    });
    await waitFor(() => expect(probe()).toHaveAttribute('data-tertiary', '#3948a4'));

    // A community without a header colour keeps the default primary.
    await act(async () => {
      await Firebase.auth.signInWithEmailAndPassword('bob@example.com', 'secret');
    });
    await act(async () => {
      // The expected colour is the one already shown, so there is no change to wait for; the pause
      // gives a wrong one time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(probe()).toHaveAttribute('data-tertiary', '#3948a4');

    // Dark mode takes the same colours.
    await act(async () => {
      await Firebase.auth.signOut();
      // Ann's community still has the blue of the update above, not its first red.
      await Firebase.auth.signInWithEmailAndPassword(EMAIL, 'secret');
    });
    await waitFor(() => expect(probe()).toHaveAttribute('data-tertiary', '#0000ff'));
    await act(async () => {
      // The field is set directly, so the listeners are told by hand; that makes MyApp read the
      // mode again.
      ModeNotifier.themeMode = 'dark';
      (await import('./theme')).modeNotifier.notifyListeners();
    });
    expect(probe()).toHaveAttribute('data-mode', 'dark');
    expect(probe()).toHaveAttribute('data-tertiary', '#0000ff');
  });
});

describe('app root: locale', () => {
  /** Starts the app for the device locales; `seen` collects every locale and catalogue a screen was built with. */
  async function startIn(locales: readonly string[]) {
    mem = installMemoryPlatform();
    Firebase.resetForTesting();
    Firebase.init();
    const seen: { locale: string; catalogue: string }[] = [];
    const { useBuildContext } = await import('./shared_components/widgets/app_context');
    const { AppLocalizations } = await import('./gen_l10n/app_localizations');
    function LocaleProbe() {
      const context = useBuildContext();
      // Recorded during rendering, so even a locale shown only for a moment is caught.
      seen.push({ locale: context.locale, catalogue: AppLocalizations.of(context)!.localeName });
      return null;
    }
    // Replaces the theme probe of beforeEach and must happen before the render.
    installHomeSlots({ communicationProgress: () => <LocaleProbe /> });
    const view = render(<MyApp browserHistory={false} locales={locales} />);
    unmount = view.unmount;
    return {
      seen,
      // Renders into the same view, so MyApp keeps its state and sees only a new locales property.
      rerender: (next: readonly string[]) => view.rerender(<MyApp browserHistory={false} locales={next} />),
    };
  }

  // The tag is written with a hyphen and the catalogue with an underscore. A region without its
  // own catalogue falls back to the language, as de-CH to de, and an unmatched locale to English.
  it.each([
    [['de-CH'], 'de', 'de'],
    [['ar-EG'], 'ar-EG', 'ar_EG'],
    [['zh-Hant-TW'], 'zh', 'zh'],
    [['no'], 'en', 'en'],
  ])(
    'for the device locales %j shows the catalogue of %s, and no other before it',
    async (locales, tag, catalogue) => {
      const { seen } = await startIn(locales);
      await waitFor(() => expect(seen.length).toBeGreaterThan(0));
      // As JSON texts, repeated renders collapse into one entry; a single entry proves that no
      // other locale was shown first.
      expect(new Set(seen.map((s) => JSON.stringify(s)))).toEqual(
        new Set([JSON.stringify({ locale: tag, catalogue })]),
      );
      expect(document.documentElement.lang).toBe(tag);
    },
  );

  it('on a change of locale fetches the new catalogue and keeps the old one shown until it is here', async () => {
    const { seen, rerender } = await startIn(['nl']);
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    rerender(['ko-KR']);
    await waitFor(() => expect(seen.at(-1)).toEqual({ locale: 'ko', catalogue: 'ko' }));
    // No third catalogue, such as English, stood in while the Korean one was being fetched.
    expect(new Set(seen.map((s) => s.catalogue))).toEqual(new Set(['nl', 'ko']));
    expect(document.documentElement.lang).toBe('ko');
  });

  it("gives the theme the toolkit's texts of the shown locale once they are here, and English its own", async () => {
    const { deDE, koKR } = await import('@mui/material/locale');
    // One text stands for the whole set of toolkit texts; it is undefined in a theme that had none
    // merged in.
    const rowsLabel = (l: typeof deDE) => l.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    const labels: unknown[] = [];
    function TextsProbe() {
      labels.push(rowsLabel(useTheme() as unknown as typeof deDE));
      return null;
    }
    installHomeSlots({ communicationProgress: () => <TextsProbe /> });
    mem = installMemoryPlatform();
    const view = render(<MyApp browserHistory={false} locales={['de-CH']} />);
    unmount = view.unmount;
    // Only the latest render counts, since the first ones may come before the toolkit texts have
    // loaded.
    await waitFor(() => expect(labels.at(-1)).toBe(rowsLabel(deDE)));
    view.rerender(<MyApp browserHistory={false} locales={['en-US']} />);
    // English has no entry in TOOLKIT_TEXTS, so the theme stays as it is and the German label must
    // be gone.
    await waitFor(() => expect(labels.at(-1)).toBeUndefined());
    view.rerender(<MyApp browserHistory={false} locales={['ko-KR']} />);
    await waitFor(() => expect(labels.at(-1)).toBe(rowsLabel(koKR)));
  });
});
