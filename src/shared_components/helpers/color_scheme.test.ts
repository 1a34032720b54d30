import { describe, expect, it } from 'vitest';
import { estimateBrightnessForColor } from './color_scheme';

describe('estimateBrightnessForColor', () => {
  it.each([
    ['#000', 'dark'],
    ['#ffffff', 'light'],
    ['#1a237e', 'dark'],
    ['#fff59d', 'light'],
    // Either side of the threshold (luminance 0.33730): 0.33716 and 0.34190.
    ['#9d9d9d', 'dark'],
    ['#9e9e9e', 'light'],
    // Luminance 0.33747: light, although three rounded digits (0.337) would say dark.
    ['#02b28c', 'light'],
    ['rgb(2, 178, 140)', 'light'],
    ['rgba(2, 178, 140, 0.1)', 'light'],
    ['hsl(0, 0%, 100%)', 'light'],
  ])('%s is %s', (color, brightness) => {
    expect(estimateBrightnessForColor(color)).toBe(brightness);
  });
});
