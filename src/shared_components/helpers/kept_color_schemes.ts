// The colour schemes made on this device from a community's colour, kept in its preferences: a
// later start in the same colour then needs neither the colour library's code nor its time. A
// kept scheme is taken only when the same version of the library made it; anything unreadable is
// passed over and the scheme made afresh.
import { getBootPlatform } from '../../platform/platform';
import type { ColorSchemeRoles } from './color_scheme';
import { DEFAULT_SCHEMES, SCHEME_LIBRARY_VERSION } from './default_color_schemes';

/** The preference that holds them. */
export const KEPT_SCHEMES_KEY = 'colorSchemes';
/** Seeds kept, the latest first: a user may switch between a few communities. */
const SEEDS_KEPT = 4;

/** The light and dark schemes of one seed colour. */
export interface SchemePair {
  light: ColorSchemeRoles;
  dark: ColorSchemeRoles;
}

interface KeptScheme extends SchemePair {
  seed: number;
}

const ROLES = Object.keys(DEFAULT_SCHEMES.light) as Array<keyof ColorSchemeRoles>;
const HEX = /^#[0-9a-f]{6}$/;

function readRoles(value: unknown): ColorSchemeRoles | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const roles: Partial<ColorSchemeRoles> = {};
  for (const role of ROLES) {
    const colour = record[role];
    if (typeof colour !== 'string' || !HEX.test(colour)) return null;
    roles[role] = colour;
  }
  return roles as ColorSchemeRoles;
}

function readKept(text: string | null): KeptScheme[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (record.version !== SCHEME_LIBRARY_VERSION || !Array.isArray(record.schemes)) return [];
  const kept: KeptScheme[] = [];
  for (const entry of record.schemes as unknown[]) {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const light = readRoles(fields.light);
    const dark = readRoles(fields.dark);
    if (typeof fields.seed === 'number' && light && dark) kept.push({ seed: fields.seed >>> 0, light, dark });
  }
  return kept;
}

/** The schemes of the seed colour kept on this device, or null. */
export async function recallColorSchemes(seedArgb: number): Promise<SchemePair | null> {
  const seed = seedArgb >>> 0;
  const found = readKept(await getBootPlatform().preferences.getString(KEPT_SCHEMES_KEY)).find(
    (entry) => entry.seed === seed,
  );
  return found ? { light: found.light, dark: found.dark } : null;
}

/** Keeps the schemes made of the seed colour, before those of the few other seeds kept. */
export async function keepColorSchemes(seedArgb: number, schemes: SchemePair): Promise<void> {
  const seed = seedArgb >>> 0;
  const preferences = getBootPlatform().preferences;
  const others = readKept(await preferences.getString(KEPT_SCHEMES_KEY)).filter((entry) => entry.seed !== seed);
  const kept = [{ seed, light: schemes.light, dark: schemes.dark }, ...others].slice(0, SEEDS_KEPT);
  await preferences.setString(KEPT_SCHEMES_KEY, JSON.stringify({ version: SCHEME_LIBRARY_VERSION, schemes: kept }));
}
