// Which addresses the app hands to other applications: only http, https and mailto.

/** The schemes that may be opened outside the app. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

const BROKEN_PERCENT_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// Blanks and control characters are not part of an address.
// eslint-disable-next-line no-control-regex
const NOT_IN_ADDRESS = /[\s\u0000-\u001f\u007f]/;

/**
 * Parses the text as an address leniently: null when it is no valid address (blanks or
 * control characters, a broken percent escape, or no parse at all).
 */
export function tryParseUri(text: string): URL | null {
  if (text === '' || NOT_IN_ADDRESS.test(text) || BROKEN_PERCENT_ESCAPE.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The scheme of a text as written ("javascript" of "javascript:..."), or null without one. */
export function schemeOf(text: string): string | null {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text.trim())?.[1]?.toLowerCase() ?? null;
}

export type OpenCheck = { ok: true; url: string } | { ok: false; reason: 'invalid' | 'scheme' };

/**
 * Whether the text may be opened in another application: a valid absolute address with
 * the scheme http, https or mailto; the text is handed on unchanged. A text that is no
 * valid address reference is "invalid"; any other scheme, and no scheme, is refused as
 * "scheme".
 */
export function checkOpenable(text: string): OpenCheck {
  if (text === '' || NOT_IN_ADDRESS.test(text) || BROKEN_PERCENT_ESCAPE.test(text)) return { ok: false, reason: 'invalid' };
  const parsed = tryParseUri(text);
  if (!parsed || !OPENABLE_SCHEMES.includes(parsed.protocol)) return { ok: false, reason: 'scheme' };
  return { ok: true, url: text };
}
