// The entry point: picks the platform adapters once, sets the shared cloud handles, routes
// uncaught errors to the crash reporter and shows the first page. The only module of the app
// that knows the adapters. The first page needs only the authentication, the preferences and
// the device facts; the other adapters, the models and the signed-in side of the home page
// load behind it (fetched at once).
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Firebase } from './firebase';
import type { HomeSession } from './home2';
import { loadAppLocalizations } from './gen_l10n/locales';
import { localeTag, resolveLocale } from './locale_resolution';
import { MyApp } from './my_app';
import {
  getBootPlatform,
  installPlatformInSteps,
  platformReady,
  setPlatform,
  type Platform,
} from './platform';
import type { FirebasePlatformConfig } from './platform/firebase';
import { createLocalBootPorts, defaultLocalSettings, loadLocalLaterPorts } from './platform/local';
import { offlineShellServes, registerOfflineShell } from './platform/local/offline_shell';
import { loadPatternEngine } from './model/safe_pattern';
import { loadMarkdownRenderer } from './shared_components/helpers/markdown_loader';
import { prefetchScreensWhenIdle, prefetchWhenIdle, afterFirstContent } from './shared_components/widgets/lazy_screen';
import { debugPrint, setDebugPrinter } from './shared_components/helpers/debug_print';

/**
 * The platform the build asks for: the local backend on this origin by default; the cloud
 * services with `VITE_PLATFORM=firebase` and `VITE_FIREBASE_CONFIG`, a JSON object that is
 * either the web app configuration or { firebase, settings?, vapidKey? }.
 */
async function cloudPlatform(env: Record<string, unknown>): Promise<Platform> {
  const text = env.VITE_FIREBASE_CONFIG;
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch (e) {
    throw new Error(`VITE_FIREBASE_CONFIG is not valid JSON: ${(e as Error).message}`, { cause: e });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('VITE_PLATFORM=firebase needs VITE_FIREBASE_CONFIG, a JSON object');
  }
  const given = parsed as Partial<FirebasePlatformConfig> & Record<string, unknown>;
  const wrapped = typeof given.firebase === 'object' && given.firebase !== null;
  const config: FirebasePlatformConfig = {
    firebase: wrapped ? given.firebase! : (given as FirebasePlatformConfig['firebase']),
    settings: { ...defaultLocalSettings(window.location.origin), ...(wrapped ? given.settings : undefined) },
    vapidKey: wrapped ? given.vapidKey : undefined,
  };
  // Loaded only by such builds, so the default build carries no cloud SDK.
  const { createFirebasePlatform } = await import('./platform/firebase');
  return createFirebasePlatform(config);
}

// The modules above have just been run, in one task of the browser's: the app starts in the next
// one, so that neither holds the page for the time of both.
await new Promise<void>((next) => setTimeout(next, 0));

// No debug line is printed by the running app.
setDebugPrinter(null);
debugPrint('init app');
// The service worker (and its library's fetch) waits until the first page shows its content.
void afterFirstContent().then(registerOfflineShell);

const env = import.meta.env as Record<string, unknown>;
if (env.VITE_PLATFORM === 'firebase') {
  setPlatform(await cloudPlatform(env));
} else {
  const boot = createLocalBootPorts();
  void installPlatformInSteps(boot, loadLocalLaterPorts(boot));
}

/**
 * The signed-in side of the home page with the models, the screens' installers and the rest
 * of the platform; the shared cloud handles are set and the screens installed before it is
 * handed over. A failed fetch is tried again at the next call.
 */
async function fetchSignedInSide(): Promise<HomeSession> {
  // The project list a signed-in start shows first is in the same file.
  const [session] = await Promise.all([import('./signed_in_side'), platformReady()]);
  Firebase.init();
  // The screens' code loads when one is first opened, and ahead once the first page is idle.
  session.installProjectScreens();
  session.installMessagingScreens();
  session.installFormScreens();
  // A page the service worker serves has every file at hand: nothing to run ahead then.
  prefetchScreensWhenIdle(undefined, undefined, () => !offlineShellServes());
  return session;
}
let signedInSide: Promise<HomeSession> | null = null;
const loadSignedInSide = (): Promise<HomeSession> =>
  (signedInSide ??= fetchSignedInSide().catch((e: unknown) => {
    signedInSide = null;
    throw e;
  }));
// Started at once, so that a signed-in start does not wait for the first render first.
void loadSignedInSide().catch(() => undefined);

const crash = getBootPlatform().crash;
window.addEventListener('error', (event) => {
  void crash.recordError(event.error ?? event.message, undefined, true);
});
window.addEventListener('unhandledrejection', (event) => {
  void crash.recordError(event.reason, undefined, true);
});

// The first render replaces the page's own first screen (index.html) in the chosen locale: its
// catalogue is awaited first, so that the render is not an empty one. If it cannot be fetched,
// the app root shows the English one.
await loadAppLocalizations(localeTag(resolveLocale(getBootPlatform().device.preferredLocales()))).catch(
  (e: unknown) => debugPrint('catalogue at start ' + String(e)),
);

// Every uncaught error of the user interface reaches the crash reporter as well.
const root = createRoot(document.getElementById('root')!, {
  onUncaughtError: (error, info) => {
    void crash.recordError(error, info.componentStack ?? undefined, true);
  },
});
// The page shows its own first screen meanwhile, so the first render may yield to the browser
// between components instead of holding the main thread in one long task.
startTransition(() => root.render(<MyApp session={loadSignedInSide} />));
prefetchWhenIdle(loadMarkdownRenderer);
prefetchWhenIdle(loadPatternEngine);
