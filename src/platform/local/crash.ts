// Crash reports to the local backend's /api/crash. Reporting never fails the caller; tokens are
// never part of a report.
import type { AuthService } from '../auth';
import type { CrashReporter } from '../messaging';

const MAX_LOG_LINES = 50;
/** Keeps a report within what a page may still send while it is closing. */
const MAX_TEXT = 16 * 1024;

export interface LocalCrashReporterOptions {
  baseUrl: string;
  auth?: Pick<AuthService, 'currentUser'>;
  fetch?: typeof fetch;
}

export class LocalCrashReporter implements CrashReporter {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly logs: string[] = [];

  constructor(private readonly options: LocalCrashReporterOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const token = await this.options.auth?.currentUser?.getIdToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    } catch {
      // report without the user
    }
    const body = {
      kind: 'error',
      message: message.slice(0, MAX_TEXT),
      stack: [trace, ...this.logs.map((l) => `log: ${l}`)]
        .filter(Boolean)
        .join('\n')
        .slice(0, 2 * MAX_TEXT),
      fatal,
    };
    try {
      await this.fetchFn(`${this.baseUrl}/api/crash`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        keepalive: true,
      });
    } catch {
      // nowhere to report to; the app goes on
    }
  }

  /** Kept with the next error report. */
  log(message: string): void {
    this.logs.push(message);
    if (this.logs.length > MAX_LOG_LINES) this.logs.shift();
  }
}

export function createLocalCrashReporter(options: LocalCrashReporterOptions): LocalCrashReporter {
  return new LocalCrashReporter(options);
}
