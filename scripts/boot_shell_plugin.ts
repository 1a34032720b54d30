// Writes the first screen into index.html (src/boot_shell.ts) with the texts of every catalogue,
// the colours of the default light and dark themes and, in a build, the files of each locale's
// catalogue and of the signed-in side for the page to ask for early.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { withBootShell } from '../src/boot_shell';
import type { ShellData } from './boot_shell_data';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The modules a signed-in start runs next; their files are asked for with the page. */
const SIGNED_IN_SIDE = [
  'src/home_session.tsx',
  'src/platform/local/later_ports.ts',
  'src/pages/install_project_screens.tsx',
  'src/screens/install_messaging_screens.tsx',
  'src/screens/install_form_screens.tsx',
  'src/pages/projects_page.tsx',
];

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
async function readShellData(): Promise<ShellData> {
  const module = (await tsImport(
    './boot_shell_data.ts',
    import.meta.url,
  )) as typeof import('./boot_shell_data');
  return module.shellData();
}

function preloads(
  bundle: OutputBundle,
  entry: OutputChunk | undefined,
  base: string,
  catalogueModules: Record<string, string>,
) {
  const loaded = new Set<string>();
  const load = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports.forEach(load);
  };
  if (entry) load(entry.fileName);
  const byModule = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId)
      byModule.set(item.facadeModuleId.replace(/\\/g, '/'), item);
  }
  const find = (path: string) => [...byModule].find(([id]) => id.endsWith('/' + path))?.[1];
  const catalogues: Record<string, string[]> = {};
  for (const [tag, path] of Object.entries(catalogueModules)) {
    const chunk = find(path);
    if (chunk) catalogues[tag] = withImports(bundle, chunk, loaded, base);
  }
  const signedIn: string[] = [];
  for (const path of SIGNED_IN_SIDE) {
    const chunk = find(path);
    if (!chunk) continue;
    for (const file of withImports(bundle, chunk, loaded, base))
      if (!signedIn.includes(file)) signedIn.push(file);
  }
  return { catalogues, signedIn };
}

export function bootShell(): Plugin {
  let base = '/';
  let data: Promise<ShellData> | null = null;
  return {
    name: 'boot-shell',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { input, catalogueModules } = await (data ??= readShellData());
        const built = ctx.bundle !== undefined;
        return withBootShell(
          html,
          { ...input, preload: built ? preloads(ctx.bundle!, ctx.chunk, base, catalogueModules) : undefined },
          built,
        );
      },
    },
  };
}
