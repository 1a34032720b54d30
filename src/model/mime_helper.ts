// Content types and file extensions. `defaultExtensionMap` is the app's own table of 983
// extensions, from which `MimeHelper.getExtensionFromMimeType` names the extension of a
// media file; `lookupMimeType` gives the content type of a picked file by its name, over
// the same table with a few newer rows. The content types come from the common
// extension-to-media-type list (mime-db); the rows below that name their type are fixed
// here, since stored documents and file-store metadata carry them.
import mimeDb from 'mime-db';

/** The table's extensions, ascending by character code. */
const EXTENSIONS: readonly string[] = [
  '123', '3dml', '3ds', '3g2', '3gp', '7z', 'aab', 'aac', 'aam', 'aas', 'abw', 'ac', 'acc', 'ace', 'acu',
  'acutc', 'adp', 'aep', 'afm', 'afp', 'ahead', 'ai', 'aif', 'aifc', 'aiff', 'air', 'ait', 'ami', 'apk',
  'appcache', 'application', 'apr', 'arc', 'asc', 'asf', 'asm', 'aso', 'asx', 'atc', 'atom', 'atomcat',
  'atomsvc', 'atx', 'au', 'avi', 'aw', 'azf', 'azs', 'azw', 'bat', 'bcpio', 'bdf', 'bdm', 'bed', 'bh2', 'bin',
  'blb', 'blorb', 'bmi', 'bmp', 'book', 'box', 'boz', 'bpk', 'btif', 'bz', 'bz2', 'c', 'c11amc', 'c11amz',
  'c4d', 'c4f', 'c4g', 'c4p', 'c4u', 'cab', 'caf', 'cap', 'car', 'cat', 'cb7', 'cba', 'cbr', 'cbt', 'cbz',
  'cc', 'cct', 'ccxml', 'cdbcmsg', 'cdf', 'cdkey', 'cdmia', 'cdmic', 'cdmid', 'cdmio', 'cdmiq', 'cdx',
  'cdxml', 'cdy', 'cer', 'cfs', 'cgm', 'chat', 'chm', 'chrt', 'cif', 'cii', 'cil', 'cla', 'class', 'clkk',
  'clkp', 'clkt', 'clkw', 'clkx', 'clp', 'cmc', 'cmdf', 'cml', 'cmp', 'cmx', 'cod', 'com', 'conf', 'cpio',
  'cpp', 'cpt', 'crd', 'crl', 'crt', 'cryptonote', 'csh', 'csml', 'csp', 'css', 'cst', 'csv', 'cu', 'curl',
  'cww', 'cxt', 'cxx', 'dae', 'daf', 'dart', 'dataless', 'davmount', 'dbk', 'dcr', 'dcurl', 'dd2', 'ddd',
  'deb', 'def', 'deploy', 'der', 'dfac', 'dgc', 'dic', 'dir', 'dis', 'dist', 'distz', 'djv', 'djvu', 'dll',
  'dmg', 'dmp', 'dms', 'dna', 'doc', 'docm', 'docx', 'dot', 'dotm', 'dotx', 'dp', 'dpg', 'dra', 'dsc', 'dssc',
  'dtb', 'dtd', 'dts', 'dtshd', 'dump', 'dvb', 'dvi', 'dwf', 'dwg', 'dxf', 'dxp', 'dxr', 'ecelp4800',
  'ecelp7470', 'ecelp9600', 'ecma', 'edm', 'edx', 'efif', 'ei6', 'elc', 'emf', 'eml', 'emma', 'emz', 'eol',
  'eot', 'eps', 'epub', 'es3', 'esa', 'esf', 'et3', 'etx', 'eva', 'evy', 'exe', 'exi', 'ext', 'ez', 'ez2',
  'ez3', 'f', 'f4v', 'f77', 'f90', 'fbs', 'fcdt', 'fcs', 'fdf', 'fe_launch', 'fg5', 'fgd', 'fh', 'fh4', 'fh5',
  'fh7', 'fhc', 'fig', 'flac', 'fli', 'flo', 'flv', 'flw', 'flx', 'fly', 'fm', 'fnc', 'for', 'fpx', 'frame',
  'fsc', 'fst', 'ftc', 'fti', 'fvt', 'fxp', 'fxpl', 'fzs', 'g2w', 'g3', 'g3w', 'gac', 'gam', 'gbr', 'gca',
  'gdl', 'geo', 'gex', 'ggb', 'ggt', 'ghf', 'gif', 'gim', 'glb', 'gltf', 'gml', 'gmx', 'gnumeric', 'gph',
  'gpx', 'gqf', 'gqs', 'gram', 'gramps', 'gre', 'grv', 'grxml', 'gsf', 'gtar', 'gtm', 'gtw', 'gv', 'gxf',
  'gxt', 'h', 'h261', 'h263', 'h264', 'hal', 'hbci', 'hdf', 'hh', 'hlp', 'hpgl', 'hpid', 'hps', 'hqx', 'htke',
  'htm', 'html', 'hvd', 'hvp', 'hvs', 'i2g', 'icc', 'ice', 'icm', 'ico', 'ics', 'ief', 'ifb', 'ifm', 'iges',
  'igl', 'igm', 'igs', 'igx', 'iif', 'imp', 'ims', 'in', 'ink', 'inkml', 'install', 'iota', 'ipfix', 'ipk',
  'irm', 'irp', 'iso', 'itp', 'ivp', 'ivu', 'jad', 'jam', 'jar', 'java', 'jisp', 'jlt', 'jnlp', 'joda', 'jpg',
  'jpgm', 'jpgv', 'jpm', 'js', 'json', 'jsonml', 'kar', 'karbon', 'kfo', 'kia', 'kml', 'kmz', 'kne', 'knp',
  'kon', 'kpr', 'kpt', 'kpxx', 'ksp', 'ktr', 'ktx', 'ktz', 'kwd', 'kwt', 'lasxml', 'latex', 'lbd', 'lbe',
  'les', 'lha', 'link66', 'list', 'list3820', 'listafp', 'lnk', 'log', 'lostxml', 'lrf', 'lrm', 'ltf', 'lvp',
  'lwp', 'lzh', 'm13', 'm14', 'm1v', 'm21', 'm2a', 'm2v', 'm3a', 'm3u', 'm3u8', 'm4a', 'm4u', 'm4v', 'ma',
  'mads', 'mag', 'maker', 'man', 'mar', 'mathml', 'mb', 'mbk', 'mbox', 'mc1', 'mcd', 'mcurl', 'mdb', 'mdi',
  'me', 'mesh', 'meta4', 'metalink', 'mets', 'mfm', 'mft', 'mgp', 'mgz', 'mid', 'midi', 'mie', 'mif', 'mime',
  'mj2', 'mjp2', 'mk3d', 'mka', 'mks', 'mkv', 'mlp', 'mmd', 'mmf', 'mmr', 'mng', 'mny', 'mobi', 'mods', 'mov',
  'movie', 'mp2', 'mp21', 'mp2a', 'mp3', 'mp4', 'mp4a', 'mp4s', 'mp4v', 'mpc', 'mpe', 'mpeg', 'mpg', 'mpg4',
  'mpga', 'mpkg', 'mpm', 'mpn', 'mpp', 'mpt', 'mpy', 'mqy', 'mrc', 'mrcx', 'ms', 'mscml', 'mseed', 'mseq',
  'msf', 'msh', 'msi', 'msl', 'msty', 'mts', 'mus', 'musicxml', 'mvb', 'mwf', 'mxf', 'mxl', 'mxml', 'mxs',
  'mxu', 'n-gage', 'n3', 'nb', 'nbp', 'nc', 'ncx', 'nfo', 'ngdat', 'nitf', 'nlu', 'nml', 'nnd', 'nns', 'nnw',
  'npx', 'nsc', 'nsf', 'ntf', 'nzb', 'oa2', 'oa3', 'oas', 'obd', 'obj', 'oda', 'odb', 'odc', 'odf', 'odft',
  'odg', 'odi', 'odm', 'odp', 'ods', 'odt', 'oga', 'ogg', 'ogv', 'ogx', 'omdoc', 'onepkg', 'onetmp', 'onetoc',
  'onetoc2', 'opf', 'opml', 'oprc', 'org', 'osf', 'osfpvg', 'otc', 'otf', 'otg', 'oth', 'oti', 'otp', 'ots',
  'ott', 'oxps', 'oxt', 'p', 'p10', 'p12', 'p7b', 'p7c', 'p7m', 'p7r', 'p7s', 'p8', 'pas', 'paw', 'pbd',
  'pbm', 'pcap', 'pcf', 'pcl', 'pclxl', 'pct', 'pcurl', 'pcx', 'pdb', 'pdf', 'pfa', 'pfb', 'pfm', 'pfr',
  'pfx', 'pgm', 'pgn', 'pgp', 'pic', 'pkg', 'pki', 'pkipath', 'plb', 'plc', 'plf', 'pls', 'pml', 'png', 'pnm',
  'portpkg', 'pot', 'potm', 'potx', 'ppam', 'ppd', 'ppm', 'pps', 'ppsm', 'ppsx', 'ppt', 'pptm', 'pptx', 'pqa',
  'prc', 'pre', 'prf', 'ps', 'psb', 'psd', 'psf', 'pskcxml', 'ptid', 'pub', 'pvb', 'pwn', 'pya', 'pyv', 'qam',
  'qbo', 'qfx', 'qps', 'qt', 'qwd', 'qwt', 'qxb', 'qxd', 'qxl', 'qxt', 'ra', 'ram', 'rar', 'ras', 'rcprofile',
  'rdf', 'rdz', 'rep', 'res', 'rgb', 'rif', 'rip', 'ris', 'rl', 'rlc', 'rld', 'rm', 'rmi', 'rmp', 'rms',
  'rmvb', 'rnc', 'roa', 'roff', 'rp9', 'rpss', 'rpst', 'rq', 'rs', 'rsd', 'rss', 'rtf', 'rtx', 's', 's3m',
  'saf', 'sbml', 'sc', 'scd', 'scm', 'scq', 'scs', 'scurl', 'sda', 'sdc', 'sdd', 'sdkd', 'sdkm', 'sdp', 'sdw',
  'see', 'seed', 'sema', 'semd', 'semf', 'ser', 'setpay', 'setreg', 'sfd-hdstx', 'sfs', 'sfv', 'sgi', 'sgl',
  'sgm', 'sgml', 'sh', 'shar', 'shf', 'sid', 'sig', 'sil', 'silo', 'sis', 'sisx', 'sit', 'sitx', 'skd', 'skm',
  'skp', 'skt', 'sldm', 'sldx', 'slt', 'sm', 'smf', 'smi', 'smil', 'smv', 'smzip', 'snd', 'snf', 'so', 'spc',
  'spf', 'spl', 'spot', 'spp', 'spq', 'spx', 'sql', 'src', 'srt', 'sru', 'srx', 'ssdl', 'sse', 'ssf', 'ssml',
  'st', 'stc', 'std', 'stf', 'sti', 'stk', 'stl', 'str', 'stw', 'sub', 'sus', 'susp', 'sv4cpio', 'sv4crc',
  'svc', 'svd', 'svg', 'svgz', 'swa', 'swf', 'swi', 'sxc', 'sxd', 'sxg', 'sxi', 'sxm', 'sxw', 't', 't3',
  'taglet', 'tao', 'tar', 'tcap', 'tcl', 'teacher', 'tei', 'teicorpus', 'tex', 'texi', 'texinfo', 'text',
  'tfi', 'tfm', 'tga', 'thmx', 'tif', 'tiff', 'tmo', 'torrent', 'tpl', 'tpt', 'tr', 'tra', 'trm', 'tsd',
  'tsv', 'ttc', 'ttf', 'ttl', 'twd', 'twds', 'txd', 'txf', 'txt', 'u32', 'udeb', 'ufd', 'ufdl', 'ulx', 'umj',
  'unityweb', 'uoml', 'uri', 'uris', 'urls', 'ustar', 'utz', 'uu', 'uva', 'uvd', 'uvf', 'uvg', 'uvh', 'uvi',
  'uvm', 'uvp', 'uvs', 'uvt', 'uvu', 'uvv', 'uvva', 'uvvd', 'uvvf', 'uvvg', 'uvvh', 'uvvi', 'uvvm', 'uvvp',
  'uvvs', 'uvvt', 'uvvu', 'uvvv', 'uvvx', 'uvvz', 'uvx', 'uvz', 'vcard', 'vcd', 'vcf', 'vcg', 'vcs', 'vcx',
  'vis', 'viv', 'vob', 'vor', 'vox', 'vrml', 'vsd', 'vsf', 'vss', 'vst', 'vsw', 'vtu', 'vxml', 'w3d', 'wad',
  'wasm', 'wav', 'wax', 'wbmp', 'wbs', 'wbxml', 'wcm', 'wdb', 'wdp', 'weba', 'webm', 'webp', 'wg', 'wgt',
  'wks', 'wm', 'wma', 'wmd', 'wmf', 'wml', 'wmlc', 'wmls', 'wmlsc', 'wmv', 'wmx', 'wmz', 'woff', 'wpd', 'wpl',
  'wps', 'wqd', 'wri', 'wrl', 'wsdl', 'wspolicy', 'wtb', 'wvx', 'x32', 'x3d', 'x3db', 'x3dbz', 'x3dv',
  'x3dvz', 'x3dz', 'xaml', 'xap', 'xar', 'xbap', 'xbd', 'xbm', 'xdf', 'xdm', 'xdp', 'xdssc', 'xdw', 'xenc',
  'xer', 'xfdf', 'xfdl', 'xht', 'xhtml', 'xhvml', 'xif', 'xla', 'xlam', 'xlc', 'xlf', 'xlm', 'xls', 'xlsb',
  'xlsm', 'xlsx', 'xlt', 'xltm', 'xltx', 'xlw', 'xm', 'xml', 'xo', 'xop', 'xpi', 'xpl', 'xpm', 'xpr', 'xps',
  'xpw', 'xpx', 'xsl', 'xslt', 'xsm', 'xspf', 'xul', 'xvm', 'xvml', 'xwd', 'xyz', 'xz', 'yang', 'yin', 'z1',
  'z2', 'z3', 'z4', 'z5', 'z6', 'z7', 'z8', 'zaz', 'zip', 'zir', 'zirz', 'zmm',
];

/** Content types with more than one extension, the extensions in table order. */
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

/** Content types of single rows the app produces or meets. */
const SINGLE_TYPES: readonly (readonly [string, string])[] = [
  ['jpg', 'image/jpeg'],
  ['m4a', 'audio/m4a'],
  ['json', 'application/json'],
  ['mp4a', 'audio/mp4'],
  ['aac', 'audio/x-aac'],
  ['pdf', 'application/pdf'],
  ['dart', 'application/dart'],
  ['js', 'application/javascript'],
];

/** Rows of the file-name lookup beyond the table, and rows where its type differs from the table's. */
const LOOKUP_ONLY_ROWS: readonly (readonly [string, string])[] = [
  ['avif', 'image/avif'],
  ['dcm', 'application/dicom'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['jpe', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['mjs', 'text/javascript'],
  ['toml', 'application/toml'],
  ['webmanifest', 'application/manifest+json'],
  ['woff2', 'font/woff2'],
];
/**
 * Each extension here is also a row of the table, and only the lookup by name sees the type given
 * here. With "m4a" a picked file gets "audio/mp4", while the table keeps "audio/m4a", so the
 * reverse lookup still answers "m4a" for the latter. An extension that is not in the table would
 * be added as a new row instead and raise the count of 993.
 */
const LOOKUP_CHANGED_ROWS: readonly (readonly [string, string])[] = [
  ['aac', 'audio/aac'],
  ['dart', 'text/x-dart'],
  ['js', 'text/javascript'],
  ['m4a', 'audio/mp4'],
];

// Source precedence of mime-db when several types claim one extension: the Apache list
// first, then IANA, unattributed, nginx.
const SOURCE_RANK: Record<string, number> = { apache: 0, iana: 1, nginx: 3 };
/**
 * A lower number wins. An entry without a source and one with a source not named above both get 2,
 * which places them after IANA (1) and before nginx (3).
 */
const rank = (source: string | undefined) => (source === undefined ? 2 : (SOURCE_RANK[source] ?? 2));

/**
 * Filled by the first complete run of `mimeDbTypes` and kept as long as the module is loaded, so
 * the walk through mime-db happens once.
 */
let mimeDbIndex: Map<string, string> | null = null;

/** Extension -> content type of mime-db. */
function mimeDbTypes(): Map<string, string> {
  // The map handed out is the cached one itself, not a copy; `buildDefaultExtensionMap` only reads
  // from it, and any other caller has to do the same.
  if (mimeDbIndex) return mimeDbIndex;
  // Keeps the rank next to the type, because a later entry can only be judged against the one
  // already chosen if that one's rank is still known.
  const best = new Map<string, { type: string; rank: number }>();
  for (const [type, entry] of Object.entries(mimeDb)) {
    // Many mime-db entries list no extensions at all; the empty fallback lets the loop pass over
    // them.
    for (const ext of entry.extensions ?? []) {
      const r = rank(entry.source);
      const known = best.get(ext);
      // Strictly lower, so between equal ranks the type that mime-db lists first stays. If an
      // extension is claimed by an IANA type (1), then by an Apache type (0), then by another
      // Apache type (0), the second takes over from the first and the third changes nothing. With
      // "<=" the last one would win.
      if (!known || r < known.rank) best.set(ext, { type, rank: r });
    }
  }
  // The ranks have done their work once all entries are seen, so only extension and type are kept.
  // The cache is set in this last step, after the loops have finished.
  mimeDbIndex = new Map([...best].map(([ext, v]) => [ext, v.type]));
  return mimeDbIndex;
}

/**
 * Joins three sources into one table: `EXTENSIONS` decides which rows exist and in what order, the
 * fixed rows decide the types the app depends on, and mime-db supplies the rest. An extension
 * known only to mime-db never gets in.
 */
function buildDefaultExtensionMap(): ReadonlyMap<string, string> {
  // The single rows are already pairs of extension and type, so they can seed the map directly,
  // whereas the shared types are listed the other way round and have to be unfolded.
  const fixed = new Map<string, string>(SINGLE_TYPES);
  // Unfolds each type into one entry per extension: the "image/tiff" row gives "tif" and "tiff".
  // The two lists have no extension in common; if one were put in both, the shared type would
  // replace the single one, as it is set later.
  for (const [type, exts] of SHARED_TYPES) for (const ext of exts) fixed.set(ext, type);
  const db = mimeDbTypes();
  const map = new Map<string, string>();
  // A Map yields its keys in the order they were first set, so going through `EXTENSIONS` gives
  // the finished table its order. `getExtensionFromMimeType` relies on this; filling the map from
  // `fixed` first would put those rows ahead of the others and alter its answers.
  for (const ext of EXTENSIONS) {
    // A fixed type goes before that of mime-db, so a different mime-db release cannot change the
    // type of these rows. For "js" the result is "application/javascript" whatever mime-db says.
    // The remaining rows do follow mime-db.
    const type = fixed.get(ext) ?? db.get(ext);
    // An extension in neither source stops the build rather than leaving a gap in the table. This
    // can happen when a new extension is added to `EXTENSIONS`, or when mime-db drops one that has
    // no fixed row; in both cases a fixed row settles it.
    if (type === undefined) throw new Error('No content type for the extension ' + ext);
    map.set(ext, type);
  }
  return map;
}

/**
 * Both maps are built once and then shared by all callers. They are separate objects, because the
 * two lookups disagree on purpose about some types.
 */
let defaultMap: ReadonlyMap<string, string> | null = null;
let lookupMap: ReadonlyMap<string, string> | null = null;

/** The app's extension-to-content-type table (983 rows in table order), built at first use. */
export function defaultExtensionMap(): ReadonlyMap<string, string> {
  // The assignment happens only after the build has returned. If the build throws, the variable
  // stays null, and the next call tries again and throws again instead of handing out a partial
  // table.
  defaultMap ??= buildDefaultExtensionMap();
  return defaultMap;
}

/** The list of the file-name lookup: the table's rows with the newer and changed rows (993 rows). */
export function lookupExtensionMap(): ReadonlyMap<string, string> {
  if (lookupMap) return lookupMap;
  // The copy keeps the changes below out of the table. If they were written into it, the row "m4a"
  // would carry "audio/mp4" and, coming before "mp4a", would become the reverse lookup's answer
  // for that type.
  const map = new Map(defaultExtensionMap());
  // Setting an existing extension replaces its type and leaves its place; a new one goes to the
  // end. The result is therefore not sorted throughout: "avif" and the other added rows follow
  // "zmm". Lookups by key do not notice, but code that goes through this map should not expect
  // table order.
  for (const [ext, type] of [...LOOKUP_CHANGED_ROWS, ...LOOKUP_ONLY_ROWS]) map.set(ext, type);
  // Stored only when all rows are in, so the cached map is complete from the start.
  lookupMap = map;
  return lookupMap;
}

/**
 * The content type of a file by its name or path: the text after the last "." (lower
 * case) when there is a "." that is not the last character, else the whole text, looked
 * up as an extension; null when no row has it.
 */
export function lookupMimeType(nameOrPath: string): string | null {
  // Only the last dot counts, so "a.b.PDF" is judged by "PDF". The search covers the whole path:
  // with a dot in a folder name and none in the file name, as in "a.b/file", the text cut off is
  // "b/file", which matches no row.
  const dot = nameOrPath.lastIndexOf('.');
  // For "Photo.JPEG" the dot is at 5 and the length is 10, so 5 < 9 holds and "JPEG" becomes
  // "jpeg". For "archive." the dot is at 7 and the length is 8, so 7 < 7 fails and the whole text
  // is used as it stands. A leading dot counts as well: ".pdf" is looked up as "pdf".
  const ext = dot >= 0 && dot < nameOrPath.length - 1 ? nameOrPath.slice(dot + 1).toLowerCase() : nameOrPath;
  // Turns the undefined of a missing row into null, the value the signature promises, so callers
  // can test for one value only.
  return lookupExtensionMap().get(ext) ?? null;
}

/**
 * Serves only as a holder for its static method. It reads the app's own table and not the list of
 * the file-name lookup, so a type that only the latter has, such as "image/heic", is unknown to
 * it.
 */
export class MimeHelper {
  /**
   * Keeps TypeScript code outside the class from creating instances, which would carry no state.
   */
  private constructor() {}

  /**
   * The first extension of the table (in table order) whose content type is exactly the
   * given text (case-sensitive, untrimmed, parameters kept); the empty text when none.
   */
  static getExtensionFromMimeType(contentType: string): string {
    // The table is keyed by extension, so finding a type means going through the rows, at worst
    // all 983. The loop stops at the first match, which makes the order of `EXTENSIONS` part of
    // the result.
    for (const [ext, type] of defaultExtensionMap()) {
      // For "application/vnd.ms-excel" the rows "xla", "xlc", "xlm", "xls", "xlt" and "xlw" all
      // match, and "xla" is returned because it comes first. Callers that need the extension a
      // file really had must keep it themselves.
      if (type === contentType) return ext;
    }
    // Reached only after every row has been compared, so an unknown type costs a full pass.
    // Callers get a string in every case and have to check for the empty one before they build a
    // file name from it.
    return '';
  }
}
