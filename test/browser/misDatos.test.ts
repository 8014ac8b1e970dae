/**
 * Restoring on a new device: the data page opens for anyone, without an account, takes a
 * copy through the file chooser, leaves out what its pages cannot use and says so.
 */

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
let folder = '';
beforeAll(async () => {
  browser = await launchBrowser();
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
  folder = mkdtempSync(join(tmpdir(), 'tonvela-mis-datos-'));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a score that the library can read: a quarter and a half note make 1 + 2 = 3 beats, one
 * full bar of 3/4. The broken entries below are defined by how they depart from it.
 */
const score = (name: string, timestamp: string) => ({
  name,
  clef: 'treble',
  timeSignature: '3/4',
  keySignature: 'C',
  tempo: 100,
  notes: [
    { keys: ['c/4'], duration: 'q', stem_direction: 1, clef: 'treble' },
    { keys: ['e/4'], duration: 'h', stem_direction: 1, clef: 'treble' },
  ],
  timestamp,
});

/** A copy altered by hand after export, its SHA-256 computed again so that it is accepted. */
function alteredCopy(): string {
  // Of five scores, two are good and three are unreadable: one is empty, one has text for notes,
  // one has an object for a name. The only playlist has text for tracks. Of the settings, the
  // theme is markup and metronomeX is refused, which leaves metronomeBpm. The counts expected in
  // the test follow from this mix.
  const content = {
    lists: {
      scores: [
        score('Vals del río', '2025-06-01T10:00:00.000Z'),
        {},
        { notes: 'zz' },
        { ...score('x', 't'), name: { a: 1 } },
        score('Bolero', '2025-06-02T10:00:00.000Z'),
      ],
      playlists: [{ name: 'Rota', tracks: 'q' }],
    },
    settings: { theme: '<img src=x onerror=alert(1)>', metronomeX: '4', metronomeBpm: '96' },
  };
  const file = { format: 'tonvela-copia', version: 1, date: '2026-03-05T10:00:00.000Z', content };
  // The digest covers the four values as an array in this order, written as compact JSON. Another
  // order, or different spacing, would give another digest and the copy would be turned down
  // before its content was looked at.
  const sha256 = createHash('sha256')
    .update(JSON.stringify([file.format, file.version, file.date, file.content]))
    .digest('hex');
  return JSON.stringify({ ...file, sha256 });
}

describe('mis_datos', () => {
  it('restores a copy with no account on the device, leaving out what does not read', async () => {
    const { page, context, errors } = await openPage(browser, 'index');
    // Emptying the storage after the page has loaded makes this a device with no account, which is
    // why the option to include accounts is expected to be hidden further on.
    await page.evaluate(() => localStorage.clear());
    // reached from the footer of any page
    await page.locator('footer.site-footer').getByRole('link', { name: 'Mis datos' }).click();
    await page.waitForURL(/mis_datos$/);
    await page.locator('#backup-panel').waitFor();
    expect(await page.locator('#includeAccountsOption').isHidden()).toBe(true);

    const path = join(folder, 'copia-alterada.json');
    writeFileSync(path, alteredCopy());
    // The wait for the chooser is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByLabel('Importar datos').click(),
    ]);
    await chooser.setFiles(path);
    const counts = page.locator('#importCounts li');
    // The counts appear once the file is chosen, before the import is confirmed: 5 entries less 3
    // unreadable ones gives 2.
    await expect.poll(() => counts.allTextContents()).toContain('Partituras: 2');
    expect(await page.locator('#importLeftOut').textContent()).toContain(
      '3 partituras no se pudieron leer y no se importaron.',
    );

    // With this box ticked the copy's settings do apply, so a theme that stays as it was has been
    // refused for its value, not skipped for lack of consent.
    await page.getByLabel('Reemplazar ajustes').check();
    // Names match by substring unless exact is set, so a button with a longer name containing
    // "Importar" would match as well.
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    const status = page.locator('#backupStatus');
    await expect.poll(() => status.textContent()).toContain('Datos importados. Nuevos — Partituras: 2');
    const report = await status.textContent();
    expect(report).toContain('3 partituras no se pudieron leer y no se importaron.');
    // A single item takes the singular wording, while the three scores above take the plural.
    expect(report).toContain('1 lista de reproducción no se pudo leer y no se importó.');
    expect(report).toContain('"theme", "metronomeX"');
    expect(await status.getAttribute('class')).toContain('alert-warning');
    // The refused theme held an img tag; no such element may appear in the status message.
    expect(await page.locator('#backupStatus img').count()).toBe(0);
    const stored = await page.evaluate(() => ({
      theme: localStorage.getItem('theme'),
      metronomeX: localStorage.getItem('metronomeX'),
      metronomeBpm: localStorage.getItem('metronomeBpm'),
      playlists: localStorage.getItem('virevAdiror_playlists'),
    }));
    // the page wrote its own theme on load; the copy's markup never replaced it
    expect(stored).toMatchObject({ metronomeX: null, metronomeBpm: '96', playlists: null });
    // toMatchObject ignores properties it is not given, so the theme is checked here on its own.
    expect(stored.theme === 'light' || stored.theme === 'dark').toBe(true);

    // the good scores are there, and the library reads them without a complaint
    await page.goto('mis_partituras');
    const titles = page.locator('.score-card .card-title');
    await expect.poll(() => titles.allTextContents()).toHaveLength(2);
    // Sorting before comparing keeps the test free of the order in which the library lists its
    // cards.
    expect((await titles.allTextContents()).sort()).toEqual(['Bolero', 'Vals del río']);
    // Two previews mean that the notes of both restored scores could be drawn, not just that their
    // names were listed.
    await expect.poll(() => page.locator('.score-card .mini-preview svg').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is in the tools menu of every tool page', async () => {
    const { page, context, errors } = await openPage(browser, 'afinador');
    await page.click('.tool-header .dropdown-toggle');
    await page.locator('.tool-header .dropdown-menu').getByRole('link', { name: 'Mis datos' }).click();
    await page.waitForURL(/mis_datos$/);
    expect(await page.locator('main h1').textContent()).toBe('Mis datos');
    expect(errors).toEqual([]);
    await context.close();
  });
});
