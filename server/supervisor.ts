// Keeps the local backend running: starts server/main.ts as a child process and starts it again
// when it ends without being asked to, waiting longer after each quick failure.
//   node --import tsx server/supervisor.ts [arguments of main.ts]
// SIGINT and SIGTERM stop the child and then the supervisor.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/** A child that ran this long counts as healthy: the next restart is quick again. */
const HEALTHY_MS = 60_000;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
/** The exit code of main.ts when it cannot start at all (settings, port in use): starting again would not help. */
export const START_FAILED = 78;

export interface SupervisorOptions {
  /** The script to keep running and its arguments. */
  script?: string;
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  now?: () => number;
  /** Where the child's output goes: this process's own (the default), or pipes to read. */
  stdio?: 'inherit' | 'pipe';
  /** Called with each child as it starts. */
  onStart?: (child: ChildProcess) => void;
  /** Called when the child ended in a way that is not restarted (a clean stop or a failed start). */
  onGiveUp?: (code: number) => void;
}

export interface Supervisor {
  /** The running child, when there is one. */
  readonly child: ChildProcess | null;
  /** How often the child was started again after it ended. */
  readonly restarts: number;
  /** Stops the child (SIGTERM) and does not start it again. */
  stop(): Promise<void>;
}

export function supervise(options: SupervisorOptions = {}): Supervisor {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  let child: ChildProcess | null = null;
  let restarts = 0;
  let delay = FIRST_DELAY_MS;
  let stopping = false;
  let timer: NodeJS.Timeout | null = null;
  let exited: Promise<void> = Promise.resolve();

  const start = (): void => {
    const startedAt = now();
    const c = fork(options.script ?? MAIN, [...(options.args ?? [])], {
      env: options.env ?? process.env,
      execArgv: ['--import', 'tsx'],
      stdio: options.stdio === 'pipe' ? ['ignore', 'pipe', 'pipe', 'ipc'] : 'inherit',
    });
    child = c;
    options.onStart?.(c);
    exited = new Promise((resolve) => {
      c.once('exit', (code, signal) => {
        child = null;
        resolve();
        if (stopping) return;
        if (code === 0 || code === START_FAILED) {
          log(
            code === 0
              ? '[supervisor] The backend stopped.'
              : '[supervisor] The backend could not start; not starting it again.',
          );
          options.onGiveUp?.(code);
          return;
        }
        if (now() - startedAt >= HEALTHY_MS) delay = FIRST_DELAY_MS;
        const how = signal ? `signal ${signal}` : `exit code ${code ?? '?'}`;
        log(`[supervisor] The backend stopped (${how}); starting it again in ${delay / 1000} s.`);
        timer = setTimeout(() => {
          timer = null;
          restarts++;
          log(`[supervisor] Restart ${restarts} of the backend.`);
          start();
        }, delay);
        delay = Math.min(delay * 2, MAX_DELAY_MS);
      });
    });
    c.on('error', (e) => log(`[supervisor] The backend could not be started: ${e.message}`));
  };
  start();

  return {
    get child() {
      return child;
    },
    get restarts() {
      return restarts;
    },
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      child?.kill('SIGTERM');
      await exited;
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('[supervisor] Keeping the backend running: it is started again whenever it crashes.');
  const supervisor = supervise({ args: process.argv.slice(2), onGiveUp: (code) => process.exit(code) });
  const stop = (): void => {
    void supervisor.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
