// Colours and the Markdown mark.

/** An opaque or translucent colour as a 32-bit value 0xAARRGGBB. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as CSS: "#rrggbb" when opaque, else "rgba(...)". */
  toCss(): string {
    if (this.alpha === 0xff) {
      return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0');
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}

export const SWATCH_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchKey = (typeof SWATCH_KEYS)[number];

/** A colour (its own value is shade 500) with its shades 50 to 900. */
export class MaterialColor extends Color {
  readonly shades: Readonly<Record<SwatchKey, Color>>;

  constructor(value: number, shades: Record<SwatchKey, Color>) {
    super(value);
    this.shades = Object.freeze({ ...shades });
  }

  shade(key: SwatchKey): Color {
    return this.shades[key];
  }
}

/** A text that is not a number in the expected notation. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

const channel = (c: number): number => Math.max(0, Math.min(255, Math.trunc(c)));

/** Tint step: each channel c becomes c + trunc((255 - c) * f). */
export function updateColor(r: number, g: number, b: number, f: number): Color {
  const tint = (c: number) => channel(c + Math.trunc((255 - c) * f));
  return Color.fromARGB(0xff, tint(r), tint(g), tint(b));
}

/** Shade step: each channel c becomes trunc(c * f). */
export function updateColor2(r: number, g: number, b: number, f: number): Color {
  const shade = (c: number) => channel(c * f);
  return Color.fromARGB(0xff, shade(r), shade(g), shade(b));
}

/**
 * The swatch of a hexadecimal colour text such as "#3948A4". Every "#" is removed; only
 * the low 24 bits count (an alpha in the text is ignored) and every colour is opaque.
 * A text that is not hexadecimal (also an empty one) raises a FormatException.
 */
export function colorFromHex(text: string): MaterialColor {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits))
    throw new FormatException(`Invalid radix-16 number: ${JSON.stringify(digits)}`, text);
  const rgb = parseInt(digits.slice(-6), 16);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const base = Color.fromARGB(0xff, r, g, b);
  return new MaterialColor(base.value, {
    50: updateColor(r, g, b, 0.9),
    100: updateColor(r, g, b, 0.8),
    200: updateColor(r, g, b, 0.6),
    300: updateColor(r, g, b, 0.4),
    400: updateColor(r, g, b, 0.2),
    500: base,
    600: updateColor2(r, g, b, 0.8),
    700: updateColor2(r, g, b, 0.6),
    800: updateColor2(r, g, b, 0.4),
    900: updateColor2(r, g, b, 0.2),
  });
}

/** A text that begins with "!!" is Markdown. */
export function markdownText(text: string): boolean {
  return text.startsWith('!!');
}
