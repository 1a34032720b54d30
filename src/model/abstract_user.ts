// What the account (User2) and the project membership (Participant) share: the person's id,
// name, account role and profile picture stamp, and the avatar drawn from them.
import { createElement, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { darken, getContrastRatio, lighten } from '@mui/material/styles';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { BuildContext } from '../shared_components/build_context';
import { Color } from '../shared_components/helpers/util';
import { Role } from './enums';
import type { FirebaseObserver2 } from './firebase_observer2';
import { localPicture } from './local_picture';

/** Avatar colours, the primary shade of each Material colour: red, blue, orange, green, yellow, white, purple. */
let avatarColors: readonly Color[] | null = null;
export function colors(): readonly Color[] {
  avatarColors ??= [0xfff44336, 0xff2196f3, 0xffff9800, 0xff4caf50, 0xffffeb3b, 0xffffffff, 0xff9c27b0].map(
    (v) => new Color(v),
  );
  return avatarColors;
}

/** The initials of the badge and the index of its colour in `colors()`. */
export function initialsAndColorIndex(name: string | null | undefined): {
  initials: string;
  colorIndex: number;
} {
  let sum = 0;
  for (const ch of name ?? '') sum += ch.codePointAt(0)!;
  const colorIndex = sum % 7;
  const words = name === null || name === undefined ? [] : name.trim().split(' ');
  let initials: string;
  if (words.length < 2) {
    initials = name ? name.charAt(0) : '?';
  } else {
    initials = words[0]!.charAt(0) + words[1]!.charAt(0);
  }
  return { initials: initials.toUpperCase(), colorIndex };
}

/** Parses "#rgb", "#rrggbb" or "rgb(a)(...)" into a colour; null when it cannot. */
function parseCssColor(css: string | undefined): Color | null {
  if (!css) return null;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!;
    return new Color(0xff000000 | parseInt(h, 16));
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(css.trim());
  if (rgb) {
    const a = rgb[4] === undefined ? 255 : Math.round(parseFloat(rgb[4]) * 255);
    return Color.fromARGB(a, Number(rgb[1]), Number(rgb[2]), Number(rgb[3]));
  }
  return null;
}

/** The colour `fg` painted over `bg`. */
export function alphaBlend(fg: Color, bg: Color): Color {
  const a = fg.alpha;
  if (a === 0xff) return fg;
  if (a === 0) return bg;
  const inv = 0xff - a;
  const ba = bg.alpha;
  if (ba === 0xff) {
    const mix = (f: number, b: number) => Math.trunc((f * a + b * inv) / 0xff);
    return Color.fromARGB(0xff, mix(fg.red, bg.red), mix(fg.green, bg.green), mix(fg.blue, bg.blue));
  }
  const outA = a + Math.trunc((ba * inv) / 0xff);
  const mix = (f: number, b: number) => Math.trunc((f * a + Math.trunc((b * ba * inv) / 0xff)) / outA);
  return Color.fromARGB(outA, mix(fg.red, bg.red), mix(fg.green, bg.green), mix(fg.blue, bg.blue));
}

/** The scheme's on-surface-variant colour, else its on-surface colour. */
/**
 * The badge colour a step darker (lighter in dark mode) until its initials read on the page with room
 * for the tinted tiles it sits on (5.5 to 1 to the page, at least 4.5 to 1 on a tile).
 */
function legibleBadgeColor(color: string, context: BuildContext): string {
  const palette = context.theme.palette;
  const page = palette.background?.default;
  if (!page) return color;
  const dark = palette.mode === 'dark';
  let shown = color;
  for (let step = 0; step < 8 && getContrastRatio(shown, page) < 5.5; step++)
    shown = dark ? lighten(shown, 0.15) : darken(shown, 0.15);
  return shown;
}

function onSurfaceVariant(context: BuildContext): Color | null {
  const palette = context.theme.palette as unknown as Record<string, unknown>;
  const scheme = palette.scheme as Record<string, unknown> | undefined;
  const candidates = [
    scheme?.onSurfaceVariant,
    palette.onSurfaceVariant,
    scheme?.onSurface,
    context.theme.palette.text?.primary,
  ];
  for (const c of candidates) {
    const parsed = typeof c === 'string' ? parseCssColor(c) : null;
    if (parsed) return parsed;
  }
  return null;
}

export abstract class AbstractUser {
  id: string | null = null;
  name: string | null = null;
  /** The account role. */
  role: Role | null = null;
  active: boolean | null = null;
  /** Ms since the epoch of the last profile picture upload; null means no picture. */
  mediaUploadedAt: number | null = null;
  createdOn: number | null = null;

  /** The catalogue caption of the account role, "-" without one. */
  getRoleDesc(context: BuildContext): string | null {
    const l10n = AppLocalizations.of(context);
    if (!l10n) throw new Error('No message catalogue for this context');
    switch (this.role) {
      case Role.admin:
      case Role.user:
        return l10n.moderator;
      case Role.viewer:
        return l10n.observer;
      case Role.participant:
        return l10n.participant;
      default:
        return '-';
    }
  }

  /** A round badge with the initials in a colour derived from the name. */
  getDefaultIcon(context: BuildContext, size: number): ReactElement {
    const { initials, colorIndex } = initialsAndColorIndex(this.name);
    const base = colors()[colorIndex]!;
    const translucent = Color.fromARGB(Math.round(255 / 2), base.red, base.green, base.blue);
    const under = onSurfaceVariant(context);
    const color = legibleBadgeColor((under ? alphaBlend(translucent, under) : translucent).toCss(), context);
    // An image named by the person's name: a control around it takes that name, and the initials
    // themselves are not read out.
    return createElement(
      Box,
      {
        role: 'img',
        'aria-label': this.name ?? AppLocalizations.of(context)?.anonymous ?? initials,
        sx: {
          width: size,
          height: size,
          boxSizing: 'border-box',
          border: `${size / 20}px solid ${color}`,
          borderRadius: '50px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          fontWeight: 700,
          // Fixed pixels: the badge does not follow the system's text-size setting.
          fontSize: `${size / 2 - 1}px`,
          lineHeight: 1,
          flexShrink: 0,
          overflow: 'hidden',
        },
      },
      createElement('span', { 'aria-hidden': true }, initials),
    );
  }

  /** The profile picture when there is one on the device (downloaded first when stale), else the badge. */
  async getIcon(context: BuildContext, observer: FirebaseObserver2, size: number): Promise<ReactElement> {
    let file: string | null = null;
    if (this.id && this.mediaUploadedAt !== null) {
      // Loaded on demand: User2 itself builds on this class.
      const { User2 } = await import('./user2');
      file = await User2.downloadMedia(observer, this.mediaUploadedAt, this.id);
    }
    const picture = await localPicture(file, size, {
      alt: this.name ?? '',
      style: { objectFit: 'cover', borderRadius: size / 2, display: 'block' },
    });
    if (picture !== null) return createElement(Fade, { in: true, appear: true, timeout: 100, children: picture });
    if (context.mounted) return this.getDefaultIcon(context, size);
    return createElement(Box, { sx: { width: size, height: size } });
  }
}
