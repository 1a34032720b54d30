// The file store over HTTP: objects by full path, kept on disk under the data folder.
//   PUT|POST /files/o/{path}     upload the body (Content-Type and Content-Disposition are kept)
//   GET      /files/o/{path}     download (bearer, or ?token= of the download address)
//   GET      /files/meta/{path}  metadata and download address
//   DELETE   /files/o/{path}     delete
// {path} is the object's full path, percent-encoded as one segment.
import { createHash, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { VerifyIdToken } from './auth/auth_service';
import type { BackendDb } from './backend_db';
import { bearerToken, sendJson, type RouteHandler } from './http_util';

export type FileErrorCode = 'object-not-found' | 'unauthorized' | 'invalid-argument' | 'unknown';

class FileServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Null when the path is a sound object path, else why not. */
export function objectPathProblem(path: string): string | null {
  if (path === '') return 'The path is empty';
  if (Buffer.byteLength(path) > 1024) return 'The path is too long';
  if (path.startsWith('/')) return 'The path must not be absolute';
  if (path.includes('\\')) return 'The path must not hold "\\"';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'The path must not hold control characters';
  for (const segment of path.split('/')) {
    if (segment === '') return 'The path must not hold empty segments';
    if (segment === '.' || segment === '..') return 'The path must not hold "." or ".." segments';
  }
  return null;
}

interface FileRow {
  path: string;
  content_type: string | null;
  content_disposition: string | null;
  size: number;
  updated_at: number;
  download_token: string;
}

export interface FileServiceOptions {
  db: BackendDb;
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  maxUploadBytes: number;
  /** Why the caller may not upload or delete the object (null: it may); every write allowed when absent. */
  writeProblem?: (path: string, claims: Record<string, unknown>) => string | null;
  /** The server's address as the request reached it, for download addresses. */
  baseUrl: (req: IncomingMessage) => string;
  now?: () => number;
}

export class FileService {
  private readonly objectsDir: string;
  private readonly tmpDir: string;
  private readonly now: () => number;

  constructor(private readonly o: FileServiceOptions) {
    this.objectsDir = join(o.dataDir, 'files', 'objects');
    this.tmpDir = join(o.dataDir, 'files', 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
    this.now = o.now ?? Date.now;
  }

  /** Objects live under a hashed name, so that an object path may also be the folder of others. */
  private diskPath(path: string): string {
    return join(this.objectsDir, createHash('sha256').update(path).digest('hex'));
  }

  row(path: string): FileRow | undefined {
    return this.o.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }

  /** Stores bytes directly, without an access check (seed data). */
  putBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string | null,
    contentDisposition: string | null = null,
  ): void {
    const problem = objectPathProblem(path);
    if (problem) throw new Error(problem);
    const tmp = join(this.tmpDir, randomBytes(12).toString('hex'));
    writeFileSync(tmp, bytes);
    this.commit(path, tmp, bytes.length, contentType, contentDisposition);
  }

  private commit(
    path: string,
    tmp: string,
    size: number,
    contentType: string | null,
    contentDisposition: string | null,
  ): void {
    renameSync(tmp, this.diskPath(path));
    this.o.db
      .prepare(
        `INSERT INTO files (path, content_type, content_disposition, size, updated_at, download_token) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, content_disposition = excluded.content_disposition,
           size = excluded.size, updated_at = excluded.updated_at, download_token = excluded.download_token`,
      )
      .run(path, contentType, contentDisposition, size, this.now(), randomBytes(18).toString('base64url'));
  }

  private async access(req: IncomingMessage, path: string, write = false): Promise<void> {
    const token = bearerToken(req);
    if (!token) throw new FileServiceError(401, 'unauthorized', 'Sign in first');
    let claims: Record<string, unknown>;
    try {
      claims = (await this.o.verifyIdToken(token)).claims;
    } catch {
      throw new FileServiceError(401, 'unauthorized', 'The ID token is not valid');
    }
    const namespace = claims.namespace;
    if (typeof namespace !== 'string' || namespace === '' || path.split('/')[0] !== namespace) {
      throw new FileServiceError(403, 'unauthorized', 'No access to this object');
    }
    const problem = write ? (this.o.writeProblem?.(path, claims) ?? null) : null;
    if (problem !== null) throw new FileServiceError(403, 'unauthorized', problem);
  }

  private async upload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    await this.access(req, path, true);
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > this.o.maxUploadBytes) {
      throw new FileServiceError(
        413,
        'invalid-argument',
        `The file is larger than ${this.o.maxUploadBytes} bytes`,
      );
    }
    const contentType = headerText(req.headers['content-type']);
    const contentDisposition = headerText(req.headers['content-disposition']);
    const tmp = join(this.tmpDir, randomBytes(12).toString('hex'));
    let size = 0;
    const limit = this.o.maxUploadBytes;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit)
          done(new FileServiceError(413, 'invalid-argument', `The file is larger than ${limit} bytes`));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(req, counter, createWriteStream(tmp));
    } catch (e) {
      rmSync(tmp, { force: true });
      if (e instanceof FileServiceError) throw e;
      throw new FileServiceError(400, 'unknown', 'The upload was interrupted');
    }
    this.commit(path, tmp, size, contentType, contentDisposition);
    sendJson(res, 200, this.metadata(this.row(path)!, req));
  }

  private metadata(row: FileRow, req: IncomingMessage): Record<string, unknown> {
    return {
      fullPath: row.path,
      name: row.path.split('/').pop(),
      size: row.size,
      contentType: row.content_type,
      contentDisposition: row.content_disposition,
      updated: row.updated_at,
      downloadUrl: `${this.o.baseUrl(req)}/files/o/${encodeURIComponent(row.path)}?token=${row.download_token}`,
    };
  }

  private async download(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const row = this.row(path);
    const token = url.searchParams.get('token');
    if (token === null || !row || token !== row.download_token) {
      if (token !== null)
        throw new FileServiceError(403, 'unauthorized', 'The download address is not valid');
      await this.access(req, path);
    }
    if (!row) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
    const file = this.diskPath(path);
    const size = statSync(file).size;
    const headers: Record<string, string | number> = {
      'Content-Type': row.content_type ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=0',
      'Last-Modified': new Date(row.updated_at).toUTCString(),
    };
    if (row.content_disposition) headers['Content-Disposition'] = row.content_disposition;
    const range = /^bytes=(\d*)-(\d*)$/.exec(headerText(req.headers.range) ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      if (req.method === 'HEAD') return void res.end();
      await pipeline(createReadStream(file, { start, end }), res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') return void res.end();
    await pipeline(createReadStream(file), res);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    await this.access(req, path, true);
    if (!this.row(path)) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
    this.o.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    rmSync(this.diskPath(path), { force: true });
    sendJson(res, 200, {});
  }

  routes(): RouteHandler {
    return async (req, res, url) => {
      const m = /^\/files\/(o|meta)\/([^/]+)$/.exec(url.pathname);
      if (!m) return false;
      try {
        let path: string;
        try {
          path = decodeURIComponent(m[2]);
        } catch {
          throw new FileServiceError(400, 'invalid-argument', 'The path is not well encoded');
        }
        const problem = objectPathProblem(path);
        if (problem) throw new FileServiceError(400, 'invalid-argument', problem);
        const method = req.method ?? 'GET';
        if (m[1] === 'meta' && method === 'GET') {
          await this.access(req, path);
          const row = this.row(path);
          if (!row) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
          sendJson(res, 200, this.metadata(row, req));
        } else if (m[1] === 'o' && (method === 'PUT' || method === 'POST')) await this.upload(req, res, path);
        else if (m[1] === 'o' && (method === 'GET' || method === 'HEAD'))
          await this.download(req, res, path, url);
        else if (m[1] === 'o' && method === 'DELETE') await this.remove(req, res, path);
        else sendJson(res, 405, { error: { code: 'invalid-argument', message: 'Method not allowed' } });
      } catch (e) {
        if (!(e instanceof FileServiceError)) throw e;
        if (!res.headersSent)
          sendJson(res, e.status, { error: { code: e.code, message: e.message } }, { Connection: 'close' });
        // Let an unread upload body go, so that the error reaches the client.
        req.resume();
      }
      return true;
    };
  }
}

function headerText(v: string | string[] | undefined): string | null {
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}
