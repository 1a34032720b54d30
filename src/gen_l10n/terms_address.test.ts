/*
 * Checks that catalogue texts take the terms address from the build setting once a platform is
 * installed, and that the default applies before that. The order is fixed: the first assertions
 * need no platform to be installed yet, so installMemoryPlatform has to come after them.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { lookupAppLocalizations } from './all_catalogues';
import { DEFAULT_TERMS_ADDRESS, termsAddress } from './terms_address';

describe('terms page address in the catalogue texts', () => {
  it('is the build setting once the platform is set up, the company address before', () => {
    expect(termsAddress()).toBe(DEFAULT_TERMS_ADDRESS);
    expect(DEFAULT_TERMS_ADDRESS).toMatch(/^https:\/\/[^/]+\/terms\/fenwold\/$/);

    installMemoryPlatform({ settings: { termsUrl: 'https://research.test/terms/fenwold/' } });
    const en = lookupAppLocalizations('en');
    expect(en.loginExplanation).toBe(
      'By logging in I agree with the terms and conditions of Fenwold\n https://research.test/terms/fenwold/',
    );
    expect(en.settingsEntryValue).toBe(
      'The Fenwold privacy policy and terms are available at:\n https://research.test/terms/fenwold/',
    );
    for (const locale of ['ja', 'ar_EG', 'zh_TW']) {
      expect(
        lookupAppLocalizations(locale).loginExplanation.endsWith('https://research.test/terms/fenwold/'),
      ).toBe(true);
    }
    // The Polish settings text has a space after the address, so the expected ending includes it;
    // without that space endsWith would return false.
    expect(
      lookupAppLocalizations('pl').settingsEntryValue.endsWith('https://research.test/terms/fenwold/ '),
    ).toBe(true);
  });
});
