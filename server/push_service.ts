// The push bus: devices hold a WebSocket on /push under their push token; messages reach a token,
// or every device of a signed-in user.
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { VerifyIdToken } from './auth/auth_service';
import { HttpError, readJsonObject, sendJson, sendText, type RouteHandler } from './http_util';

export interface PushPayload {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushTarget = { pushToken: string } | { namespace: string; userId: string } | { email: string };

interface Registration {
  pushToken: string;
  socket: WebSocket | null;
  uid: string | null;
  namespace: string | null;
  userId: string | null;
  email: string | null;
  deviceId: string | null;
  /** Messages that came while the device was away, delivered when it is back. */
  queue: PushPayload[];
}

const MAX_QUEUE = 50;
const MAX_REGISTRATIONS = 10000;
/** Frames of one socket waiting for their turn; a device sends one at a time. */
const MAX_WAITING_FRAMES = 20;

export class PushBus {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly registrations = new Map<string, Registration>();

  constructor(private readonly verifyIdToken: VerifyIdToken) {
    this.wss.on('connection', (socket) => this.onConnection(socket));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  private onConnection(socket: WebSocket): void {
    let current: Registration | null = null;
    // Registrations of one socket are handled in order (the last one sent holds), a few at a time.
    let chain: Promise<void> = Promise.resolve();
    let waiting = 0;
    socket.on('error', () => socket.terminate());
    socket.on('message', (raw) => {
      if (++waiting > MAX_WAITING_FRAMES) {
        socket.close(1008, 'Too many messages waiting');
        return;
      }
      chain = chain
        .then(async () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(String(raw));
          } catch {
            socket.send(JSON.stringify({ type: 'error', message: 'Not JSON' }));
            return;
          }
          const msg = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
            string,
            unknown
          >;
          if (
            msg.type !== 'register' ||
            typeof msg.pushToken !== 'string' ||
            !/^[A-Za-z0-9_-]{16,200}$/.test(msg.pushToken)
          ) {
            socket.send(JSON.stringify({ type: 'error', message: 'Expected {type: "register", pushToken}' }));
            return;
          }
          let identity: { uid: string; claims: Record<string, unknown> } | null = null;
          if (typeof msg.idToken === 'string') {
            try {
              identity = await this.verifyIdToken(msg.idToken);
            } catch {
              identity = null;
            }
          }
          const deviceId = typeof msg.deviceId === 'string' ? msg.deviceId.slice(0, 200) : null;
          const refusal = this.refusal(msg.pushToken, identity, deviceId);
          if (refusal) {
            socket.send(JSON.stringify({ type: 'error', message: refusal }));
            return;
          }
          const reg = this.register(msg.pushToken, socket, identity, deviceId);
          current = reg;
          socket.send(JSON.stringify({ type: 'registered', signedIn: identity !== null }));
          for (const queued of reg.queue.splice(0)) this.deliver(reg, queued);
        })
        .then(
          () => void waiting--,
          (e: unknown) => {
            waiting--;
            console.warn('Push registration failed', e);
            socket.terminate();
          },
        );
    });
    socket.on('close', () => {
      if (current && current.socket === socket) current.socket = null;
    });
  }

  /**
   * Why a registration is refused: a push token stays with the device that registered it first,
   * and while a user is signed in on it, only that user may register it again.
   */
  private refusal(
    pushToken: string,
    identity: { uid: string } | null,
    deviceId: string | null,
  ): string | null {
    const reg = this.registrations.get(pushToken);
    if (!reg) return null;
    if (reg.deviceId !== deviceId) return 'This push token belongs to another device';
    if (reg.uid !== null && identity?.uid !== reg.uid)
      return "This push token belongs to a signed-in user; register it with that user's ID token";
    return null;
  }

  private register(
    pushToken: string,
    socket: WebSocket,
    identity: { uid: string; claims: Record<string, unknown> } | null,
    deviceId: string | null,
  ): Registration {
    let reg = this.registrations.get(pushToken);
    if (!reg) {
      if (this.registrations.size >= MAX_REGISTRATIONS) {
        const idle = [...this.registrations.values()].find((r) => r.socket === null);
        if (idle) this.registrations.delete(idle.pushToken);
      }
      reg = {
        pushToken,
        socket: null,
        uid: null,
        namespace: null,
        userId: null,
        email: null,
        deviceId,
        queue: [],
      };
      this.registrations.set(pushToken, reg);
    }
    if (reg.socket && reg.socket !== socket) reg.socket.close(4000, 'Registered elsewhere');
    reg.socket = socket;
    const c = identity?.claims ?? {};
    reg.uid = identity?.uid ?? null;
    reg.namespace = typeof c.namespace === 'string' ? c.namespace : null;
    reg.userId = typeof c.userId === 'string' ? c.userId : null;
    reg.email = typeof c.email === 'string' ? c.email.toLowerCase() : null;
    return reg;
  }

  private deliver(reg: Registration, message: PushPayload): void {
    if (reg.socket && reg.socket.readyState === reg.socket.OPEN)
      reg.socket.send(JSON.stringify({ type: 'message', message }));
    else if (reg.queue.length < MAX_QUEUE) reg.queue.push(message);
  }

  private matching(target: PushTarget): Registration[] {
    return [...this.registrations.values()].filter((reg) =>
      'pushToken' in target
        ? reg.pushToken === target.pushToken
        : 'email' in target
          ? reg.email === target.email.toLowerCase()
          : reg.namespace === target.namespace && reg.userId === target.userId,
    );
  }

  /** How many devices a message to the target would reach now (connected ones). */
  connectedDevices(target: PushTarget): number {
    return this.matching(target).filter((r) => r.socket !== null).length;
  }

  /** Sends to the matching devices; the number of devices reached or queued for. */
  send(target: PushTarget, message: PushPayload): number {
    const full: PushPayload = { ...message, messageId: message.messageId ?? randomUUID() };
    const regs = this.matching(target);
    for (const reg of regs) this.deliver(reg, full);
    return regs.length;
  }

  /** A signed-out device keeps its socket but no longer gets the user's messages. */
  signedOut(uid: string, deviceId: string | null): void {
    for (const reg of this.registrations.values()) {
      if (reg.uid !== uid || (deviceId !== null && reg.deviceId !== null && reg.deviceId !== deviceId))
        continue;
      reg.uid = reg.namespace = reg.userId = reg.email = null;
    }
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}

/** Checks a message body: data holds texts only; the target is a push token, a user or an e-mail. */
export function parsePushRequest(body: Record<string, unknown>): {
  target: PushTarget;
  message: PushPayload;
} {
  let target: PushTarget;
  if (typeof body.pushToken === 'string') target = { pushToken: body.pushToken };
  else if (typeof body.namespace === 'string' && typeof body.userId === 'string')
    target = { namespace: body.namespace, userId: body.userId };
  else if (typeof body.email === 'string') target = { email: body.email };
  else throw new HttpError(400, 'Give "pushToken", "namespace" and "userId", or "email"');
  const data: Record<string, string> = {};
  const rawData = body.data ?? {};
  if (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData))
    throw new HttpError(400, '"data" must be an object of texts');
  for (const [k, v] of Object.entries(rawData)) {
    if (typeof v !== 'string') throw new HttpError(400, `data "${k}" must be a text`);
    data[k] = v;
  }
  const message: PushPayload = { data };
  const n = body.notification;
  if (n !== undefined && n !== null) {
    if (typeof n !== 'object' || Array.isArray(n))
      throw new HttpError(400, '"notification" must be an object');
    const { title, body: text } = n as Record<string, unknown>;
    if (
      (title !== undefined && typeof title !== 'string') ||
      (text !== undefined && typeof text !== 'string')
    ) {
      throw new HttpError(400, 'The notification title and body must be texts');
    }
    message.notification = { title: title as string | undefined, body: text as string | undefined };
  }
  return { target, message };
}

export function pushRoutes(bus: PushBus, devTools: boolean): RouteHandler {
  return async (req, res, url) => {
    if (!devTools || url.pathname !== '/dev/push' || req.method !== 'POST') return false;
    try {
      const { target, message } = parsePushRequest(await readJsonObject(req));
      sendJson(res, 200, { devices: bus.send(target, message) });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      sendText(res, e.status, e.message);
    }
    return true;
  };
}
