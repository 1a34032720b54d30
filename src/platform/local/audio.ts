// Audio recording with MediaRecorder and playback with an audio element.
import type { LocalFiles } from '../device';

/**
 * Containers tried for recordings, in order. MPEG-4 audio is what the app names its
 * recordings (".m4a", "audio/m4a"); browsers that cannot record it get WebM or Ogg with Opus,
 * which every browser that records them also plays.
 */
export const RECORDING_TYPES: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

/** The first container the browser records, or "" to let it pick. */
export function recordingType(isTypeSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((t) => isTypeSupported(t)) ?? '';
}

export interface RecordingResult {
  durationMs: number;
  path: string;
  contentType: string;
}

/** What the "audio_utils" channel needs of the device. */
export interface AudioBackend {
  /** True once recording into the file has begun; false when the microphone cannot be used. */
  startRecording(path: string): Promise<boolean>;
  /** Stops recording (the result) or playback (null); null when neither runs. */
  stop(): Promise<RecordingResult | null>;
  startPlaying(path: string, onFinished: () => void): Promise<void>;
  durationMs(path: string): Promise<number>;
  readonly state: 'recording' | 'playing' | 'idle';
  /** The input level while recording, 1.0 at full scale; 0 otherwise. */
  amplitude(): number;
  readonly lastRecordingPath: string | null;
  /** The length of the file last played or recorded, in ms; null when there is none. */
  lastDurationMs(): Promise<number | null>;
}

interface Recording {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  context: AudioContext | null;
  analyser: AnalyserNode | null;
  samples: Float32Array<ArrayBuffer> | null;
}

export class WebAudio implements AudioBackend {
  private recording: Recording | null = null;
  private playback: { audio: HTMLAudioElement; url: string } | null = null;
  lastRecordingPath: string | null = null;
  private lastPlayedPath: string | null = null;
  private readonly recordedDurations = new Map<string, number>();

  constructor(private readonly files: LocalFiles) {}

  get state(): 'recording' | 'playing' | 'idle' {
    if (this.recording) return 'recording';
    return this.playback ? 'playing' : 'idle';
  }

  async startRecording(path: string): Promise<boolean> {
    if (this.recording) return false;
    this.stopPlayback();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false;
    }
    const mimeType = recordingType((t) => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      return false;
    }
    const rec: Recording = {
      path,
      stream,
      recorder,
      chunks: [],
      startedAt: 0,
      context: null,
      analyser: null,
      samples: null,
    };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) rec.chunks.push(e.data);
    };
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      rec.context = context;
      rec.analyser = analyser;
      rec.samples = new Float32Array(analyser.fftSize);
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
    } catch {
      // No level meter; recording goes on.
    }
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (e) =>
        reject(new Error(`Recorder error: ${String((e as ErrorEvent).error ?? e.type)}`));
    });
    try {
      recorder.start(1000);
      await started;
    } catch {
      this.release(rec);
      return false;
    }
    rec.startedAt = performance.now();
    this.recording = rec;
    return true;
  }

  async stop(): Promise<RecordingResult | null> {
    const rec = this.recording;
    if (!rec) {
      this.stopPlayback();
      return null;
    }
    this.recording = null;
    const durationMs = Math.round(performance.now() - rec.startedAt);
    const stopped = new Promise<void>((resolve) => {
      rec.recorder.onstop = () => resolve();
    });
    if (rec.recorder.state !== 'inactive') rec.recorder.stop();
    else rec.recorder.onstop?.(new Event('stop'));
    await stopped;
    this.release(rec);
    const contentType = rec.recorder.mimeType || rec.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(rec.chunks, { type: contentType });
    await this.files.writeBytes(rec.path, new Uint8Array(await blob.arrayBuffer()));
    this.lastRecordingPath = rec.path;
    this.recordedDurations.set(rec.path, durationMs);
    return { durationMs, path: rec.path, contentType: contentType.split(';')[0]! };
  }

  /**
   * The length of the file last played or recorded, in ms: known for a recording of this run, else
   * decoded from the file; null when nothing was played or recorded or the file cannot be read.
   */
  async lastDurationMs(): Promise<number | null> {
    const path = this.lastPlayedPath ?? this.lastRecordingPath;
    if (!path) return null;
    const known = this.recordedDurations.get(path);
    if (known !== undefined) return known;
    try {
      return await this.durationMs(path);
    } catch {
      return null;
    }
  }

  async startPlaying(path: string, onFinished: () => void): Promise<void> {
    this.stopPlayback();
    this.lastPlayedPath = path;
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const audio = new Audio(url);
    const playback = { audio, url };
    this.playback = playback;
    audio.onended = () => {
      if (this.playback !== playback) return;
      this.stopPlayback();
      onFinished();
    };
    try {
      await audio.play();
    } catch (error) {
      if (this.playback === playback) this.stopPlayback();
      throw error;
    }
  }

  /** Decodes the whole file: recorded WebM carries no duration in its header. */
  async durationMs(path: string): Promise<number> {
    const bytes = await this.files.readBytes(path);
    const context = new OfflineAudioContext(1, 1, 44100);
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    return Math.round(buffer.duration * 1000);
  }

  amplitude(): number {
    const rec = this.recording;
    if (!rec?.analyser || !rec.samples) return 0;
    rec.analyser.getFloatTimeDomainData(rec.samples);
    let peak = 0;
    for (const v of rec.samples) peak = Math.max(peak, Math.abs(v));
    return Math.min(peak, 1);
  }

  private stopPlayback(): void {
    const p = this.playback;
    if (!p) return;
    this.playback = null;
    p.audio.onended = null;
    p.audio.pause();
    p.audio.removeAttribute('src');
    URL.revokeObjectURL(p.url);
  }

  private release(rec: Recording): void {
    rec.stream.getTracks().forEach((t) => t.stop());
    void rec.context?.close().catch(() => undefined);
  }
}
