// The account web service's own records: who belongs to which community under which user id.
import type { BackendDb } from './backend_db';
import { normaliseEmail } from './http_util';

export interface DirectoryEntry {
  email: string;
  namespace: string;
  userId: string;
  role: string | null;
  root: boolean;
  globalAdmin: boolean;
}

export interface AccountPolicy {
  /** Sign-in needs a one-time code first. */
  mfa: boolean;
  /** When set, sign-ins are refused with this text. */
  refuseMessage: string | null;
  /** When set, sign-outs are answered with this status. */
  logoutStatus: number | null;
}

interface EntryRow {
  email: string;
  namespace: string;
  user_id: string;
  role: string | null;
  root: number;
  global_admin: number;
}

export class Directory {
  constructor(private readonly db: BackendDb) {}

  entries(email: string): DirectoryEntry[] {
    const rows = this.db
      .prepare('SELECT * FROM directory WHERE email = ? ORDER BY namespace')
      .all(normaliseEmail(email)) as EntryRow[];
    return rows.map((r) => ({
      email: r.email,
      namespace: r.namespace,
      userId: r.user_id,
      role: r.role,
      root: r.root === 1,
      globalAdmin: r.global_admin === 1,
    }));
  }

  entry(email: string, namespace: string): DirectoryEntry | undefined {
    return this.entries(email).find((e) => e.namespace === namespace);
  }

  upsert(e: DirectoryEntry): void {
    this.db
      .prepare(
        `INSERT INTO directory (email, namespace, user_id, role, root, global_admin) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (email, namespace) DO UPDATE SET user_id = excluded.user_id, role = excluded.role,
           root = excluded.root, global_admin = excluded.global_admin`,
      )
      .run(normaliseEmail(e.email), e.namespace, e.userId, e.role, e.root ? 1 : 0, e.globalAdmin ? 1 : 0);
  }

  policy(email: string): AccountPolicy & { lastNamespace: string | null } {
    const row = this.db
      .prepare('SELECT * FROM account_policies WHERE email = ?')
      .get(normaliseEmail(email)) as
      | {
          mfa: number;
          refuse_message: string | null;
          logout_status: number | null;
          last_namespace: string | null;
        }
      | undefined;
    return {
      mfa: row?.mfa === 1,
      refuseMessage: row?.refuse_message ?? null,
      logoutStatus: row?.logout_status ?? null,
      lastNamespace: row?.last_namespace ?? null,
    };
  }

  setPolicy(email: string, patch: Partial<AccountPolicy> & { lastNamespace?: string | null }): void {
    const p = { ...this.policy(email), ...patch };
    this.db
      .prepare(
        `INSERT INTO account_policies (email, mfa, refuse_message, logout_status, last_namespace) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET mfa = excluded.mfa, refuse_message = excluded.refuse_message,
           logout_status = excluded.logout_status, last_namespace = excluded.last_namespace`,
      )
      .run(normaliseEmail(email), p.mfa ? 1 : 0, p.refuseMessage, p.logoutStatus, p.lastNamespace);
  }
}
