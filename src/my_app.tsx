// The root of the app: the light and dark themes in the community's colours, the app-wide
// theme mode, the message catalogue of the chosen locale (with its writing direction, the page's
// language and title, and the date formats), and the home page.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { prefixer } from 'stylis';
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useCatalogue } from './gen_l10n/use_catalogue';
import { loadHomeSession, MyHomePage2, useHomeSession, type HomeSessionLoader } from './home2';
import { isRightToLeft, localeName, localeTag, parseLocale, resolveLocale } from './locale_resolution';
import { getBootPlatform } from './platform/platform';
import { setDefaultDateLocale } from './shared_components/helpers/date_helper';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { AppScope } from './shared_components/widgets/app_context';
import type { RouteStack } from './shared_components/widgets/route_stack';
import {
  getDefaultThemes,
  loadCompanyThemes,
  modeNotifier,
  ModeNotifier,
  themeModeFromName,
  type AppThemes,
} from './theme';

/** The toolkit's own texts (pagination, pickers...) of each supported locale; English where it has none. */
type ToolkitLocales = typeof import('@mui/material/locale');
const TOOLKIT_TEXTS: Readonly<Record<string, keyof ToolkitLocales>> = {
  ar_EG: 'arEG',
  ar: 'arSA',
  bg: 'bgBG',
  cs: 'csCZ',
  de: 'deDE',
  es: 'esES',
  fr: 'frFR',
  hi: 'hiIN',
  hr: 'hrHR',
  id: 'idID',
  it: 'itIT',
  ja: 'jaJP',
  ko: 'koKR',
  nb: 'nbNO',
  nl: 'nlNL',
  pl: 'plPL',
  pt: 'ptPT',
  ro: 'roRO',
  ru: 'ruRU',
  sv: 'svSE',
  th: 'thTH',
  tr: 'trTR',
  vi: 'viVN',
  zh_TW: 'zhTW',
  zh: 'zhCN',
};

// The first page shows none of these texts and English ones are the toolkit's own, so the
// texts of the other locales arrive after the first render (the theme then takes them).
let toolkitLocales: ToolkitLocales | null = null;
let toolkitLoad: Promise<ToolkitLocales> | null = null;

function loadToolkitLocales(): Promise<ToolkitLocales> {
  return (toolkitLoad ??= import('@mui/material/locale').then(
    (module) => (toolkitLocales = module),
    (error: unknown) => {
      toolkitLoad = null;
      throw error;
    },
  ));
}

/** The toolkit texts of the locale `name`; undefined for English or while they are on their way. */
function useToolkitTexts(name: string): Localization | undefined {
  const key = TOOLKIT_TEXTS[name];
  const [loaded, setLoaded] = useState(() => toolkitLocales);
  useEffect(() => {
    if (!key || loaded) return;
    let live = true;
    loadToolkitLocales().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (e: unknown) => console.warn('toolkit texts', e),
    );
    return () => {
      live = false;
    };
  }, [key, loaded]);
  return key && loaded ? (loaded[key] as Localization) : undefined;
}

export { isRightToLeft };

// Styles for right-to-left pages go through the RTL plugin, which mirrors left and right.
const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

function withToolkitTexts(theme: Theme, texts: Localization | undefined, rtl: boolean): Theme {
  // A theme is left-to-right with the toolkit's English texts already.
  if (!texts && !rtl) return theme;
  return createTheme(theme, texts ?? {}, { direction: rtl ? 'rtl' : 'ltr' });
}

/** The device's preferred locales, most wanted first. */
function preferredLocales(): readonly string[] {
  return getBootPlatform().device.preferredLocales();
}

export interface MyAppProps {
  /** The navigator's stack, when the caller wants to reach it from outside the views. */
  stack?: RouteStack;
  /** Maps the browser's back action onto the navigator (default true). */
  browserHistory?: boolean;
  /** The preferred locales; the browser's by default. */
  locales?: readonly string[];
  /** Brings the signed-in side of the home page; by default the module alone. */
  session?: HomeSessionLoader;
}

export function MyApp({
  stack,
  browserHistory = true,
  locales,
  session: loadSession = loadHomeSession,
}: MyAppProps = {}) {
  const [themes, setThemes] = useState<AppThemes>(getDefaultThemes);
  const mode = useSyncExternalStore(modeNotifier.subscribe, () => ModeNotifier.themeMode);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const session = useHomeSession(loadSession);

  useEffect(() => {
    let live = true;
    getBootPlatform()
      .preferences.getString('theme')
      .then((text) => {
        if (!live || text === null) return;
        modeNotifier.setMode(themeModeFromName(text));
      })
      .catch((e: unknown) => debugPrint('theme preference ' + errorText(e)));
    return () => {
      live = false;
    };
  }, []);

  // The community's colours once the signed-in side is there; the defaults while nobody is
  // signed in. Themes in a community's own colours may wait for the scheme generator; only the
  // latest change (of user or of colours) is applied.
  useEffect(() => {
    if (!session) return undefined;
    let live = true;
    let latest = 0;
    const stop = session.followCommunityColours((colours) => {
      const ticket = ++latest;
      if (!colours) {
        setThemes(getDefaultThemes());
        return;
      }
      loadCompanyThemes(colours)
        .then((next) => {
          // Every styled part renders again: a render that may yield to the browser between them.
          if (live && ticket === latest) startTransition(() => setThemes(next));
        })
        .catch((e: unknown) => debugPrint('community colours ' + errorText(e)));
    });
    return () => {
      live = false;
      stop();
    };
  }, [session]);

  const wanted = locales ?? preferredLocales();
  const chosen = resolveLocale(wanted);
  // The chosen locale's catalogue, fetched on first use; nothing shows before it is here, and
  // the page follows the locale of the catalogue it shows.
  const shown = useCatalogue(localeTag(chosen));
  const tag = shown?.tag ?? localeTag(chosen);
  const name = localeName(parseLocale(tag));
  const catalogue = shown?.catalogue;
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const base = dark ? themes.dark : themes.light;
  const rtl = isRightToLeft(tag);
  const toolkitTexts = useToolkitTexts(name);
  const theme = useMemo(() => withToolkitTexts(base, toolkitTexts, rtl), [base, toolkitTexts, rtl]);
  // Dates of the helpers follow the shown locale; the page says its language, direction and the app's name.
  setDefaultDateLocale(tag);
  const appName = catalogue?.appName;
  useLayoutEffect(() => {
    if (typeof document === 'undefined' || appName === undefined) return;
    const root = document.documentElement;
    root.lang = tag;
    root.dir = rtl ? 'rtl' : 'ltr';
    document.title = appName;
  }, [tag, rtl, appName]);
  if (!catalogue) return null;
  return (
    <CacheProvider value={rtl ? rtlCache : ltrCache}>
      <AppScope
        theme={theme}
        locale={tag}
        localizations={catalogue}
        stack={stack}
        browserHistory={browserHistory}
        home={
          <>
            <CssBaseline />
            {/* A sideways swipe from the edge pulls out the drawer instead of going back a page. */}
            <GlobalStyles
              styles={{
                html: { overscrollBehaviorX: 'none' },
                body: { transition: 'background-color 200ms, color 200ms', overscrollBehaviorX: 'none' },
              }}
            />
            <MyHomePage2 session={loadSession} />
          </>
        }
      />
    </CacheProvider>
  );
}
