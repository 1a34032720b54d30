/*
 * Pins down the extension table, the reverse lookup from content type to extension and the lookup
 * by file name, so that a changed row here or in mime-db shows up as a failed case. The shared
 * types are written out again instead of imported, which checks the helper's list against a second
 * copy. Row order is tested along with the contents, because the reverse lookup answers with the
 * first matching row. The last groups run names through both directions, which use different
 * tables and so need not lead back to the same extension. The cases only read the maps, so they
 * need no set-up and no fixed order.
 */
import { describe, expect, it } from 'vitest';
import { MimeHelper, defaultExtensionMap, lookupExtensionMap, lookupMimeType } from './mime_helper';

// Every content type with more than one extension, the first being what the reverse lookup returns.
const SHARED_TYPES: readonly (readonly [string, readonly string[]])[] = [
  ['application/x-authorware-bin', ['aab', 'u32', 'vox', 'x32']],
  ['application/vnd.acucorp', ['acutc', 'atc']],
  ['application/x-font-type1', ['afm', 'pfa', 'pfb', 'pfm']],
  ['application/vnd.ibm.modcap', ['afp', 'list3820', 'listafp']],
  ['application/postscript', ['ai', 'eps', 'ps']],
  ['audio/x-aiff', ['aif', 'aifc', 'aiff']],
  ['application/pgp-signature', ['asc', 'sig']],
  ['video/x-ms-asf', ['asf', 'asx']],
  ['text/x-asm', ['asm', 's']],
  ['audio/basic', ['au', 'snd']],
  ['application/x-msdownload', ['bat', 'com', 'dll', 'exe', 'msi']],
  ['application/octet-stream', ['bin', 'bpk', 'deploy', 'dist', 'distz', 'dms', 'dump', 'elc', 'lrf', 'mar', 'pkg', 'so']],
  ['application/x-blorb', ['blb', 'blorb']],
  ['application/vnd.framemaker', ['book', 'fm', 'frame', 'maker']],
  ['application/x-bzip2', ['boz', 'bz2']],
  ['text/x-c', ['c', 'cc', 'cpp', 'cxx', 'dic', 'h', 'hh']],
  ['application/vnd.clonk.c4group', ['c4d', 'c4f', 'c4g', 'c4p', 'c4u']],
  ['application/vnd.tcpdump.pcap', ['cap', 'dmp', 'pcap']],
  ['application/x-cbr', ['cb7', 'cba', 'cbr', 'cbt', 'cbz']],
  ['application/x-director', ['cct', 'cst', 'cxt', 'dcr', 'dir', 'dxr', 'fgd', 'swa', 'w3d']],
  ['application/x-netcdf', ['cdf', 'nc']],
  ['text/plain', ['conf', 'def', 'in', 'list', 'log', 'text', 'txt']],
  ['application/x-x509-ca-cert', ['crt', 'der']],
  ['application/vnd.fdsn.seed', ['dataless', 'seed']],
  ['application/x-debian-package', ['deb', 'udeb']],
  ['image/vnd.djvu', ['djv', 'djvu']],
  ['application/msword', ['doc', 'dot']],
  ['application/x-msmetafile', ['emf', 'emz', 'wmf']],
  ['message/rfc822', ['eml', 'mime']],
  ['application/vnd.eszigno3+xml', ['es3', 'et3']],
  ['text/x-fortran', ['f', 'f77', 'f90', 'for']],
  ['image/x-freehand', ['fh', 'fh4', 'fh5', 'fh7', 'fhc']],
  ['application/vnd.adobe.fxp', ['fxp', 'fxpl']],
  ['application/vnd.geometry-explorer', ['gex', 'gre']],
  ['application/vnd.grafeq', ['gqf', 'gqs']],
  ['text/html', ['htm', 'html']],
  ['application/vnd.iccprofile', ['icc', 'icm']],
  ['text/calendar', ['ics', 'ifb']],
  ['model/iges', ['iges', 'igs']],
  ['application/inkml+xml', ['ink', 'inkml']],
  ['video/jpm', ['jpgm', 'jpm']],
  ['audio/midi', ['kar', 'mid', 'midi', 'rmi']],
  ['application/vnd.kinar', ['kne', 'knp']],
  ['application/vnd.kde.kpresenter', ['kpr', 'kpt']],
  ['application/vnd.kahootz', ['ktr', 'ktz']],
  ['application/vnd.kde.kword', ['kwd', 'kwt']],
  ['application/x-lzh-compressed', ['lha', 'lzh']],
  ['application/x-msmediaview', ['m13', 'm14', 'mvb']],
  ['video/mpeg', ['m1v', 'm2v', 'mpe', 'mpeg', 'mpg']],
  ['application/mp21', ['m21', 'mp21']],
  ['audio/mpeg', ['m2a', 'm3a', 'mp2', 'mp2a', 'mp3', 'mpga']],
  ['video/vnd.mpegurl', ['m4u', 'mxu']],
  ['application/mathematica', ['ma', 'mb', 'nb']],
  ['text/troff', ['man', 'me', 'ms', 'roff', 't', 'tr']],
  ['model/mesh', ['mesh', 'msh', 'silo']],
  ['video/mj2', ['mj2', 'mjp2']],
  ['video/x-matroska', ['mk3d', 'mks', 'mkv']],
  ['application/x-mobipocket-ebook', ['mobi', 'prc']],
  ['video/quicktime', ['mov', 'qt']],
  ['video/mp4', ['mp4', 'mp4v', 'mpg4']],
  ['application/vnd.ms-project', ['mpp', 'mpt']],
  ['application/xv+xml', ['mxml', 'xhvml', 'xvm', 'xvml']],
  ['application/vnd.nitf', ['nitf', 'ntf']],
  ['audio/ogg', ['oga', 'ogg', 'spx']],
  ['application/onenote', ['onepkg', 'onetmp', 'onetoc', 'onetoc2']],
  ['application/vnd.palm', ['oprc', 'pdb', 'pqa']],
  ['text/x-pascal', ['p', 'pas']],
  ['application/x-pkcs12', ['p12', 'pfx']],
  ['application/x-pkcs7-certificates', ['p7b', 'spc']],
  ['application/pkcs7-mime', ['p7c', 'p7m']],
  ['image/x-pict', ['pct', 'pic']],
  ['application/vnd.ms-powerpoint', ['pot', 'pps', 'ppt']],
  ['application/vnd.quark.quarkxpress', ['qwd', 'qwt', 'qxb', 'qxd', 'qxl', 'qxt']],
  ['audio/x-pn-realaudio', ['ra', 'ram']],
  ['application/vnd.solent.sdkm+xml', ['sdkd', 'sdkm']],
  ['application/vnd.stardivision.writer', ['sdw', 'vor']],
  ['text/sgml', ['sgm', 'sgml']],
  ['application/vnd.symbian.install', ['sis', 'sisx']],
  ['application/vnd.koan', ['skd', 'skm', 'skp', 'skt']],
  ['application/smil+xml', ['smi', 'smil']],
  ['application/vnd.sus-calendar', ['sus', 'susp']],
  ['image/svg+xml', ['svg', 'svgz']],
  ['application/tei+xml', ['tei', 'teicorpus']],
  ['application/x-texinfo', ['texi', 'texinfo']],
  ['image/tiff', ['tif', 'tiff']],
  ['application/x-font-ttf', ['ttc', 'ttf']],
  ['application/vnd.simtech-mindmapper', ['twd', 'twds']],
  ['application/vnd.ufdl', ['ufd', 'ufdl']],
  ['text/uri-list', ['uri', 'uris', 'urls']],
  ['audio/vnd.dece.audio', ['uva', 'uvva']],
  ['application/vnd.dece.data', ['uvd', 'uvf', 'uvvd', 'uvvf']],
  ['image/vnd.dece.graphic', ['uvg', 'uvi', 'uvvg', 'uvvi']],
  ['video/vnd.dece.hd', ['uvh', 'uvvh']],
  ['video/vnd.dece.mobile', ['uvm', 'uvvm']],
  ['video/vnd.dece.pd', ['uvp', 'uvvp']],
  ['video/vnd.dece.sd', ['uvs', 'uvvs']],
  ['application/vnd.dece.ttml+xml', ['uvt', 'uvvt']],
  ['video/vnd.uvvu.mp4', ['uvu', 'uvvu']],
  ['video/vnd.dece.video', ['uvv', 'uvvv']],
  ['application/vnd.dece.unspecified', ['uvvx', 'uvx']],
  ['application/vnd.dece.zip', ['uvvz', 'uvz']],
  ['model/vrml', ['vrml', 'wrl']],
  ['application/vnd.visio', ['vsd', 'vss', 'vst', 'vsw']],
  ['application/vnd.ms-works', ['wcm', 'wdb', 'wks', 'wps']],
  ['model/x3d+xml', ['x3d', 'x3dz']],
  ['model/x3d+binary', ['x3db', 'x3dbz']],
  ['model/x3d+vrml', ['x3dv', 'x3dvz']],
  ['application/xhtml+xml', ['xht', 'xhtml']],
  ['application/vnd.ms-excel', ['xla', 'xlc', 'xlm', 'xls', 'xlt', 'xlw']],
  ['application/xml', ['xml', 'xsl']],
  ['application/vnd.intercon.formnet', ['xpw', 'xpx']],
  ['application/x-zmachine', ['z1', 'z2', 'z3', 'z4', 'z5', 'z6', 'z7', 'z8']],
  ['application/vnd.zul', ['zir', 'zirz']],
];

describe('defaultExtensionMap', () => {
  // This runs while the tests are collected, not inside a case. If building the table throws
  // because an extension has no content type, the whole group fails to set up instead of one case
  // failing.
  const map = defaultExtensionMap();

  it('has 983 rows sorted by character code, 768 content types, 113 of them shared', () => {
    const exts = [...map.keys()];
    expect(exts).toHaveLength(983);
    // The copy matters: sort works in place, so sorting `exts` itself would compare the array with
    // itself and pass for any order. The comparison is by character code, which puts "n-gage"
    // before "n3" because "-" comes before "3"; a locale-aware comparison could order them
    // differently.
    expect([...exts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(exts);
    const byType = new Map<string, string[]>();
    // Turns the table round into type -> extensions. Extensions are appended as the table yields
    // them, so the first of each list is the one the reverse lookup returns.
    for (const [ext, type] of map) byType.set(type, [...(byType.get(type) ?? []), ext]);
    // The three counts depend on each other: 768 types less 113 shared ones leaves 655 types with
    // one row, so the other 983 - 655 = 328 rows belong to the shared types. Adding an extension
    // to the table changes at least one of these numbers.
    expect(byType.size).toBe(768);
    const shared = [...byType].filter(([, list]) => list.length > 1);
    expect(shared).toHaveLength(113);
    // Exactly the stated shared types, each with exactly its stated extensions in table order.
    expect(new Map(shared)).toEqual(new Map(SHARED_TYPES.map(([t, l]) => [t, [...l]])));
  });

  // Makes one case per shared type, with the first extension of its list as the expected answer.
  // For "audio/mpeg" that is "m2a" and not the more familiar "mp3", because "m2a" sorts earlier.
  it.each(SHARED_TYPES.map(([type, exts]) => [type, exts[0]!] as const))('reverse lookup of %s gives %s', (type, first) => {
    expect(MimeHelper.getExtensionFromMimeType(type)).toBe(first);
  });
});

describe('MimeHelper.getExtensionFromMimeType', () => {
  // The types that give no extension here are absent from the table even where the file-name
  // lookup knows them: "audio/aac" finds nothing because the table's "aac" row says "audio/x-aac",
  // and "image/heic" because "heic" is a row of the file-name lookup alone.
  it.each([
    ['image/jpeg', 'jpg'],
    ['video/mp4', 'mp4'],
    ['audio/m4a', 'm4a'],
    ['application/json', 'json'],
    ['application/octet-stream', 'bin'],
    ['audio/mp4', 'mp4a'],
    ['audio/x-aac', 'aac'],
    ['audio/aac', ''],
    ['audio/mpeg', 'm2a'],
    ['text/plain', 'conf'],
    ['application/vnd.ms-excel', 'xla'],
    ['application/pdf', 'pdf'],
    ['application/dart', 'dart'],
    ['application/javascript', 'js'],
    ['image/avif', ''],
    ['image/heic', ''],
    ['image/heif', ''],
    ['text/javascript', ''],
    ['text/x-dart', ''],
    ['application/dicom', ''],
    ['application/toml', ''],
    ['application/manifest+json', ''],
    ['font/woff2', ''],
    // Exact comparison: no case folding, trimming or parameter stripping.
    ['IMAGE/JPEG', ''],
    [' image/jpeg', ''],
    ['image/jpeg; charset=binary', ''],
    ['', ''],
  ])('%j gives %j', (type, ext) => {
    expect(MimeHelper.getExtensionFromMimeType(type)).toBe(ext);
  });

  // With a single row the answer does not depend on table order. A second row for "image/jpeg",
  // such as "jpeg", would sort before "jpg" and change the extension given for that type.
  it('finds only one row for the types stated as single', () => {
    for (const type of ['image/jpeg', 'audio/m4a', 'audio/mp4']) {
      expect([...defaultExtensionMap()].filter(([, t]) => t === type)).toHaveLength(1);
    }
  });
});

describe('lookupMimeType', () => {
  it('uses the table plus ten newer rows, four of its rows changed, 993 rows in all', () => {
    const table = defaultExtensionMap();
    const lookup = lookupExtensionMap();
    // 983 rows of the table plus 10 new ones make 993. The four changed rows replace the type
    // under an existing key, so they add nothing to the size.
    expect(lookup.size).toBe(993);
    // Walks the table's rows, so a row missing from the lookup would be caught here too: its type
    // would read as undefined and differ from the table's.
    const changed = [...table].filter(([ext, type]) => lookup.get(ext) !== type);
    // Each pair holds the lookup's type first and the table's type second. Because the whole
    // object is compared, a fifth differing row fails the case just as a missing one does.
    expect(Object.fromEntries(changed.map(([ext, type]) => [ext, [lookup.get(ext), type]]))).toEqual({
      aac: ['audio/aac', 'audio/x-aac'],
      dart: ['text/x-dart', 'application/dart'],
      js: ['text/javascript', 'application/javascript'],
      m4a: ['audio/mp4', 'audio/m4a'],
    });
    // The opposite direction of the check above: rows of the lookup whose extension the table does
    // not have. Together the two checks account for every difference between the maps.
    const added = Object.fromEntries([...lookup].filter(([ext]) => !table.has(ext)));
    expect(added).toEqual({
      avif: 'image/avif',
      dcm: 'application/dicom',
      heic: 'image/heic',
      heif: 'image/heif',
      jpe: 'image/jpeg',
      jpeg: 'image/jpeg',
      mjs: 'text/javascript',
      toml: 'application/toml',
      webmanifest: 'application/manifest+json',
      woff2: 'font/woff2',
    });
  });

  // Each row gives a name, its type by the file-name lookup, and the extension the table gives
  // back for that type. "voice.m4a" becomes "audio/mp4" and comes back as "mp4a", since the table
  // files "m4a" under "audio/m4a".
  it.each([
    ['Photo.JPEG', 'image/jpeg', 'jpg'],
    ['voice.m4a', 'audio/mp4', 'mp4a'],
    ['clip.heic', 'image/heic', ''],
    ['song.mp3', 'audio/mpeg', 'm2a'],
    ['notes.txt', 'text/plain', 'conf'],
    ['sheet.xls', 'application/vnd.ms-excel', 'xla'],
    ['sound.aac', 'audio/aac', ''],
    ['/files/ns/p1/a.b.PDF', 'application/pdf', 'pdf'],
  ])('%s is %s, whose extension is %j', (name, type, ext) => {
    expect(lookupMimeType(name)).toBe(type);
    // This step starts from the type alone, so the extension in the name has no influence on it:
    // "notes.txt" ends as "conf", the first "text/plain" row.
    expect(MimeHelper.getExtensionFromMimeType(type)).toBe(ext);
  });

  // "archive." ends in its only dot, so the text is looked up with the dot and finds nothing.
  // "pdf" and "PDF" differ because lower-casing happens only to text cut off after a dot.
  it.each([
    ['archive', null],
    ['archive.', null],
    // Without a usable dot the whole text is looked up, unchanged.
    ['pdf', 'application/pdf'],
    ['PDF', null],
    ['name.unknownext', null],
  ])('%j gives %j', (name, type) => {
    expect(lookupMimeType(name)).toBe(type);
  });
});
