// The app's light and dark themes: Material 3 schemes from the community's primary colour.
import { createTheme, type Theme } from '@mui/material/styles';
import {
  colorSchemeFromSeed,
  cssFromArgb,
  themeOptionsFromScheme,
  type Brightness,
} from './shared_components/helpers/color_scheme';
import { debugPrint } from './shared_components/helpers/debug_print';

/** The default primary colour, until the community gives its own. */
export const DEFAULT_PRIMARY = 0xff3948a4;
/** The default secondary colour. */
export const DEFAULT_SECONDARY = 0xff1a9e9f;

/**
 * The theme of one brightness for the primary colour: the Material 3 scheme generated from
 * the primary colour as its seed, with the tertiary role replaced by the primary colour
 * itself. The secondary colour takes no part in the theme.
 */
export function buildTheme(brightness: Brightness, primary: number, secondary: number): Theme {
  debugPrint('buildTheme ' + cssFromArgb(primary) + ' / ' + cssFromArgb(secondary));
  const scheme = { ...colorSchemeFromSeed(primary, brightness), tertiary: cssFromArgb(primary) };
  return createTheme(themeOptionsFromScheme(scheme, brightness));
}

export interface AppThemes {
  light: Theme;
  dark: Theme;
}

/** Both themes in the given colours, the default colours when none are given. */
export function buildThemes(primary: number = DEFAULT_PRIMARY, secondary: number = DEFAULT_SECONDARY): AppThemes {
  return { light: buildTheme('light', primary, secondary), dark: buildTheme('dark', primary, secondary) };
}
