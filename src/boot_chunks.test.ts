import { describe, expect, it } from 'vitest';
import { SIGNED_IN_CHUNK, START_CHUNK, startChunks, type ModuleGraph } from './boot_chunks';

const ROOT = '/app';
const at = (path: string) => `${ROOT}/${path}`;

/** A module graph of static imports, one record object per module for the pass. */
function graph(imports: Record<string, string[]>): ModuleGraph {
  const infos = new Map(Object.entries(imports).map(([id, ids]) => [at(id), { importedIds: ids.map(at) }]));
  return { getModuleInfo: (id) => infos.get(id) ?? null };
}

const APP = {
  'src/main.tsx': ['src/my_app.tsx'],
  'src/my_app.tsx': ['node_modules/react/index.js', 'src/shared.ts'],
  'node_modules/react/index.js': [],
  'src/shared.ts': [],
  'src/home_session.tsx': ['src/shared.ts', 'src/community_list.tsx', 'src/text_field.tsx'],
  'src/community_list.tsx': ['src/model/community.ts'],
  'src/model/community.ts': ['node_modules/react/index.js'],
  'src/pages/projects_page.tsx': ['src/model/community.ts', 'src/tile.tsx'],
  'src/tile.tsx': [],
  'src/screens/login_screen.tsx': ['src/text_field.tsx'],
  'src/text_field.tsx': [],
  'src/screens/form_editor.tsx': ['src/editor_only.ts'],
  'src/editor_only.ts': [],
};

describe('startChunks', () => {
  const chunkOf = startChunks(ROOT);
  const g = graph(APP);
  it.each([
    ['the entry itself stays the page’s own file', 'src/main.tsx', null],
    ['what the entry imports, directly', 'src/my_app.tsx', START_CHUNK],
    ['what the entry imports, through others (a package)', 'node_modules/react/index.js', START_CHUNK],
    ['shared by the entry and the signed-in side', 'src/shared.ts', START_CHUNK],
    ['a signed-in root', 'src/home_session.tsx', SIGNED_IN_CHUNK],
    ['what a signed-in root imports, transitively', 'src/model/community.ts', SIGNED_IN_CHUNK],
    ['the project list’s own module', 'src/tile.tsx', SIGNED_IN_CHUNK],
    ['shared with the sign-in screen', 'src/text_field.tsx', null],
    ['the sign-in screen', 'src/screens/login_screen.tsx', null],
    ['a screen neither start needs', 'src/editor_only.ts', null],
    ['a module outside the graph', 'src/unknown.ts', null],
  ])('%s', (_, path, chunk) => {
    expect(chunkOf(at(path), g)).toBe(chunk);
  });

  it('reads the graph again for a new build', () => {
    const chunks = startChunks(ROOT);
    expect(chunks(at('src/tile.tsx'), graph(APP))).toBe(SIGNED_IN_CHUNK);
    // The next build's entry imports the tile itself.
    const next = graph({ ...APP, 'src/main.tsx': ['src/my_app.tsx', 'src/tile.tsx'] });
    expect(chunks(at('src/tile.tsx'), next)).toBe(START_CHUNK);
  });
});
