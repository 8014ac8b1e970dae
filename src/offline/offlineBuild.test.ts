/*
 * Covers both halves of offline use: what the build produces and what the worker decides at run
 * time. The build side picks the files to store, names the cache after them, adds the install tags
 * to a page and draws the icons. The worker side maps a request address to a stored key and tells
 * which old caches to drop. Small in-memory bundles and strings stand for a real build, so nothing
 * is written or installed.
 */
import { describe, expect, it } from 'vitest';
import { drawIcon, ICONS, manifest, withAppHead } from '../../build/appManifest.ts';
import { cacheName, offlineFiles } from '../../build/serviceWorker.ts';
import { cacheKeyFor, isStaleCache, storedKeys } from './workerRoutes.ts';

/**
 * Bundle entries cut down to the fields these cases need. `as const` keeps `type` a literal
 * instead of widening it to string, so chunks and assets stay distinguishable by type.
 */
const chunk = (fileName: string, code = '') => ({ type: 'chunk' as const, fileName, code });
const asset = (fileName: string, source: string | Uint8Array = '') => ({
  type: 'asset' as const,
  fileName,
  source,
});

describe('the worker file list', () => {
  // Each font is here for a reason. The script names Bravura's ttf, so that one is wanted and its
  // woff2, named nowhere, is not. The first face in the style sheet offers woff2 and then woff,
  // and just the woff2 is expected. The second face points at a file absent from the bundle, which
  // must not reach the list.
  const bundle = {
    'assets/play-1.js': chunk('assets/play-1.js', 'const pdfFont = "/assets/Bravura-8.ttf";'),
    'assets/Bravura-8.ttf': asset('assets/Bravura-8.ttf'),
    'assets/Bravura-8.woff2': asset('assets/Bravura-8.woff2'),
    'assets/pdf-2.js': chunk('assets/pdf-2.js'),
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

  it('names "/", every page, script and picture, the font each face takes or a script names; no map, other font, install icon or itself', () => {
    // The second argument adds pictures from outside the bundle; the svg is kept and the two
    // install PNGs are left out. The comparison includes order, and capitals sort before small
    // letters, so "/IMG" precedes "/assets" and "Bravura" precedes "cover".
    expect(offlineFiles(bundle, ['IMG/icon.svg', 'IMG/icon-512.png', 'IMG/apple-touch-icon.png'])).toEqual([
      '/',
      '/IMG/icon.svg',
      '/assets/Bravura-8.ttf',
      '/assets/cover-5.png',
      '/assets/icons-6.woff2',
      '/assets/kit-3.css',
      '/assets/pdf-2.js',
      '/assets/play-1.js',
      '/login.html',
      '/play.html',
    ]);
  });

  it('leaves "/" out of a build without the default page, which would make the installation fail', () => {
    const { 'login.html': _login, ...withoutLogin } = bundle;
    expect(offlineFiles(withoutLogin)).not.toContain('/');
  });

  // The name must be repeatable for the same input and change with either part of it. «uno!»
  // alters one file's content, while "/c.css" reads as empty here, so in the last check it is the
  // longer file list that has to change the name.
  it('names the cache after every file and its content', () => {
    const files = ['/a.html', '/assets/b.js'];
    const contents: Record<string, string> = { '/a.html': 'uno', '/assets/b.js': 'dos' };
    const name = cacheName(files, (file) => contents[file] ?? '');
    expect(name).toMatch(/^tonvela-[0-9a-f]{16}$/);
    expect(cacheName(files, (file) => contents[file] ?? '')).toBe(name);
    expect(cacheName(files, (file) => (file === '/a.html' ? 'uno!' : 'dos'))).not.toBe(name);
    expect(cacheName([...files, '/c.css'], (file) => contents[file] ?? '')).not.toBe(name);
  });
});

describe('what the worker answers from its cache', () => {
  // The page is stored as "/afinador.html", yet its address without the extension must be answered
  // too. Query and fragment play no part in the key, and a path that was not stored gives null.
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

  // The path "/afinador" is one the cache can answer, so the different origin alone has to cause
  // the null.
  it('leaves outside addresses to the network', () => {
    expect(cacheKeyFor(new URL('https://www.youtube.com/afinador'), origin, stored)).toBeNull();
  });

  // Another application's cache on the same origin must survive. The cache taking over shares the
  // "tonvela-" prefix with the stale one, so the prefix alone cannot decide.
  it.each([
    ['music-player-v1', true],
    ['tonvela-0123456789abcdef', true],
    ['tonvela-current', false],
    ['otra-app', false],
  ])('cache %s goes when "tonvela-current" takes over: %s', (name, stale) => {
    expect(isStaleCache(name, 'tonvela-current')).toBe(stale);
  });
});

describe('installable pages', () => {
  // The page's own colour, #4361ee, moves to the light scheme and a dark one is added beside it.
  // The dark colour depends on the page name: #1a1a2e for "index", #121212 for "afinador". Running
  // the function on its own output must not add a second manifest link.
  it('gets the manifest link, one theme colour per scheme (its own one for light) and the registration', () => {
    const page = '<html><head><meta name="theme-color" content="#4361ee" />\n  </head><body></body></html>';
    const head = withAppHead(page, '/', 'index');
    expect(head.match(/<meta name="theme-color"[^>]*>/g)).toEqual([
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#4361ee" />',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1a1a2e" />',
    ]);
    expect(withAppHead('<head></head>', '/', 'afinador')).toContain(
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#121212" />',
    );
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain('src/offline/registerWorker.ts');
    expect(withAppHead(head).match(/rel="manifest"/g)).toHaveLength(1);
  });

  it('draws each icon at its size as PNG, and the manifest names the ones browsers ask for', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#fff"/></svg>';
    for (const icon of ICONS) {
      const png = drawIcon(svg, icon);
      // A PNG starts with one non-text byte and then the letters "PNG", hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // Width and height are big-endian numbers at bytes 16 and 20: the 8-byte signature and the
      // header chunk's 4-byte length and 4-byte type come first.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
    }
    // Size and purpose are checked together, because 512x512 appears twice, once plain and once
    // maskable.
    const sizes = manifest().icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });
});
