// Styling shared by the app's views: tile backgrounds and the Markdown style sheet.
import { alpha, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';
import { createElement, type ElementType, type ReactElement } from 'react';
import type { BuildContext } from './shared_components/build_context';

/**
 * A colour role of the theme's colour scheme beyond what MUI's palette always has.
 * The app's theme puts the Material 3 roles on the palette as `surfaceVariant` and
 * `secondaryContainer` (a colour text, or a palette colour with `main`).
 */
function schemeRole(theme: Theme, role: 'surfaceVariant' | 'secondaryContainer'): string | null {
  const value: unknown = (theme.palette as unknown as Record<string, unknown>)[role];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'object' && value !== null) {
    const main = (value as { main?: unknown }).main;
    if (typeof main === 'string' && main !== '') return main;
  }
  return null;
}

/** The scheme's secondary-container colour, or its secondary colour when it has none. */
function secondaryContainer(theme: Theme): string {
  return schemeRole(theme, 'secondaryContainer') ?? theme.palette.secondary.main;
}

/** The asset folder of the app's images. */
export const IMAGES = 'images/';
/** The asset of the 70-high logo, the project tiles' placeholder. */
export const LOGO_70 = IMAGES + 'vux_80.png';

let vux50: ReactElement | null = null;

export class BaseBranding {
  private constructor() {}

  /** The small logo, 50 high; one shared element made at its first use. */
  static get vux_50(): ReactElement {
    vux50 ??= createElement('img', {
      src: IMAGES + 'vux_50.png',
      height: 50,
      alt: '',
      'data-testid': 'logo-50',
    });
    return vux50;
  }

  /**
   * The background of a list tile: the surface-variant colour (the surface colour when
   * the scheme has none) at alpha 100 of 255, or, highlighted, the secondary-container
   * colour (the secondary colour when the scheme has none).
   */
  static getTileBackground(context: BuildContext, highlighted: boolean): string {
    const theme = context.theme;
    if (highlighted) return secondaryContainer(theme);
    const surface = schemeRole(theme, 'surfaceVariant') ?? theme.palette.background.paper;
    return alpha(surface, 100 / 255);
  }

  /** The colour of the strips around list tiles: the scheme's background colour. */
  static getBorderColor(context: BuildContext): string {
    return context.theme.palette.background.default;
  }

  /** A round 70 by 70 frame (border 3 in the primary colour) holding the icon at size 45 in the primary colour. */
  static createTileIcon(context: BuildContext, icon: ElementType): ReactElement {
    const primary = context.theme.palette.primary.main;
    return createElement(
      'div',
      {
        'data-testid': 'tile-icon',
        style: {
          width: 70,
          height: 70,
          boxSizing: 'border-box',
          border: `3px solid ${primary}`,
          borderRadius: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
      },
      createElement(icon, { sx: { fontSize: 45, color: primary } }),
    );
  }

  /** The app's logo, 70 high (the asset images/vux_80.png). */
  static get vux_70(): ReactElement {
    BaseBranding.logo70 ??= createElement('img', {
      src: LOGO_70,
      alt: '',
      height: 70,
      style: { height: 70 },
    });
    return BaseBranding.logo70;
  }

  private static logo70: ReactElement | null = null;
}

/** Styles of the Markdown view's elements. */
export interface MarkdownStyleSheet {
  p: CSSObject;
  h1: CSSObject;
  h2: CSSObject;
  h3: CSSObject;
  h4: CSSObject;
  h5: CSSObject;
  h6: CSSObject;
  a: CSSObject;
  code: CSSObject;
  pre: CSSObject;
  blockquote: CSSObject;
  li: CSSObject;
  hr: CSSObject;
  img: CSSObject;
}

type TypographyStyle = CSSObject | undefined;

/** A font size in pixels, from a number (pixels) or a "px" or "rem" text. */
function fontSizePx(theme: Theme, size: unknown): number | null {
  if (typeof size === 'number' && Number.isFinite(size)) return size;
  if (typeof size !== 'string') return null;
  const match = /^\s*([0-9]*\.?[0-9]+)\s*(px|rem)?\s*$/.exec(size);
  if (!match) return null;
  const value = Number(match[1]);
  if (match[2] === 'rem') return value * (theme.typography.htmlFontSize ?? 16);
  return value;
}

function typography(theme: Theme, variant: 'body1' | 'body2' | 'h5' | 'h6' | 'subtitle1'): TypographyStyle {
  const style = (theme.typography as unknown as Record<string, unknown>)[variant];
  return typeof style === 'object' && style !== null ? ({ ...style } as CSSObject) : undefined;
}

/**
 * The Markdown style sheet of the context's theme: paragraphs in the medium body text
 * style with the font size raised by 0.5 (12.5 without a size; the theme's paragraph
 * style without a medium body style), and block quotes on a box in the
 * secondary-container colour with corners of radius 2.
 */
export function getMarkdownStylesheet(context: BuildContext): MarkdownStyleSheet {
  const theme = context.theme;
  const body = typography(theme, 'body1') ?? {};
  const medium = typography(theme, 'body2');
  let p: CSSObject;
  if (medium) {
    const px = fontSizePx(theme, medium.fontSize);
    p = { ...medium, fontSize: `${px === null ? 12.5 : px + 0.5}px` };
  } else {
    p = { ...body };
  }
  p = { ...p, marginTop: 0, marginBottom: '8px' };
  const heading = (style: TypographyStyle): CSSObject => ({
    ...(style ?? body),
    marginTop: 0,
    marginBottom: '8px',
  });
  return {
    p,
    h1: heading(typography(theme, 'h5')),
    h2: heading(typography(theme, 'h6')),
    h3: heading(typography(theme, 'subtitle1')),
    h4: heading(body),
    h5: heading(body),
    h6: heading(body),
    a: { color: theme.palette.primary.main },
    code: {
      fontFamily: 'monospace',
      fontSize: '0.85em',
      backgroundColor: theme.palette.action.hover,
      borderRadius: '2px',
      padding: '0 2px',
    },
    pre: {
      fontFamily: 'monospace',
      overflowX: 'auto',
      backgroundColor: theme.palette.action.hover,
      padding: '8px',
      borderRadius: '2px',
    },
    blockquote: {
      backgroundColor: secondaryContainer(theme),
      borderRadius: '2px',
      padding: '8px',
      margin: '0 0 8px 0',
    },
    li: { ...p, marginBottom: '4px' },
    hr: { border: 0, borderTop: `1px solid ${theme.palette.divider}` },
    img: { maxWidth: '100%' },
  };
}

/** The style sheet as the sx of the Markdown view's container. */
export function markdownStyleSheetSx(sheet: MarkdownStyleSheet): SxProps<Theme> {
  const sx: Record<string, CSSObject> = {};
  for (const [element, style] of Object.entries(sheet)) sx[`& ${element}`] = style;
  return sx as SxProps<Theme>;
}
