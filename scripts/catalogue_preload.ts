// Build step: the page starts fetching the message catalogue of the device's locale together
// with the entry's own modules, instead of after they have run. A small inline script in the
// page's head picks the catalogue as the app root will (the first preferred locale supported as
// it stands, else the first whose language is, else English) and adds a module preload of that
// catalogue's chunks. A wrong guess costs one small fetch; the app root still loads what it needs.
import type { Plugin } from 'vite';
import { chooseShellLocale } from '../src/boot_shell';

/** What this step reads of a built chunk. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: readonly string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
}
/** The built files by name, as the bundler hands them over. */
export type BuiltFiles = Readonly<Record<string, BuiltChunk | { type: 'asset' }>>;

/** The supported locales as they stand (language, or language_COUNTRY), as the catalogue lists them. */
export const EXACT_LOCALES = [
  'ar_EG', 'ar', 'bg', 'cs', 'de', 'en', 'es', 'fr', 'hi', 'hr', 'id', 'it', 'ja', 'ko', 'nb',
  'nl', 'pl', 'pt', 'ro', 'ru', 'sv', 'sw', 'th', 'tr', 'vi', 'zh_TW', 'zh',
];
const CATALOGUE_MODULE = /\/src\/gen_l10n\/app_localizations_([a-z]+(?:_[a-z]+)?)\.ts$/;

/** "ar_eg" (the module's file name) as the catalogue's name "ar_EG". */
function catalogueOfFile(file: string): string {
  const [language, country] = file.split('_');
  return country ? `${language}_${country.toUpperCase()}` : language!;
}

/** The chunks each catalogue needs that the page does not load already, by catalogue name. */
export function catalogueFiles(bundle: BuiltFiles, base = '/'): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (start: readonly string[], into = new Set<string>()) => {
    for (const file of start) {
      if (into.has(file)) continue;
      into.add(file);
      reach(byFile.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const initial = reach(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const files: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const match = chunk.isDynamicEntry ? CATALOGUE_MODULE.exec(chunk.facadeModuleId ?? '') : null;
    if (!match) continue;
    files[catalogueOfFile(match[1]!)] = [...reach([chunk.fileName])].filter((f) => !initial.has(f)).map((f) => base + f);
  }
  return files;
}

/** The inline script that preloads the catalogue of the device's locale, given the catalogues' files. */
export function preloadScript(files: Record<string, string[]>): string {
  const tables = JSON.stringify({ files, exact: EXACT_LOCALES });
  // The same choice as the page's first screen makes; the function is self-contained.
  return `(function(t){var choose=${chooseShellLocale.toString()};
var n=navigator,langs=n.languages&&n.languages.length?n.languages:(n.language?[n.language]:[]);
(t.files[choose(langs,t.exact)]||[]).forEach(function(f){var e=document.createElement('link');e.rel='modulepreload';e.href=f;document.head.appendChild(e);});
})(${tables});`;
}

/** The Vite plugin: writes the preload script into the built page's head. */
export function cataloguePreload(): Plugin {
  let base = '/';
  return {
    name: 'catalogue-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const script = `<script>${preloadScript(catalogueFiles(bundle as unknown as BuiltFiles, base))}</script>`;
      page.source = String(page.source).replace('</title>', `</title>\n    ${script}`);
    },
  };
}
