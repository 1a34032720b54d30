// A stopwatch on the wall clock, and the "m:ss" form of a running time.

export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Elapsed milliseconds over every run since the last reset. */
  get elapsedMilliseconds(): number {
    return this.banked + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
  }

  /** Starts or resumes; nothing when running. */
  start(): void {
    this.startedAt ??= Date.now();
  }

  /** Pauses; the elapsed time is kept. */
  stop(): void {
    if (this.startedAt === null) return;
    this.banked += Date.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Sets the elapsed time to zero; a running stopwatch goes on running. */
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = Date.now();
  }
}

/** Whole minutes without leading zeros, a colon, and the seconds as two digits: 0:07, 12:30. */
export function minutesSeconds(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds.toString().padStart(2, '0')}`;
}
