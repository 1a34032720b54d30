// Build step: the page starts fetching the message catalogue of the device's locale together
// with the entry's own modules, instead of after they have run. A small inline script in the
// page's head picks the catalogue as the app root will (the first preferred locale supported as
// it stands, else the first whose language is, else English) and adds a module preload of that
// catalogue's chunks. A wrong guess costs one small fetch; the app root still loads what it needs.
import type { Plugin } from 'vite';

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
/** Deprecated language and region codes and their current ones, as the catalogue reads tags. */
export const LANGUAGE_REPLACEMENTS = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
export const COUNTRY_REPLACEMENTS = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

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
  const languages = EXACT_LOCALES.filter((name) => !name.includes('_'));
  const tables = JSON.stringify({
    files,
    exact: EXACT_LOCALES,
    languages,
    lr: LANGUAGE_REPLACEMENTS,
    cr: COUNTRY_REPLACEMENTS,
  });
  return `(function(t){
function parse(tag){var p=String(tag).split(/[-_]/).filter(Boolean),l=(p[0]||'').toLowerCase(),s,c,i,x;
l=Object.prototype.hasOwnProperty.call(t.lr,l)?t.lr[l]:l;
for(i=1;i<p.length;i++){x=p[i];if(s===undefined&&c===undefined&&/^[A-Za-z]{4}$/.test(x))s=x;else if(c===undefined&&/^([A-Za-z]{2}|\\d{3})$/.test(x))c=x;}
if(c){c=c.toUpperCase();if(Object.prototype.hasOwnProperty.call(t.cr,c))c=t.cr[c];}
return{l:l,s:s,c:c};}
var n=navigator,w=(n.languages&&n.languages.length?n.languages:(n.language?[n.language]:[])).map(parse),name=null,i,k;
for(i=0;i<w.length&&!name;i++){k=w[i].c?w[i].l+'_'+w[i].c:w[i].l;if(!w[i].s&&t.exact.indexOf(k)>=0)name=k;}
for(i=0;i<w.length&&!name;i++)if(t.languages.indexOf(w[i].l)>=0)name=w[i].l;
(t.files[name||'en']||[]).forEach(function(f){var e=document.createElement('link');e.rel='modulepreload';e.href=f;document.head.appendChild(e);});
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
