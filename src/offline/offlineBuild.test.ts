/*
 * Covers the offline support from build to page: which bundle files are installed at once or left
 * for first use, how the cache is named, which requests get a cache key, and what is added to a
 * page's head. The file lists are worked out from a small hand-written bundle whose chunks and
 * assets refer to each other by static import, dynamic import or a path in their text. The build
 * functions and the worker's route rules are called directly, with no real build or worker
 * running.
 */
import { describe, expect, it } from 'vitest';
import { drawIcon, ICONS, manifest, withAppHead } from '../../build/appManifest.ts';
import { cacheName, offlineLists } from '../../build/serviceWorker.ts';
import { cacheKeyFor, isHashedAsset, isStaleCache, storedKeys } from './workerRoutes.ts';

/**
 * `as const` keeps the literal type 'chunk' instead of widening it to string; `links` supplies the
 * graph edges and the source module.
 */
const chunk = (
  fileName: string,
  code = '',
  links: { isEntry?: boolean; facadeModuleId?: string; imports?: string[]; dynamicImports?: string[] } = {},
) => ({ type: 'chunk' as const, fileName, code, ...links });
const asset = (fileName: string, source: string | Uint8Array = '') => ({
  type: 'asset' as const,
  fileName,
  source,
});

describe('the worker file list', () => {
  // Two entries start the graph. play-1 reaches shared-4 statically, and midi-3 and lyricsPdf-9
  // dynamically; library-7 reaches vectorPdf-6 statically. shared-4 is also imported by
  // lyricsPdf-9, so it tests that a file needed by both a page and the PDF writer is still
  // installed.
  const bundle = {
    'assets/play-1.js': chunk('assets/play-1.js', 'const drawing = "/assets/Bravura-8.woff2";', {
      isEntry: true,
      imports: ['assets/shared-4.js'],
      dynamicImports: ['assets/lyricsPdf-9.js', 'assets/midi-3.js'],
    }),
    'assets/shared-4.js': chunk('assets/shared-4.js'),
    'assets/midi-3.js': chunk('assets/midi-3.js', '', { facadeModuleId: '/repo/src/score/files/midi.ts' }),
    // the PDF writer, loaded on first use, and what only it leads to
    'assets/lyricsPdf-9.js': chunk('assets/lyricsPdf-9.js', 'const font = "/assets/Bravura-8.ttf";', {
      facadeModuleId: '/repo/src/lyrics/lyricsPdf.ts',
      imports: ['assets/shared-4.js'],
      dynamicImports: ['assets/jspdf.es.min-2.js'],
    }),
    'assets/jspdf.es.min-2.js': chunk('assets/jspdf.es.min-2.js', '', {
      facadeModuleId: '/repo/node_modules/jspdf/dist/jspdf.es.min.js',
      dynamicImports: ['assets/emptyModule-5.js'],
    }),
    'assets/emptyModule-5.js': chunk('assets/emptyModule-5.js', '', {
      facadeModuleId: '/repo/build/emptyModule.ts',
    }),
    // a page that imports the PDF code statically needs it to open
    'assets/library-7.js': chunk('assets/library-7.js', '', {
      isEntry: true,
      imports: ['assets/vectorPdf-6.js'],
    }),
    'assets/vectorPdf-6.js': chunk('assets/vectorPdf-6.js', '', {
      facadeModuleId: '/repo/src/score/files/vectorPdf.ts',
    }),
    'assets/Bravura-8.ttf': asset('assets/Bravura-8.ttf'),
    'assets/Bravura-8.woff2': asset('assets/Bravura-8.woff2'),
    'assets/Unused-9.ttf': asset('assets/Unused-9.ttf'),
    'assets/play-1.js.map': asset('assets/play-1.js.map'),
    'assets/kit-3.css': asset(
      'assets/kit-3.css',
      '@font-face{src:url(/assets/icons-6.woff2) format("woff2"),url(/assets/icons-6.woff) format("woff")}' +
        '@font-face{src:url("/assets/missing-7.woff2")}',
    ),
    'assets/icons-6.woff2': asset('assets/icons-6.woff2'),
    'assets/icons-6.woff': asset('assets/icons-6.woff'),
    'assets/cover-5.png': asset('assets/cover-5.png'),
    'login.html': asset('login.html'),
    'play.html': asset('play.html'),
    'sw.js': asset('sw.js'),
  };

  it('installs "/", every page, picture and script a page may load, the font each face takes or a script names; no map, other font, install icon or itself', () => {
    // Order counts in this comparison, so the list must come out sorted. From kit-3.css only the
    // woff2 of the icon face is taken, not its woff alternative, and missing-7.woff2 is dropped
    // because the bundle has no such file. Of the three pictures passed in, only icon.svg stays.
    expect(
      offlineLists(bundle, ['IMG/icon.svg', 'IMG/icon-512.png', 'IMG/apple-touch-icon.png']).files,
    ).toEqual([
      '/',
      '/IMG/icon.svg',
      '/assets/Bravura-8.woff2',
      '/assets/cover-5.png',
      '/assets/icons-6.woff2',
      '/assets/kit-3.css',
      '/assets/library-7.js',
      '/assets/midi-3.js',
      '/assets/play-1.js',
      '/assets/shared-4.js',
      '/assets/vectorPdf-6.js',
      '/login.html',
      '/play.html',
    ]);
  });

  it('leaves for first use the PDF writer a page loads later, what only it leads to, and the TrueType fonts scripts name', () => {
    // Bravura-8.ttf is here because the code of lyricsPdf-9 names it, and emptyModule-5 because
    // only jspdf reaches it. Unused-9.ttf, which nothing names, is in neither list.
    expect(offlineLists(bundle).onDemand).toEqual([
      '/assets/Bravura-8.ttf',
      '/assets/emptyModule-5.js',
      '/assets/jspdf.es.min-2.js',
      '/assets/lyricsPdf-9.js',
    ]);
  });

  it('installs a TrueType font that a style sheet takes', () => {
    // The script in lyricsPdf-9 still names this font, so both rules apply to it; the style
    // sheet's wins, and the font must not be in both lists.
    const withSheet = {
      ...bundle,
      'assets/face-1.css': asset('assets/face-1.css', '@font-face{src:url(/assets/Bravura-8.ttf)}'),
    };
    const lists = offlineLists(withSheet);
    expect([
      lists.files.includes('/assets/Bravura-8.ttf'),
      lists.onDemand.includes('/assets/Bravura-8.ttf'),
    ]).toEqual([true, false]);
  });

  it('leaves "/" out of a build without the default page, which would make the installation fail', () => {
    // The rest pattern makes a copy without the page, leaving the shared `bundle` whole for the
    // other tests.
    const { 'login.html': _login, ...withoutLogin } = bundle;
    expect(offlineLists(withoutLogin).files).not.toContain('/');
  });

  it('names the cache after every file and its content', () => {
    const files = ['/a.html', '/assets/b.js'];
    const contents: Record<string, string> = { '/a.html': 'uno', '/assets/b.js': 'dos' };
    // The second argument reads a file's content by its path, so the name can be tested without a
    // disk.
    const name = cacheName(files, (file) => contents[file] ?? '');
    expect(name).toMatch(/^tonvela-[0-9a-f]{16}$/);
    expect(cacheName(files, (file) => contents[file] ?? '')).toBe(name);
    // One added character in one file is enough to change the name.
    expect(cacheName(files, (file) => (file === '/a.html' ? 'uno!' : 'dos'))).not.toBe(name);
    // `/c.css` has no entry in `contents` and reads as an empty string, so the name changes
    // through the path alone.
    expect(cacheName([...files, '/c.css'], (file) => contents[file] ?? '')).not.toBe(name);
  });
});

describe('what the worker answers from its cache', () => {
  // Only `/afinador.html` is listed, yet `/afinador` has a key below: storedKeys also provides the
  // address without the extension. Query and fragment play no part in the key.
  const stored = storedKeys(['/', '/afinador.html', '/assets/a-1.js']);
  const origin = 'https://tonvela.test';
  it.each([
    ['/afinador', '/afinador'],
    ['/afinador.html', '/afinador.html'],
    ['/afinador?afinar=guitarra#medidor', '/afinador'],
    ['/', '/'],
    ['/assets/a-1.js', '/assets/a-1.js'],
    ['/assets/otro-2.js', null],
    ['/login', null],
  ])('%s → %s', (path, key) => {
    expect(cacheKeyFor(new URL(path, origin), origin, stored)).toBe(key);
  });

  // The accepted names lie under `/assets/` and end in a dash and eight characters before the
  // extension, such as `xz8lCRy5`; the two of `short-1a.js` are too few.
  it.each([
    ['/assets/play-xz8lCRy5.js', true],
    ['/assets/DejaVuSans-CHjR2eXl.ttf', true],
    ['/assets/sub/emptyModule-BvRk9kiK.js', true],
    ['/play.html', false],
    ['/manifest.webmanifest', false],
    ['/IMG/icon.svg', false],
    ['/assets/short-1a.js', false],
  ])('%s is named after its content: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });

  it('leaves outside addresses to the network', () => {
    // The path equals a stored key, so only the foreign origin can make the result null.
    expect(cacheKeyFor(new URL('https://www.youtube.com/afinador'), origin, stored)).toBeNull();
  });

  it.each([
    ['music-player-v1', true],
    ['tonvela-0123456789abcdef', true],
    ['tonvela-current', false],
    ['otra-app', false],
  ])('cache %s goes when "tonvela-current" takes over: %s', (name, stale) => {
    // Caches are shared by a whole origin, so a name outside the known ones, such as `otra-app`,
    // must survive the takeover.
    expect(isStaleCache(name, 'tonvela-current')).toBe(stale);
  });
});

describe('installable pages', () => {
  it('gets the manifest link, one theme colour per scheme (its own one for light) and the registration', () => {
    // The page brings its own theme colour without a media query, which must become the light one
    // rather than stay as a third tag.
    const page = '<html><head><meta name="theme-color" content="#4361ee" />\n  </head><body></body></html>';
    const head = withAppHead(page, '/', 'index');
    expect(head.match(/<meta name="theme-color"[^>]*>/g)).toEqual([
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#4361ee" />',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1a1a2e" />',
    ]);
    // A page without a colour of its own still gets a dark one, and it depends on the page name:
    // #121212 here, #1a1a2e for `index` above.
    expect(withAppHead('<head></head>', '/', 'afinador')).toContain(
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#121212" />',
    );
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain('src/offline/registerWorker.ts');
    // Feeding the result back in must not add a second manifest link.
    expect(withAppHead(head).match(/rel="manifest"/g)).toHaveLength(1);
  });

  it('draws each icon at its size as PNG, and the manifest names the ones browsers ask for', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#fff"/></svg>';
    for (const icon of ICONS) {
      const png = drawIcon(svg, icon);
      // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell "PNG".
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type,
      // so the width starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
    }
    // 512x512 is expected twice, since the maskable icon is an entry of its own beside the plain
    // one.
    const sizes = manifest().icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });
});
