// Native channel host whose native side tests script per channel and method.
import {
  checkCodecValue,
  MissingPluginException,
  PlatformException,
  type CodecValue,
  type MethodCallHandler,
  type NativeChannelHost,
} from '../channels';

/** What the native side does for a method: answer (a value or a function of the arguments), fail, or nothing. */
export type NativeBehaviour =
  | { kind: 'reply'; reply: CodecValue | ((args: CodecValue) => CodecValue | Promise<CodecValue>) }
  | { kind: 'error'; code: string; message: string | null; details: CodecValue }
  | { kind: 'not-implemented' };

export interface ChannelCall {
  channel: string;
  method: string;
  args: CodecValue;
}

export class MemoryChannelHost implements NativeChannelHost {
  /** App-to-native calls in order. */
  readonly calls: ChannelCall[] = [];
  private readonly behaviours = new Map<string, NativeBehaviour>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** The native method answers with the value, or with what the function returns for the arguments. */
  reply(
    channel: string,
    method: string,
    reply: CodecValue | ((args: CodecValue) => CodecValue | Promise<CodecValue>) = null,
  ): void {
    if (typeof reply !== 'function') checkCodecValue(reply, `reply of ${channel}.${method}`);
    this.behaviours.set(key(channel, method), { kind: 'reply', reply });
  }

  /** The native method answers with an error reply. */
  fail(
    channel: string,
    method: string,
    code: string,
    message: string | null = null,
    details: CodecValue = null,
  ): void {
    checkCodecValue(details, `details of ${channel}.${method}`);
    this.behaviours.set(key(channel, method), { kind: 'error', code, message, details });
  }

  /** The native side has no such method (also the case of every method not scripted). */
  notImplemented(channel: string, method: string): void {
    this.behaviours.set(key(channel, method), { kind: 'not-implemented' });
  }

  callsTo(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  async invokeMethod(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    const sent = encode(args, `argument of ${channel}.${method}`);
    this.calls.push({ channel, method, args: sent });
    await Promise.resolve();
    const behaviour = this.behaviours.get(key(channel, method)) ?? { kind: 'not-implemented' };
    switch (behaviour.kind) {
      case 'not-implemented':
        throw new MissingPluginException(method, channel);
      case 'error':
        throw new PlatformException(behaviour.code, behaviour.message, copy(behaviour.details));
      case 'reply': {
        const value =
          typeof behaviour.reply === 'function' ? await behaviour.reply(copy(sent)) : behaviour.reply;
        return encode(value, `reply of ${channel}.${method}`);
      }
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * The native side calls the app. Resolves with the handler's reply; rejects with a
   * MissingPluginException when no handler is installed, and with a PlatformException
   * when the handler fails (code "error" for errors other than a PlatformException).
   */
  async callFromNative(channel: string, method: string, args?: CodecValue): Promise<CodecValue> {
    const sent = encode(args, `argument of native call ${channel}.${method}`);
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(method, channel);
    let result: unknown;
    try {
      result = await handler(method, sent);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error), null);
    }
    try {
      return encode(result, `reply to native call ${channel}.${method}`);
    } catch (error) {
      throw new PlatformException('error', (error as Error).message, null);
    }
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/** Checks the value against the codec and returns the copy the other side would decode. */
function encode(value: unknown, where: string): CodecValue {
  checkCodecValue(value, where);
  return copy(value ?? null);
}

function copy(value: CodecValue | undefined): CodecValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof Int32Array) return value.slice();
  if (value instanceof Float64Array) return value.slice();
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object') {
    const out: { [key: string]: CodecValue } = {};
    for (const [k, v] of Object.entries(value)) {
      // Own property also for a key such as "__proto__".
      Object.defineProperty(out, k, { value: copy(v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}
