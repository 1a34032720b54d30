// The local backend: one process that serves the app and every service on the same origin.
//   node --import tsx server/main.ts [--dev] [--dev-tools]
// (`npm start` runs it under server/supervisor.ts, which starts it again after a crash.)
// Settings: PORT, HOST, DATA_DIR, DEMO_MODERATOR_PASSWORD, DEMO_PARTICIPANT_PASSWORD, PUBLIC_URL,
// CORS_ORIGINS, MAX_UPLOAD_BYTES, DEV_TOOLS (1 turns the /dev pages on, 0 off whatever the
// arguments say).
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startBackend, type RunningServer, type StartOptions } from './backend';
import { ensureDataDir, loadConfig, passwordSetting, passwordSettingGiven } from './config';
import { attachDocumentService } from './docstore_service';
import { SqliteStorage } from './sqlite_storage';
import { START_FAILED } from './supervisor';

export type { RunningServer, StartOptions } from './backend';

/** Starts the backend with its documents in SQLite in the data folder. Port 0 picks a free port. */
export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? loadConfig(options.env ?? process.env, []).dataDir);
  ensureDataDir(dataDir);
  return startBackend({
    ...options,
    dataDir,
    documentStorage: options.documentStorage ?? new SqliteStorage(join(dataDir, 'documents.sqlite')),
    attachDocuments: options.attachDocuments ?? attachDocumentService,
  });
}

async function main(): Promise<void> {
  // A failed promise nobody waits for is logged; an exception nobody caught ends the process (its
  // state is unknown then), and the supervisor starts it again.
  process.on('unhandledRejection', (e) => console.error('Unhandled failure:', e));
  process.on('uncaughtException', (e) => {
    console.error('Uncaught exception, stopping:', e);
    process.exit(70);
  });
  const config = loadConfig();
  const running = await startServer({
    dev: config.dev,
    devTools: config.devTools,
    log: (line) => console.log(line),
  });
  const { url, seed } = running;
  console.log(`\nResearch Community backend on ${url}${config.dev ? ' (development, Vite)' : ''}`);
  console.log(`Data folder: ${running.config.dataDir}`);
  if (running.config.devTools) {
    console.log(`Dev mailbox (sign-in links, reset mails, codes): ${url}/dev/mailbox`);
    const local = ['127.0.0.1', 'localhost', '::1'].includes(running.config.host);
    console.log(
      `Warning: the dev tools are on. Anyone who can reach ${local ? "this machine's" : 'this'} port ${new URL(url).port} can read the mailbox and so sign in as any account. Start with DEV_TOOLS=0 to turn them off.`,
    );
  } else {
    console.log('Dev tools are off (DEV_TOOLS=1 turns on the mailbox of sign-in links and codes).');
  }
  if (seed.accounts.length) {
    console.log('Demo sign-in addresses:');
    for (const a of seed.accounts) {
      const where =
        passwordSetting(running.config, a.passwordSetting) === undefined
          ? 'not set: sign in by link through the mailbox'
          : passwordSettingGiven(running.config, a.passwordSetting)
            ? 'set'
            : 'not set: the development default in the README';
      console.log(`  ${a.email}  password: setting ${a.passwordSetting} (${where})`);
    }
  }
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(START_FAILED);
  });
}
