// GET /api/ping?host=…: whether the host name resolves from here (the browser cannot look names up).
import { lookup } from 'node:dns/promises';
import { sendJson, type RouteHandler } from './http_util';

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const LOOKUP_MS = 3000;

export function pingRoutes(): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/api/ping' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const host = url.searchParams.get('host');
    if (host === null || host === '') {
      sendJson(res, 200, { online: true });
      return true;
    }
    if (!HOST_NAME.test(host)) {
      sendJson(res, 400, { online: false, error: 'Not a host name' });
      return true;
    }
    const found = await Promise.race([
      lookup(host, { all: true }).then(
        (a) => a.length,
        () => 0,
      ),
      new Promise<number>((r) => setTimeout(() => r(0), LOOKUP_MS).unref()),
    ]);
    sendJson(res, found > 0 ? 200 : 503, { online: found > 0 });
    return true;
  };
}
