// Stand-in for the research company's account web service: sign-in with custom tokens, one-time codes,
// sign-in links, sign-out and the creation of namespace users.
import { createHash, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthServiceError, type AuthService, type VerifiedToken } from './auth/auth_service';
import { padPassword } from './auth/passwords';
import { RateLimiter } from './auth/rate_limit';
import type { BackendDb } from './backend_db';
import type { Directory } from './directory';
import {
  HttpError,
  bearerToken,
  clientAddress,
  isValidEmail,
  normaliseEmail,
  optionalString,
  readJsonObject,
  requiredString,
  sendJson,
  sendText,
  type RouteHandler,
} from './http_util';
import type { Mailbox } from './mailbox';
import type { ServerStore } from './server_store';

/**
 * Lifetime of a mailed code. checkCode also subtracts it from expires_at to learn when the code
 * was sent, so a change shifts that moment for codes already stored.
 */
const CODE_MS = 10 * 60 * 1000;
/** Wrong entries of one code before it is void. */
const MAX_CODE_ATTEMPTS = 5;
/** A new code is mailed at the earliest this long after the one before. */
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong codes per client address in a minute, over all accounts. */
const MAX_ADDRESS_CODE_FAILURES = 20;
/**
 * Must stay in lower case, because parseRole lowers its input before it looks here. The Role type
 * is derived from this list, so a new role is added in one place.
 */
const ROLES = ['admin', 'user', 'viewer', 'participant'] as const;
type Role = (typeof ROLES)[number];

/**
 * Pending codes live in db, user documents in store, and communities and policies per address in
 * directory. A user saved by createUser ends up in both store and directory.
 */
export interface AccountServiceOptions {
  db: BackendDb;
  auth: AuthService;
  directory: Directory;
  mailbox: Mailbox;
  store: ServerStore;
  /** The app address that links in mails open, from the request. */
  linkBase?: (req: IncomingMessage) => string;
  /** Called after a sign-out of a device, so that its push registration ends. */
  onLogout?: (uid: string, deviceId: string | null) => void;
  /**
   * Milliseconds since the epoch, Date.now by default. Expiry of codes, the resend wait, the
   * limiter for wrong codes and the timestamps of user documents all run on it.
   */
  now?: () => number;
}

/**
 * Codes are stored and compared as this digest. A change of algorithm or encoding makes the codes
 * pending at that moment unmatchable.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');

/** A random 20-character document id. */
export function newDocumentId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61 over the 62 characters,
  // each equally likely.
  for (let i = 0; i < 20; i++) s += chars[randomInt(chars.length)];
  return s;
}

/**
 * Ignores case, so 'Admin' gives 'admin'. Null stands for a missing value as well as an unknown
 * one; a caller that must tell them apart has to look at the raw text, as createUser does.
 */
function parseRole(value: unknown): Role | null {
  if (typeof value !== 'string') return null;
  const lower = value.toLowerCase();
  return (ROLES as readonly string[]).includes(lower) ? (lower as Role) : null;
}

/**
 * Each endpoint method returns a status and body for an expected refusal and throws HttpError for
 * a bad bearer; accountRoutes turns both into responses. Pending codes are kept in the database,
 * while the count of wrong codes per client belongs to this instance.
 */
export class AccountService {
  private readonly o: AccountServiceOptions;
  private readonly now: () => number;
  private readonly codeFailures: RateLimiter;

  constructor(options: AccountServiceOptions) {
    this.o = options;
    this.now = options.now ?? Date.now;
    // Takes the same clock as the rest, so this.now has to be assigned first.
    this.codeFailures = new RateLimiter(MAX_ADDRESS_CODE_FAILURES, 60 * 1000, this.now);
  }

  /**
   * A missing bearer and one that fails verification end in the same 401, whatever verifyIdToken
   * threw, so the answer does not tell why.
   */
  private async caller(req: IncomingMessage): Promise<VerifiedToken> {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'Unauthorized');
    try {
      return await this.o.auth.verifyIdToken(token);
    } catch {
      throw new HttpError(401, 'Unauthorized');
    }
  }

  /** The e-mail of the account behind a token: the account's own, else the token's claim. */
  private callerEmail(t: VerifiedToken): string | null {
    // The account comes first because the claim can name someone else: after a sign-in with
    // loginAs the email claim is the other person's, while the uid is still the caller's.
    const own = this.o.auth.findByUid(t.uid)?.email;
    if (own) return own;
    return typeof t.claims.email === 'string' ? normaliseEmail(t.claims.email) : null;
  }

  /**
   * The stored document wins over the fallback, so a changed role counts at once, without a new
   * token. A missing or unknown role in the document leads to the fallback.
   */
  private async roleIn(namespace: string, userId: string, fallback: string | null): Promise<Role | null> {
    const doc = await this.o.store.get(`namespaces/${namespace}/users/${userId}`);
    return parseRole(doc?.role) ?? parseRole(fallback);
  }

  // ---- /api/login

  async login(req: IncomingMessage): Promise<{ status: number; body: unknown }> {
    const caller = await this.caller(req);
    const body = await readJsonObject(req, 64 * 1024);
    const email = normaliseEmail(requiredString(body, 'email'));
    const namespace = optionalString(body, 'namespace');
    const loginAs = normaliseEmail(optionalString(body, 'loginAs') ?? '');
    const code = optionalString(body, 'code');
    const callerEmail = this.callerEmail(caller);
    // The address in the body is just what the client says. It has to equal the address behind the
    // bearer, since the policy, the communities and the code below are all looked up by it.
    if (!callerEmail || callerEmail !== email) {
      return { status: 403, body: 'The e-mail address does not belong to the signed-in account' };
    }
    const policy = this.o.directory.policy(email);
    // Comes before the lookup of communities, so an account on hold gets its message even if it
    // has no community.
    if (policy.refuseMessage) return { status: 403, body: policy.refuseMessage };
    const own = this.o.directory.entries(email);
    if (own.length === 0) return { status: 404, body: 'Unknown email address' };

    // A fresh sign-in (not yet with a community) of an account with two-step sign-in needs a code.
    const fresh = typeof caller.claims.namespace !== 'string';
    // checkCode has side effects, since it mails codes and counts wrong entries. It must stay the
    // last operand, so that it runs just for accounts with mfa on a fresh sign-in.
    if (policy.mfa && fresh && !this.checkCode(email, code, clientAddress(req))) {
      return { status: 200, body: { token: 'mfa', namespace: null } };
    }

    let target = own;
    let targetEmail = email;
    // Naming one's own address in loginAs is treated as a plain sign-in and needs no admin right.
    if (loginAs && loginAs !== email) {
      const others = this.o.directory.entries(loginAs);
      if (others.length === 0) return { status: 404, body: 'Unknown email address' };
      const ns = namespace ?? others[0].namespace;
      const mine = own.find((e) => e.namespace === ns);
      const allowed =
        own.some((e) => e.root || e.globalAdmin) ||
        (mine !== undefined && (await this.roleIn(ns, mine.userId, mine.role)) === 'admin');
      if (!allowed) return { status: 403, body: 'Not allowed to sign in as another user' };
      target = others;
      targetEmail = loginAs;
    }

    const last = this.o.directory.policy(targetEmail).lastNamespace;
    // A community asked for by name must be among the entries. Otherwise the last one used is
    // taken if it is still there, else the first: with entries A and B and last = B the choice is
    // B, with last = C it is A. target is not empty here, so only a named community can leave
    // chosen undefined.
    const chosen = namespace
      ? target.find((e) => e.namespace === namespace)
      : (target.find((e) => e.namespace === last) ?? target[0]);
    if (!chosen) return { status: 403, body: 'No access to this community' };
    this.o.directory.setPolicy(targetEmail, { lastNamespace: chosen.namespace });
    const claims = {
      namespace: chosen.namespace,
      userId: chosen.userId,
      email: targetEmail,
      root: chosen.root,
      globalAdmin: chosen.globalAdmin,
    };
    // The uid remains the caller's even when the claims describe another person, which is why
    // callerEmail can still find the caller's own address later.
    const token = await this.o.auth.createCustomToken(caller.uid, claims);
    return { status: 200, body: { token, namespace: chosen.namespace } };
  }

  /**
   * True when the code is the one mailed. Otherwise a new code is mailed when none is pending,
   * but never sooner than a minute after the last one: five wrong entries void a code, and
   * guessing cannot go on with fresh codes at once. Wrong codes also count per client address.
   */
  private checkCode(email: string, code: string | undefined, client: string): boolean {
    const row = this.o.db.prepare('SELECT * FROM mfa_codes WHERE email = ?').get(email) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    const t = this.now();
    // A code is still good in the very millisecond it expires, and with 0 to 4 wrong entries. The
    // fifth wrong entry ends it.
    const live = row !== undefined && row.expires_at >= t && row.attempts < MAX_CODE_ATTEMPTS;
    if (code !== undefined && code !== '' && live) {
      // Asked before the comparison, so a client over its limit gets 429 even with the right code.
      // Only a wrong entry takes a slot, so correct ones never use the limit up.
      if (!this.codeFailures.allows(client))
        throw new HttpError(429, 'Too many wrong codes; try again later');
      if (sha256(code.trim()) === row.code_hash) {
        // Makes the code good for one sign-in. With the row gone, the next request without a code
        // gets a new one at once.
        this.o.db.prepare('DELETE FROM mfa_codes WHERE email = ?').run(email);
        return true;
      }
      this.codeFailures.take(client);
      // Nothing between reading the row and this update awaits, so requests arriving together in
      // one process are counted one after the other and cannot share an attempt.
      this.o.db.prepare('UPDATE mfa_codes SET attempts = attempts + 1 WHERE email = ?').run(email);
      return false;
    }
    // Recovers the sending time: a code sent at T expires at T + 600,000, and taking off 600,000
    // gives T. Without a row, -Infinity makes the elapsed time infinite, so a first code goes out
    // immediately.
    const sentAt = row ? row.expires_at - CODE_MS : -Infinity;
    // A request without a code gets a new one even while the old is live, once a minute has
    // passed, and the old one stops working. A voided or expired code is replaced under the same
    // wait.
    if ((!live || code === undefined) && t - sentAt >= CODE_RESEND_MS) this.sendCode(email);
    return false;
  }

  private sendCode(email: string): void {
    // Kept as text because leading zeros belong to the code: 42 becomes '000042', and the digest
    // is taken over all six characters.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One row per address: a new code overwrites the old digest and sets the attempts back to 0.
    // The row is written before the mail goes out, so a code that arrives can be checked.
    this.o.db
      .prepare(
        `INSERT INTO mfa_codes (email, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(email, sha256(code), this.now() + CODE_MS);
    this.o.mailbox.send({
      to: email,
      kind: 'code',
      subject: 'Your sign-in code',
      body: `Enter this code in the app to finish signing in. It is valid for ${CODE_MS / 60000} minutes.`,
      link: null,
      code,
    });
  }

  // ---- /api/logout

  async logout(req: IncomingMessage): Promise<{ status: number; body: unknown }> {
    const caller = await this.caller(req);
    const body = await readJsonObject(req, 64 * 1024);
    const email = normaliseEmail(optionalString(body, 'email') ?? this.callerEmail(caller) ?? '');
    const deviceId = optionalString(body, 'deviceId') ?? null;
    // The policy of the caller's own account applies first; the address in the body is used only
    // when the bearer leads to none.
    const policy = this.o.directory.policy(this.callerEmail(caller) ?? email);
    if (policy.logoutStatus !== null) return { status: policy.logoutStatus, body: 'Sign-out refused' };
    // 404 needs both addresses to be without a community: the one named in the body and the
    // caller's own.
    if (
      this.o.directory.entries(email).length === 0 &&
      this.o.directory.entries(this.callerEmail(caller) ?? '').length === 0
    ) {
      return { status: 404, body: 'Unknown email address' };
    }
    this.o.onLogout?.(caller.uid, deviceId);
    return { status: 200, body: {} };
  }

  // ---- /api2/sendlink

  async sendLink(req: IncomingMessage): Promise<{ status: number; body: unknown }> {
    const body = await readJsonObject(req, 64 * 1024);
    const email = normaliseEmail(requiredString(body, 'email'));
    if (!isValidEmail(email)) return { status: 400, body: 'Invalid email address' };
    // There is no bearer here, so this limit is what holds back mass mailing. The slot is taken
    // before the lookup, which makes requests for unknown addresses count too.
    if (!this.o.auth.takeLinkSlot(email, clientAddress(req)))
      return { status: 429, body: 'Too many requests; try again later' };
    if (this.o.directory.entries(email).length === 0) return { status: 404, body: 'Unknown email address' };
    const policy = this.o.directory.policy(email);
    if (policy.refuseMessage) return { status: 403, body: policy.refuseMessage };
    this.o.auth.sendSignInLink(email, this.o.linkBase?.(req));
    return { status: 200, body: {} };
  }

  // ---- /api/createuser

  async createUser(req: IncomingMessage): Promise<{ status: number; body: unknown }> {
    const caller = await this.caller(req);
    const body = await readJsonObject(req, 64 * 1024);
    const namespace = requiredString(body, 'namespace');
    // The token must have been issued for the very community being changed. This holds for root
    // and globalAdmin too, who have to switch to it first.
    if (caller.claims.namespace !== namespace) return { status: 403, body: 'No access to this community' };
    const callerUserId = typeof caller.claims.userId === 'string' ? caller.claims.userId : null;
    const superUser = caller.claims.root === true || caller.claims.globalAdmin === true;
    // The fallback is null, so the role has to come from the stored user document. A caller
    // without one is turned away unless root or globalAdmin is set.
    const callerRole = callerUserId ? await this.roleIn(namespace, callerUserId, null) : null;
    if (!superUser && callerRole !== 'admin' && callerRole !== 'user')
      return { status: 403, body: 'Only moderators may save other users' };

    const email = normaliseEmail(requiredString(body, 'email'));
    if (!isValidEmail(email)) return { status: 400, body: 'Invalid email address' };
    const password = optionalString(body, 'password');
    const name = optionalString(body, 'name');
    const roleText = optionalString(body, 'role');
    const role = roleText === undefined ? null : parseRole(roleText);
    // The raw text separates a role left out, which is fine and keeps the current one, from a role
    // that is not in the list.
    if (roleText !== undefined && role === null) return { status: 400, body: `Unknown role "${roleText}"` };
    if (role === 'admin' && !superUser && callerRole !== 'admin')
      return { status: 403, body: 'Only admins may make admins' };
    const text = optionalString(body, 'text');
    const internalText = optionalString(body, 'internalText');
    const mediaUploadedAt = body.mediaUploadedAt;
    if (
      mediaUploadedAt !== undefined &&
      !(Number.isInteger(mediaUploadedAt) && (mediaUploadedAt as number) > 0)
    ) {
      return { status: 400, body: '"mediaUploadedAt" must be a positive integer' };
    }

    // Looks in this community alone. The same address can have an account and entries elsewhere
    // while existing is undefined here.
    const existing = this.o.directory.entry(email, namespace);
    const callerAdmin = superUser || callerRole === 'admin';
    if (existing?.role === 'admin' && role !== null && role !== 'admin' && !callerAdmin)
      return { status: 403, body: 'Only admins may change an admin' };
    // A moderator with role user saves people as they are: a new person as a participant, a known
    // one with the role the person has.
    if (!callerAdmin && role !== null) {
      const current = existing ? await this.roleIn(namespace, existing.userId, existing.role) : null;
      // A stored viewer sent as 'viewer' passes and sent as 'participant' is refused. For a new
      // person current is null, so 'participant' passes and 'viewer' does not.
      const unchanged = role === current || (role === 'participant' && current === null);
      if (!unchanged) return { status: 403, body: 'Only admins change roles' };
    }
    const userId = existing?.userId ?? newDocumentId();
    let account = this.o.auth.findByEmail(email);
    // The password of an existing account opens every community of it: only root / globalAdmin, or an
    // admin of the only community the account belongs to, may set it.
    if (account && password) {
      const communities = this.o.directory.entries(email);
      const onlyHere = communities.every((e) => e.namespace === namespace);
      if (!superUser && !(callerRole === 'admin' && onlyHere))
        return { status: 403, body: 'Not allowed to set the password of this account' };
    }
    // The role and password rules above all run before this first write, so a request they refuse
    // leaves nothing behind. If the account cannot be made or changed, no user document is written
    // either.
    try {
      if (!account) {
        // padPassword has to be applied here and in setPassword alike, because the app pads before
        // it signs in: 'abc' is sent as 'abc___'.
        await this.o.auth.createAccount({ email, password: password ? padPassword(password) : undefined });
        account = this.o.auth.findByEmail(email)!;
      } else if (password) {
        await this.o.auth.setPassword(account.uid, padPassword(password));
      }
    } catch (e) {
      if (e instanceof AuthServiceError) return { status: 400, body: e.message };
      throw e;
    }

    const now = this.now();
    // Collects just the fields that were given; the merge below leaves the others as stored. The
    // password is kept out of the document.
    const doc: Record<string, unknown> = { email, updatedOn: now };
    if (callerUserId) doc.updatedBy = callerUserId;
    // Set on the first save in this community only, so a later save neither activates a
    // deactivated person again nor moves the creation date.
    if (!existing) {
      doc.active = true;
      doc.createdOn = now;
      doc.uploadPending = false;
    }
    if (name !== undefined) doc.name = name;
    if (role !== null) doc.role = role;
    if (text !== undefined) doc.text = text;
    if (internalText !== undefined) doc.internalText = internalText;
    if (mediaUploadedAt !== undefined) doc.mediaUploadedAt = mediaUploadedAt;
    await this.o.store.set(`namespaces/${namespace}/users/${userId}`, doc, { merge: true });
    const top = await this.o.store.get(`users/${email}`);
    // The first id stays. A person added to a second community gets another user id there, and
    // this record goes on pointing to the earlier one.
    if (!top || typeof top.id !== 'string')
      await this.o.store.set(`users/${email}`, { id: userId }, { merge: true });
    // Without a role an empty object is merged, which leaves a role already stored untouched.
    await this.o.store.set(`users/${email}/namespaces/${namespace}`, role ? { role } : {}, { merge: true });
    // Comes after the store writes, so a failed write does not leave a directory entry that login
    // would accept. root and globalAdmin cannot be set through this endpoint and are carried over.
    this.o.directory.upsert({
      email,
      namespace,
      userId,
      role: role ?? existing?.role ?? null,
      root: existing?.root ?? false,
      globalAdmin: existing?.globalAdmin ?? false,
    });
    return { status: 200, body: { userId } };
  }

  // ---- dev switches

  setPolicy(body: Record<string, unknown>): void {
    const email = normaliseEmail(requiredString(body, 'email'));
    // Holds only the switches named in the body, so the others keep their values. Null is a value
    // of its own here and turns a refusal or a logout status off.
    const patch: Parameters<Directory['setPolicy']>[1] = {};
    if (body.mfa !== undefined) {
      if (typeof body.mfa !== 'boolean') throw new HttpError(400, '"mfa" must be true or false');
      patch.mfa = body.mfa;
    }
    if (body.refuse !== undefined) {
      if (body.refuse !== null && typeof body.refuse !== 'string')
        throw new HttpError(400, '"refuse" must be a text or null');
      patch.refuseMessage = body.refuse;
    }
    if (body.logoutStatus !== undefined) {
      const s = body.logoutStatus;
      if (s !== null && !(Number.isInteger(s) && (s as number) >= 200 && (s as number) <= 599))
        throw new HttpError(400, '"logoutStatus" must be an HTTP status or null');
      patch.logoutStatus = s as number | null;
    }
    // Reached only when each given switch has passed its check, so a bad one changes nothing at
    // all.
    this.o.directory.setPolicy(email, patch);
  }
}

/**
 * The type of the body picks the format: refusals are strings and go out as text, results are
 * objects and go out as JSON.
 */
function answer(res: ServerResponse, result: { status: number; body: unknown }): void {
  if (typeof result.body === 'string') sendText(res, result.status, result.body);
  else sendJson(res, result.status, result.body);
}

/**
 * The handler resolves to true when it has answered and to false for a path it does not know, so
 * that another handler can try. With devTools off, the dev path is such an unknown path.
 */
export function accountRoutes(service: AccountService, devTools: boolean): RouteHandler {
  const paths: Record<string, (req: IncomingMessage) => Promise<{ status: number; body: unknown }>> = {
    '/api/login': (r) => service.login(r),
    '/api/logout': (r) => service.logout(r),
    '/api/createuser': (r) => service.createUser(r),
    '/api2/sendlink': (r) => service.sendLink(r),
  };
  return async (req, res, url) => {
    if (devTools && url.pathname === '/dev/account-service' && req.method === 'POST') {
      try {
        service.setPolicy(await readJsonObject(req));
        sendJson(res, 200, {});
      } catch (e) {
        // Just HttpError carries a status meant for the client. Anything else is passed on to
        // whoever called the handler.
        if (!(e instanceof HttpError)) throw e;
        sendText(res, e.status, e.message);
      }
      return true;
    }
    const handler = paths[url.pathname];
    if (!handler) return false;
    if (req.method !== 'POST') {
      sendText(res, 405, 'Use POST');
      return true;
    }
    try {
      // The await has to stay inside the try block; without it a rejected promise would bypass the
      // catch below and an HttpError would not become a response.
      answer(res, await handler(req));
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      sendText(res, e.status, e.message);
    }
    return true;
  };
}
