/** Save and restore on the profile page, as a person does it: download the copy, clear, import it back. */

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';

let browser: Browser;
/**
 * Empty until `beforeAll` has made the folder. The tests write exported copies and hand-made bad
 * files into it, and `afterAll` removes it with all of them.
 */
let folder = '';
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'tonvela-backup-'));
});
// The optional chaining covers a launch that threw before `browser` was assigned.
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

// half past midnight in Madrid, still the 5th in UTC: the file is named by the local day
const NOW = new Date('2026-03-05T23:30:00.000Z');

const admin = {
  firstName: 'Ana',
  lastName: 'Admin',
  username: 'ana',
  email: 'ana@tonvela.es',
  role: 'admin',
  password: 'scrypt$16384$8$1$c2FsdA$aGFzaA',
  registrationDate: '2025-01-01T10:00:00.000Z',
};
/**
 * The spread gives Bruno the administrator's password hash too, so a search for that one string
 * covers both accounts.
 */
const bruno = { ...admin, firstName: 'Bruno', username: 'bruno', email: 'bruno@correo.es', role: 'user' };
const track = (id: string) => ({
  id,
  title: `Tema ${id}`,
  artist: 'Luna Ferreira',
  thumbnail: '/IMG/icon.svg',
  duration: 200,
  viewCount: 10,
  likeCount: 2,
  publishedAt: '2024-05-01T10:00:00.000Z',
});
/**
 * Raw strings, as localStorage holds them, in mixed forms: lists are JSON, the volume is a JSON
 * string with its own quotes, `metronomeBpm` is a bare number and `theme` is plain text that is
 * not JSON.
 */
const STORE: Record<string, string> = {
  users: JSON.stringify([admin, bruno]),
  currentUser: JSON.stringify(admin),
  savedScores: JSON.stringify([
    {
      name: 'Vals',
      clef: 'treble',
      timeSignature: '3/4',
      keySignature: 'C',
      tempo: 100,
      notes: [{ keys: ['c/4'], duration: 'q' }],
      timestamp: '2025-06-01T10:00:00.000Z',
    },
  ]),
  virevAdiror_favoriteSongs: JSON.stringify([track('v1'), track('v2')]),
  virevAdiror_playlists: JSON.stringify([{ name: 'Ensayo', tracks: [track('v1')] }]),
  virevAdiror_searchHistory: JSON.stringify(['bolero']),
  virevAdiror_volume: JSON.stringify('0.4'),
  favoriteSongs: JSON.stringify([{ artist: 'Luna Ferreira', title: 'Mar de Fondo' }]),
  lyricsSearchHistory: JSON.stringify([
    { artist: 'Luna Ferreira', title: 'Mar de Fondo', date: '2025-06-02T10:00:00.000Z' },
  ]),
  registeredLyrics: JSON.stringify([
    {
      artist: 'Luna Ferreira',
      title: 'Mar de Fondo',
      lyrics: '[Verso]\nola',
      date: '2025-06-03T10:00:00.000Z',
    },
  ]),
  metronomeBpm: '96',
  metronomeSignature: '3',
  theme: 'dark',
  darkMode: 'enabled',
};

/** Every stored key with its value read as JSON where it is JSON (a record's field order does not count). */
const snapshot = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage).map((key) => {
        const text = localStorage.getItem(key) ?? '';
        // Parsing keeps a different field order from failing a comparison. `dark` makes
        // `JSON.parse` throw and is returned as text, while `96` comes back as a number.
        try {
          return [key, JSON.parse(text)];
        } catch {
          return [key, text];
        }
      }),
    ),
  );

/**
 * Opens the profile page with `store` as the entire local store and the clock held at `NOW`. The
 * empty path makes `openPage` skip its navigation, so the time is fixed before any page of the
 * site loads.
 */
async function profilePage(store: Record<string, string>) {
  const watched = await openPage(browser, '', { acceptDownloads: true });
  await watched.page.clock.setFixedTime(NOW);
  // localStorage belongs to an origin, so a page of the site must be open before it can be filled.
  // The profile page is opened afterwards and finds the values already there on its first read.
  await watched.page.goto('policy');
  await watched.page.evaluate((items) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, store);
  await watched.page.goto('perfil');
  await watched.page.locator('#backup-panel').waitFor();
  return watched;
}

async function exportCopy(page: Page): Promise<{ name: string; path: string; text: string }> {
  // The wait for the download is set up before the click. Clicking first could let the event pass
  // before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar mis datos' }).click(),
  ]);
  // A random name for each export, because one test keeps two copies at once and both may be
  // offered under the same file name. That offered name is returned separately as `name`.
  const path = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  await download.saveAs(path);
  return { name: download.suggestedFilename(), path, text: readFileSync(path, 'utf8') };
}

async function chooseFile(page: Page, path: string) {
  await page.setInputFiles('#importFile', path);
}

/**
 * A locator is looked up again at each use, so this also works after a reload.
 */
const status = (page: Page) => page.locator('#backupStatus');

describe('save and restore', () => {
  it('exports everything, and after clearing the store imports it back equal; a second import doubles nothing', async () => {
    const { page, context, errors } = await profilePage(STORE);
    // Taken after the page has loaded, so anything the page itself writes while loading already
    // belongs to the state that must come back.
    const before = await snapshot(page);

    const copy = await exportCopy(page);
    expect(copy.name).toBe('tonvela-copia-2026-03-06.json');
    const file = JSON.parse(copy.text);
    expect(file).toMatchObject({ format: 'tonvela-copia', version: 1, date: '2026-03-05T23:30:00.000Z' });
    // The checksum covers a JSON array of four fields in this order, without the `sha256` field
    // itself. Parsing and writing the content again keeps its key order, so the text hashed here
    // matches the one hashed at export.
    const digest = createHash('sha256')
      .update(JSON.stringify([file.format, file.version, file.date, file.content]))
      .digest('hex');
    expect(file.sha256).toBe(digest);
    expect(file.content.users.map((user: { username: string }) => user.username)).toEqual(['ana', 'bruno']);
    expect(copy.text).not.toContain(admin.password);
    expect(await status(page).textContent()).toBe('Copia descargada: tonvela-copia-2026-03-06.json');

    await page.getByLabel('Incluir cuentas (con contraseñas cifradas)').check();
    const withAccounts = await exportCopy(page);
    // Index 1 is Bruno, whose hash equals the administrator's.
    expect(JSON.parse(withAccounts.text).content.users[1].password).toBe(admin.password);

    // a new browser: only the administrator's own sign-in is there
    await page.evaluate((user) => {
      // `before.currentUser` is a parsed object, so it is turned back into text. Using it instead
      // of `admin` keeps whatever the page had added to the signed-in copy, which the final
      // comparison needs.
      localStorage.clear();
      localStorage.setItem('users', JSON.stringify([user]));
      localStorage.setItem('currentUser', JSON.stringify(user));
    }, before.currentUser);
    await page.reload();
    await chooseFile(page, withAccounts.path);
    const counts = page.locator('#importCounts li');
    // The file is read asynchronously, so the test polls for one line of the summary and then
    // reads the others at once.
    await expect.poll(() => counts.allTextContents()).toContain('Partituras: 1');
    // The counts tell what the file holds, not what is new: `Cuentas: 2` includes the
    // administrator, who is already stored. The settings count is taken from the first export, so
    // a new setting needs no change here.
    expect(await counts.allTextContents()).toEqual(
      expect.arrayContaining([
        'Favoritos del reproductor: 2',
        'Letras registradas: 1',
        `Ajustes: ${Object.keys(file.content.settings).length}`,
        'Cuentas: 2',
      ]),
    );
    // Settings are replaced only on request, as the next test shows; the full comparison below
    // depends on it.
    await page.getByLabel('Reemplazar ajustes').check();
    // Without `exact`, the name would match as a substring and could hit other buttons containing
    // the word.
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect.poll(() => status(page).textContent()).toContain('Datos importados');
    expect(await snapshot(page)).toEqual(before);

    await chooseFile(page, withAccounts.path);
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    // Waits for the zero count because `Datos importados` could still be showing from the first
    // import and end the wait too early.
    await expect.poll(() => status(page).textContent()).toContain('Partituras: 0');
    expect(await snapshot(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an ordinary user gets no accounts in the copy, and settings stay unless asked', async () => {
    const { page, context, errors } = await profilePage({ ...STORE, currentUser: JSON.stringify(bruno) });
    expect(await page.locator('#includeAccountsOption').isHidden()).toBe(true);
    const copy = await exportCopy(page);
    expect(JSON.parse(copy.text).content.users).toBeUndefined();
    // Changed after the export, so the copy says `dark` and the store `light`. An import that
    // touched settings unasked would bring `dark` back.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await chooseFile(page, copy.path);
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect.poll(() => status(page).textContent()).toContain('Datos importados');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses every bad file with its message, and nothing stored changes', async () => {
    const { page, context, errors } = await profilePage(STORE);
    const copy = await exportCopy(page);
    const good = JSON.parse(copy.text);
    const write = (name: string, text: string) => {
      const path = join(folder, name);
      writeFileSync(path, text);
      return path;
    };
    // Changes fields and computes a matching checksum, so the refusal must come from the changed
    // field and not from the hash.
    const resigned = (changed: Record<string, unknown>) => {
      const next = { ...good, ...changed };
      next.sha256 = createHash('sha256')
        .update(JSON.stringify([next.format, next.version, next.date, next.content]))
        .digest('hex');
      return JSON.stringify(next);
    };
    // A deep clone, since the edit is nested and would otherwise alter `good` as well. The old
    // checksum stays in place and no longer fits the content.
    const altered = structuredClone(good);
    altered.content.lists.scores[0].name = 'Otro vals';
    // The first case keeps its old checksum, which no longer matches either, yet expects the
    // format message: the format is judged before the hash. The last is 20,971,521 one-byte
    // characters, a single byte over 20 MB.
    const cases: [string, string, string][] = [
      ['otra.json', JSON.stringify({ ...good, format: 'otra-app' }), 'no es una copia de Tonvela'],
      ['nueva.json', resigned({ version: 2 }), 'versión más nueva de Tonvela (versión 2)'],
      ['alterada.json', JSON.stringify(altered), 'su SHA-256 no coincide'],
      [
        'cortada.json',
        copy.text.slice(0, Math.floor(copy.text.length / 2)),
        'está cortada o ha sido modificada',
      ],
      ['enorme.json', 'x'.repeat(20 * 1024 * 1024 + 1), 'supera el máximo de 20 MB'],
    ];
    // The copy holds one score, so with the stored list emptied, an import that went through by
    // mistake would show in the snapshot.
    await page.evaluate(() => localStorage.setItem('savedScores', '[]'));
    const before = await snapshot(page);
    for (const [name, text, message] of cases) {
      await chooseFile(page, write(name, text));
      // Each case has its own message, so the status left by the previous one cannot satisfy this
      // wait.
      await expect.poll(() => status(page).textContent()).toContain(message);
      expect(await page.locator('#importSummary').isHidden()).toBe(true);
      expect(await snapshot(page)).toEqual(before);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a store that fills up during the import changes nothing and says so', async () => {
    const { page, context, errors } = await profilePage(STORE);
    const copy = await exportCopy(page);
    // The lists leave the store after the export, so the import has real data to write and needs
    // room for it.
    await page.evaluate(() => {
      for (const key of [
        'virevAdiror_favoriteSongs',
        'virevAdiror_playlists',
        'registeredLyrics',
        'savedScores',
      ])
        localStorage.removeItem(key);
    });
    // all the room taken but for a little, enough for the first list and not the rest
    await page.evaluate(() => {
      let filler = '';
      let step = 1 << 22;
      // Grows the filler by 4,194,304 characters at a time and halves the step whenever the store
      // refuses. A refused `setItem` leaves the earlier value in place. When a step of 1 fails it
      // becomes 0 and the loop ends with no room for another character; cutting 400 then frees
      // exactly that many.
      while (step >= 1) {
        try {
          localStorage.setItem('filler', filler + 'x'.repeat(step));
          filler += 'x'.repeat(step);
        } catch {
          step = Math.floor(step / 2);
        }
      }
      localStorage.setItem('filler', filler.slice(0, -400));
    });
    const before = await snapshot(page);
    await chooseFile(page, copy.path);
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await expect
      .poll(() => status(page).textContent())
      .toContain('está lleno o bloqueado: no se ha importado nada');
    // The first list fits in the space left, so equality here means that nothing written before
    // the failure may remain.
    expect(await snapshot(page)).toEqual(before);
    // the failed write is logged with its Spanish prefix, as every caught failure is
    expect(errors.every((line) => line.startsWith('Error al guardar en el almacenamiento:'))).toBe(true);
    await context.close();
  });
});
