// The first screen painted from the page itself, before any of the app's code has arrived: the
// app bar in the theme's colours with the app's name and, when the device holds no session, the
// welcome text and the sign-in button, laid out as the home page's first render lays them out,
// so that React's render replaces it without a visible change. The build writes it into
// index.html with the texts of every catalogue and the colours of the default themes; a small
// script in the page picks the locale, the theme mode and the signed-in state and, once the shell
// has been painted, starts the app's scripts. A signed-in start, whose shell is the app bar alone
// and whose first page is the project list, asks at once for the scripts, the signed-in side's with
// them, and the first page's images.

/** The shell's texts in one locale, from its catalogue. */
export interface ShellTexts {
  appName: string;
  welcome: string;
  signIn: string;
}

/** The shell's colours in one brightness, from the theme. */
export interface ShellColours {
  background: string;
  text: string;
  appBar: string;
  appBarText: string;
  button: string;
  buttonText: string;
  bottomBar: string;
}

export interface ShellInput {
  /** Texts by locale tag ("en", "ar-EG"), in the order the app's choice tries the locales. */
  texts: Readonly<Record<string, ShellTexts>>;
  /** Tags of the right-to-left locales. */
  rightToLeft: readonly string[];
  colours: { light: ShellColours; dark: ShellColours };
  /** Scripts a signed-in start asks for with the app's own (the signed-in side's). */
  signedInSide?: readonly string[];
  /**
   * Scripts a signed-in start asks for too, unless the device keeps colour schemes (the colour
   * generator's: a start in a kept community colour does not run it).
   */
  keptSchemesSkip?: readonly string[];
  /** Images the first page of a signed-in start shows, asked for at once (the project tiles' logo). */
  signedInImages?: readonly string[];
}

/** The preference in which the home page tells the shell that someone is signed in on this device. */
export const SIGNED_IN_HINT = 'signedIn';

/**
 * Where the page keeps what the shell's script reads: the local authentication's session, and the
 * preferences (as the browser's preferences store them) of the signed-in hint, the theme mode and
 * the kept colour schemes.
 */
export const SHELL_KEYS = {
  session: 'auth.session',
  signedInHint: 'prefs.' + SIGNED_IN_HINT,
  themeMode: 'prefs.theme',
  keptSchemes: 'prefs.colorSchemes',
} as const;

/**
 * The locale the app's choice takes for the preferred locales, among the tags given: the first
 * preferred locale supported as it stands, else the first whose language a supported locale
 * without country speaks, else English. Self-contained: it runs in the page as it is written.
 */
export function chooseShellLocale(preferred: readonly string[], supported: readonly string[]): string {
  const languages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
  const countries: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };
  const own = (table: Record<string, string>, key: string) =>
    Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  const parse = (tag: string): string[] => {
    const parts = tag.split(/[-_]/).filter((part) => part !== '');
    let script = '';
    let country = '';
    for (const part of parts.slice(1)) {
      if (!script && !country && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
    }
    const language = (parts[0] ?? '').toLowerCase();
    script = script ? script[0]!.toUpperCase() + script.slice(1).toLowerCase() : '';
    country = country.toUpperCase();
    return [own(languages, language) ?? language, script, own(countries, country) ?? country];
  };
  const wanted = preferred.map(parse);
  const known = supported.map((tag) => ({ tag, parts: parse(tag) }));
  for (const w of wanted) {
    const exact = known.find((k) => k.parts.join('-') === w.join('-'));
    if (exact) return exact.tag;
  }
  for (const w of wanted) {
    const match = known.find((k) => k.parts[0] === w[0] && !k.parts[2]);
    if (match) return match.tag;
  }
  return 'en';
}

/** The template that holds the page's own script tags until the shell has been painted. */
const HELD_SCRIPTS = 'shell-scripts';
/**
 * A sign-in page's scripts start once its first contentful paint has been shown (or, where the
 * browser does not report paints, after its first frame), at once on a hidden page, and after this
 * long in any case.
 */
const START_AT_LATEST_MS = 1000;

/**
 * The page's script: locale, theme mode and signed-in state, then the texts; once the shell has
 * been painted, the app's scripts (held back in a template); a signed-in start asks for them and
 * the signed-in side's at once. The sign-in page waits for its first paint to be on the screen, not
 * for a frame's callback, which comes before the frame is shown: scripts asked for there could
 * arrive, and ask for the main thread, before the welcome has been seen. A signed-in start also
 * readies the browser's date and number formatting once the shell is painted, while its scripts
 * are on their way: its first use costs a few tens of milliseconds, which would otherwise block the
 * page just after the project list (its tiles' dates and counts).
 */
function shellScript(input: ShellInput): string {
  const data = {
    texts: input.texts,
    rtl: input.rightToLeft,
    keys: SHELL_KEYS,
    signedIn: input.signedInSide ?? [],
    generator: input.keptSchemesSkip ?? [],
    images: input.signedInImages ?? [],
  };
  return `(function(){var d=${JSON.stringify(data).replace(/</g, '\\u003c')};
var choose=${chooseShellLocale.toString()};
var root=document.documentElement,store=null;
try{store=window.localStorage}catch(e){}
var read=function(k){try{return store?store.getItem(k):null}catch(e){return null}};
var nav=navigator,langs=nav.languages&&nav.languages.length?nav.languages:(nav.language?[nav.language]:[]);
var tag=choose(langs,Object.keys(d.texts)),t=d.texts[tag];
var mode=(read(d.keys.themeMode)||'').replace(/^s:/,'');
var dark=mode==='dark'||(mode!=='light'&&window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches);
var signedIn=!!read(d.keys.session)||read(d.keys.signedInHint)==='b:1';
if(signedIn)for(var m=0;m<d.images.length;m++){var p=document.createElement('link');p.rel='preload';p.as='image';p.setAttribute('fetchpriority','high');p.href=d.images[m];document.head.appendChild(p)}
root.lang=tag;root.dir=d.rtl.indexOf(tag)>=0?'rtl':'ltr';
root.setAttribute('data-shell',(dark?'dark':'light')+(signedIn?' signed-in':''));
document.title=t.appName;
var put=function(id,text){var e=document.getElementById(id);if(e)e.textContent=text};
put('shell-title',t.appName);put('shell-welcome',t.welcome);put('shell-sign-in',t.signIn);
var early=signedIn?d.signedIn.concat(read(d.keys.keptSchemes)?[]:d.generator):[];
var started=false,start=function(){if(started)return;started=true;
var held=document.getElementById('${HELD_SCRIPTS}'),tags=held?held.content.querySelectorAll('link,script'):[],add=[];
for(var i=0;i<tags.length;i++)add.push(tags[i]);
for(var j=0;j<early.length;j++){var l=document.createElement('link');l.rel='modulepreload';l.setAttribute('crossorigin','');l.href=early[j];add.push(l)}
for(var k=0;k<add.length;k++){var n=add[k],e=document.createElement(n.tagName.toLowerCase());
for(var a=0;a<n.attributes.length;a++)e.setAttribute(n.attributes[a].name,n.attributes[a].value);document.head.appendChild(e)}
if(held)held.remove()};
var painted=function(){setTimeout(start,0)},kinds=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];
if(signedIn||document.visibilityState==='hidden')start();
else if(kinds.indexOf('paint')>=0){var seen=new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length){seen.disconnect();painted()}});seen.observe({type:'paint',buffered:true})}
else if(window.requestAnimationFrame)requestAnimationFrame(painted);
setTimeout(start,${START_AT_LATEST_MS});
if(signedIn&&window.Intl&&window.requestAnimationFrame)requestAnimationFrame(function(){setTimeout(function(){try{new Intl.DateTimeFormat(tag,{timeZone:'UTC'}).format(0);new Intl.PluralRules(tag).select(1)}catch(e){}},0)});
})();`;
}

const MENU_ICON = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';

function colourVariables(c: ShellColours): string {
  return (
    `--shell-bg:${c.background};--shell-text:${c.text};--shell-bar:${c.appBar};--shell-bar-text:${c.appBarText};` +
    `--shell-button:${c.button};--shell-button-text:${c.buttonText};--shell-bottom:${c.bottomBar}`
  );
}

/**
 * The shell's styles: the sizes, spacing and type of the home page's first render (app bar and
 * toolbar, the centred welcome with its button, the bottom bar), in the default themes' colours.
 */
function shellStyles(input: ShellInput): string {
  const font = 'Roboto,"Helvetica Neue",Arial,sans-serif';
  return [
    `:root{${colourVariables(input.colours.light)}}`,
    `:root[data-shell~=dark]{${colourVariables(input.colours.dark)}}`,
    `body{margin:0;background-color:var(--shell-bg);color:var(--shell-text);font:400 16px/24px ${font};letter-spacing:.5px;-webkit-font-smoothing:antialiased}`,
    `.shell{min-height:100vh;display:flex;flex-direction:column;background-color:var(--shell-bg);box-sizing:border-box}`,
    `.shell *{box-sizing:border-box}`,
    `.shell-bar{position:sticky;top:0;z-index:1100;display:flex;flex-direction:column;width:100%;flex-shrink:0;background-color:var(--shell-bar);color:var(--shell-bar-text)}`,
    `.shell-toolbar{position:relative;display:flex;align-items:center;min-height:56px;padding:0 16px}`,
    `@media (min-width:0px) and (orientation:landscape){.shell-toolbar{min-height:48px}}`,
    `@media (min-width:600px){.shell-toolbar{min-height:64px;padding:0 24px}}`,
    `.shell-menu{display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;width:40px;height:40px;padding:8px;margin:0;margin-inline-start:-12px;border:0;border-radius:50%;background:transparent;color:inherit;font-size:24px}`,
    `.shell-menu svg{width:24px;height:24px;fill:currentColor;flex-shrink:0}`,
    `.shell-title{flex:1;margin:0;font:400 20px/28px ${font};letter-spacing:normal;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.shell-main{flex:1;overflow-y:auto}`,
    `.shell-welcome{min-height:calc(100vh - 140px);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;padding:16px;text-align:center}`,
    `:root[data-shell~=signed-in] .shell-welcome{display:none}`,
    `.shell-text{margin:0;font:500 16px/24px ${font};letter-spacing:.15px}`,
    `.shell-button{display:inline-flex;align-items:center;justify-content:center;min-width:64px;padding:6px 16px;margin:0;border:0;border-radius:12px;background-color:var(--shell-button);color:var(--shell-button-text);font:500 14px/20px ${font};letter-spacing:.1px;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}`,
    `.shell-bottom{min-height:52px;padding:0 8px;display:flex;align-items:center;background-color:var(--shell-bottom)}`,
  ].join('\n');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * The shell's markup (English until the script has chosen), for inside the app's root element.
 * Its buttons stay disabled: they do nothing until React's render replaces them.
 */
function shellMarkup(input: ShellInput): string {
  const en = input.texts.en!;
  return (
    `<div class="shell">` +
    `<header class="shell-bar"><div class="shell-toolbar">` +
    `<button class="shell-menu" type="button" aria-label="Menu" disabled><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${MENU_ICON}"></path></svg></button>` +
    `<h1 class="shell-title" id="shell-title">${escapeHtml(en.appName)}</h1>` +
    `</div></header>` +
    `<main class="shell-main"><div class="shell-welcome">` +
    `<h6 class="shell-text" id="shell-welcome">${escapeHtml(en.welcome)}</h6>` +
    `<button class="shell-button" type="button" id="shell-sign-in" disabled>${escapeHtml(en.signIn)}</button>` +
    `</div></main>` +
    `<footer class="shell-bottom"></footer>` +
    `</div>`
  );
}

/** The built page's own module script and module preloads in the head. */
const SCRIPT_TAGS = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)\n?/g;

/**
 * index.html with the shell: its styles in the head, its markup and script in the root element.
 * With `holdScripts` (a build), the page's module script and preloads move into a template that
 * the shell's script empties once the shell has been painted, so that nothing of the app is
 * fetched before the first paint.
 */
export function withBootShell(html: string, input: ShellInput, holdScripts = false): string {
  if (!input.texts.en) throw new Error('The shell needs the English texts');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty <div id="root"></div>');
  let page = html;
  if (holdScripts) {
    // In the page's own order: the entry first, then what it imports, so the entry arrives first.
    const tags = page.match(SCRIPT_TAGS) ?? [];
    page = page.replace(SCRIPT_TAGS, '');
    page = page.replace(
      '</head>',
      `<template id="${HELD_SCRIPTS}">${tags.map((t) => t.trim()).join('')}</template>\n</head>`,
    );
  }
  return page
    .replace('</head>', `<style id="shell-style">\n${shellStyles(input)}\n</style>\n</head>`)
    .replace(root, `<div id="root">${shellMarkup(input)}<script>${shellScript(input)}</script></div>`);
}
