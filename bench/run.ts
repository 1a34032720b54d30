// Runs every bench/*.bench.ts in turn (each exports `run()`):  npm run bench [-- name-filter]
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
/**
 * A plain substring match, so `page` picks both page_load.bench.ts and paged_list.bench.ts; the
 * suffix test keeps this runner from importing itself.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') {
    console.warn(`${file}: no run() exported, skipped`);
    continue;
  }
  console.log(`== ${file}`);
  // Awaited so that benches never compete for the machine; one that rejects ends the whole run,
  // later files included.
  await mod.run();
}
