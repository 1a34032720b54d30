// Serves the built app from dist/, with index.html for every other page address. The hashed
// assets are cached for good; the page, the service worker and the other unhashed files are
// revalidated on every load. Where the build wrote a brotli or gzip copy of a file and the
// browser takes it, that copy is sent.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import mimeDb from 'mime-db';
import { sendText, type RouteHandler } from './http_util';

/**
 * Where several media types claim the same extension, the first one in mime-db's order keeps it.
 * Keys have no leading dot.
 */
const byExtension = new Map<string, string>();
for (const [type, entry] of Object.entries(mimeDb)) {
  for (const ext of entry.extensions ?? []) if (!byExtension.has(ext)) byExtension.set(ext, type);
}

/**
 * The extension is lower-cased and loses its dot before the lookup, so `A.HTML` gives `text/html;
 * charset=utf-8`. An unknown or absent extension gives `application/octet-stream`.
 */
function contentType(file: string): string {
  const type = byExtension.get(extname(file).slice(1).toLowerCase()) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/javascript' || type === 'application/json'
    ? `${type}; charset=utf-8`
    : type;
}

/**
 * The order is the server's preference: brotli is tried before gzip, whatever q values the browser
 * gave them.
 */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings the request accepts (a q=0 entry refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // An empty or absent header splits into one empty part, which is skipped here, so the result
    // is an empty set and the plain file is sent.
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A q that is not a number fails the comparison as well. For `gzip;q=0.5, br;q=0` the set
    // holds only `gzip`.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  return accepted;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  method: string,
  cache: string,
): void {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let body = file;
  let encoding: string | undefined;
  for (const candidate of ENCODINGS) {
    if (!accepted.has(candidate.name) && !accepted.has('*')) continue;
    const copy = file + candidate.suffix;
    if (existsSync(copy) && statSync(copy).isFile()) {
      body = copy;
      encoding = candidate.name;
      break;
    }
  }
  // Vary is needed even when the plain file goes out, because a cache must not hand that answer to
  // every browser when another request could get a copy.
  const hasCopies = ENCODINGS.some((c) => existsSync(file + c.suffix));
  // The type comes from the file asked for, but the length from the body really sent: for
  // `app.css.br` that is `text/css` with the compressed size.
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Content-Length': statSync(body).size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  if (hasCopies) headers.Vary = 'Accept-Encoding';
  res.writeHead(200, headers);
  // HEAD gets the same headers without a body. If reading fails later, the status has already been
  // sent, so the connection is cut instead.
  if (method === 'HEAD') res.end();
  else
    createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Research Community</title></head>
<body><h1>The app is not built</h1><p>Run <code>npm run build</code>, or start with <code>npm run dev</code>.</p></body></html>`;

/**
 * The handler returns false, with the response untouched, for methods other than GET and HEAD. In
 * all other cases it answers and returns true.
 */
export function staticRoutes(distDir: string): RouteHandler {
  const root = resolve(distDir);
  return (req, res, url) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return false;
    let rel: string;
    // Decoding throws on a malformed escape such as `/%zz`, which becomes a 400.
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad address');
      return true;
    }
    // Resolving folds any `..` before the comparison. The separator in the prefix matters: with
    // root `/srv/dist`, the path `/srv/dist-old/x` must not count as inside. The address `/`
    // resolves to the root folder, which is no file, so it goes on to index.html.
    const file = resolve(join(root, rel));
    if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
      const hashed = rel.startsWith('/assets/');
      sendFile(req, res, file, method, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return true;
    }
    // A missing file with an extension, such as `/assets/old.js`, gets a 404, because a script
    // request answered with the HTML page would fail confusingly. An address like `/projects/12`
    // has no extension and gets the page.
    if (extname(rel) !== '' && !rel.startsWith('/__/')) {
      sendText(res, 404, 'Not found');
      return true;
    }
    const index = join(root, 'index.html');
    if (existsSync(index)) sendFile(req, res, index, method, 'no-cache');
    else sendText(res, 200, NOT_BUILT, 'text/html; charset=utf-8');
    return true;
  };
}
