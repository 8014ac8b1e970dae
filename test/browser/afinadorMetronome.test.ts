/*
 * Checks the metronome and the instrument tabs of the tuner page in a real browser, by what is
 * shown and by what is sent to the Web Audio graph. A script injected before the page loads
 * records oscillator starts and gain changes, and the helpers read that log back after time has
 * passed. Tests that need exact beats use a fake page clock which the audio clock follows, so
 * running the page forward moves both together. The others run in real time and allow for some
 * jitter. Tempo is in beats per minute, so a beat lasts 60 / BPM seconds: 500 ms at 120.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser.ts';
import { fillStore } from './storageHelpers.ts';

/**
 * Records what the metronome schedules: every change on a gain fed by an oscillator
 * (named "type:frequency"), with the audio clock and the page clock at the call,
 * and the page clock of every click on the start button.
 */
const OBSERVE_AUDIO = `
  window.__audio = { events: [], started: [], clicks: [], contexts: [] };
  const soundOf = new WeakMap();
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { super(...args); window.__audio.contexts.push(this); }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (this instanceof OscillatorNode && target instanceof GainNode) {
      soundOf.set(target.gain, this.type + ':' + this.frequency.value);
    }
    return connect.call(this, target, ...rest);
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    window.__audio.started.push(this.type + ':' + this.frequency.value);
    return start.apply(this, args);
  };
  for (const method of ['cancelScheduledValues', 'setValueAtTime', 'exponentialRampToValueAtTime']) {
    const original = AudioParam.prototype[method];
    AudioParam.prototype[method] = function (...args) {
      const sound = soundOf.get(this);
      if (sound) {
        const context = window.__audio.contexts[0];
        window.__audio.events.push({
          sound, method, args, audioTime: context ? context.currentTime : null, pageTime: performance.now(),
        });
      }
      return original.apply(this, args);
    };
  }
  if (window.__audioFollowsPageClock) {
    // Under the test's page clock the audio clock runs with it, from the graph's creation.
    const created = new WeakMap();
    const Before = window.AudioContext;
    window.AudioContext = class extends Before {
      constructor(...args) { super(...args); created.set(this, performance.now()); }
      get currentTime() { return (performance.now() - created.get(this)) / 1000; }
    };
  }
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('#toggle-metronome')) {
      window.__audio.clicks.push(performance.now());
    }
  }, true);
`;

/**
 * One recorded call on the gain of a click sound. The sound name is fixed when the oscillator is
 * connected, so a later change of its frequency would not show here.
 */
interface AudioEvent {
  sound: string;
  method: string;
  /**
   * A value and then a time for setValueAtTime and the ramp; just a time for
   * cancelScheduledValues.
   */
  args: number[];
  /**
   * Seconds on the audio clock when the call was made, not when the change takes effect. The time
   * in args minus this one is how far ahead a beat was placed.
   */
  audioTime: number;
  /**
   * Milliseconds, unlike audioTime.
   */
  pageTime: number;
}
interface Observed {
  events: AudioEvent[];
  /**
   * Lists oscillators as they are started. Beats do not add to it, since they are gain changes on
   * oscillators already running.
   */
  started: string[];
  clicks: number[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the tuner page with the recorder in place. With fakeClock the page stands still until a
 * test runs it forward; touch switches to a phone-sized touch screen.
 */
async function metronomePage(options: { fakeClock?: boolean; touch?: boolean } = {}) {
  // The empty path leaves loading the tuner to the goto below, because init scripts and the clock
  // must be in place before the page's own scripts run.
  const watched = await openPage(browser, '', {
    viewport: { width: 1000, height: 600 },
    ...(options.touch ? { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } : {}),
  });
  // The recorder reads this flag once, when it runs, to decide whether the audio clock follows the
  // page clock.
  if (options.fakeClock) await watched.page.addInitScript('window.__audioFollowsPageClock = true;');
  await watched.page.addInitScript(OBSERVE_AUDIO);
  // After the install the clock still runs while the page loads. It can only be paused at a later
  // moment, and the minute up to pauseAt leaves room for a slow load.
  if (options.fakeClock) await watched.page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  await watched.page.goto('afinador');
  // From here on page time moves only when a test runs it forward.
  if (options.fakeClock) await watched.page.clock.pauseAt(new Date('2026-03-02T10:01:00Z'));
  return watched;
}

/**
 * The result is a copy taken at the time of the call, so it has to be read again after time moves.
 * The cast is needed because the injected property is not part of the Window type.
 */
const observed = (page: Page) => page.evaluate(() => (window as unknown as { __audio: Observed }).__audio);
/**
 * A click sound makes three gain calls, of which setValueAtTime happens once, so filtering on it
 * gives one entry per sound. Subdivisions and count-in beats are included.
 */
const beats = async (page: Page) =>
  (await observed(page)).events.filter((event) => event.method === 'setValueAtTime');
const indicator = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('beat-indicator')!;
    return {
      text: el.textContent,
      accent: el.classList.contains('accent'),
      active: el.classList.contains('active'),
    };
  });
/**
 * Reads the number and the slider together because the two must agree after any way of changing
 * the tempo. Both are strings.
 */
const bpmShown = (page: Page) =>
  page.evaluate(() => ({
    text: document.getElementById('current-bpm')!.textContent,
    slider: (document.getElementById('bpm-slider') as HTMLInputElement).value,
  }));

describe('metronome', () => {
  it('opens stopped at 120 in 4/4 with both switches on', async () => {
    const { page, context, errors } = await metronomePage();
    expect(await page.locator('.metronome-card h2').innerText()).toBe('Metrónomo Digital');
    expect(await page.locator('.bpm-display').innerText()).toBe('120 BPM');
    expect(await page.locator('#metronome-text').innerText()).toBe('Iniciar');
    expect(await page.locator('.btn-signature').allInnerTexts()).toEqual(['4/4', '3/4', '6/8']);
    expect(await page.locator('.btn-signature.active').innerText()).toBe('4/4');
    expect(await page.isChecked('#accent-beat')).toBe(true);
    expect(await page.isChecked('#visual-mode')).toBe(true);
    // No oscillator may start before the user presses Start.
    expect((await observed(page)).started).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 120 BPM the first beat is placed ahead, 500 ms after Start on the audio clock, accented', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    await page.click('#toggle-metronome');
    expect(await page.locator('#metronome-text').innerText()).toBe('Detener');
    // Both oscillators start together with the metronome: the square is the plain beat and the
    // sine the accented one.
    expect((await observed(page)).started).toEqual(['square:800', 'sine:1200']);
    // The first beat is due at 500 ms. At 399 ms it must not be placed yet and at 499 ms it must
    // be, so placing happens within roughly the last 100 ms.
    await page.clock.runFor(399);
    expect(await beats(page)).toEqual([]);
    await page.clock.runFor(100);
    const [first] = await beats(page);
    const { events } = await observed(page);
    expect(first!.sound).toBe('sine:1200');
    // Placed before its time, at exactly one period after the start.
    expect(first!.audioTime).toBeLessThan(0.5);
    // The level is set to 0.5 at 0.5 s and falls to 0.001 by 0.65 s, a click of 150 ms. The ramp
    // ends just above zero because an exponential ramp cannot reach zero.
    expect(events.map(({ sound, method, args }) => ({ sound, method, args }))).toEqual([
      { sound: 'sine:1200', method: 'cancelScheduledValues', args: [0.5] },
      { sound: 'sine:1200', method: 'setValueAtTime', args: [0.5, 0.5] },
      { sound: 'sine:1200', method: 'exponentialRampToValueAtTime', args: [0.001, 0.65] },
    ]);
    // At 499 ms the sound is already placed but the screen is still blank; the display changes
    // when the beat is due, one millisecond later.
    expect(await indicator(page)).toEqual({ text: '', accent: false, active: false });
    await page.clock.runFor(1);
    // An accented beat carries the accent class in place of active, and a plain beat the reverse.
    expect(await indicator(page)).toEqual({ text: '1', accent: true, active: false });
    // The clock is now at 1000 ms, the time of beat 2. Beat 3 is due at 1500 ms and is not placed
    // yet.
    await page.clock.runFor(500);
    expect((await beats(page)).map((b) => b.sound)).toEqual(['sine:1200', 'square:800']);
    expect(await indicator(page)).toEqual({ text: '2', accent: false, active: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the beats one period apart on the audio clock', async () => {
    // Runs on the real clocks, so this is the test that sees genuine timer jitter.
    const { page, context, errors } = await metronomePage();
    await page.keyboard.press('Shift+ArrowUp');
    expect(await bpmShown(page)).toEqual({ text: '130', slider: '130' });
    // Shift moves the tempo by ten: 130 + 11 × 10 = 240, where a beat lasts 0.25 s.
    for (let i = 0; i < 11; i++) await page.keyboard.press('Shift+ArrowUp');
    expect(await bpmShown(page)).toEqual({ text: '240', slider: '240' });
    await page.click('#toggle-metronome');
    await expect.poll(async () => (await beats(page)).length).toBeGreaterThanOrEqual(6);
    // These are the moments the calls were made, not the times they asked for, so they show
    // whether the scheduler itself keeps pace.
    const times = (await beats(page)).map((b) => b.audioTime);
    // After slice(1), index i points at the beat before the current one. The fallback is there for
    // the type check; that element exists for every gap.
    const gaps = times.slice(1).map((time, i) => time - (times[i] ?? time));
    gaps.sort((a, b) => a - b);
    // The median ignores a few late timers. With six beats there are five gaps and the third in
    // order is taken; it may be off by less than 0.05 s.
    expect(gaps[Math.floor(gaps.length / 2)]).toBeCloseTo(0.25, 1);
    await page.click('#toggle-metronome');
    expect(await indicator(page)).toEqual({ text: '', accent: false, active: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without the accent every beat is the 800 Hz square; 3/4 counts 1, 2, 3, 1', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    await page.click('.btn-signature[data-beats="3"]');
    await page.click('#toggle-metronome');
    const counted: string[] = [];
    // Every step of 500 ms reaches exactly one beat at 120 BPM.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(500);
      const shown = await indicator(page);
      counted.push(`${shown.text}${shown.accent ? ' acento' : ''}`);
    }
    expect(counted).toEqual(['1 acento', '2', '3', '1 acento']);
    await page.click('label[for="accent-beat"]');
    // Three more beats, numbers 2, 3 and 1 of the bar. The last one shows that the first beat of a
    // bar loses its accent too, and that the switch does not restart the count.
    await page.clock.runFor(1500);
    // Skips the four beats counted above, which were placed while the accent was on.
    expect((await beats(page)).slice(4).map((b) => b.sound)).toEqual([
      'square:800',
      'square:800',
      'square:800',
    ]);
    expect(await indicator(page)).toMatchObject({ text: '1', active: true, accent: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Space starts and stops without scrolling; arrows and the buttons change the tempo', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    await page.keyboard.press('Space');
    expect(await page.locator('#metronome-text').innerText()).toBe('Detener');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.keyboard.press('Space');
    expect(await page.locator('#metronome-text').innerText()).toBe('Iniciar');
    // On the focused start button Space still toggles once.
    await page.click('#toggle-metronome');
    // The browser also clicks a focused button on Space. If the shortcut acted as well, the
    // metronome would stop and start again and the text would read "Detener".
    await page.keyboard.press('Space');
    expect(await page.locator('#metronome-text').innerText()).toBe('Iniciar');

    await page.keyboard.press('ArrowUp');
    expect(await bpmShown(page)).toEqual({ text: '121', slider: '121' });
    await page.keyboard.press('Shift+ArrowDown');
    expect(await bpmShown(page)).toEqual({ text: '111', slider: '111' });
    await page.click('#decrease-bpm');
    await page.click('#decrease-bpm');
    await page.click('#increase-bpm');
    // 111 with two steps down and one up gives 110.
    expect(await bpmShown(page)).toEqual({ text: '110', slider: '110' });
    // On the focused slider an arrow moves the tempo by one, not two.
    await page.focus('#bpm-slider');
    // The slider reacts to arrows by itself; together with the page's shortcut the result would be
    // 112.
    await page.keyboard.press('ArrowUp');
    expect(await bpmShown(page)).toEqual({ text: '111', slider: '111' });
    await page.locator('#bpm-slider').fill('40');
    expect(await bpmShown(page)).toEqual({ text: '40', slider: '40' });
    // 40 is the lowest tempo, so a step of ten down leaves it unchanged.
    await page.keyboard.press('Shift+ArrowDown');
    expect(await bpmShown(page)).toEqual({ text: '40', slider: '40' });
    // On a focused tuner tab up and down are the tempo's; left and right still change the tab.
    const activeTab = () => page.evaluate(() => document.querySelector('#tunerTabs .nav-link.active')?.id);
    await page.click('#violin-tab');
    await page.keyboard.press('ArrowUp');
    expect(await bpmShown(page)).toEqual({ text: '41', slider: '41' });
    // 41 - 10 would be 31, which is raised to the lower limit of 40.
    await page.keyboard.press('Shift+ArrowDown');
    expect(await bpmShown(page)).toEqual({ text: '40', slider: '40' });
    expect(await activeTab()).toBe('violin-tab');
    await page.keyboard.press('ArrowRight');
    await expect.poll(activeTab).toBe('bass-tab');
    // The arrow that changed the tab must leave the tempo alone.
    expect(await bpmShown(page)).toEqual({ text: '40', slider: '40' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the tempo from taps of T, double clicks and the Tap button, averaging the intervals', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    expect(await page.locator('#tap-tempo').innerText()).toBe('Tap');
    // A first tap has no interval to measure, so the tempo stays as it was.
    await page.keyboard.press('t');
    expect(await page.locator('#beat-indicator.tap-active').count()).toBe(1);
    expect((await bpmShown(page)).text).toBe('120');
    await page.clock.runFor(250);
    expect(await page.locator('#beat-indicator.tap-active').count()).toBe(0);
    await page.clock.runFor(250);
    // The second tap comes 500 ms after the first, which is 120 BPM, the tempo already set.
    await page.keyboard.press('t');
    expect((await bpmShown(page)).text).toBe('120');
    // 500 and 1000 ms: their mean, 750 ms, is 80 BPM.
    await page.clock.runFor(1000);
    // The double click counts as one tap. The taps now lie at 0, 500 and 1500 ms.
    await page.dblclick('#beat-indicator');
    expect(await bpmShown(page)).toEqual({ text: '80', slider: '80' });

    await page.click('#toggle-metronome');
    // At 80 BPM a beat lasts 60 / 80 = 0.75 s, so the first one falls exactly here.
    await page.clock.runFor(750);
    expect((await indicator(page)).text).toBe('1');
    // After a pause of more than 2 s only the new interval counts.
    await page.clock.runFor(2500);
    // This tap comes 750 + 2500 = 3250 ms after the last. That is about 18 BPM, so the lower limit
    // of 40 is shown.
    await page.click('#tap-tempo');
    expect((await bpmShown(page)).text).toBe('40');
    await page.clock.runFor(750);
    // The interval is 750 ms, again 80 BPM. Averaged with the 3250 ms before it, the result would
    // be 30 and show as 40.
    await page.click('#tap-tempo');
    expect((await bpmShown(page)).text).toBe('80');
    // Each tempo change starts the count again one new period later.
    expect((await indicator(page)).text).toBe('');
    // One millisecond short of the new period nothing is shown yet; a count carried over from the
    // old tempo would show a number here.
    await page.clock.runFor(749);
    expect((await indicator(page)).text).toBe('');
    await page.clock.runFor(1);
    expect((await indicator(page)).text).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload keeps tempo and measure, stopped', async () => {
    const { page, context, errors } = await metronomePage();
    await page.locator('#bpm-slider').fill('93');
    await page.click('.btn-signature[data-beats="6"]');
    // Started before the reload to show that the running state is not restored.
    await page.click('#toggle-metronome');
    await page.reload();
    // Read without polling, so the page must have restored its controls by the time its load event
    // fires.
    expect(await bpmShown(page)).toEqual({ text: '93', slider: '93' });
    expect(await page.locator('.btn-signature.active').innerText()).toBe('6/8');
    expect(await page.locator('#metronome-text').innerText()).toBe('Iniciar');
    expect(await page.evaluate(() => [localStorage.metronomeBpm, localStorage.metronomeSignature])).toEqual([
      '93',
      '6',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('metronome with a full store', () => {
  it('plays the new tempo, says it could not be kept, and keeps the stored one', async () => {
    const { page, context, errors } = await metronomePage();
    // 99 is the last tempo that fits: the next one, 100, is a character longer and a full store
    // has to refuse it.
    await page.locator('#bpm-slider').fill('99');
    expect(await page.evaluate(() => localStorage.metronomeBpm)).toBe('99');
    await fillStore(page);
    await page.click('#increase-bpm');
    expect(await bpmShown(page)).toEqual({ text: '100', slider: '100' });
    expect(await page.locator('#metronome-save-message').innerText()).toBe(
      'No se pudo guardar el metrónomo: el almacenamiento del navegador está lleno',
    );
    expect(await page.evaluate(() => localStorage.metronomeBpm)).toBe('99');
    await page.evaluate(() => localStorage.removeItem('filler'));
    // With room again the next change is stored as 101, and the successful write takes the message
    // away.
    await page.click('#increase-bpm');
    expect(await page.locator('#metronome-save-message').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.metronomeBpm)).toBe('101');
    // Only the storage error that the refused write logs is allowed.
    expect(errors.filter((error) => !error.startsWith('Error al guardar en el almacenamiento:'))).toEqual([]);
    await context.close();
  });
});

describe('metronome, new settings', () => {
  it('sounds corcheas softer between the beats and 6/8 with the medium accent on 4', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    // Two sounds per beat, so at 120 BPM one falls every 250 ms.
    await page.selectOption('#subdivision-select', '2');
    await page.click('.btn-signature[data-beats="6"]');
    // The button and the list must show the same measure.
    expect(await page.inputValue('#meter-select')).toBe('6');
    expect(await page.locator('#beat-row .beat-group').count()).toBe(2);
    await page.click('#toggle-metronome');
    await page.clock.runFor(3000);
    const placed = (await beats(page)).map((b) => `${b.sound} ${b.args[0]}@${b.args[1]}`);
    // A plain beat has level 0.5 and the sound between beats 0.2. Beat 4 falls at 0.5 + 3 × 0.5 =
    // 2 s and uses the sine at 0.3, below the 0.5 of beat 1.
    expect(placed.slice(0, 8)).toEqual([
      'sine:1200 0.5@0.5',
      'square:800 0.2@0.75',
      'square:800 0.5@1',
      'square:800 0.2@1.25',
      'square:800 0.5@1.5',
      'square:800 0.2@1.75',
      'sine:1200 0.3@2',
      'square:800 0.2@2.25',
    ]);
    // The beat row lights the fourth dot, the first of the second group.
    await page.clock.runFor(0);
    // 3000 ms is the time of the sixth beat: 0.5 + 5 × 0.5 s.
    expect(await indicator(page)).toMatchObject({ text: '6' });
    // Four beats after the sixth the bar has passed 1, 2 and 3 and stands at 4.
    await page.clock.runFor(500 * 4);
    expect(await page.locator('.beat-dot.lit').getAttribute('data-beat')).toBe('4');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts in one bar before the first beat, then 7/8 runs as 2+2+3', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    await page.selectOption('#meter-select', '7');
    // There is no button for 7, so none may stay marked as active.
    expect(await page.locator('.btn-signature.active').count()).toBe(0);
    await page.click('label[for="count-in"]');
    await page.click('#toggle-metronome');
    await page.clock.runFor(500);
    expect(await page.locator('#beat-indicator.count-in').count()).toBe(1);
    // Together with the first 500 ms this reaches 15 beats, enough for the count-in bar and a full
    // bar after it.
    await page.clock.runFor(500 * 14);
    const placed = (await beats(page)).map((b) => `${b.sound} ${b.args[0]}`);
    // Seven plain beats count in. The bar itself has the sine at 0.5 on beat 1 and at 0.3 on beats
    // 3 and 5, the starts of the groups 2+2+3.
    expect(placed.slice(0, 14)).toEqual([
      ...Array(7).fill('square:800 0.5'),
      'sine:1200 0.5',
      'square:800 0.5',
      'sine:1200 0.3',
      'square:800 0.5',
      'sine:1200 0.3',
      'square:800 0.5',
      'square:800 0.5',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the trainer adds 10 BPM every bar up to 140, then holds', async () => {
    const { page, context, errors } = await metronomePage({ fakeClock: true });
    await page.click('.btn-signature[data-beats="3"]');
    await page.click('label[for="trainer-on"]');
    await page.fill('#trainer-step', '10');
    await page.fill('#trainer-bars', '1');
    await page.fill('#trainer-target', '140');
    // Leaving the last field fires its change event; the earlier fields lose focus when the next
    // one is filled.
    await page.press('#trainer-target', 'Tab');
    await page.click('#toggle-metronome');
    // Ten gaps need about 5.1 s after the first beat at 0.5 s, so 6 s covers them.
    await page.clock.runFor(6000);
    // Scheduled times are compared here, not call times, so the gaps are exact apart from floating
    // point rounding.
    const times = (await beats(page)).map((b) => b.args[1]!);
    const gaps = times.slice(1).map((t, i) => Math.round((t - times[i]!) * 1e4) / 1e4);
    // Rounded to four decimals like the gaps: 130 BPM gives 0.4615 s and 140 gives 0.4286 s.
    const period = (bpm: number) => Math.round((60 / bpm) * 1e4) / 1e4;
    // The gap from the last beat of a bar to the next bar still has the old tempo, so a bar of
    // three beats yields three equal gaps. After two steps of ten the target is reached and the
    // fourth gap at 140 shows it holding.
    expect(gaps.slice(0, 10)).toEqual([
      period(120),
      period(120),
      period(120),
      period(130),
      period(130),
      period(130),
      period(140),
      period(140),
      period(140),
      period(140),
    ]);
    expect((await bpmShown(page)).text).toBe('140');
    await page.click('#toggle-metronome');
    // Stopping brings back the tempo the user had set, so a trainer run does not replace it.
    expect((await bpmShown(page)).text).toBe('120');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the shortcuts hint for a fine pointer only, and the Tap button for touch', async () => {
    const desk = await metronomePage();
    expect(await desk.page.isVisible('.metronome-shortcuts')).toBe(true);
    await desk.context.close();
    const phone = await metronomePage({ touch: true, fakeClock: true });
    expect(await phone.page.isVisible('.metronome-shortcuts')).toBe(false);
    await phone.page.locator('#tap-tempo').tap();
    // One interval of 400 ms gives 60000 / 400 = 150 BPM.
    await phone.page.clock.runFor(400);
    await phone.page.locator('#tap-tempo').tap();
    expect((await bpmShown(phone.page)).text).toBe('150');
    // At 390 pixels wide the page must not scroll sideways.
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
      true,
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a reload restores every new setting', async () => {
    const { page, context, errors } = await metronomePage();
    await page.selectOption('#meter-select', '12');
    await page.selectOption('#subdivision-select', '4');
    await page.click('label[for="count-in"]');
    await page.locator('#metronome-volume').fill('40');
    await page.reload();
    expect(await page.inputValue('#meter-select')).toBe('12');
    expect(await page.inputValue('#subdivision-select')).toBe('4');
    expect(await page.isChecked('#count-in')).toBe(true);
    expect(await page.inputValue('#metronome-volume')).toBe('40');
    // The beat row is rebuilt from the restored measure, with one dot per beat.
    expect(await page.locator('#beat-row .beat-dot').count()).toBe(12);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('page', () => {
  // Each row holds the id, tab text, heading, tuning line and number of strings. The id is also
  // the prefix of the tab and button ids, so a new instrument needs just a new row if its markup
  // follows the same pattern.
  const INSTRUMENTS = [
    ['guitar', 'Guitarra', 'Guitarra Estándar', 'Afinación estándar: E2 A2 D3 G3 B3 E4', 6],
    ['violin', 'Violín', 'Violín Estándar', 'Afinación estándar: G3 D4 A4 E5', 4],
    ['bass', 'Bajo', 'Bajo Estándar', 'Afinación estándar: E1 A1 D2 G2', 4],
    ['viola', 'Viola', 'Viola Estándar', 'Afinación estándar: C3 G3 D4 A4', 4],
    ['ukulele', 'Ukelele', 'Ukelele Estándar', 'Afinación estándar: G4 C4 E4 A4', 4],
  ] as const;

  it('shows the headings, five tabs with their strings, the metronome anchor and the link to the library', async () => {
    const { page, context, errors } = await metronomePage();
    expect(await page.locator('main h1').innerText()).toBe('Afinador Profesional');
    expect(await page.locator('main header p').innerText()).toBe(
      'Afinador preciso para guitarra, violín y bajo con detección de frecuencia en tiempo real',
    );
    for (const [id, tab, heading, line, count] of INSTRUMENTS) {
      await page.click(`#${id}-tab`);
      // The pane's texts are read once it has become visible, since switching tabs may take a
      // moment.
      await expect.poll(() => page.isVisible(`#${id} .tuner-heading`)).toBe(true);
      expect(await page.locator(`#${id}-tab`).innerText()).toBe(tab);
      expect(await page.locator(`#${id} .tuner-heading`).innerText()).toBe(heading);
      expect(await page.locator(`#${id} .tuning-line`).innerText()).toBe(line);
      expect(await page.locator(`#${id} .string`).count()).toBe(count);
      expect(await page.locator(`#${id} .tuning-tips li`).count()).toBeGreaterThanOrEqual(5);
      expect(await page.locator(`#${id}-start`).innerText()).toBe('Iniciar');
      // Stop has nothing to act on until the tuner has been started.
      expect(await page.locator(`#${id}-stop`).isDisabled()).toBe(true);
    }
    // Collected in one call in document order, which is also the order of the strings from lowest
    // to highest.
    const guitar = await page
      .locator('#guitar .string')
      .evaluateAll((strings) =>
        strings.map((s) => [
          s.querySelector('.string-label')?.textContent,
          s.querySelector('.string-letter')?.textContent,
          s.getAttribute('data-note'),
          s.getAttribute('data-frequency'),
          s.querySelector('.string-frequency')?.textContent,
        ]),
      );
    expect(guitar[0]).toEqual(['6ª Cuerda', 'E', 'E2', '82.41', '82.41 Hz']);
    expect(guitar.map((s) => s[2])).toEqual(['E2', 'A2', 'D3', 'G3', 'B3', 'E4']);
    expect(await page.locator('#metronomo h2').innerText()).toBe('Metrónomo Digital');
    expect(await page.locator('.library-link h2').innerText()).toBe('¿Necesitas ayuda con acordes?');
    const link = page.locator('.library-link a');
    expect(await link.innerText()).toBe('Biblioteca Musical');
    expect(await link.getAttribute('href')).toBe('biblioteca');
    // Checked before following the link, so errors from the library page do not count here.
    expect(errors).toEqual([]);
    // The wait is set up before the click so that a fast navigation is not missed, and "commit"
    // ends it without waiting for the library page to load.
    await Promise.all([page.waitForURL(/biblioteca$/, { waitUntil: 'commit' }), link.click()]);
    await context.close();
  });
});
