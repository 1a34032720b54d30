// The method-channel transport between the app and its native host.

/** Values of the standard message codec. */
export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Int32Array
  | Float64Array
  | CodecValue[]
  | { [key: string]: CodecValue };

/** A reply that is an error with code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: CodecValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The reply that the native side implements no such method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: CodecValue) => Promise<CodecValue> | CodecValue;

export interface NativeChannelHost {
  /** Calls a native method; rejects with PlatformException or MissingPluginException. */
  invokeMethod(channel: string, method: string, args?: CodecValue): Promise<CodecValue>;
  /** The app-side handler of calls from the native side; replaces the earlier one; null removes it. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** Throws a TypeError when the value is not of the codec's kinds (a value that contains itself too). */
export function checkCodecValue(value: unknown, where = 'argument'): asserts value is CodecValue {
  checkCodec(value, where, []);
}

function checkCodec(value: unknown, where: string, open: object[]): void {
  if (value === null || value === undefined) return;
  const t = typeof value;
  if (t === 'boolean' || t === 'string') return;
  if (t === 'number') return;
  if (value instanceof Uint8Array || value instanceof Int32Array || value instanceof Float64Array) return;
  const isList = Array.isArray(value);
  if (!isList && (t !== 'object' || Object.getPrototypeOf(value) !== Object.prototype)) {
    throw new TypeError(`Unsupported value in ${where}: ${String(value)}`);
  }
  if (open.includes(value as object))
    throw new TypeError(`Unsupported value in ${where}: it contains itself`);
  open.push(value as object);
  if (isList) (value as unknown[]).forEach((v, i) => checkCodec(v, `${where}[${i}]`, open));
  else for (const [k, v] of Object.entries(value as object)) checkCodec(v, `${where}.${k}`, open);
  open.pop();
}
