// App side of the "audio_utils" channel: recording, playback and the length of audio files.
import type { CodecValue } from '../platform/channels';
import { getPlatform } from '../platform/platform';

const CHANNEL = 'audio_utils';

/** What the app keeps of an audio reply: the length in milliseconds, when known. */
export class AudioDetails {
  constructor(readonly duration: number | null = null) {}
}

function isMap(value: CodecValue): value is { [key: string]: CodecValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** Reads a reply map: "duration" an integer, "path" and "contentType" texts, each may be absent. */
function readDetails(reply: CodecValue, method: string): AudioDetails {
  if (!isMap(reply)) throw new TypeError(`${method}: the reply is not a map`);
  const duration = reply['duration'] ?? null;
  if (duration !== null && !(typeof duration === 'number' && Number.isInteger(duration))) {
    throw new TypeError(`${method}: "duration" is not an integer`);
  }
  for (const key of ['path', 'contentType']) {
    const value = reply[key] ?? null;
    if (value !== null && typeof value !== 'string') throw new TypeError(`${method}: "${key}" is not a text`);
  }
  return new AudioDetails(duration);
}

function invoke(method: string, args?: CodecValue): Promise<CodecValue> {
  return getPlatform().channels.invokeMethod(CHANNEL, method, args);
}

export class AudioUtils {
  private constructor() {}

  /** True once recording into the file has begun, false when it could not begin. */
  static async startRecording(path: string): Promise<boolean | null> {
    const reply = await invoke('startRecording', { path });
    if (reply !== null && typeof reply !== 'boolean') throw new TypeError('startRecording: the reply is not a truth value');
    return reply;
  }

  /** Stops recording or playback; the recording's length. */
  static async stop(): Promise<AudioDetails> {
    const reply = await invoke('stop');
    return readDetails(reply ?? {}, 'stop');
  }

  /** Plays the file; `onFinished` runs when the native side reports the end of playback. */
  static async startPlaying(onFinished: () => void, path: string | null): Promise<CodecValue> {
    const channels = getPlatform().channels;
    channels.setMethodCallHandler(CHANNEL, (method) => {
      if (method === 'finishedPlaying') onFinished();
      return null;
    });
    return channels.invokeMethod(CHANNEL, 'startPlaying', path === null ? {} : { path });
  }

  /** The length of the audio file; null, without asking the native side, when there is no file. */
  static async getAudioDetails(path: string): Promise<AudioDetails | null> {
    if (!(await getPlatform().localFiles.exists(path))) return null;
    const reply = await invoke('getAudioDetails', { path });
    return readDetails(reply, 'getAudioDetails');
  }

  /** The state of the native recorder and player ("recording", "playing", or something else). */
  static get getState(): Promise<string | null> {
    return invoke('getState').then((reply) => {
      if (reply !== null && typeof reply !== 'string') throw new TypeError('getState: the reply is not a text');
      return reply;
    });
  }

  /** The current input level while recording, 1.0 at full scale. */
  static async getAmplitude(): Promise<number | null> {
    const reply = await invoke('getAmplitude');
    if (reply !== null && typeof reply !== 'number') throw new TypeError('getAmplitude: the reply is not a real');
    return reply;
  }
}
