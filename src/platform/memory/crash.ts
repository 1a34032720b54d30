// Crash reporter that keeps what it is given.
import type { CrashReporter } from '../messaging';

export interface RecordedError {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

export class MemoryCrashReporter implements CrashReporter {
  readonly errors: RecordedError[] = [];
  readonly logs: string[] = [];

  /**
   * Keeps errors in call order. A missing stack stays undefined and isn't taken from the error;
   * fatal is false unless the caller says otherwise.
   */
  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    this.errors.push({ error, stack, fatal });
  }

  log(message: string): void {
    this.logs.push(message);
  }
}
