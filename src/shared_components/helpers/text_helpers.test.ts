/*
 * Checks the file-name, text, colour and Markdown helpers against fixed tables of inputs and
 * results. The cases share no state and can run in any order. Colours are compared channel by
 * channel, and the full swatch is worked out a second time inside the test, so the factor of each
 * shade is held in two places. Inputs sit close to the limits: 29 and 30 units, empty texts, and
 * near misses of a valid form.
 */
import { describe, expect, it } from 'vitest';
import { checkPathName, fixFileName, isSafePathName, UnsafePathNameError } from './file_helper';
import { shortenString, toYouTubeVideoId, trimAndRemoveDups } from './string_helper';
import {
  Color,
  colorFromHex,
  FormatException,
  markdownText,
  SWATCH_KEYS,
  updateColor,
  updateColor2,
} from './util';

describe('fixFileName', () => {
  // Hyphens go along with the path and wildcard characters, while underscore, dot, blanks and
  // non-ASCII letters stay. A name made up only of dropped characters comes out empty, so a caller
  // has to expect ''.
  it.each([
    ['a/b\\c?d%e*f|g"h-i<j>k', 'abcdefghijk'],
    ['photo_2024.jpg', 'photo_2024.jpg'],
    ['/\\?%*|"-<>', ''],
    ['u1_e-2--3', 'u1_e23'],
    ['', ''],
    ['ü é 💡.png', 'ü é 💡.png'],
  ])('%j -> %j', (name, expected) => {
    expect(fixFileName(name)).toBe(expected);
  });
});

describe('path names from stored documents', () => {
  // Only the exact names "." and ".." are refused for their dots: "a..b" and "..." pass. A hyphen
  // is accepted here although fixFileName drops it.
  it.each(['icon', 'u1_abc.jpg', 'a..b', '...', 'ns-1'])('accepts %j', (name) => {
    expect(isSafePathName(name)).toBe(true);
    expect(checkPathName(name, 'name')).toBe(name);
  });

  // A field of a stored document need not be a string, so null, 3 and undefined must be refused
  // like a bad text.
  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\u0000b', 'line\nbreak', null, 3, undefined])(
    'refuses %j',
    (name) => {
      expect(isSafePathName(name)).toBe(false);
      expect(() => checkPathName(name, 'media name')).toThrow(UnsafePathNameError);
    },
  );
});

describe('trimAndRemoveDups', () => {
  it('trims, drops empty texts and exact repeats, keeping first occurrences', () => {
    const input = [' red', 'red ', '', '  ', 'Red', 'blue'];
    expect(trimAndRemoveDups(input)).toEqual(['red', 'Red', 'blue']);
    // The input is compared once more because the result has to be a new list; trimming in place
    // would change the caller's array.
    expect(input).toEqual([' red', 'red ', '', '  ', 'Red', 'blue']);
  });

  it('keeps no list as no list, and an empty list as a new empty list', () => {
    expect(trimAndRemoveDups(null)).toBeNull();
    expect(trimAndRemoveDups(undefined)).toBeNull();
    const empty: string[] = [];
    const result = trimAndRemoveDups(empty);
    expect(result).toEqual([]);
    expect(result).not.toBe(empty);
  });
});

describe('shortenString', () => {
  // The limit itself already counts as long: 30 units lose nothing and still gain "...", giving
  // 33.
  it.each([
    ['x'.repeat(29), 'x'.repeat(29)],
    ['y'.repeat(30), 'y'.repeat(30) + '...'],
    ['0123456789'.repeat(4), '0123456789'.repeat(3) + '...'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(shortenString(text)).toBe(expected);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji takes two units, so 15 of them reach the limit of 30; counting code points would
    // give 15 and leave the text unchanged.
    const text = '😀'.repeat(15); // 30 units
    expect(shortenString(text)).toBe(text + '...');
  });
});

describe('toYouTubeVideoId', () => {
  // Nothing after the id is cut off, so "&t=42s" stays. The first "?v=" decides, which leaves
  // "1?v=2" in the last row.
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ&t=42s'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/', ''],
    ['see http://x/a?v=1?v=2', '1?v=2'],
  ])('%j -> %j', (link, expected) => {
    expect(toYouTubeVideoId(link)).toBe(expected);
  });
});

describe('colorFromHex', () => {
  const rgb = (c: Color) => [c.alpha, c.red, c.green, c.blue];

  // Shade 50 of a zero channel is trunc(255 * 0.9) = trunc(229.5) = 229, and shade 900 of a full
  // one is trunc(255 * 0.2) = 51.
  it('builds the swatch of #FF0000', () => {
    const swatch = colorFromHex('#FF0000');
    expect(swatch.value).toBe(0xffff0000);
    expect(rgb(swatch.shade(500))).toEqual([255, 255, 0, 0]);
    expect(rgb(swatch.shade(50))).toEqual([255, 255, 229, 229]);
    expect(rgb(swatch.shade(400))).toEqual([255, 255, 51, 51]);
    expect(rgb(swatch.shade(600))).toEqual([255, 204, 0, 0]);
    expect(rgb(swatch.shade(900))).toEqual([255, 51, 0, 0]);
  });

  it('computes every shade of a mixed colour by the tint and shade steps', () => {
    const swatch = colorFromHex('#3948A4'); // (57, 72, 164)
    const expected: Record<number, number[]> = {};
    // Floor stands in for the truncation in util.ts; the two agree because no value here is
    // negative.
    const tint = (c: number, f: number) => c + Math.floor((255 - c) * f);
    const shade = (c: number, f: number) => Math.floor(c * f);
    const f: Record<number, [string, number]> = {
      50: ['t', 0.9],
      100: ['t', 0.8],
      200: ['t', 0.6],
      300: ['t', 0.4],
      400: ['t', 0.2],
      600: ['s', 0.8],
      700: ['s', 0.6],
      800: ['s', 0.4],
      900: ['s', 0.2],
    };
    for (const [key, [step, factor]] of Object.entries(f)) {
      const make = step === 't' ? tint : shade;
      expected[Number(key)] = [255, make(57, factor), make(72, factor), make(164, factor)];
    }
    expected[500] = [255, 57, 72, 164];
    for (const key of SWATCH_KEYS) expect(rgb(swatch.shade(key)), `shade ${key}`).toEqual(expected[key]);
    // 57 + trunc(198 * 0.8) = 215, 72 + trunc(183 * 0.8) = 218, 164 + trunc(91 * 0.8) = 236
    expect(rgb(swatch.shade(100))).toEqual([255, 215, 218, 236]);
    expect(swatch.shade(500).toCss()).toBe('#3948a4');
  });

  // Fewer than six digits are read as a plain number, so "abc" is 0x000abc and not the CSS short
  // form #aabbcc.
  it('reads the text without "#", ignores an alpha and takes the low six digits', () => {
    expect(colorFromHex('FF0000').value).toBe(colorFromHex('#FF0000').value);
    expect(colorFromHex('##ff0000').value).toBe(0xffff0000);
    expect(colorFromHex('#801A9E9F').value).toBe(0xff1a9e9f);
    expect(colorFromHex('abc').value).toBe(0xff000abc);
  });

  // parseInt alone would take a sign, a "0x" prefix or the leading digits before a blank, so these
  // rows depend on the check of the whole text that precedes it.
  it.each(['', '#', '#GG0000', '#FF 000', '-FF0000', '0x1234'])('fails on %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(FormatException);
  });

  it('tints and shades with truncation', () => {
    expect(rgb(updateColor(100, 0, 255, 0.5))).toEqual([255, 177, 127, 255]);
    expect(rgb(updateColor2(101, 255, 1, 0.5))).toEqual([255, 50, 127, 0]);
  });
});

describe('markdownText', () => {
  it.each([
    ['!!# Title', true],
    ['!!', true],
    ['!Not markdown', false],
    ['', false],
    [' !!x', false],
  ])('%j -> %s', (text, expected) => {
    expect(markdownText(text)).toBe(expected);
  });
});
