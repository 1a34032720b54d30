// The app's light and dark themes: Material 3 schemes from the community's primary colour,
// with the company's component styling, and the app-wide theme mode. The default colour's
// schemes are precomputed; a community's own colour takes the schemes the device kept of it, or
// fetches the scheme generator first.
import { grey } from '@mui/material/colors';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  colorSchemeFromSeed,
  colorSchemeGeneratorLoaded,
  cssFromArgb,
  estimateBrightnessForColor,
  hasPrecomputedScheme,
  loadColorSchemeGenerator,
  themeOptionsFromScheme,
  type Brightness,
  type ColorSchemeRoles,
} from './shared_components/helpers/color_scheme';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { keepColorSchemes, recallColorSchemes, type SchemePair } from './shared_components/helpers/kept_color_schemes';

/** The default primary colour, until the community gives its own. */
export const DEFAULT_PRIMARY = 0xff3948a4;
/** The default secondary colour. */
export const DEFAULT_SECONDARY = 0xff1a9e9f;

/** The bottom app bar that holds the upload progress strip. */
export interface BottomAppBarStyle {
  height: number;
  paddingX: number;
  paddingY: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    bottomAppBar: BottomAppBarStyle;
  }
  interface ThemeOptions {
    bottomAppBar?: BottomAppBarStyle;
  }
}

/**
 * The company theme of one brightness: the Material 3 scheme generated from the primary
 * colour as its seed, with the tertiary role replaced by the primary colour itself. The
 * secondary colour takes no part in the theme; it only reaches the debug line.
 */
export function buildTheme(
  brightness: Brightness,
  primary: number,
  secondary: number,
  made?: ColorSchemeRoles,
): Theme {
  debugPrint('getCompanyThemeData ' + cssFromArgb(primary) + ' / ' + cssFromArgb(secondary));
  const primaryCss = cssFromArgb(primary);
  const scheme = { ...(made ?? colorSchemeFromSeed(primary, brightness)), tertiary: primaryCss };
  const base = themeOptionsFromScheme(scheme, brightness);
  const light = brightness === 'light';
  const appBarForeground = estimateBrightnessForColor(primaryCss) === 'light' ? '#000000' : '#ffffff';
  const components: ThemeOptions['components'] = {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: light
          ? {
              backgroundColor: primaryCss,
              color: appBarForeground,
              '& .MuiToolbar-root .MuiTypography-root': { fontSize: 20 },
            }
          : { '& .MuiToolbar-root .MuiTypography-root': { fontSize: 20 } },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { borderRadius: 18, '& .MuiOutlinedInput-notchedOutline': { borderColor: grey[100] } },
        input: { padding: '16px 14px' },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: {
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: light ? grey[200] : 'rgba(0, 0, 0, 0.54)',
          },
        },
      },
    },
    MuiCheckbox: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          borderRadius: 4,
          '&.Mui-checked': { color: scheme.primary },
          '& .MuiSvgIcon-root': { borderRadius: 4 },
        },
      },
    },
  };
  return createTheme({
    ...base,
    components,
    bottomAppBar: { height: 52, paddingX: 8, paddingY: 0 },
  });
}

/**
 * The company theme for the brightness in the given colours; a missing primary colour is
 * the default primary, a missing secondary colour the default secondary. A primary colour
 * other than the default needs the scheme generator loaded (`loadCompanyThemes` does that).
 */
export function getCompanyThemeData(
  brightness: Brightness,
  colors: { primary?: number | null; secondary?: number | null } = {},
): Theme {
  return buildTheme(brightness, colors.primary ?? DEFAULT_PRIMARY, colors.secondary ?? DEFAULT_SECONDARY);
}

export interface AppThemes {
  light: Theme;
  dark: Theme;
}

/** Both themes, each built when first asked for: the page shows one brightness at a time. */
function themesOnDemand(build: (brightness: Brightness) => Theme): AppThemes {
  const built: Partial<AppThemes> = {};
  return {
    get light() {
      return (built.light ??= build('light'));
    },
    get dark() {
      return (built.dark ??= build('dark'));
    },
  };
}

/** Both themes in the given colours, the default colours when none are given. */
export function buildThemes(
  primary: number = DEFAULT_PRIMARY,
  secondary: number = DEFAULT_SECONDARY,
): AppThemes {
  return themesOnDemand((brightness) => buildTheme(brightness, primary, secondary));
}

let defaultThemes: AppThemes | null = null;

/** The themes in the default colours, built once (and each brightness only when asked for). */
export function getDefaultThemes(): AppThemes {
  return (defaultThemes ??= buildThemes());
}

/**
 * Both company themes in the given colours. A primary colour other than the default takes the
 * schemes this device kept of it, else those the scheme generator makes (fetched first, and what
 * it makes is kept). Rejects when the generator cannot be fetched.
 */
export async function loadCompanyThemes(
  colors: { primary?: number | null; secondary?: number | null } = {},
): Promise<AppThemes> {
  const primary = colors.primary ?? DEFAULT_PRIMARY;
  const secondary = colors.secondary ?? DEFAULT_SECONDARY;
  const schemes = await companySchemes(primary);
  return themesOnDemand((brightness) => buildTheme(brightness, primary, secondary, schemes?.[brightness]));
}

/** The schemes of a primary colour other than the default (null for the default, precomputed). */
async function companySchemes(primary: number): Promise<SchemePair | null> {
  if (hasPrecomputedScheme(primary)) return null;
  if (!colorSchemeGeneratorLoaded()) {
    const kept = await recallColorSchemes(primary).catch((e: unknown) => {
      debugPrint('kept colour schemes ' + errorText(e));
      return null;
    });
    if (kept) return kept;
    await loadColorSchemeGenerator();
  }
  const made = { light: colorSchemeFromSeed(primary, 'light'), dark: colorSchemeFromSeed(primary, 'dark') };
  keepColorSchemes(primary, made).catch((e: unknown) => debugPrint('keeping colour schemes ' + errorText(e)));
  return made;
}

/** The app-wide theme mode: follow the system, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The modes in the order of the theme dialog and of the lookup by name. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The mode whose name equals the text exactly (case counts), else system. */
export function themeModeFromName(text: string): ThemeMode {
  return THEME_MODES.find((mode) => mode === text) ?? 'system';
}

/**
 * Holds the app-wide theme mode. Changing it means assigning `themeMode`, then notifying
 * the listeners of `modeNotifier`; the root rebuilds on every notification.
 */
export class ModeNotifier {
  static themeMode: ThemeMode = 'system';
  private readonly listeners = new Set<() => void>();

  /** Registers a listener; the result unregisters it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Assigns the mode and notifies. */
  setMode(mode: ThemeMode): void {
    ModeNotifier.themeMode = mode;
    this.notifyListeners();
  }
}

export const modeNotifier = new ModeNotifier();
