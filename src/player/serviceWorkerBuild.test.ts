/*
 * Checks which files playerFiles lists for one page of a finished bundle. Two small builders make
 * chunk and asset records, and one fixed bundle built from them serves both tests. The expected
 * list is compared as an array, so its order counts as well as its contents.
 */
import { describe, expect, it } from 'vitest';
import { playerFiles } from '../../build/serviceWorker.ts';

const chunk = (fileName: string, name: string, isEntry: boolean, imports: string[], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  name,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});
const asset = (fileName: string, source = '') => ({ type: 'asset' as const, fileName, source });

describe('the worker file list', () => {
  // The play entry reaches kit-3.css only through its import shared-2.js, so that sheet is found
  // only by following imports. The entry other-4.js imports the same chunk but is not reached from
  // play.
  const bundle = {
    'assets/play-1.js': chunk(
      'assets/play-1.js',
      'play',
      true,
      ['assets/shared-2.js'],
      ['assets/play-1.css'],
    ),
    'assets/shared-2.js': chunk('assets/shared-2.js', 'shared', false, [], ['assets/kit-3.css']),
    'assets/other-4.js': chunk('assets/other-4.js', 'afinador', true, ['assets/shared-2.js']),
    'assets/play-1.css': asset('assets/play-1.css', 'a{background:url(/assets/cover-5.png)}'),
    'assets/kit-3.css': asset(
      'assets/kit-3.css',
      '@font-face{src:url(/assets/icons-6.woff2) format("woff2"),url(/assets/icons-6.woff) format("woff")}' +
        '@font-face{src:url("/assets/missing-7.woff2")}',
    ),
    'assets/icons-6.woff2': asset('assets/icons-6.woff2'),
    'assets/icons-6.woff': asset('assets/icons-6.woff'),
    'assets/cover-5.png': asset('assets/cover-5.png'),
    'index.html': asset('index.html'),
    'play.html': asset('play.html'),
  };

  // Absent from the expected list are the background image cover-5.png, the second font source
  // icons-6.woff, and missing-7.woff2, which a sheet names but the bundle does not hold.
  it('names the page, its scripts, their sheets and the font file each face takes, nothing else', () => {
    expect(playerFiles(bundle, 'play')).toEqual([
      '/play',
      '/assets/icons-6.woff2',
      '/assets/kit-3.css',
      '/assets/play-1.css',
      '/assets/play-1.js',
      '/assets/shared-2.js',
    ]);
  });

  it('gives nothing when the page is not built', () => {
    expect(playerFiles(bundle, 'nope')).toBeNull();
  });
});
