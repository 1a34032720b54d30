// Crash reports of the app, kept in a log table. Tokens and passwords never reach the table.
import type { VerifyIdToken } from './auth/auth_service';
import type { BackendDb } from './backend_db';
import { HttpError, bearerToken, readJsonObject, sendJson, sendText, type RouteHandler } from './http_util';

const MAX_TEXT = 16 * 1024;
/** The log keeps this many newest reports. */
const MAX_REPORTS = 10000;

/** Names whose values are secrets, in any spelling: idToken, refresh_token, client-secret, passwd, Cookie… */
const SECRET_NAME = String.raw`[\w.-]{0,40}(?:pass(?:word|wd|phrase)?|pwd|secret|token|api[_-]?key|(?:oob|mfa|otp|auth|verification)[_-]?code|otp|credential|private[_-]?key|session[_-]?id|sid|authorization|cookie)[\w.-]{0,40}`;

const SCRUBBERS: ReadonlyArray<readonly [RegExp, string]> = [
  // Cookie headers: every value of the header.
  [/\b((?:set-)?cookie\s*[:=]\s*)[^\r\n]*/gi, '$1[removed]'],
  // Credentials of an Authorization header, of any scheme.
  [/\b(Bearer|Basic|Digest|Token)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 [removed]'],
  // Credentials in an address: scheme://user:password@host.
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s:/@]+:)[^\s@/]+@/gi, '$1[removed]@'],
  // A named value: "name": "value", name=value, name: value (quoted values may hold blanks).
  [
    new RegExp(
      String.raw`(["']?\b${SECRET_NAME}["']?\s*[:=]\s*)(?!\[(?:token )?removed\])("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\])"']+)`,
      'gi',
    ),
    '$1[removed]',
  ],
  // The one-time code of a sign-in: "code": "123456", code=123456.
  [/(["']?\bcode["']?\s*[:=]\s*["']?)\d{4,8}\b/gi, '$1[removed]'],
  // Tokens standing alone: JWTs, and long random texts such as refresh tokens.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[token removed]'],
  [
    /(?<![A-Za-z0-9_-])(?![0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![A-Za-z0-9_-]))(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g,
    '[token removed]',
  ],
];

/** Removes every form of token, password, secret and cookie from a text. */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SCRUBBERS) out = out.replace(pattern, replacement);
  return out;
}

function text(value: unknown, name: string, required: boolean): string | null {
  if (value === undefined || value === null) {
    if (required) throw new HttpError(400, `"${name}" is missing`);
    return null;
  }
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" must be a text`);
  return scrubSecrets(value.slice(0, MAX_TEXT));
}

export interface CrashReport {
  id: number;
  createdAt: number;
  uid: string | null;
  kind: string;
  fatal: boolean;
  message: string;
  stack: string | null;
}

export class CrashLog {
  constructor(
    private readonly db: BackendDb,
    private readonly now: () => number = Date.now,
  ) {}

  add(r: {
    uid: string | null;
    kind: 'error' | 'log';
    fatal: boolean;
    message: string;
    stack: string | null;
    userAgent: string | null;
  }): void {
    this.db
      .prepare(
        'INSERT INTO crash_reports (created_at, uid, kind, fatal, message, stack, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(this.now(), r.uid, r.kind, r.fatal ? 1 : 0, r.message, r.stack, r.userAgent);
    this.db
      .prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?')
      .run(MAX_REPORTS);
  }

  list(limit = 200): CrashReport[] {
    return (
      this.db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?').all(limit) as Array<
        Record<string, unknown>
      >
    ).map((r) => ({
      id: r.id as number,
      createdAt: r.created_at as number,
      uid: r.uid as string | null,
      kind: r.kind as string,
      fatal: r.fatal === 1,
      message: r.message as string,
      stack: r.stack as string | null,
    }));
  }
}

export function crashRoutes(log: CrashLog, verifyIdToken: VerifyIdToken, devTools: boolean): RouteHandler {
  return async (req, res, url) => {
    if (devTools && url.pathname === '/dev/crash.json' && req.method === 'GET') {
      sendJson(res, 200, { reports: log.list() });
      return true;
    }
    if (url.pathname !== '/api/crash') return false;
    if (req.method !== 'POST') {
      sendText(res, 405, 'Use POST');
      return true;
    }
    try {
      const body = await readJsonObject(req, 256 * 1024);
      let uid: string | null = null;
      const token = bearerToken(req);
      if (token)
        uid = await verifyIdToken(token).then(
          (v) => v.uid,
          () => null,
        );
      const kind = body.kind === 'log' ? 'log' : 'error';
      const message = text(body.message, 'message', true)!;
      const stack = text(body.stack, 'stack', false);
      const ua = req.headers['user-agent'];
      log.add({
        uid,
        kind,
        fatal: body.fatal === true,
        message,
        stack,
        userAgent: typeof ua === 'string' ? ua.slice(0, 512) : null,
      });
      sendJson(res, 200, {});
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      sendText(res, e.status, e.message);
    }
    return true;
  };
}
