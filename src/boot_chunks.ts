// Which built chunk a module goes to, so that a start asks for few files: everything the page's
// entry imports in one chunk, and everything a signed-in start runs next (less what the entry or the
// sign-in screen already bring) in another. Modules outside both stay where the bundler puts them.

/** The modules a signed-in start runs next, relative to the project's root. */
export const SIGNED_IN_SIDE = [
  // The home page's signed-in side, the screens' installers and the project list, as one module.
  'src/signed_in_side.ts',
  'src/platform/local/later_ports.ts',
] as const;

/**
 * Helpers the project list loads on first use (community colours): a signed-in start asks for
 * their files with the rest, but they stay chunks of their own for the sign-in page.
 */
export const SIGNED_IN_HELPERS = ['src/shared_components/helpers/color_scheme_generator.ts'] as const;

/** The page's entry and the sign-in screen it opens on demand. */
export const ENTRY = 'src/main.tsx';
export const SIGN_IN_SCREEN = 'src/screens/login_screen.tsx';

/**
 * What every catalogue imports (a start loads one catalogue): in the entry's chunk, so that the
 * catalogue a start preloads is one file.
 */
export const CATALOGUE_SHARED = ['src/gen_l10n/material_labels.ts', 'src/gen_l10n/terms_address.ts'] as const;

export const START_CHUNK = 'start';
export const SIGNED_IN_CHUNK = 'signed_in';

/** The part of the bundler's module record read here. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const normal = (id: string) => id.replace(/\\/g, '/');

/** The modules reached from `roots` by static imports, the roots included. */
function reached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length > 0) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    next.push(...info.importedIds);
  }
  return seen;
}

/**
 * A chunk naming function over the module graph, for the project at `root`: the entry's static
 * imports (not the entry itself, which stays the page's own file) go to `start`; what the signed-in
 * side reaches beyond them and beyond the sign-in screen goes to `signed_in`; the rest is left to
 * the bundler. The graph is walked once per build.
 */
export function startChunks(root: string): (id: string, graph: ModuleGraph) => string | null {
  const at = (path: string) => normal(root).replace(/\/$/, '') + '/' + path;
  // Module ids are the files' absolute paths.
  const entry = at(ENTRY);
  let groups = new Map<string, string>();
  // The entry's record is one object for the whole chunking pass: a new one means a new build.
  let pass: unknown = null;
  return (id, graph) => {
    const entryInfo = graph.getModuleInfo(entry);
    if (entryInfo !== pass) {
      pass = entryInfo;
      groups = new Map();
      const start = reached(graph, [entry, ...CATALOGUE_SHARED.map(at)]);
      const signIn = reached(graph, [at(SIGN_IN_SCREEN)]);
      for (const m of start) if (m !== entry) groups.set(m, START_CHUNK);
      for (const m of reached(graph, SIGNED_IN_SIDE.map(at)))
        if (!start.has(m) && !signIn.has(m)) groups.set(m, SIGNED_IN_CHUNK);
    }
    return groups.get(normal(id)) ?? null;
  };
}
