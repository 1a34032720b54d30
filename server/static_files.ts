// Serves the built app from dist/, with index.html for every other page address.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import mimeDb from 'mime-db';
import { sendText, type RouteHandler } from './http_util';

const byExtension = new Map<string, string>();
for (const [type, entry] of Object.entries(mimeDb)) {
  for (const ext of entry.extensions ?? []) if (!byExtension.has(ext)) byExtension.set(ext, type);
}

function contentType(file: string): string {
  const type = byExtension.get(extname(file).slice(1).toLowerCase()) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/javascript' || type === 'application/json'
    ? `${type}; charset=utf-8`
    : type;
}

function sendFile(res: ServerResponse, file: string, method: string, cache: string): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') res.end();
  else
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Research Community</title></head>
<body><h1>The app is not built</h1><p>Run <code>npm run build</code>, or start with <code>npm run dev</code>.</p></body></html>`;

export function staticRoutes(distDir: string): RouteHandler {
  const root = resolve(distDir);
  return (req, res, url) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad address');
      return true;
    }
    const file = resolve(join(root, rel));
    if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
      const hashed = rel.startsWith('/assets/');
      sendFile(res, file, method, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return true;
    }
    if (extname(rel) !== '' && !rel.startsWith('/__/')) {
      sendText(res, 404, 'Not found');
      return true;
    }
    const index = join(root, 'index.html');
    if (existsSync(index)) sendFile(res, index, method, 'no-cache');
    else sendText(res, 200, NOT_BUILT, 'text/html; charset=utf-8');
    return true;
  };
}
