/**
 * Two browser contexts as two devices of one user, against one account server (the suite's
 * own over SQLite, and one over a throwaway MariaDB): what one device keeps reaches the
 * other, and edits made on both while offline all survive once they are back online.
 */

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/start.ts';
import { type RunningMariadb, startMariadb } from '../mariadb.ts';
import { TEST_COST } from '../server/harness.ts';
import { baseUrl, launchBrowser, newTestContext } from './browser.ts';
import { addEntries } from './scoreHelpers.ts';

/**
 * Each device is a context of its own in this one browser, with separate cookies and stores, so
 * two devices share nothing but the server.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The errors list gathers the console errors and uncaught exceptions of the device's pages; each
 * test expects it to be empty at the end.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The common shape of both server kinds, so that the same tests run against either. close releases
 * only what the matching starter created.
 */
interface SiteServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a database and then a site server over it. Port 0 lets the system pick a free port, which
 * is read back for the url, so it cannot collide with the suite's own server.
 */
async function mariadbServer(): Promise<SiteServer> {
  const mariadb: RunningMariadb = await startMariadb();
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-sync-data-'));
  // Declared outside the try so that the catch can close a server that did start but whose
  // database never became ready. It stays null if the start itself failed.
  let running: RunningServer | null = null;
  try {
    running = await startServer(
      { port: 0, siteRoot: inject('distDir'), dataDir, databaseUrl: mariadb.url },
      '127.0.0.1',
      { passwordCost: TEST_COST },
    );
    // No test may register an account before the database can take it, so the starter returns only
    // after this.
    await running.database.ready;
  } catch (error) {
    await running?.close();
    await mariadb.remove();
    throw error;
  }
  // From here on the server is known to exist; the constant gives close a value that cannot be
  // null.
  const server = running;
  return {
    url: `http://127.0.0.1:${server.port}`,
    // The order matters: the server stops before the database it uses is taken away, and its data
    // folder goes last, when nothing writes there any more.
    async close() {
      await server.close();
      await mariadb.remove();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Each entry is a name for the test titles and a starter that beforeAll calls. The SQLite entry
 * borrows the suite's running server, so its close does nothing. baseUrl() sits inside the starter
 * and is therefore read when the tests run, not while they are being collected.
 */
const SERVERS: [name: string, start: () => Promise<SiteServer>][] = [
  ['SQLite', async () => ({ url: baseUrl(), close: async () => {} })],
  ['MariaDB', mariadbServer],
];

/**
 * The account has to be made on the server under test, hence the url. The tag holds the test and
 * server names, giving for example marta-uno-SQLite-1a2b3c4d.
 */
async function register(url: string, tag: string): Promise<{ user_name: string; pass: string }> {
  const run = randomBytes(4).toString('hex');
  const account = {
    primer_nombre: 'Marta',
    primer_apellido: 'Ruiz',
    correo_electronico: `marta-${tag}-${run}@tonvela.test`,
    user_name: `marta-${tag}-${run}`,
    pass: 'Violonchelo 2026',
    pais: 'España',
    ciudad: 'Sevilla',
  };
  const reply = await fetch(new URL('/register', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  expect(reply.status).toBe(201);
  return account;
}

/** A device signed in through the login page, on the home page. */
async function signedInDevice(url: string, account: { user_name: string; pass: string }): Promise<Device> {
  const context = await newTestContext(browser, { baseURL: url });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors of the login page count too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(new URL('login', url).toString());
  await page.fill('#user_name', account.user_name);
  await page.fill('#pass', account.pass);
  await page.click('#loginButton');
  await page.waitForURL(/\/index$/);
  return { context, page, errors };
}

/**
 * What the tests need from the sync record in localStorage. The list of waiting changes is reduced
 * to its length and the items to their keys; a key joins a kind and a name with a NUL character,
 * as in the ones the tests below wait for.
 */
interface SyncView {
  pending: number;
  ultimo: number | null;
  fallo: unknown;
  items: string[];
}

/**
 * Gives null while the page has no sync record yet, which synced takes as "not yet" and keeps
 * polling.
 */
function syncView(page: Page): Promise<SyncView | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('tonvela_sincronizacion');
    if (!text) return null;
    const state = JSON.parse(text) as {
      pendientes: string[];
      ultimo: number | null;
      fallo: unknown;
      items: Record<string, unknown>;
    };
    return {
      pending: state.pendientes.length,
      ultimo: state.ultimo,
      fallo: state.fallo,
      items: Object.keys(state.items),
    };
  });
}

/**
 * Waits until the device has synced after `since` with nothing left to send, and its
 * bookkeeping names an item whose key holds each of `holding` (an edit found and sent).
 */
async function synced(page: Page, since: number, ...holding: string[]): Promise<void> {
  // An empty waiting list alone is not enough, since it is also empty before an edit is noticed.
  // The parts in holding close that gap: each must occur in some key, not all in the same one.
  // With none given, every() is true and only the time, the list and the failure field count.
  await expect
    .poll(async () => {
      // Read once per attempt, so the conditions are judged on one and the same state.
      const view = await syncView(page);
      return (
        view !== null &&
        view.pending === 0 &&
        view.fallo === null &&
        (view.ultimo ?? 0) > since &&
        holding.every((part) => view.items.some((key) => key.includes(part)))
      );
    })
    .toBe(true);
}

/**
 * Expects the score editor to be open already. It does not clear the editor, so the new notes
 * follow those still there from an earlier save; the offline test relies on this. It waits for the
 * page's message before returning.
 */
async function saveScore(page: Page, name: string, notes: [string, string][]): Promise<void> {
  await page.fill('#name', name);
  await addEntries(page, notes);
  await page.click('#saveScore');
  await expect.poll(() => page.locator('#message').textContent()).toContain('guardada correctamente');
}

/**
 * The type is only asserted, not checked, and a missing key gives null whatever T says.
 */
function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key) as Promise<T>;
}

interface Playlist {
  name: string;
  tracks: { id: string }[];
}

/**
 * Just the id and title differ between tracks; the other fields hold fixed values so that the
 * entry has the full form of a stored track.
 */
const track = (id: string, title: string) => ({
  id,
  title,
  artist: 'Orquesta',
  thumbnail: '',
  duration: 200,
  viewCount: 0,
  likeCount: 0,
  publishedAt: '',
});

describe.each(SERVERS)('two devices of one account (%s)', (tag, start) => {
  let server: SiteServer;

  beforeAll(async () => {
    server = await start();
  });

  afterAll(async () => {
    // The server stays undefined if its start failed, and the optional call then does nothing.
    await server?.close();
  });

  it('a score saved on one device appears in the other one’s library after a sync', async () => {
    const account = await register(server.url, `uno-${tag}`);
    const phone = await signedInDevice(server.url, account);
    const laptop = await signedInDevice(server.url, account);
    // One millisecond back because synced compares strictly: a sync in this same millisecond, say
    // 5000 against 4999, still counts as later.
    const before = Date.now() - 1;
    await phone.page.goto(new URL('partitura', server.url).toString());
    await saveScore(phone.page, 'Vals del ensayo', [
      ['c/4', 'q'],
      ['e/4', 'q'],
    ]);
    // The score must be on the server before the laptop loads its library, or that load could sync
    // without it.
    await synced(phone.page, before, 'Vals del ensayo');

    await laptop.page.goto(new URL('mis_partituras', server.url).toString());
    await expect
      .poll(() => laptop.page.locator('.score-card .card-title').allTextContents())
      .toContain('Vals del ensayo');
    const scores = await stored<{ name: string; notes: unknown[] }[]>(laptop.page, 'savedScores');
    // Compares the whole list, so a score that arrived twice or lost one of its two notes fails.
    expect(scores.map((score) => [score.name, score.notes.length])).toEqual([['Vals del ensayo', 2]]);

    await laptop.page.goto(new URL('mis_datos', server.url).toString());
    await expect
      .poll(() => laptop.page.locator('#syncStatusMisDatos').textContent())
      .toBe('Sincronizado hace un momento');
    await laptop.page.goto(new URL('index', server.url).toString());
    await laptop.page.click('#userDropdown button');
    await expect
      .poll(() => laptop.page.locator('#syncStatus').textContent())
      .toBe('Sincronizado hace un momento');
    expect(phone.errors).toEqual([]);
    expect(laptop.errors).toEqual([]);
    await phone.context.close();
    await laptop.context.close();
  });

  it('practice recorded on one device shows in the other one’s "Mi práctica" totals after a sync', async () => {
    const account = await register(server.url, `practica-${tag}`);
    const phone = await signedInDevice(server.url, account);
    const laptop = await signedInDevice(server.url, account);
    const since = Date.now() - 1;
    // Writes the log straight into the store in place of real practice. The sync has to discover
    // the two days by itself, as it would after a session.
    await phone.page.evaluate(() => {
      localStorage.setItem('practiceDevice', 'telefono');
      localStorage.setItem(
        'practiceLog',
        JSON.stringify([
          { day: '2027-01-05', device: 'telefono', seconds: 600, topBpm: 120 },
          { day: '2027-01-04', device: 'telefono', seconds: 300 },
        ]),
      );
    });
    // Both days must have been sent, each under its own key of day and device, before the laptop
    // looks for them.
    await synced(phone.page, since, 'practica\u00002027-01-05/telefono', 'practica\u00002027-01-04/telefono');

    // the laptop's own practice of that day, and "Mi práctica" opened on the morning after
    await laptop.page.evaluate(() => {
      localStorage.setItem('practiceDevice', 'portatil');
      localStorage.setItem(
        'practiceLog',
        JSON.stringify([{ day: '2027-01-05', device: 'portatil', seconds: 180, topBpm: 132 }]),
      );
    });
    // Fixes the laptop's date at 10:00 on 5 January 2027, so that the 30-day window, the day
    // labels and the streak do not depend on the real date. Timers keep running, so syncing goes
    // on.
    await laptop.page.clock.setFixedTime(new Date('2027-01-05T10:00:00+01:00'));
    await laptop.page.goto(new URL('mi_practica', server.url).toString());
    // 600 and 300 seconds from the phone plus 180 from the laptop make 1080 seconds, which is 18
    // minutes, spread over two days.
    await expect
      .poll(() => laptop.page.locator('#practice-total').textContent())
      .toBe('En los últimos 30 días: 18 min de práctica en 2 días.');
    const rows = await laptop.page
      .locator('#practice-rows tr')
      .evaluateAll((trs) => trs.slice(0, 2).map((tr) => [...tr.children].map((cell) => cell.textContent)));
    // On 5 January the devices add up, 600 + 180 = 780 seconds or 13 minutes, and the higher tempo
    // of 120 and 132 is shown. On 4 January there are 300 seconds and no tempo, hence the dash.
    expect(rows).toEqual([
      ['5 ene', '13 min', '132 BPM'],
      ['4 ene', '5 min', '—'],
    ]);
    expect(await laptop.page.locator('#practice-streak').textContent()).toBe(
      'Racha actual: 2 días seguidos.',
    );
    // the laptop's own day reached the phone too, beside the phone's own
    await expect
      .poll(async () => {
        // The phone may already have synced since the test began but before the laptop's day
        // reached the server, so synced alone can pass too early. Reloading on each attempt gives
        // it another chance to fetch.
        await phone.page.reload();
        await synced(phone.page, since);
        const log = await stored<{ device: string; day: string }[]>(phone.page, 'practiceLog');
        // Sorted so that the order of the entries in the log does not matter.
        return log.map((entry) => `${entry.day}/${entry.device}`).sort();
      })
      .toEqual(['2027-01-04/telefono', '2027-01-05/portatil', '2027-01-05/telefono']);
    expect(phone.errors).toEqual([]);
    expect(laptop.errors).toEqual([]);
    await phone.context.close();
    await laptop.context.close();
  });

  it('edits made on both devices while offline all survive once both are back online', async () => {
    const account = await register(server.url, `dos-${tag}`);
    const phone = await signedInDevice(server.url, account);
    const laptop = await signedInDevice(server.url, account);
    // What both hold to begin with: playlists X and Y, the score "Nocturno", the light theme.
    let since = Date.now() - 1;
    // Both devices must have the editor open before they go offline, because the page could not be
    // loaded afterwards.
    await phone.page.goto(new URL('partitura', server.url).toString());
    await phone.page.evaluate(
      ([x, y]) => {
        localStorage.setItem('theme', 'light');
        localStorage.setItem('virevAdiror_playlists', JSON.stringify([x, y]));
      },
      [
        { name: 'X', tracks: [track('vid-x1', 'Primera de X')] },
        { name: 'Y', tracks: [track('vid-y1', 'Primera de Y')] },
      ],
    );
    await saveScore(phone.page, 'Nocturno', [['c/4', 'h']]);
    await synced(phone.page, since, 'Nocturno', 'virevAdiror_playlists\u0000Y');
    // Moved on after the phone's upload, so the laptop has to finish a sync later than that and
    // cannot pass on the one from its sign-in.
    since = Date.now() - 1;
    await laptop.page.goto(new URL('partitura', server.url).toString());
    await synced(laptop.page, since);
    expect((await stored<Playlist[]>(laptop.page, 'virevAdiror_playlists')).map((list) => list.name)).toEqual(
      ['X', 'Y'],
    );

    // a second tab of the phone shows its status
    const phoneStatus = await phone.context.newPage();
    // The listeners of signedInDevice cover the device's first page only, so this tab reports into
    // the same list by itself.
    phoneStatus.on('console', (message) => {
      if (message.type() === 'error') phone.errors.push(message.text());
    });
    await phoneStatus.goto(new URL('mis_datos', server.url).toString());
    await expect
      .poll(() => phoneStatus.locator('#syncStatusMisDatos').textContent())
      .toMatch(/^Sincronizado/);

    // Applies to the whole context, so the phone's status tab goes offline together with its
    // editor.
    await phone.context.setOffline(true);
    await laptop.context.setOffline(true);
    // The phone deletes X, switches to the dark theme and saves its own version of "Nocturno".
    await phone.page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? '[]') as { name: string }[];
      localStorage.setItem(
        'virevAdiror_playlists',
        JSON.stringify(lists.filter((list) => list.name !== 'X')),
      );
    });
    await phone.page.click('#darkModeToggle');
    // The phone's editor still holds the c/4 of the first save, so this version becomes c/4 d/4.
    // The laptop's editor never had that note, so its own version is f/4 alone.
    await saveScore(phone.page, 'Nocturno', [['d/4', 'q']]);
    // The laptop adds a track to Y and saves another version of "Nocturno".
    await laptop.page.evaluate(
      (added) => {
        const lists = JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? '[]') as {
          name: string;
          tracks: unknown[];
        }[];
        lists.find((list) => list.name === 'Y')?.tracks.push(added);
        localStorage.setItem('virevAdiror_playlists', JSON.stringify(lists));
      },
      track('vid-y2', 'Segunda de Y'),
    );
    await saveScore(laptop.page, 'Nocturno', [['f/4', 'q']]);

    // The status tab shows changes made in the other tab of the same context. Waiting for the full
    // count on both devices makes sure that the edits have been noticed before either goes back
    // online.
    await expect
      .poll(() => phoneStatus.locator('#syncStatusMisDatos').textContent())
      .toBe('Sin conexión: 3 cambios pendientes');
    // Y, the new score and the library's order wait on the laptop
    await expect.poll(async () => (await syncView(laptop.page))?.pending ?? 0).toBe(3);

    since = Date.now() - 1;
    // The laptop finishes first, so the phone comes back to a server that already holds the
    // laptop's changes and has to merge with them. The laptop is then reloaded to fetch what the
    // phone added.
    await laptop.context.setOffline(false);
    await synced(laptop.page, since);
    await phone.context.setOffline(false);
    await synced(phone.page, since);
    since = Date.now() - 1;
    await laptop.page.reload();
    await synced(laptop.page, since);

    // Both devices must end up alike. X stays deleted although the laptop still had it when it
    // reconnected, and Y keeps the laptop's new track although the phone sent changes to the
    // playlists as well.
    for (const device of [phone, laptop]) {
      const lists = await stored<Playlist[]>(device.page, 'virevAdiror_playlists');
      expect(lists.map((list) => [list.name, list.tracks.map((entry) => entry.id)])).toEqual([
        ['Y', ['vid-y1', 'vid-y2']],
      ]);
      expect(await device.page.evaluate(() => localStorage.getItem('theme'))).toBe('dark');
      const scores = await stored<{ name: string; notes: { keys: string[] }[] }[]>(
        device.page,
        'savedScores',
      );
      // The original c/4, the phone's c/4 d/4 and the laptop's f/4 all remain as separate scores,
      // so neither version overwrote another. Each is reduced to the first key of its notes, and
      // the list is sorted since its order is not the point here.
      expect(scores.map((score) => score.notes.map((note) => note.keys[0]).join(' ')).sort()).toEqual([
        'c/4',
        'c/4 d/4',
        'f/4',
      ]);
    }
    expect(phone.errors).toEqual([]);
    expect(laptop.errors).toEqual([]);
    await phone.context.close();
    await laptop.context.close();
  });
});
