/*
 * Checks that icon classes lead to the right drawing, with the site's own sources as the first
 * input. The HTML under site and the scripts under src are scanned for class names, and each
 * combination found must resolve through iconForClasses. Fixed cases then pin style prefixes,
 * aliases and the null result.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconForClasses } from './icons.ts';

const root = resolve(import.meta.dirname, '../..');

/**
 * Walks subfolders recursively; keep sees the bare file name, not the path.
 */
function files(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

/** Every icon name the pages and scripts write, with the style prefix written beside it. */
function iconsInUse(): string[][] {
  const sources = [
    ...files(join(root, 'site'), (name) => name.endsWith('.html')),
    ...files(join(root, 'src'), (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')),
  ];
  const found = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // A style prefix counts only when it stands directly before the name: "fas fa-spinner fa-spin"
    // gives "fas fa-spinner" and then "fa-spin" alone.
    for (const match of text.matchAll(/\b(fas|far|fab|fa-solid|fa-regular|fa-brands)?\s*(fa-[a-z0-9-]+)/g)) {
      // Joined into a string because a Set compares arrays by identity and would keep duplicates.
      found.add(`${match[1] ?? ''} ${match[2]}`.trim());
    }
  }
  return [...found].map((classes) => classes.split(' '));
}

/**
 * Names the scan picks up that set a style, size or motion. A combination made only of these is
 * dropped before the lookup, since iconForClasses would return null for it.
 */
const NOT_ICONS = new Set([
  'fa-solid',
  'fa-regular',
  'fa-brands',
  'fa-spin',
  'fa-2x',
  'fa-3x',
  'fa-4x',
  'fa-fw',
  'fa-lg',
]);

describe('icons', () => {
  it('has a drawing for every icon the site names', () => {
    const missing = iconsInUse()
      .filter((classes) => !classes.every((name) => NOT_ICONS.has(name) || !name.startsWith('fa-')))
      .filter((classes) => iconForClasses(classes) === null)
      .map((classes) => classes.join(' '));
    expect(missing).toEqual([]);
  });

  // "fa-search" is an alias, so the definition found carries its main name, magnifying-glass. The
  // two hearts show that the prefix decides between drawings of the same name.
  it.each([
    [['far', 'fa-heart'], 'far', 'heart'],
    [['fas', 'fa-heart', 'me-2'], 'fas', 'heart'],
    [['fa-regular', 'fa-copy'], 'far', 'copy'],
    [['fab', 'fa-youtube'], 'fab', 'youtube'],
    [['fas', 'fa-search'], 'fas', 'magnifying-glass'],
    [['fas', 'fa-spinner', 'fa-spin', 'fa-3x'], 'fas', 'spinner'],
    [['fa-brands', 'fa-whatsapp'], 'fab', 'whatsapp'],
  ])('%j draws %s %s', (classes, prefix, iconName) => {
    expect(iconForClasses(classes)).toMatchObject({ prefix, iconName });
  });

  it('draws nothing for classes that name no icon', () => {
    expect(iconForClasses(['fas', 'fa-spin'])).toBeNull();
    expect(iconForClasses(['btn'])).toBeNull();
  });
});
