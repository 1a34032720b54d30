// Loads the seed modules into the data folder: each module once, documents only where none is stored yet.
import type { AuthService } from '../auth/auth_service';
import { padPassword, verifyPassword } from '../auth/passwords';
import type { BackendDb } from '../backend_db';
import { passwordSetting, passwordSettingGiven, type ServerConfig } from '../config';
import type { Directory } from '../directory';
import type { FileService } from '../file_service';
import demo from './demo';
import exampleCommunity from './example_community';
import formsDemo from './forms_demo';
import rolesDemo from './roles_demo';
import type { SeedAccount, SeedModule } from './types';

/**
 * Order matters where modules share a path: a document is stored only if none is there yet, so the
 * earlier module wins. The demo module comes first because the others build on its namespace.
 */
export const SEED_MODULES: readonly SeedModule[] = [demo, exampleCommunity, rolesDemo, formsDemo];

/** Where seed documents go: the document storage itself, before any client is connected. */
export interface SeedDocumentTarget {
  /**
   * Must give `undefined` for a path without a document; the loader takes every other value,
   * `null` included, as stored and leaves it alone.
   */
  get(path: string): unknown;
  put(path: string, data: Record<string, unknown>): void;
  /**
   * Optional: with it, the documents of a module are written inside one call; without it, they are
   * put one after the other.
   */
  transaction?<T>(fn: () => T): T;
}

export interface SeedDeps {
  db: BackendDb;
  documents: SeedDocumentTarget;
  auth: AuthService;
  directory: Directory;
  files: FileService;
  config: Pick<ServerConfig, 'env'>;
  log?: (line: string) => void;
}

export interface SeedResult {
  /** Modules loaded by this call. */
  loaded: string[];
  /** Every seed account, for the start banner. */
  accounts: SeedAccount[];
}

/**
 * Takes the role from the user document within the same module, in lower case. The result is null
 * if the module has no such document or its `role` is no string, so an account should come with
 * its user record.
 */
function roleOf(module: SeedModule, account: SeedAccount): string | null {
  const { namespace, userId } = account.claims;
  const doc = module.documents.find(
    (d) => d.path === `namespaces/${String(namespace)}/users/${String(userId)}`,
  );
  return typeof doc?.data.role === 'string' ? doc.data.role.toLowerCase() : null;
}

async function loadModule(module: SeedModule, deps: SeedDeps): Promise<void> {
  // Kept synchronous so that it can be handed to `transaction` as one unit. The clone gives the
  // target its own copy, so changes to stored data can't reach back into the module's constants.
  const put = (): void => {
    for (const doc of module.documents)
      if (deps.documents.get(doc.path) === undefined) deps.documents.put(doc.path, structuredClone(doc.data));
  };
  if (deps.documents.transaction) deps.documents.transaction(put);
  else put();
  // `bytes()` is called only when the file has no row yet, so file contents are not produced
  // needlessly.
  for (const file of module.files ?? [])
    if (!deps.files.row(file.path)) deps.files.putBytes(file.path, file.bytes(), file.contentType);
  for (const account of module.accounts ?? []) {
    // An existing account keeps its uid and password here. Without a password setting, the account
    // is still created, but with no password.
    if (!deps.auth.findByEmail(account.email)) {
      const password = passwordSetting(deps.config, account.passwordSetting);
      if (password === undefined)
        deps.log?.(
          `The setting ${account.passwordSetting} is empty: ${account.email} can sign in by link only`,
        );
      await deps.auth.createAccount({
        uid: account.uid,
        email: account.email,
        password: password === undefined ? undefined : padPassword(password),
      });
    }
    const { namespace, userId } = account.claims;
    // Runs for existing accounts too, so the directory entry is filled in even when no account had
    // to be created. Both claims must be strings.
    if (typeof namespace === 'string' && typeof userId === 'string') {
      deps.directory.upsert({
        email: account.email,
        namespace,
        userId,
        role: roleOf(module, account),
        root: account.claims.root === true,
        globalAdmin: account.claims.globalAdmin === true,
      });
    }
  }
  // Written last: if a step above throws, the module stays unrecorded and the next start tries
  // again, skipping the documents, files and accounts already there.
  deps.db.prepare('INSERT INTO seed_state (module, loaded_at) VALUES (?, ?)').run(module.name, Date.now());
}

/**
 * Loads every module not loaded before. On every start, a password setting given in the
 * environment replaces the stored password of its seed account.
 */
export async function loadSeed(modules: readonly SeedModule[], deps: SeedDeps): Promise<SeedResult> {
  const loaded: string[] = [];
  const done = new Set(
    (deps.db.prepare('SELECT module FROM seed_state').all() as Array<{ module: string }>).map(
      (r) => r.module,
    ),
  );
  for (const module of modules) {
    if (done.has(module.name)) continue;
    await loadModule(module, deps);
    loaded.push(module.name);
  }
  const accounts = modules.flatMap((m) => m.accounts ?? []);
  // Goes through the accounts of all modules given, not just those loaded now, so a changed
  // setting also reaches accounts from earlier starts.
  for (const account of accounts) {
    if (!passwordSettingGiven(deps.config, account.passwordSetting)) continue;
    const row = deps.auth.findByEmail(account.email);
    const wanted = padPassword(passwordSetting(deps.config, account.passwordSetting)!);
    // The stored hash is checked first, so an unchanged password is not written again. An account
    // without a hash gets the password set. `wanted` is padded just as it was when the account was
    // created, or the comparison would not match.
    if (row && !(row.password_hash && (await verifyPassword(wanted, row.password_hash))))
      await deps.auth.setPassword(row.uid, wanted);
  }
  return { loaded, accounts };
}
