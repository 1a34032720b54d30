// The texts of every catalogue and the default themes' colours, read from the app's own modules
// for the first screen written into index.html.
import type { Theme } from '@mui/material/styles';
import type { ShellColours, ShellInput, ShellTexts } from '../src/boot_shell';
import '../src/gen_l10n/all_catalogues';
import { lookupAppLocalizations, supportedLocales } from '../src/gen_l10n/locales';
import { isRightToLeft, localeTag } from '../src/locale_resolution';
import { buildThemes } from '../src/theme';
import { LOGO_70 } from '../src/base_branding';

function colours(theme: Theme): ShellColours {
  const bar = (theme.components?.MuiAppBar?.styleOverrides?.root ?? {}) as Record<string, unknown>;
  const palette = theme.palette as Theme['palette'] & { surfaceContainer?: string };
  return {
    background: palette.background.default,
    text: palette.text.primary,
    appBar: typeof bar.backgroundColor === 'string' ? bar.backgroundColor : palette.background.paper,
    appBarText: typeof bar.color === 'string' ? bar.color : palette.text.primary,
    button: palette.primary.main,
    buttonText: palette.primary.contrastText,
    bottomBar: palette.surfaceContainer ?? palette.background.paper,
  };
}

export interface ShellData {
  input: Omit<ShellInput, 'signedInSide'>;
}

export function shellData(): ShellData {
  const texts: Record<string, ShellTexts> = {};
  for (const locale of supportedLocales) {
    const catalogue = lookupAppLocalizations(locale);
    const tag = localeTag(locale);
    texts[tag] = { appName: catalogue.appName, welcome: catalogue.welcome, signIn: catalogue.signIn };
  }
  const themes = buildThemes();
  return {
    input: {
      texts,
      rightToLeft: Object.keys(texts).filter(isRightToLeft),
      colours: { light: colours(themes.light), dark: colours(themes.dark) },
      // A signed-in start opens on the project list, whose tiles show the logo until a project's own icon.
      signedInImages: [LOGO_70],
    },
  };
}
