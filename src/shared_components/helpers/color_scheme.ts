// Material 3 colour schemes generated from a seed colour, and their place in an MUI theme.
// The roles of the scheme sit on the MUI palette under their Material names
// (`theme.palette.surfaceVariant`, `theme.palette.secondaryContainer`, ...), next to
// MUI's own primary/secondary/error/background/text entries filled from the same scheme.
// The schemes of the default colour are precomputed; any other colour needs the generator
// (the colour library), fetched on first use.
import { DEFAULT_SCHEME_SEED, DEFAULT_SCHEMES } from './default_color_schemes';
import { onFirstUse } from './on_first_use';
import { alpha, createTheme, decomposeColor, getContrastRatio, hslToRgb, type Theme, type ThemeOptions } from '@mui/material/styles';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles the app's views use, as CSS hex colours. */
export interface ColorSchemeRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

export type ColorRole = keyof ColorSchemeRoles;

/** The roles MUI's palette holds under its own names (primary.main, background.default, ...). */
type MuiNamedRole = 'primary' | 'secondary' | 'error' | 'background';
type ExtraRoles = Omit<ColorSchemeRoles, MuiNamedRole>;

declare module '@mui/material/styles' {
  // The other Material 3 roles on the palette, next to MUI's own entries.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends ExtraRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends Partial<ExtraRoles> {}
}

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS hex colour ("#rrggbb", lower case); the alpha byte is dropped. */
export function cssFromArgb(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

const generator = onFirstUse(() => import('./color_scheme_generator'));

/**
 * Fetches the scheme generator (the colour library) once; after a failed fetch the next call
 * tries again. Only colours other than the default need it.
 */
export async function loadColorSchemeGenerator(): Promise<void> {
  await generator.load();
}

/** Whether a scheme of any seed colour can be made now. */
export function colorSchemeGeneratorLoaded(): boolean {
  return generator.current() !== null;
}

/** Whether the seed's schemes are made without the generator. */
export function hasPrecomputedScheme(seedArgb: number): boolean {
  return seedArgb >>> 0 === DEFAULT_SCHEME_SEED;
}

/**
 * The Material 3 colour scheme of the seed colour (tonal spot, standard contrast): the
 * precomputed one for the default seed, otherwise made by the generator, which must have been
 * loaded (`loadColorSchemeGenerator`); before that this throws rather than guess a scheme.
 */
export function colorSchemeFromSeed(seedArgb: number, brightness: Brightness): ColorSchemeRoles {
  if (hasPrecomputedScheme(seedArgb)) return { ...DEFAULT_SCHEMES[brightness] };
  const loaded = generator.current();
  if (!loaded) throw new Error(`The colour-scheme generator is not loaded; the scheme of ${cssFromArgb(seedArgb)} needs it`);
  return loaded.generateColorScheme(seedArgb, brightness);
}

/**
 * The relative luminance (0 black .. 1 white) of a CSS colour, alpha ignored. Unrounded:
 * MUI's `getLuminance` keeps three digits, which moves colours near the light/dark
 * threshold to the wrong side.
 */
export function relativeLuminance(color: string): number {
  const decomposed = decomposeColor(color);
  const isHsl = decomposed.type === 'hsl' || decomposed.type === 'hsla';
  const values = isHsl ? decomposeColor(hslToRgb(color)).values : decomposed.values;
  const [r, g, b] = values.slice(0, 3).map((value) => {
    const v = decomposed.type === 'color' ? value : value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Whether a colour reads as light or dark, by its relative luminance: light when
 * (L + 0.05)^2 exceeds 0.15, the rule of the Material toolkit.
 */
export function estimateBrightnessForColor(color: string): Brightness {
  const luminance = relativeLuminance(color);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/**
 * The Material 3 type scale on MUI's variants: h6 is title large, subtitle1 title
 * medium, subtitle2 title small, body1 body large, body2 body medium, caption body small.
 */
const MATERIAL3_TYPOGRAPHY: ThemeOptions['typography'] = {
  fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  h1: { fontSize: '57px', lineHeight: '64px', fontWeight: 400, letterSpacing: '-0.25px' },
  h2: { fontSize: '45px', lineHeight: '52px', fontWeight: 400, letterSpacing: 0 },
  h3: { fontSize: '36px', lineHeight: '44px', fontWeight: 400, letterSpacing: 0 },
  h4: { fontSize: '32px', lineHeight: '40px', fontWeight: 400, letterSpacing: 0 },
  h5: { fontSize: '24px', lineHeight: '32px', fontWeight: 400, letterSpacing: 0 },
  h6: { fontSize: '22px', lineHeight: '28px', fontWeight: 400, letterSpacing: 0 },
  subtitle1: { fontSize: '16px', lineHeight: '24px', fontWeight: 500, letterSpacing: '0.15px' },
  subtitle2: { fontSize: '14px', lineHeight: '20px', fontWeight: 500, letterSpacing: '0.1px' },
  body1: { fontSize: '16px', lineHeight: '24px', fontWeight: 400, letterSpacing: '0.5px' },
  body2: { fontSize: '14px', lineHeight: '20px', fontWeight: 400, letterSpacing: '0.25px' },
  caption: { fontSize: '12px', lineHeight: '16px', fontWeight: 400, letterSpacing: '0.4px' },
  button: { fontSize: '14px', lineHeight: '20px', fontWeight: 500, letterSpacing: '0.1px', textTransform: 'none' },
  overline: { fontSize: '11px', lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' },
};

function extraRoles(scheme: ColorSchemeRoles): ExtraRoles {
  const { primary: _p, secondary: _s, error: _e, background: _b, ...rest } = scheme;
  return rest;
}

/** MUI theme options that carry the scheme: MUI's palette entries and the Material 3 roles. */
export function themeOptionsFromScheme(scheme: ColorSchemeRoles, brightness: Brightness): ThemeOptions {
  return {
    palette: {
      mode: brightness,
      ...extraRoles(scheme),
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant, disabled: alpha(scheme.onSurface, 0.38) },
      divider: scheme.outlineVariant,
    },
    typography: MATERIAL3_TYPOGRAPHY,
    shape: { borderRadius: 12 },
  };
}

/** A Material 3 theme of one brightness generated from the seed colour (the generator loaded, unless the default). */
export function themeFromSeed(seedArgb: number, brightness: Brightness, extra?: ThemeOptions): Theme {
  const scheme = colorSchemeFromSeed(seedArgb, brightness);
  return createTheme(themeOptionsFromScheme(scheme, brightness), extra ?? {});
}

/** A role of the theme's scheme, or null when the theme was not built from a scheme. */
export function schemeColor(theme: Theme, role: keyof ExtraRoles): string | null {
  const value: unknown = (theme.palette as unknown as Record<string, unknown>)[role];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The scheme's surface-variant colour, its surface colour when it has none. */
export function surfaceVariantOf(theme: Theme): string {
  return schemeColor(theme, 'surfaceVariant') ?? theme.palette.background.paper;
}

/** The scheme's on-background colour, the primary text colour when it has none. */
export function onBackgroundOf(theme: Theme): string {
  return schemeColor(theme, 'onBackground') ?? theme.palette.text.primary;
}

/** The scheme's background colour. */
export function backgroundOf(theme: Theme): string {
  return theme.palette.background.default;
}

/** A text colour legible on an opaque background (contrast 4.5 to 1): the wanted one, else black or white. */
export function legibleOn(background: string, wanted: string): string {
  if (getContrastRatio(wanted, background) >= 4.5) return wanted;
  return getContrastRatio('#000000', background) >= getContrastRatio('#ffffff', background) ? '#000000' : '#ffffff';
}
