/*
 * Checks which modules are grouped into the two start chunks, and that a signed-in start stays
 * small. The first part feeds `startChunks` a small invented import graph and compares the chunk
 * it names for each module. The second part leaves the bundler out: it reads the project's real
 * sources, follows their static imports from the start modules and asserts that certain modules
 * are not reached. An import added far from the entry can therefore fail a test here.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ENTRY,
  SIGNED_IN_CHUNK,
  SIGNED_IN_HELPERS,
  SIGNED_IN_SIDE,
  START_CHUNK,
  startChunks,
  type ModuleGraph,
} from './boot_chunks';

const ROOT = '/app';
/**
 * Module ids are absolute paths under the same root that `startChunks` is given.
 */
const at = (path: string) => `${ROOT}/${path}`;

/** A module graph of static imports, one record object per module for the pass. */
function graph(imports: Record<string, string[]>): ModuleGraph {
  // The records are made once per graph, so repeated lookups of an id return the same object,
  // while another `graph` call makes new ones. An id that is not listed gives null.
  const infos = new Map(Object.entries(imports).map(([id, ids]) => [at(id), { importedIds: ids.map(at) }]));
  return { getModuleInfo: (id) => infos.get(id) ?? null };
}

/**
 * Only static imports are listed. Nothing here imports the sign-in screen, the form editor or the
 * catalogue, so no path leads to them from the entry or the signed-in side.
 */
const APP = {
  'src/main.tsx': ['src/my_app.tsx'],
  'src/my_app.tsx': ['node_modules/react/index.js', 'src/shared.ts'],
  'node_modules/react/index.js': [],
  'src/shared.ts': [],
  'src/signed_in_side.ts': ['src/home_session.tsx', 'src/pages/projects_page.tsx'],
  'src/home_session.tsx': ['src/shared.ts', 'src/community_list.tsx', 'src/text_field.tsx'],
  'src/community_list.tsx': ['src/model/community.ts'],
  'src/model/community.ts': ['node_modules/react/index.js'],
  'src/pages/projects_page.tsx': ['src/model/community.ts', 'src/tile.tsx'],
  'src/tile.tsx': [],
  'src/screens/login_screen.tsx': ['src/text_field.tsx'],
  'src/text_field.tsx': [],
  'src/screens/form_editor.tsx': ['src/editor_only.ts'],
  'src/editor_only.ts': [],
  'src/gen_l10n/app_localizations_de.ts': ['src/gen_l10n/material_labels.ts', 'src/gen_l10n/terms_address.ts'],
  'src/gen_l10n/material_labels.ts': [],
  'src/gen_l10n/terms_address.ts': ['src/shared.ts'],
};

describe('startChunks', () => {
  const chunkOf = startChunks(ROOT);
  const g = graph(APP);
  // The entry's reach wins over the signed-in side: `shared.ts` is reached through both
  // `my_app.tsx` and `home_session.tsx` and goes to the start chunk. `text_field.tsx` is reached
  // from `home_session.tsx` but also from the sign-in screen, so it gets no fixed chunk.
  it.each([
    ['the entry itself stays the page’s own file', 'src/main.tsx', null],
    ['what the entry imports, directly', 'src/my_app.tsx', START_CHUNK],
    ['what the entry imports, through others (a package)', 'node_modules/react/index.js', START_CHUNK],
    ['shared by the entry and the signed-in side', 'src/shared.ts', START_CHUNK],
    ['the signed-in side', 'src/signed_in_side.ts', SIGNED_IN_CHUNK],
    ['what the signed-in side brings', 'src/home_session.tsx', SIGNED_IN_CHUNK],
    ['what a signed-in root imports, transitively', 'src/model/community.ts', SIGNED_IN_CHUNK],
    ['the project list’s own module', 'src/tile.tsx', SIGNED_IN_CHUNK],
    ['shared with the sign-in screen', 'src/text_field.tsx', null],
    ['the sign-in screen', 'src/screens/login_screen.tsx', null],
    ['a screen neither start needs', 'src/editor_only.ts', null],
    ['a catalogue (one is loaded by locale)', 'src/gen_l10n/app_localizations_de.ts', null],
    ['what every catalogue imports', 'src/gen_l10n/material_labels.ts', START_CHUNK],
    ['a module outside the graph', 'src/unknown.ts', null],
  ])('%s', (_, path, chunk) => {
    expect(chunkOf(at(path), g)).toBe(chunk);
  });

  it('reads the graph again for a new build', () => {
    // The same function gets both graphs, so an answer remembered from the first build would show
    // up as a wrong chunk in the second.
    const chunks = startChunks(ROOT);
    expect(chunks(at('src/tile.tsx'), graph(APP))).toBe(SIGNED_IN_CHUNK);
    // The next build's entry imports the tile itself.
    const next = graph({ ...APP, 'src/main.tsx': ['src/my_app.tsx', 'src/tile.tsx'] });
    expect(chunks(at('src/tile.tsx'), next)).toBe(START_CHUNK);
  });
});

/** The project's own files and packages a module reaches by static imports (eager globs too). */
function staticReach(roots: readonly string[]): Set<string> {
  const project = resolve(__dirname, '..');
  // Imports leave out the extension, so the usual endings are tried in turn. The `isFile` check
  // passes over a folder, letting its index file be found instead.
  const file = (base: string) =>
    [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')].find(
      (c) => existsSync(c) && statSync(c).isFile(),
    );
  const seen = new Set<string>();
  // Roots are not run through `file`: they need their full names with extension, and a root that
  // does not exist makes the read below throw.
  const next = roots.map((r) => join(project, r));
  while (next.length > 0) {
    const path = next.pop()!;
    // Names are kept relative to the project with forward slashes, so the expectations read the
    // same on Windows.
    const name = relative(project, path).replace(/\\/g, '/');
    // Modules may import each other in a circle; skipping those already seen is what ends the
    // walk.
    if (seen.has(name)) continue;
    seen.add(name);
    const text = readFileSync(path, 'utf8');
    // The first pattern takes `import` and `export ... from` statements, also bare ones like
    // `import './x'`. It skips `import type`, which leaves nothing at run time, and dynamic
    // `import(...)`, which is fetched later. The second takes the quoted entries of eager globs
    // written as an array.
    const specifiers = [
      ...[...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm)].map(
        (m) => m[1]!,
      ),
      ...[...text.matchAll(/import\.meta\.glob\(\s*\[([^\]]*)\][^)]*eager:\s*true/g)].flatMap((m) =>
        [...m[1]!.matchAll(/['"]([^'"]+)['"]/g)].map((q) => q[1]!),
      ),
    ];
    for (const spec of specifiers) {
      if (spec.startsWith('.')) {
        // A relative import that resolves to no file is dropped without an error.
        const target = file(resolve(dirname(path), spec));
        if (target) next.push(target);
      } else {
        const parts = spec.split('/');
        seen.add('npm:' + (spec.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/'));
      }
    }
  }
  return seen;
}

describe('what a signed-in start fetches before its project list', () => {
  // The page's entry, the signed-in side and the helpers the page preloads with it.
  const reach = staticReach([ENTRY, ...SIGNED_IN_SIDE, ...SIGNED_IN_HELPERS]);

  // Guards the cases below: if the walk broke and found almost nothing, each "leaves out" case
  // would still pass.
  it('is read from the real modules', () => {
    expect(reach.has('src/pages/projects_page.tsx')).toBe(true);
    expect(reach.has('npm:react')).toBe(true);
  });

  // Each name must be spelled as the walk records it, with extension or `npm:` prefix. A name that
  // matches no module passes too, so when a module is moved or renamed, change its row as well.
  it.each([
    ['the media types table', 'npm:mime-db'],
    ['the pending-upload queue', 'src/model/pending_upload2.ts'],
    ['the entry models', 'src/model/entry2.ts'],
    ['the topic and question models', 'src/model/question2.ts'],
    ['the Markdown renderer', 'src/shared_components/helpers/markdown_html.ts'],
    ['the Markdown parser', 'npm:marked'],
    ['the camera adapter', 'src/platform/local/camera.ts'],
    ['the channel host (audio, video, notifications)', 'src/platform/local/channels.ts'],
    ['the pickers', 'src/platform/local/pickers.ts'],
    ['the device files adapter', 'src/platform/local/localfiles.ts'],
    ['the drawer’s communities and sign-out question', 'src/signed_in_drawer.tsx'],
    ['the upload strip’s bar', 'src/widgets/progress_bar.tsx'],
    ['the alert and choice dialogs', 'src/shared_components/dialogs.tsx'],
    ['the stand-in project list', 'src/project_names.tsx'],
    ['the password screen', 'src/screens/change_password_screen.tsx'],
    ['the consent screen', 'src/screens/consent_screen2.tsx'],
    ['the sign-in requests', 'src/model/sign_in.ts'],
  ])('leaves out %s', (_, module) => {
    expect(reach.has(module)).toBe(false);
  });
});
