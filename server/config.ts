// Settings of the local backend, read from the environment with development defaults.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the databases, the stored files and the signing secret. */
  dataDir: string;
  /** Mount Vite's dev server instead of serving dist/. */
  dev: boolean;
  /** Folder of the built app. */
  distDir: string;
  /**
   * The /dev/* pages and endpoints (mailbox, push sender, account-service switches): off unless
   * DEV_TOOLS=1 or the start argument "--dev-tools" (which DEV_TOOLS=0 overrides).
   */
  devTools: boolean;
  /** Origins besides the server's own that may call the account web service from a browser. */
  corsOrigins: string[];
  /** The address clients use, when it is not the listening address (links in mails, download addresses). */
  publicUrl?: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Environment lookups for settings named elsewhere (the seed's password settings). */
  env: Record<string, string | undefined>;
}

/** Development defaults of the demo passwords; set the variables to change them. */
export const DEMO_PASSWORD_DEFAULTS: Readonly<Record<string, string>> = {
  DEMO_MODERATOR_PASSWORD: 'moderator-demo',
  DEMO_PARTICIPANT_PASSWORD: 'participant-demo',
};

function intSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, not "${raw}"`);
  return n;
}

function devToolsSetting(raw: string | undefined, argument: boolean): boolean {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '') return argument;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`Setting DEV_TOOLS must be 1 or 0, not "${raw}"`);
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServerConfig {
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || './.data'),
    dev: argv.includes('--dev'),
    distDir: resolve(env.DIST_DIR?.trim() || './dist'),
    devTools: devToolsSetting(env.DEV_TOOLS, argv.includes('--dev-tools')),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined,
    maxUploadBytes: intSetting(env, 'MAX_UPLOAD_BYTES', 1024 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    env,
  };
}

/** The value of a password setting, or its development default. */
export function passwordSetting(config: Pick<ServerConfig, 'env'>, name: string): string | undefined {
  const value = config.env[name];
  if (value !== undefined && value !== '') return value;
  return DEMO_PASSWORD_DEFAULTS[name];
}

/** Whether the environment sets the password setting explicitly. */
export function passwordSettingGiven(config: Pick<ServerConfig, 'env'>, name: string): boolean {
  const value = config.env[name];
  return value !== undefined && value !== '';
}

export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * The token signing secret: made at the first start and kept in the data folder,
 * readable by the owner only.
 */
export function loadSigningSecret(dataDir: string): Uint8Array {
  ensureDataDir(dataDir);
  const file = join(dataDir, 'signing-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32)
    throw new Error(`The signing secret in ${file} is too short; delete the file to make a new one`);
  return new Uint8Array(secret);
}
