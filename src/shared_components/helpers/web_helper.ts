// Requests to the account web service that carry the signed-in user's ID token.
import type { AuthService } from '../../platform/auth';
import type { HttpResponse } from '../../platform/device';
import { getPlatform } from '../../platform/platform';

/**
 * POSTs the body to the address with "Authorization: Bearer <ID token>" of the current
 * user (no forced refresh). When the caller passes a header map, the Authorization entry
 * is added to that very map. Every status code is a normal result; no signed-in user, a
 * failed token request, an address that does not parse, a body that is not JSON text
 * (the HTTP client speaks JSON) and a network failure fail the returned promise. The
 * token is never logged.
 */
export async function postWithBearer(
  auth: AuthService,
  url: string,
  body?: string | null,
  headers?: Record<string, string> | null,
): Promise<HttpResponse> {
  const user = auth.currentUser;
  if (!user) throw new Error('postWithBearer: nobody is signed in');
  const tokenResult = await user.getIdTokenResult(false);
  const map = headers ?? {};
  if (tokenResult.token) map['Authorization'] = 'Bearer ' + tokenResult.token;
  const address = new URL(url).href;
  let payload: unknown = null;
  if (body !== undefined && body !== null) {
    try {
      payload = JSON.parse(body);
    } catch {
      throw new Error('postWithBearer: the body is not JSON text');
    }
  }
  return getPlatform().http.postJson(address, payload, { ...map });
}
