// The supervisor starts the backend again after the process is killed, and says so.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { supervise, type Supervisor } from './supervisor';

const dataDir = mkdtempSync(join(tmpdir(), 'supervisor-'));
let supervisor: Supervisor | null = null;
// The stop is awaited first, so the child has exited and no restart is pending when its data
// folder is deleted.
afterAll(async () => {
  await supervisor?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The address the child prints once it listens. */
const address = (child: ChildProcess): Promise<string> =>
  new Promise((resolve) => {
    // Output can arrive in several pieces, so it is gathered before matching. Later matches change
    // nothing, since a promise settles once.
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /backend on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Nobody reads the error output, but it must be drained: a full pipe could block the child.
    child.stderr!.resume();
  });

it('starts the backend again after it was killed, and logs the restart', { timeout: 60_000 }, async () => {
  const log: string[] = [];
  const started: Array<Promise<string>> = [];
  supervisor = supervise({
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEV_TOOLS: '0', DIST_DIR: join(dataDir, 'none') },
    stdio: 'pipe',
    log: (line) => log.push(line),
    onStart: (child) => started.push(address(child)),
  });
  // `supervise` calls `onStart` before it returns, so the first entry already exists here.
  const first = await started[0];
  expect((await fetch(`${first}/api/ping`)).status).toBe(200);
  supervisor.child!.kill('SIGKILL');
  // The second child starts after the first delay of 1 s. With port 0 its address may differ, so
  // it is read again from the new child's output.
  await expect.poll(() => started.length, { timeout: 20_000 }).toBe(2);
  const second = await started[1];
  expect((await fetch(`${second}/api/ping`)).status).toBe(200);
  // The count is raised before the new child is started, so it is already 1 once `started` holds
  // two entries.
  expect(supervisor.restarts).toBe(1);
  expect(log[0]).toMatch(/The backend stopped \(signal SIGKILL\); starting it again in 1 s/);
});
