// HTTP face of the authentication service: /auth/v1/… (JSON) and the action page for reset links.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  HttpError,
  bearerToken,
  clientAddress,
  escapeHtml,
  readBody,
  readJsonObject,
  requiredString,
  sendJson,
  sendText,
  type RouteHandler,
} from '../http_util';
import { AuthServiceError, type AuthService } from './auth_service';

function sendAuthError(res: ServerResponse, e: AuthServiceError): void {
  sendJson(res, e.status, { error: { code: e.code, message: e.message } });
}

/**
 * Throws instead of answering, so that the catch in authRoutes turns a missing token into the same
 * JSON error as any other failed sign-in call.
 */
function bearerOrFail(token: string | null): string {
  if (!token) throw new AuthServiceError('invalid-id-token', 'Sign in first');
  return token;
}

/** `linkBase` gives the app address that links in mails open, from the request. */
export function authRoutes(auth: AuthService, linkBase?: (req: IncomingMessage) => string): RouteHandler {
  // The result says whether the request was answered: false lets the server try its next handler,
  // true ends the search.
  return async (req, res, url) => {
    // Comes before the POST check because the action page is opened with GET and sends its form
    // with POST.
    if (url.pathname === '/__/auth/action') return actionPage(auth, req.method ?? 'GET', url, res, req);
    if (!url.pathname.startsWith('/auth/v1/')) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { code: 'operation-not-allowed', message: 'Use POST' } });
      return true;
    }
    // Whatever follows the prefix has to match a case exactly: "/auth/v1/token" gives "token",
    // while "/auth/v1/token/" gives "token/" and ends in the 404.
    const op = url.pathname.slice('/auth/v1/'.length);
    try {
      // The body is read before the operation is looked up, so a body that readJsonObject rejects
      // is reported even when the operation does not exist.
      const body = await readJsonObject(req, 64 * 1024);
      switch (op) {
        case 'signInWithPassword':
          sendJson(
            res,
            200,
            await auth.signInWithPassword(
              requiredString(body, 'email'),
              requiredString(body, 'password'),
              clientAddress(req),
            ),
          );
          return true;
        case 'signInWithCustomToken':
          sendJson(res, 200, await auth.signInWithCustomToken(requiredString(body, 'token')));
          return true;
        case 'signInWithEmailLink':
          sendJson(
            res,
            200,
            await auth.signInWithEmailLink(requiredString(body, 'email'), requiredString(body, 'link')),
          );
          return true;
        case 'sendPasswordResetEmail':
          // What the call returns is not passed on: the client gets the same empty object for each
          // request that does not throw.
          auth.sendPasswordReset(requiredString(body, 'email'), linkBase?.(req), clientAddress(req));
          sendJson(res, 200, {});
          return true;
        case 'resetPassword':
          await auth.resetPassword(requiredString(body, 'oobCode'), requiredString(body, 'newPassword'));
          sendJson(res, 200, {});
          return true;
        case 'token':
          sendJson(res, 200, await auth.refresh(requiredString(body, 'refreshToken')));
          return true;
        case 'reauthenticate':
          // Arguments are evaluated from left to right, so a missing bearer token is reported
          // before a missing password.
          sendJson(
            res,
            200,
            await auth.reauthenticate(
              bearerOrFail(bearerToken(req)),
              requiredString(body, 'password'),
              clientAddress(req),
            ),
          );
          return true;
        case 'updatePassword':
          sendJson(
            res,
            200,
            await auth.updatePassword(bearerOrFail(bearerToken(req)), requiredString(body, 'newPassword')),
          );
          return true;
        case 'signOut':
          auth.signOut(requiredString(body, 'refreshToken'));
          sendJson(res, 200, {});
          return true;
        default:
          sendJson(res, 404, { error: { code: 'operation-not-allowed', message: 'No such operation' } });
          return true;
      }
    } catch (e) {
      // An AuthServiceError brings its own code. An HttpError has only a status and a message
      // here, so it gets a general code. Anything else goes up to the server's request handler,
      // which logs it and answers 500.
      if (e instanceof AuthServiceError) sendAuthError(res, e);
      else if (e instanceof HttpError)
        sendJson(res, e.status, { error: { code: 'invalid-argument', message: e.message } });
      else throw e;
      return true;
    }
  };
}

/**
 * The title is escaped here, but the content goes in as markup, so callers have to escape each
 * value they put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:30rem;margin:2rem auto;padding:0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
}

/** The page a reset link opens: a form for the new password. Sign-in links go on to the app. */
async function actionPage(
  auth: AuthService,
  method: string,
  url: URL,
  res: ServerResponse,
  req: Parameters<RouteHandler>[0],
): Promise<boolean> {
  const mode = url.searchParams.get('mode');
  // A sign-in link opens the app itself, which reads the link from its start address.
  if (mode === 'signIn' && method === 'GET') return false;
  // A missing mode is null and ends here too, as does a sign-in link requested with anything but
  // GET.
  if (mode !== 'resetPassword') {
    sendText(res, 400, page('Unknown action', '<p>This link is not valid.</p>'), 'text/html; charset=utf-8');
    return true;
  }
  const code = url.searchParams.get('oobCode') ?? '';
  try {
    if (method === 'POST') {
      // The form has no action attribute, so the browser posts it back to the same address. That
      // keeps mode and oobCode in the query, and the body only has to carry the password.
      const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
      await auth.resetPassword(code, form.get('password') ?? '');
      sendText(
        res,
        200,
        page('Password changed', '<p>You can now sign in with your new password.</p>'),
        'text/html; charset=utf-8',
      );
      return true;
    }
    // When this throws an AuthServiceError, the catch below shows its message in place of the
    // form.
    const email = auth.checkResetCode(code);
    sendText(
      res,
      200,
      page(
        'Choose a new password',
        `<p>For ${escapeHtml(email)}</p><form method="post"><label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label> <button type="submit">Save</button></form>`,
      ),
      'text/html; charset=utf-8',
    );
  } catch (e) {
    // Other errors, such as an HttpError while the form is read, leave this function and are
    // answered as JSON by the server.
    if (!(e instanceof AuthServiceError)) throw e;
    sendText(
      res,
      e.status,
      page('Password not changed', `<p>${escapeHtml(e.message)}</p>`),
      'text/html; charset=utf-8',
    );
  }
  return true;
}
