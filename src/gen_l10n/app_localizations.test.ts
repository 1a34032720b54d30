import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../shared_components/build_context';
import { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { languageCode, lookupAppLocalizations, supportedLanguages } from './locales';

const context = (localizations: unknown): BuildContext => ({
  locale: 'en',
  localizations,
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: {} as BuildContext['dialogs'],
  mounted: true,
});

describe('AppLocalizations.of', () => {
  it('gives the catalogue above the context, or null', () => {
    const en = new AppLocalizationsEn();
    expect(AppLocalizations.of(context(en))).toBe(en);
    expect(AppLocalizations.of(context(null))).toBeNull();
    expect(AppLocalizations.of(context({ justNow: 'Just now' }))).toBeNull();
  });
});

describe('English catalogue', () => {
  it.each([
    ['ok', 'OK'],
    ['cancel', 'Cancel'],
    ['justNow', 'Just now'],
    ['editEntry', 'Update entry'],
    ['deleteEntry', 'Delete entry'],
    ['sureToDeleteEntry', 'Delete this entry?'],
    ['moderator', 'Moderator'],
    ['observer', 'Observer'],
    ['participant', 'Participant'],
    ['unknownUser', 'Unknown email address'],
    ['problemSigningIn', 'Problem signing in'],
    ['problemConnecting', 'Problem connecting'],
    ['uploading', 'Uploading...'],
    ['takePhoto', 'Take Photo'],
    ['photoFromLibrary', 'Photo from Library'],
    ['takeVideo', 'Take Video'],
    ['videoFromLibrary', 'Video from Library'],
    ['compressingVideo', 'Compressing video...'],
  ] as const)('%s is %j', (key, text) => {
    expect(new AppLocalizationsEn()[key]).toBe(text);
  });
});

describe('lookupAppLocalizations', () => {
  it('picks the catalogue of the language and falls back to English', () => {
    expect(supportedLanguages).toContain('en');
    expect(lookupAppLocalizations('en-GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('en-GB').localeName).toBe('en-GB');
    expect(lookupAppLocalizations('xx').justNow).toBe('Just now');
    expect(languageCode('pt_BR')).toBe('pt');
    expect(languageCode('DE-ch')).toBe('de');
  });
});
