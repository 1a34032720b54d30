// The backend's composition: one HTTP server with the app and, on the same origin, the document store,
// the file store, authentication, the account web service stand-in, the push bus and crash reports.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  DOCUMENT_SERVICE_PATH,
  DocumentEngine,
  type AccessIdentity,
  type DocumentStorage,
} from '../src/platform/engine';
import type { DocumentData } from '../src/platform/docstore';
import { AccountService, accountRoutes } from './account_service';
import { AuthService, type VerifiedToken } from './auth/auth_service';
import { CompanySide } from './company_side';
import { authRoutes } from './auth/routes';
import { openBackendDb } from './backend_db';
import { loadConfig, loadSigningSecret, type ServerConfig } from './config';
import { CrashLog, crashRoutes } from './crash_service';
import { Directory } from './directory';
import { withDocumentLimits } from './document_limits';
import { FileService, isModerator } from './file_service';
import { HttpError, requestUrl, sendJson, sendText, type RouteHandler } from './http_util';
import { Mailbox, mailboxRoutes } from './mailbox';
import { pingRoutes } from './ping';
import { PushBus, pushRoutes } from './push_service';
import { createAuthorizer, createReadFilter, fileWriteProblem, withoutStoredPasswords } from './rules';
import { SEED_MODULES, loadSeed, type SeedResult } from './seed';
import type { SeedModule } from './seed/types';
import { engineStore } from './server_store';
import { staticRoutes } from './static_files';

/** Attaches the document store's WebSocket protocol to the HTTP server. */
export type AttachDocuments = (
  server: Server,
  deps: {
    engine: DocumentEngine;
    /**
     * Gives null for a token that is not accepted; startBackend passes verifyOrNull, which turns a
     * rejection into null.
     */
    verifyIdToken: (token: string) => Promise<VerifiedToken | null>;
    /** The copy of a readable document its reader receives. */
    readFilter: (path: string, data: DocumentData, access: AccessIdentity) => DocumentData;
  },
) => { close?: () => unknown } | void;

/**
 * Any config field given here wins over the one loaded from the environment. env is left out of
 * the config fields because here it is the source that loadConfig reads.
 */
export interface StartOptions extends Partial<Omit<ServerConfig, 'env'>> {
  env?: Record<string, string | undefined>;
  /** Seed modules to load; the built-in ones when absent. */
  seed?: readonly SeedModule[];
  /** Document storage; SQLite in the data folder when absent. */
  documentStorage?: DocumentStorage;
  /** Attaches the document service to the server (absent: no document store over WebSocket). */
  attachDocuments?: AttachDocuments;
  log?: (line: string) => void;
  /** The clock of sign-in and the account service (tests move it on to end their time limits). */
  now?: () => number;
}

export interface RunningServer {
  /**
   * The address the server listens on, even when config.publicUrl names another one.
   */
  url: string;
  /**
   * May be called more than once; later calls get the promise of the first.
   */
  close(): Promise<void>;
  services: {
    auth: AuthService;
    accounts: AccountService;
    mailbox: Mailbox;
    files: FileService;
    push: PushBus;
    crashes: CrashLog;
    directory: Directory;
    engine: DocumentEngine;
    companySide: CompanySide;
  };
  seed: SeedResult;
  config: ServerConfig;
}

const CORS_PREFIXES = ['/api/', '/api2/', '/auth/v1/', '/files/'];

/**
 * Returns true only when it has answered a preflight. With false the request goes on to the
 * handlers, and headers set here with setHeader are sent along with their answer.
 */
function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  allowed: (origin: string) => boolean,
): boolean {
  if (!CORS_PREFIXES.some((p) => url.pathname.startsWith(p))) return false;
  const origin = req.headers.origin;
  // An origin that is not allowed is not refused here. Its answer just lacks the CORS headers, so
  // the browser keeps it from the page.
  if (typeof origin !== 'string' || !allowed(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // The answer names one origin, so a shared cache must not hand it to a page of another.
  res.setHeader('Vary', 'Origin');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Location, Content-Range, ETag, Tus-Resumable, Tus-Version, Tus-Max-Size, Upload-Offset, Upload-Length, Upload-Expires',
  );
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        'Authorization, Content-Type, Content-Disposition, Range, If-Range, Tus-Resumable, Upload-Length, Upload-Offset, Upload-Metadata',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
  return false;
}

function isViteUpgrade(req: IncomingMessage): boolean {
  const protocol = req.headers['sec-websocket-protocol'];
  return protocol === 'vite-hmr' || protocol === 'vite-ping';
}

/**
 * An upgrade event brings a bare socket and no ServerResponse, so the answer is written out as
 * HTTP text.
 */
function refuseUpgrade(socket: Duplex, status: 400 | 404): void {
  const reason = status === 400 ? 'Bad Request' : 'Not Found';
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}

/** Starts the backend with the given document storage (a memory storage in tests of the other services). */
export async function startBackend(
  options: StartOptions & { documentStorage: DocumentStorage },
): Promise<RunningServer> {
  const base = loadConfig(options.env ?? process.env, []);
  // Takes out what is not configuration, so that overrides holds config fields only. Undefined
  // values are dropped below: a caller passing port: undefined keeps the loaded port instead of
  // erasing it.
  const { seed: seedModules, documentStorage, attachDocuments, log, now, env: _env, ...overrides } = options;
  const config: ServerConfig = {
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
  };
  const say = log ?? (() => undefined);

  const secret = loadSigningSecret(config.dataDir);
  const db = openBackendDb(config.dataDir);
  // Stays empty until the server listens when no public address is configured, because the port
  // may not be known before. Services therefore get a function that reads the current value, not
  // the string.
  let publicUrl = config.publicUrl ?? '';
  const getPublicUrl = (): string => publicUrl;

  const mailbox = new Mailbox(db);
  const auth = new AuthService({ db, secret, mailbox, publicUrl: getPublicUrl, now });
  const directory = new Directory(db);
  // The engine and the rules all read through this wrapped storage. The bare documentStorage is
  // used again only to close it.
  const storage = withDocumentLimits(withoutStoredPasswords(documentStorage));
  // verifyIdToken is handed over without its object, here and to the file and crash services, so
  // it has to work without a caller-supplied "this".
  const push = new PushBus(auth.verifyIdToken);
  const companySide = new CompanySide({ push: (target, message) => push.send(target, message), log: say });
  // The engine and companySide need each other: the engine reports commits through onCommit, and
  // companySide receives the engine later, in start().
  const engine = new DocumentEngine(storage, {
    authorizer: createAuthorizer((path) => storage.get(path)),
    onCommit: (changes) => companySide.committed(changes),
  });
  // Created before anything listens, because Vite and the document service attach to it and
  // localOrigins reads its port.
  const server = createServer();
  // Built anew on each call, since publicUrl and the port are filled in during startup. It can use
  // localOrigins, declared below, because it first runs after both exist.
  const ownOrigins = (): Set<string> => {
    const set = new Set(config.corsOrigins);
    if (publicUrl) set.add(new URL(publicUrl).origin);
    for (const o of localOrigins()) set.add(o);
    return set;
  };
  /** The server's own addresses: the public one and, on this machine, the listening port. */
  const localOrigins = (): string[] => {
    const own = publicUrl ? [new URL(publicUrl).origin] : [];
    const port = (server.address() as AddressInfo | null)?.port;
    if (port) for (const h of ['localhost', '127.0.0.1', '[::1]']) own.push(`http://${h}:${port}`);
    return own;
  };
  /**
   * Whether a request to the dev tools or the sign-in link request comes to our own address (a
   * Host of another name is a page that rebinds its name to us) and, from a browser, from one of
   * our pages (another site's page sends its Origin).
   */
  const ownAddressProblem = (req: IncomingMessage, origins: Set<string>): string | null => {
    const own = localOrigins();
    const host = req.headers.host;
    if (typeof host !== 'string' || !own.some((o) => new URL(o).host === host.toLowerCase()))
      return 'This server does not answer to that address';
    const origin = req.headers.origin;
    // Clients that are not browsers usually send no Origin, so a missing one passes once the Host
    // has matched.
    if (origin !== undefined && !(own.includes(origin) || origins.has(origin)))
      return 'Requests from other sites are refused';
    return null;
  };
  /** Links in mails and download addresses use the address the request came from, when that is one of ours. */
  const linkBase = (req: IncomingMessage): string => {
    const origin =
      typeof req.headers.origin === 'string'
        ? req.headers.origin
        : req.headers.host
          ? `http://${req.headers.host}`
          : '';
    return ownOrigins().has(origin) ? origin : publicUrl;
  };
  const files = new FileService({
    db,
    dataDir: config.dataDir,
    verifyIdToken: auth.verifyIdToken,
    // The rules look documents up in the storage directly, not through the engine, so these
    // lookups are not themselves subject to the authorizer.
    writeProblem: (path, claims) => fileWriteProblem(path, claims, (p) => storage.get(p)),
    mayReplaceOthers: (claims) => isModerator(claims, (p) => storage.get(p)),
    maxUploadBytes: config.maxUploadBytes,
    baseUrl: linkBase,
    now,
  });
  const accounts = new AccountService({
    db,
    auth,
    directory,
    mailbox,
    store: engineStore(engine),
    linkBase,
    now,
    onLogout: (uid, deviceId) => push.signedOut(uid, deviceId),
  });
  const crashes = new CrashLog(db);

  const seed = await loadSeed(seedModules ?? SEED_MODULES, {
    db,
    documents: {
      // Seeding reads as "trusted" and stores with put, which does not run onCommit, so seed
      // documents do not reach companySide as new activity.
      get: (p) => engine.get(p, 'trusted'),
      put: (p, d) => engine.put(p, d),
      transaction: (fn) => engine.batch(fn),
    },
    auth,
    directory,
    files,
    config,
    log: say,
  });
  if (seed.loaded.length) say(`Seed data loaded: ${seed.loaded.join(', ')}`);
  // Comes after seeding, so companySide starts with the seeded documents already in place.
  companySide.start(engine);

  const routes: RouteHandler[] = [
    authRoutes(auth, linkBase),
    accountRoutes(accounts, config.devTools),
    files.routes(),
    crashRoutes(crashes, auth.verifyIdToken, config.devTools),
    pushRoutes(push, config.devTools),
    pingRoutes(),
  ];
  if (config.devTools) routes.push(mailboxRoutes(mailbox));

  let appHandler: (req: IncomingMessage, res: ServerResponse, url: URL) => void;
  let closeVite: (() => Promise<void>) | null = null;
  if (config.dev) {
    // Imported only in dev mode, so a normal start does not need Vite installed.
    const { createServer: createVite } = await import('vite');
    // Live reload shares this server's port, which is why the upgrade listener below has to leave
    // Vite's sockets alone.
    const vite = await createVite({ server: { middlewareMode: true, hmr: { server } }, appType: 'spa' });
    appHandler = (req, res) =>
      vite.middlewares(req, res, () => {
        res.statusCode = 404;
        res.end('Not found');
      });
    closeVite = () => vite.close();
  } else {
    const serveStatic = staticRoutes(config.distDir);
    appHandler = (req, res, url) => {
      void Promise.resolve(serveStatic(req, res, url)).then((done) => {
        if (!done) {
          res.statusCode = 405;
          res.end('Method not allowed');
        }
      });
    };
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // An "error" event without a listener would be thrown and could stop the whole process over
    // one broken connection.
    res.on('error', (e) => say(`Answer failed: ${e.message}`));
    const url = requestUrl(req);
    if (!url) {
      sendText(res, 400, 'Bad address');
      return;
    }
    void (async () => {
      try {
        // Runs first, so that preflights end here and refusals and error answers below carry the
        // CORS headers too.
        if (applyCors(req, res, url, (o) => ownOrigins().has(o))) return;
        // Dev pages get an empty set and so accept this server's own origins only; the sign-in
        // link request also accepts the configured CORS origins.
        const guarded = url.pathname.startsWith('/dev/')
          ? ownAddressProblem(req, new Set())
          : url.pathname === '/api2/sendlink'
            ? ownAddressProblem(req, ownOrigins())
            : null;
        if (guarded) {
          sendText(res, 403, guarded);
          return;
        }
        // Handlers are awaited one at a time, because a request body can be read only once and the
        // first handler to return true owns the answer.
        for (const route of routes) if (await route(req, res, url)) return;
        appHandler(req, res, url);
      } catch (e) {
        // Once headers are out, no error status can be sent; cutting the connection shows the
        // client that the answer is incomplete.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (e instanceof HttpError) {
          sendJson(res, e.status, { error: { code: 'invalid-argument', message: e.message } });
          return;
        }
        say(`Error in ${req.method} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
        sendJson(res, 500, { error: { code: 'internal-error', message: 'Internal error' } });
      }
    })().catch((e: unknown) => {
      // Reached when sending the error answer fails as well, which would otherwise be an unhandled
      // rejection.
      say(`Error in ${req.method} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      res.destroy();
    });
  });

  const verifyOrNull = (token: string): Promise<VerifiedToken | null> =>
    auth.verifyIdToken(token).catch(() => null);
  const readFilter = createReadFilter((path) => storage.get(path));
  // Attached before the server listens, so no client can connect too early. The empty object
  // covers both a missing attachDocuments and one that returns nothing.
  const docService = attachDocuments?.(server, { engine, verifyIdToken: verifyOrNull, readFilter }) ?? {};

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    // An upgrade event reaches every listener on the server. Refusing a path that another listener
    // serves would end its socket, so this one refuses only what nobody takes.
    const path = requestUrl(req)?.pathname;
    if (path === '/push') push.handleUpgrade(req, socket, head);
    // The document service and Vite's live reload take their own upgrades; every other one is refused.
    else if (!(path === DOCUMENT_SERVICE_PATH && attachDocuments) && !(config.dev && isViteUpgrade(req)))
      refuseUpgrade(socket, path === undefined ? 400 : 404);
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. The listener is removed once
    // listening, so it cannot swallow a later error.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host =
    config.host === '0.0.0.0' || config.host === '::'
      ? '127.0.0.1'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
  const url = `http://${host}:${address.port}`;
  if (!publicUrl) publicUrl = url;

  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    // The promise is stored before any step completes, so calls made at the same time share one
    // shutdown. Services stop first, then connections, and the databases last, since requests
    // still running may use them.
    closed ??= (async () => {
      companySide.close();
      push.close();
      files.close();
      await docService.close?.();
      await closeVite?.();
      await new Promise<void>((resolve) => {
        // server.close waits for open connections, so the next line ends them. Upgraded sockets
        // are not covered by that, which is why the push bus, the document service and Vite are
        // closed earlier.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
      (documentStorage as { close?: () => void }).close?.();
    })();
    return closed;
  };

  return {
    url,
    close,
    services: { auth, accounts, mailbox, files, push, crashes, directory, engine, companySide },
    seed,
    config,
  };
}
