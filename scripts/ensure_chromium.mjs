// Before the browser tests: finds Chromium (CHROME_PATH or on PATH), or installs Debian's package
// when this user may (root, or sudo without a password); otherwise says in one line how to get it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function found() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const name of names) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function canInstall() {
  if (spawnSync('which', ['apt-get']).status !== 0) return null;
  if (process.getuid?.() === 0) return [];
  return spawnSync('sudo', ['-n', 'true']).status === 0 ? ['sudo', '-n'] : null;
}

if (!found()) {
  const prefix = canInstall();
  if (!prefix) {
    console.error(
      'No Chromium for the browser tests: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package");
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
  if (!found()) {
    console.error('Installing chromium did not put it on PATH: set CHROME_PATH to its binary.');
    process.exit(1);
  }
}
