/*
 * Runs the practice log from recording to display under a controlled clock. Tuner, metronome and
 * score playback write seconds per day to localStorage, beside entries planted for another device,
 * and the summary page is then read as table, chart, streak and total. The steps build on each
 * other: every later figure includes the seconds recorded before it. A second test starts from a
 * log that is not valid JSON.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTestContext, openPage } from './browser.ts';
import { browserHearing } from './fakeMicrophone.ts';
import { addEntries, OBSERVE_AUDIO } from './scoreHelpers.ts';

const RATE = 44100;
let folder: string;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tonvela-log-'));
  // A new Float32Array is all zeros, so the microphone hears RATE samples at RATE per second: one
  // second of silence.
  browser = await browserHearing(folder, 'silence', new Float32Array(RATE), RATE);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Two minutes before midnight in Madrid (the tests' zone). */
const BEFORE_MIDNIGHT = new Date('2027-01-04T23:58:00+01:00');

/** Another device's days, as sync or a copy would bring them. */
const PHONE = [
  { day: '2027-01-03', device: 'phone', seconds: 600, topBpm: 126 },
  { day: '2027-01-05', device: 'phone', seconds: 60 },
];

type Entry = { day: string; device: string; seconds: number; topBpm?: number };

/**
 * Keeps only the entries under this browser's device id and renames it "this", so expectations
 * need not know the id. A log not yet written counts as empty.
 */
async function ownDays(page: Page): Promise<Entry[]> {
  return page.evaluate(() => {
    const device = localStorage.getItem('practiceDevice');
    const log = JSON.parse(localStorage.getItem('practiceLog') ?? '[]') as Entry[];
    return log.filter((entry) => entry.device === device).map((entry) => ({ ...entry, device: 'this' }));
  });
}

async function rows(page: Page): Promise<string[][]> {
  return page
    .locator('#practice-rows tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent ?? '')));
}

describe('the practice log', () => {
  it('a fixed-clock session over midnight fills it, and "Mi práctica" sums the devices', async () => {
    const context = await newTestContext(browser);
    // An init script runs again at every page load in the context. Without the check, each later
    // `goto` would overwrite the recorded seconds with the phone's entries.
    await context.addInitScript((phone) => {
      if (!localStorage.getItem('practiceLog')) localStorage.setItem('practiceLog', JSON.stringify(phone));
    }, PHONE);
    const { page, errors } = await openPage(browser, '', {}, context);
    // The clock can only be paused at a time still ahead of it, so it starts one second early.
    // Both calls come before the tuner page loads, whose scripts thus see the set time from the
    // start.
    await page.clock.install({ time: new Date(BEFORE_MIDNIGHT.getTime() - 1000) });
    await page.clock.pauseAt(BEFORE_MIDNIGHT);
    await page.goto('afinador');

    // The tuner listens for a minute, the metronome joins it and runs three more: four minutes, counted once.
    await page.click('#guitar-start');
    // An enabled stop button shows that listening has begun; moving the clock earlier would lose
    // practice time.
    await expect.poll(() => page.locator('#guitar-stop').isDisabled()).toBe(false);
    await page.clock.runFor(60_000);
    // The metronome starts before the tuner stops, so the session has no gap, and the overlap must
    // not count twice.
    await page.click('#toggle-metronome');
    await page.click('#guitar-stop');
    await page.clock.runFor(180_000);
    await page.click('#toggle-metronome');
    // From 23:58, 60 s of tuner and the first 60 s of metronome fall before midnight, and the
    // other 120 s after it: 240 s split evenly over two days.
    expect(await ownDays(page)).toEqual([
      { day: '2027-01-04', device: 'this', seconds: 120 },
      { day: '2027-01-05', device: 'this', seconds: 120 },
    ]);

    // A score playing counts too.
    await page.addInitScript(OBSERVE_AUDIO);
    await page.goto('partitura');
    await addEntries(page, [['c/4', 'w']]);
    await page.click('#playScore');
    await expect.poll(() => page.locator('#playScore .btn-text').textContent()).toBe('Pausar');
    // Ten seconds outlast the single whole note, so playback ends by itself and the button returns
    // to "Reproducir". The counted time is therefore checked as a range below ten.
    await page.clock.runFor(10_000);
    await expect.poll(() => page.locator('#playScore .btn-text').textContent()).toBe('Reproducir');
    const afterScore = (await ownDays(page)).find((entry) => entry.day === '2027-01-05')?.seconds ?? 0;
    expect(afterScore - 120).toBeGreaterThan(1);
    expect(afterScore - 120).toBeLessThan(10);

    // From here the page's date stays at the morning of 5 January, which makes that day the newest
    // row.
    await page.clock.setFixedTime(new Date('2027-01-05T10:00:00+01:00'));
    await page.goto('mi_practica');
    await page.locator('#practice-chart svg').first().waitFor();
    // The phone supplies 3 January and this browser the 4th; both have time on the 5th, so three
    // days join up.
    expect(await page.locator('#practice-streak').textContent()).toBe('Racha actual: 3 días seguidos.');
    const table = await rows(page);
    expect(table).toHaveLength(30);
    // For 5 January, 120 s here, 60 s on the phone and 1 to 10 s of score make 181 to 190 s, shown
    // as 3 min. The phone's 600 s give 10 min.
    expect(table.slice(0, 4)).toEqual([
      ['5 ene', '3 min', '—'],
      ['4 ene', '2 min', '—'],
      ['3 ene', '10 min', '126 BPM'],
      ['2 ene', '0 min', '—'],
    ]);
    // Thirty rows counted back from 5 January, that day included, end at 7 December.
    expect(table.at(-1)?.[0]).toBe('7 dic');
    expect(await page.locator('#practice-total').textContent()).toBe(
      'En los últimos 30 días: 15 min de práctica en 3 días.',
    );
    // the chart: a bar per day, tall only on the days practised; one point for the one tempo
    const bars = await page
      .locator('#practice-chart .chart-bars rect')
      .evaluateAll((rects) => rects.map((rect) => [rect.textContent, Number(rect.getAttribute('height'))]));
    expect(bars).toHaveLength(30);
    // The bars run from oldest to newest, the reverse of the table.
    expect(bars.filter(([, height]) => Number(height) > 0).map(([title]) => title)).toEqual([
      '3 ene: 10 min, 126 BPM',
      '4 ene: 2 min',
      '5 ene: 3 min',
    ]);
    expect(await page.locator('#practice-chart .chart-tempo-points circle').count()).toBe(1);
    expect(await page.locator('.practice-log .chart-legend').textContent()).toBe('MinutosTempo más alto');

    // Another tab's change shows at once.
    const other = await context.newPage();
    await other.goto('mi_practica');
    // The browser sends a storage event only to the other pages of the origin, so the change has
    // to be written from a second page for the first to hear of it.
    await other.evaluate(() => {
      const log = JSON.parse(localStorage.getItem('practiceLog') ?? '[]');
      log.push({ day: '2027-01-02', device: 'tablet', seconds: 300 });
      localStorage.setItem('practiceLog', JSON.stringify(log));
    });
    // 2 January is the fourth row, index 3; its 300 s give 5 min and lengthen the streak to four
    // days.
    await expect.poll(async () => (await rows(page))[3]).toEqual(['2 ene', '5 min', '—']);
    expect(await page.locator('#practice-streak').textContent()).toBe('Racha actual: 4 días seguidos.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a log that cannot be read is shown empty, said, and left as it is', async () => {
    const context = await newTestContext(browser);
    // The text is not valid JSON, so parsing it fails; it is in place before the page's own
    // scripts run.
    await context.addInitScript(() => localStorage.setItem('practiceLog', '{roto'));
    const { page, errors } = await openPage(browser, 'mi_practica', {}, context);
    await expect
      .poll(() => page.locator('#practice-message').textContent())
      .toBe('Tu registro de práctica guardado no se puede leer: se muestra vacío y no se ha cambiado.');
    expect(await page.locator('#practice-message').isVisible()).toBe(true);
    // The same text must still be there after the message has shown, so the user's data is not
    // replaced by an empty log.
    expect(await page.evaluate(() => localStorage.getItem('practiceLog'))).toBe('{roto');
    expect(errors.every((e) => e.startsWith('Error al leer el registro de práctica:'))).toBe(true);
    await context.close();
  });
});
