import { beforeAll, describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { loadColorSchemeGenerator } from './shared_components/helpers/color_scheme';
import { buildTheme, buildThemes, DEFAULT_PRIMARY } from './theme';

// The palette's colours (its helper functions differ per theme object).
const colours = (theme: Theme) => JSON.parse(JSON.stringify(theme.palette)) as unknown;

// Colours other than the default need the scheme generator.
beforeAll(() => loadColorSchemeGenerator());

describe('app themes', () => {
  it('follow the primary colour only, with the tertiary role set to the primary colour', () => {
    const a = buildTheme('light', 0xff3948a4, 0xff1a9e9f);
    const b = buildTheme('light', 0xff3948a4, 0xffff0000);
    expect(colours(a)).toEqual(colours(b));
    expect(a.palette.tertiary).toBe('#3948a4');
    expect(buildTheme('dark', 0xff00695c, 0xff1a9e9f).palette.tertiary).toBe('#00695c');
  });

  it('carry a Material 3 scheme for each brightness', () => {
    const { light, dark } = buildThemes();
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // Primary of tone 40 in light and 80 in dark: the dark one is the lighter colour.
    expect(light.palette.primary.main).not.toBe(dark.palette.primary.main);
    expect(light.palette.surfaceVariant).toMatch(/^#[0-9a-f]{6}$/);
    expect(light.palette.secondaryContainer).toMatch(/^#[0-9a-f]{6}$/);
    expect(colours(buildThemes(DEFAULT_PRIMARY).light)).toEqual(colours(light));
  });
});
