// Writes the first screen into index.html (src/boot_shell.ts) with the texts of every catalogue,
// the colours of the default light and dark themes and, in a build, the files of the signed-in
// side for a signed-in start to ask for early.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { withBootShell } from '../src/boot_shell';
import type { ShellData } from './boot_shell_data';
import { SIGNED_IN_HELPERS, SIGNED_IN_SIDE } from '../src/boot_chunks';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;


/** The chunk's file and those it imports, less the ones the page loads anyway. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>, base: string): string[] {
  const files: string[] = [];
  const visit = (file: string) => {
    if (loaded.has(file) || files.includes(base + file)) return;
    files.push(base + file);
    const next = bundle[file];
    if (next?.type === 'chunk') next.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * The app's modules are loaded the way its tools load them (tsx), which resolves the packages
 * as the bundler does; the config's own loader does not.
 */
async function readShellData(): Promise<ShellData['input']> {
  const module = (await tsImport(
    './boot_shell_data.ts',
    import.meta.url,
  )) as typeof import('./boot_shell_data');
  return module.shellData().input;
}

/**
 * The files of the modules at `paths` (the signed-in side a signed-in start runs next), less those
 * the page loads anyway and those in `skip`.
 */
function signedInSide(
  bundle: OutputBundle,
  entry: OutputChunk | undefined,
  base: string,
  paths: readonly string[],
  skip: readonly string[] = [],
): string[] {
  const loaded = new Set<string>();
  const load = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(load);
  };
  if (entry) load(entry.fileName);
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const files: string[] = [];
  for (const file of skip) loaded.add(file.slice(base.length));
  for (const path of paths) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + path));
    if (!chunk) continue;
    for (const file of withImports(bundle, chunk, loaded, base)) if (!files.includes(file)) files.push(file);
  }
  return files;
}

/**
 * The page's SVG icons linked from the public folder, written into the page as data addresses: the
 * browser fetches a linked icon while the page's own scripts are on their way, and on a slow
 * network every request at the start delays them.
 */
export function withInlineIcons(html: string, publicDir: string, base = '/'): string {
  return html.replace(/<link rel="icon" href="([^"]+\.svg)"/g, (tag, href: string) => {
    if (!href.startsWith(base)) return tag;
    const file = join(publicDir, href.slice(base.length));
    if (!existsSync(file)) return tag;
    const svg = readFileSync(file, 'utf8').replace(/\s+/g, ' ').trim();
    return `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}"`;
  });
}

export function bootShell(): Plugin {
  let base = '/';
  let publicDir = '';
  let data: Promise<ShellData['input']> | null = null;
  return {
    name: 'boot-shell',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The built app's own page only: the dev server (whose pages the journeys drive as the app
        // renders them) and its test pages stay as they are.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const input = await (data ??= readShellData());
        const side = signedInSide(ctx.bundle, ctx.chunk, base, SIGNED_IN_SIDE);
        return withBootShell(
          withInlineIcons(html, publicDir, base),
          { ...input, signedInSide: side, keptSchemesSkip: signedInSide(ctx.bundle, ctx.chunk, base, SIGNED_IN_HELPERS, side) },
          true,
        );
      },
    },
  };
}
