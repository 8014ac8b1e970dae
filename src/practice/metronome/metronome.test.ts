// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { disposeMetronome, type MetronomeContext, type MetronomeHost, wireMetronome } from './metronome.ts';
import { createMetronomeContext } from './metronomeContext.ts';
import { changeTimeSignature, saveSettings, updateBpm } from './settingChanges.ts';
import { startMetronome, toggleMetronome } from './transport.ts';

/**
 * One record per change scheduled on a gain. `sound` is the label "type:frequency" given when the
 * oscillator is connected, such as "square:800". `args` holds the raw arguments, with times in
 * seconds on the audio clock, while `at` is in milliseconds on the page clock, so the two need
 * converting before they are compared.
 */
interface Call {
  sound: string;
  method: string;
  args: number[];
  /** Page time of the call. */
  at: number;
}

/** The clicks placed so far: "sound peak@time". */
const clicks = (calls: Call[]) =>
  calls
    .filter((c) => c.method === 'setValueAtTime')
    .map((c) => `${c.sound} ${c.args[0]}@${(c.args[1] ?? 0).toFixed(3)}`);

/** An audio graph that records oscillators and every scheduled change of their gains. */
function fakeAudio() {
  // Both gains write to this one array, so it keeps the order of calls across the two sounds.
  // Tests hold a reference to it, and it has to be emptied in place rather than replaced.
  const calls: Call[] = [];
  const oscillators: { type: string; frequency: number; started: boolean; gain?: number }[] = [];
  let contexts = 0;
  const createAudioContext = () => {
    contexts++;
    // The audio clock starts at 0 and runs with the (fake) page clock.
    const origin = Date.now();
    return {
      state: 'running',
      destination: {},
      // Worked out at each read, so moving the system time moves the audio clock too, even when no
      // timer fires. That is what lets a test stall the page while the sound clock runs on.
      get currentTime() {
        return (Date.now() - origin) / 1000;
      },
      createOscillator() {
        // What the tests inspect is this record; the node handed out has only setters that write
        // into it. It starts from the Web Audio defaults, sine at 440 Hz, so a sound whose type or
        // frequency was not set would show in the comparison.
        const record = {
          type: 'sine',
          frequency: 440,
          started: false,
          gain: undefined as number | undefined,
        };
        oscillators.push(record);
        const node = {
          frequency: {
            set value(v: number) {
              record.frequency = v;
            },
          },
          set type(t: string) {
            record.type = t;
          },
          // The label and the gain value are read once, at the moment of connecting. A sound must
          // therefore have its type, frequency and zero gain set before it connects, as
          // createSound does; anything set later would be missing from the record.
          connect(gain: { label?: string; gain: { value: number } }) {
            gain.label = `${record.type}:${record.frequency}`;
            record.gain = gain.gain.value;
          },
          start() {
            record.started = true;
          },
        };
        return node;
      },
      createGain() {
        // The gain starts at 1, the Web Audio default, so an oscillator connected before its gain
        // was zeroed would be recorded as audible.
        const gainNode: { label?: string; gain: Record<string, unknown>; connect: () => void } = {
          connect: () => {},
          gain: { value: 1 },
        };
        // The label is looked up when the method is called, not when the node is made, because
        // createGain runs before the oscillator gives the node its name. A gain that was not
        // connected shows as "?".
        for (const method of ['cancelScheduledValues', 'setValueAtTime', 'exponentialRampToValueAtTime']) {
          gainNode.gain[method] = (...args: number[]) =>
            calls.push({ sound: gainNode.label ?? '?', method, args, at: Date.now() });
        }
        return gainNode;
      },
    } as unknown as AudioContext;
  };
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { calls, oscillators, contextCount: () => contexts, createAudioContext };
}

/**
 * The non-null assertion is for the compiler only: an id missing from the markup gives null, and
 * the test fails where the element is first used.
 */
const $ = (id: string) => document.getElementById(id)!;
let audio: ReturnType<typeof fakeAudio>;
let host: MetronomeHost;
/**
 * Every metronome wired in a test is kept here for afterEach. Its key and visibility listeners sit
 * on the document the tests share, so one left behind would answer the next test's keys as well.
 */
let made: MetronomeContext[] = [];

/** The metronome's context over the page's markup, wired as the page wires it. */
function setupMetronome(doc: Document, withHost: MetronomeHost): MetronomeContext {
  const metronome = createMetronomeContext(doc, withHost);
  wireMetronome(metronome);
  made.push(metronome);
  return metronome;
}

beforeEach(() => {
  // The fake clock comes first, so that timers started by the wiring and every Date.now() in the
  // fakes belong to it.
  vi.useFakeTimers();
  loadPageBody('afinador');
  localStorage.clear();
  audio = fakeAudio();
  // `now` and the fake audio clock both rest on Date.now(), so page time and audio time advance
  // together and differ only by their origin.
  host = { createAudioContext: audio.createAudioContext, now: () => Date.now(), storage: () => localStorage };
});
afterEach(() => {
  // Disposal comes before the real timers return, so that stopping a running metronome acts on the
  // same fake clock it was started on.
  for (const metronome of made) disposeMetronome(metronome);
  made = [];
  vi.useRealTimers();
});

/**
 * Advances first and reads afterwards, so the first entry is the beat one period after the call.
 * The period has to match the tempo in use, for example 500 ms at 120 BPM; a "!" marks an accented
 * beat.
 */
function beatsShown(count: number, periodMs: number): string[] {
  const shown: string[] = [];
  for (let i = 0; i < count; i++) {
    vi.advanceTimersByTime(periodMs);
    shown.push(
      `${$('beat-indicator').textContent}${$('beat-indicator').classList.contains('accent') ? '!' : ''}`,
    );
  }
  return shown;
}

describe('metronome: sound and beats', () => {
  // Three toggles are start, stop and start again, so a second start that built its sounds anew
  // would show two contexts and four oscillators. The tick is listed first because initAudio
  // creates it before the tock.
  it('creates the two sounds at the first start only, silent and running', () => {
    const metronome = setupMetronome(document, host);
    expect(audio.contextCount()).toBe(0);
    toggleMetronome(metronome);
    toggleMetronome(metronome);
    toggleMetronome(metronome);
    expect(audio.contextCount()).toBe(1);
    expect(audio.oscillators).toEqual([
      { type: 'square', frequency: 800, started: true, gain: 0 },
      { type: 'sine', frequency: 1200, started: true, gain: 0 },
    ]);
  });

  it('places the first beat one period after the start, ahead of time, accented, with the envelope', () => {
    setupMetronome(document, host);
    const started = Date.now();
    $('toggle-metronome').click();
    expect($('metronome-text').textContent).toBe('Detener');
    expect($('toggle-metronome').classList.contains('playing')).toBe(true);
    expect($('metronome-icon').classList.contains('fa-stop')).toBe(true);
    // At 120 BPM the first beat is due at 500 ms. At 399 ms it is still 101 ms away, just outside
    // the 100 ms window, so nothing may have been placed yet.
    vi.advanceTimersByTime(399);
    expect(audio.calls).toEqual([]);
    // Within 100 ms of its time the beat is placed at its exact time on the audio clock.
    vi.advanceTimersByTime(100);
    // The end of the ramp is written as the same sum playClick makes, start plus length, since
    // toEqual compares the numbers exactly.
    expect(audio.calls.map(({ sound, method, args }) => ({ sound, method, args }))).toEqual([
      { sound: 'sine:1200', method: 'cancelScheduledValues', args: [0.5] },
      { sound: 'sine:1200', method: 'setValueAtTime', args: [0.5, 0.5] },
      { sound: 'sine:1200', method: 'exponentialRampToValueAtTime', args: [0.001, 0.5 + 0.15] },
    ]);
    expect((audio.calls[0]?.at ?? 0) - started).toBeLessThan(500);
    // The indicator follows the scheduled time.
    expect($('beat-indicator').textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect($('beat-indicator').textContent).toBe('1');
    expect([...$('beat-indicator').classList]).toEqual(expect.arrayContaining(['accent', 'metronome-pulse']));
    expect(document.querySelector('.beat-dot.lit')?.getAttribute('data-beat')).toBe('1');
    // This reaches 1000 ms, the second beat: it moves from the sine to the square sound, and the
    // indicator trades its accent class for the plain one.
    vi.advanceTimersByTime(500);
    expect(audio.calls.at(-1)?.sound).toBe('square:800');
    expect($('beat-indicator').classList.contains('active')).toBe(true);
    expect($('beat-indicator').classList.contains('accent')).toBe(false);
  });

  it('uses the square tick on every beat without the accent', () => {
    setupMetronome(document, host);
    // The box is set without a change event, so the replan wired to it does not run. The test
    // passes only if the box itself is read when clicks are planned.
    ($('accent-beat') as HTMLInputElement).checked = false;
    $('toggle-metronome').click();
    vi.advanceTimersByTime(2000);
    const sounds = new Set(audio.calls.map((c) => c.sound));
    expect(sounds).toEqual(new Set(['square:800']));
    expect($('beat-indicator').classList.contains('active')).toBe(true);
  });

  it('counts 1, 2, 3, 1 in 3/4 and starts the measure again on a change without restarting', () => {
    setupMetronome(document, host);
    (document.querySelector('.btn-signature[data-beats="3"]') as HTMLElement).click();
    $('toggle-metronome').click();
    expect(beatsShown(4, 500)).toEqual(['1!', '2', '3', '1!']);
    // Four beats of 500 ms end at 2000 ms, so the signature changes at 2200 ms. The next beat, at
    // 2500 ms, is outside the scheduling window by then and would have been beat 2 of the old
    // measure.
    vi.advanceTimersByTime(200);
    (document.querySelector('.btn-signature[data-beats="4"]') as HTMLElement).click();
    // Still on the old timer: the next beat is 300 ms away, and it is a first beat.
    vi.advanceTimersByTime(300);
    expect($('beat-indicator').textContent).toBe('1');
    const active = [...document.querySelectorAll('.btn-signature.active')].map((b) => b.textContent);
    expect(active).toEqual(['4/4']);
  });

  it('keeps the indicator as it was with the visual mode off, and empties it on stop', () => {
    setupMetronome(document, host);
    $('toggle-metronome').click();
    vi.advanceTimersByTime(500);
    ($('visual-mode') as HTMLInputElement).checked = false;
    // Two more beats pass, at 1000 and 1500 ms. The indicator stays at 1 while the clicks below
    // show that the sound went on.
    vi.advanceTimersByTime(1000);
    expect($('beat-indicator').textContent).toBe('1');
    expect(clicks(audio.calls)).toEqual([
      'sine:1200 0.5@0.500',
      'square:800 0.5@1.000',
      'square:800 0.5@1.500',
    ]);
    $('toggle-metronome').click();
    expect($('beat-indicator').textContent).toBe('');
    expect($('beat-indicator').classList.contains('accent')).toBe(false);
    expect($('metronome-text').textContent).toBe('Iniciar');
    expect($('metronome-icon').classList.contains('fa-play')).toBe(true);
  });

  it('restarts on a tempo change: one full new period, then beat 1', () => {
    setupMetronome(document, host);
    $('toggle-metronome').click();
    // At 1100 ms the old tempo's next beat, at 1500 ms, is not placed yet. The change to 60 BPM
    // counts a full 1000 ms from this moment, so beat 1 falls at 2100 ms.
    vi.advanceTimersByTime(1100);
    const slider = $('bpm-slider') as HTMLInputElement;
    slider.value = '60';
    slider.dispatchEvent(new Event('input'));
    expect($('current-bpm').textContent).toBe('60');
    expect($('beat-indicator').textContent).toBe('');
    vi.advanceTimersByTime(999);
    expect($('beat-indicator').textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect($('beat-indicator').textContent).toBe('1');
  });
});

describe('metronome: subdivisions, volume and late clicks', () => {
  it('sounds subdivisions softer between the beats, and 6/8 with the medium accent on 4', () => {
    setupMetronome(document, host);
    const select = $('subdivision-select') as HTMLSelectElement;
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    (document.querySelector('.btn-signature[data-beats="6"]') as HTMLElement).click();
    $('toggle-metronome').click();
    vi.advanceTimersByTime(3000);
    // At 120 BPM with two clicks per beat the grid is 250 ms. Beat 4 falls at 0.5 + 3 × 0.5 = 2.0
    // s and uses the sine sound like beat 1, but with a peak of 0.3. The slice drops the clicks
    // placed after 2.5 s.
    expect(clicks(audio.calls).slice(0, 9)).toEqual([
      'sine:1200 0.5@0.500',
      'square:800 0.2@0.750',
      'square:800 0.5@1.000',
      'square:800 0.2@1.250',
      'square:800 0.5@1.500',
      'square:800 0.2@1.750',
      'sine:1200 0.3@2.000',
      'square:800 0.2@2.250',
      'square:800 0.5@2.500',
    ]);
    expect(document.querySelectorAll('#beat-row .beat-group').length).toBe(2);
  });

  it('plays at the chosen volume', () => {
    setupMetronome(document, host);
    const volume = $('metronome-volume') as HTMLInputElement;
    volume.value = '50';
    volume.dispatchEvent(new Event('input'));
    expect($('metronome-volume-value').textContent).toBe('50 %');
    $('toggle-metronome').click();
    vi.advanceTimersByTime(1000);
    // The full peak of 0.5 is scaled by the volume: 0.5 × 50 / 100 = 0.25, for the accented and
    // the plain beat alike.
    expect(clicks(audio.calls)).toEqual(['sine:1200 0.25@0.500', 'square:800 0.25@1.000']);
  });

  it('never places a click in the past: after a long stall the missed clicks are dropped', () => {
    const metronome = setupMetronome(document, host);
    updateBpm(metronome, 240);
    // The audio clock starts with the first start.
    const origin = Date.now();
    $('toggle-metronome').click();
    vi.advanceTimersByTime(1000);
    // The page is held up for 700 ms: no timer runs while the clocks move on.
    vi.setSystemTime(Date.now() + 700);
    vi.advanceTimersByTime(1000);
    const placed = audio.calls.filter((c) => c.method === 'setValueAtTime');
    // At 240 BPM four clicks, at 250, 500, 750 and 1000 ms, are placed before the stall. More than
    // four proves that clicks go on after it, so the loop below also checks those that follow the
    // gap.
    expect(placed.length).toBeGreaterThan(4);
    for (const call of placed) {
      expect((call.args[1] ?? 0) * 1000).toBeGreaterThanOrEqual(call.at - origin);
    }
    expect(metronome.state.skipped).toBeGreaterThan(0);
  });
});

describe('metronome: shortcuts and tap tempo', () => {
  // A plain arrow moves the tempo by 1 and Shift makes it 10. The last three rows meet the limits:
  // 240 stays, 45 − 10 = 35 becomes 40, and 235 + 10 = 245 becomes 240.
  it.each([
    [120, 'ArrowUp', false, 121],
    [120, 'ArrowDown', true, 110],
    [240, 'ArrowUp', false, 240],
    [45, 'ArrowDown', true, 40],
    [235, 'ArrowUp', true, 240],
  ])('at %i BPM %s (Shift %s) gives %i', (start, code, shiftKey, expected) => {
    const metronome = setupMetronome(document, host);
    updateBpm(metronome, start);
    document.dispatchEvent(new KeyboardEvent('keydown', { code, shiftKey, bubbles: true }));
    expect($('current-bpm').textContent).toBe(String(expected));
    expect(($('bpm-slider') as HTMLInputElement).value).toBe(String(expected));
  });

  it('toggles on Space and keeps the page from scrolling', () => {
    const metronome = setupMetronome(document, host);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false whatever the handler does.
    const space = new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true });
    document.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
    expect(metronome.state.isPlaying).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', bubbles: true, cancelable: true }));
    expect(metronome.state.isPlaying).toBe(false);
  });

  it('leaves Space, arrows and T to a number field or a list being used', () => {
    const metronome = setupMetronome(document, host);
    for (const id of ['trainer-target', 'meter-select']) {
      for (const code of ['Space', 'KeyT', 'ArrowUp']) {
        // The event is sent from the field and still passes the document's capturing listener
        // first, so the shortcuts have to tell from its target that the key is not theirs.
        $(id).dispatchEvent(new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true }));
      }
    }
    expect(metronome.state).toMatchObject({ isPlaying: false, bpm: 120, tapTimes: [] });
  });

  it('takes the tempo from taps of T and double clicks, flashing on each', () => {
    setupMetronome(document, host);
    const indicator = $('beat-indicator');
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyT', bubbles: true }));
    expect(indicator.classList.contains('tap-active')).toBe(true);
    expect($('current-bpm').textContent).toBe('120');
    vi.advanceTimersByTime(200);
    expect(indicator.classList.contains('tap-active')).toBe(false);
    // With the 200 ms above, the two taps are 750 ms apart: 60000 / 750 = 80 BPM. A single tap
    // gives no interval, which is why the tempo stayed at 120 after the first.
    vi.advanceTimersByTime(550);
    indicator.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect($('current-bpm').textContent).toBe('80');
  });

  it('taps tempo from the Tap button as from T', () => {
    setupMetronome(document, host);
    $('tap-tempo').click();
    vi.advanceTimersByTime(400);
    $('tap-tempo').click();
    expect($('current-bpm').textContent).toBe('150');
    expect($('beat-indicator').classList.contains('tap-active')).toBe(true);
  });
});

describe('metronome: settings in the store', () => {
  it('saves tempo and measure when the page is left, and applies them on the next visit', () => {
    const metronome = setupMetronome(document, host);
    // The setters are called directly, without the wrapper in wireMetronome that saves after each
    // change made through a control, so only the pagehide event can have stored these values.
    updateBpm(metronome, 97);
    changeTimeSignature(metronome, 6);
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('metronomeBpm')).toBe('97');
    expect(localStorage.getItem('metronomeSignature')).toBe('6');
    loadPageBody('afinador');
    const next = setupMetronome(document, host);
    expect(next.state).toMatchObject({ bpm: 97, beatsPerMeasure: 6, isPlaying: false });
    expect($('current-bpm').textContent).toBe('97');
    expect(($('bpm-slider') as HTMLInputElement).value).toBe('97');
    expect(document.querySelector('.btn-signature.active')?.textContent).toBe('6/8');
  });

  it('keeps a change in use and says so when the full store refuses it', () => {
    localStorage.setItem('metronomeBpm', '99');
    // Reads go to the real store while every write throws. getItem is forwarded by an explicit
    // call because Storage methods refuse a receiver that merely inherits from a store.
    const full = Object.create(localStorage) as Storage;
    full.setItem = () => {
      throw new DOMException('lleno', 'QuotaExceededError');
    };
    full.getItem = (key: string) => localStorage.getItem(key);
    const metronome = setupMetronome(document, { ...host, storage: () => full });
    expect($('metronome-save-message').textContent).toBe('');
    ($('increase-bpm') as HTMLButtonElement).click();
    expect(metronome.state.bpm).toBe(100);
    expect($('current-bpm').textContent).toBe('100');
    expect($('metronome-save-message').textContent).toBe(
      'No se pudo guardar el metrónomo: el almacenamiento del navegador está lleno',
    );
    expect(localStorage.getItem('metronomeBpm')).toBe('99');
    // room again: the next change is kept and the message goes
    disposeMetronome(metronome);
    // Already disposed just above, so it is taken off the list and afterEach does not dispose it a
    // second time.
    made = [];
    loadPageBody('afinador');
    setupMetronome(document, host);
    ($('increase-bpm') as HTMLButtonElement).click();
    // The refused change left 99 in the store, so the new metronome starts from 99 and one step up
    // gives 100.
    expect(localStorage.getItem('metronomeBpm')).toBe('100');
    expect($('metronome-save-message').textContent).toBe('');
  });

  it('also saves when the page is hidden, as a phone may end it there', () => {
    const metronome = setupMetronome(document, host);
    updateBpm(metronome, 150);
    // An own property on the document hides the inherited getter. It must be configurable so that
    // the finally block can define it again; otherwise later tests on this document would find it
    // hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    expect(localStorage.getItem('metronomeBpm')).toBe('150');
    expect(localStorage.getItem('metronomeSignature')).toBe('4');
  });
});

describe('metronome: stored values read back', () => {
  // A lenient parse would take "6/8" as 6. The whole text has to be a usable number, or the
  // defaults of 120 BPM and 4 beats stay.
  it.each([
    ['fast', 'tres'],
    ['120.5', '6/8'],
    ['', '0'],
  ])('ignores stored values that are not whole numbers (%j, %j)', (bpm, beats) => {
    localStorage.setItem('metronomeBpm', bpm);
    localStorage.setItem('metronomeSignature', beats);
    const metronome = setupMetronome(document, host);
    expect(metronome.state).toMatchObject({ bpm: 120, beatsPerMeasure: 4 });
    expect($('current-bpm').textContent).toBe('120');
    expect(document.querySelector('.btn-signature.active')?.textContent).toBe('4/4');
  });

  it('clamps a stored tempo outside the range', () => {
    localStorage.setItem('metronomeBpm', '300');
    expect(setupMetronome(document, host).state.bpm).toBe(240);
  });

  it('stores every new setting and restores it; a value that does not read is ignored', () => {
    const metronome = setupMetronome(document, host);
    (document.querySelector('.btn-signature[data-beats="6"]') as HTMLElement).click();
    const meter = $('meter-select') as HTMLSelectElement;
    expect(meter.value).toBe('6');
    meter.value = '7';
    meter.dispatchEvent(new Event('change'));
    // A measure of 7 has no button of its own, so none is marked, and only the list shows the
    // choice.
    expect(document.querySelector('.btn-signature.active')).toBeNull();
    const select = $('subdivision-select') as HTMLSelectElement;
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    ($('count-in') as HTMLInputElement).click();
    ($('trainer-on') as HTMLInputElement).click();
    const volume = $('metronome-volume') as HTMLInputElement;
    volume.value = '30';
    volume.dispatchEvent(new Event('input'));
    saveSettings(metronome);
    expect(
      Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('metronome'))),
    ).toEqual({
      metronomeBpm: '120',
      metronomeSignature: '7',
      metronomeSubdivision: '3',
      metronomeCountIn: 'true',
      metronomeVolume: '30',
      metronomeTrainer: 'true',
      metronomeTrainerStep: '5',
      metronomeTrainerBars: '4',
      metronomeTrainerTarget: '160',
    });
    loadPageBody('afinador');
    const next = setupMetronome(document, host);
    expect(next.state).toMatchObject({ beatsPerMeasure: 7, perBeat: 3, countIn: true, volume: 30 });
    expect(next.state.trainer.enabled).toBe(true);
    expect(($('meter-select') as HTMLSelectElement).value).toBe('7');
    expect(($('count-in') as HTMLInputElement).checked).toBe(true);
    expect(document.querySelectorAll('#beat-row .beat-dot').length).toBe(7);

    // Each value is out of range or of the wrong form for its key. The settings fall back to their
    // defaults instead of being clamped: a volume of 101 and one of 30 before it both give way to
    // 100.
    for (const [key, value] of [
      ['metronomeSubdivision', '5'],
      ['metronomeCountIn', 'yes'],
      ['metronomeVolume', '101'],
      ['metronomeTrainer', '1'],
      ['metronomeTrainerStep', '0'],
      ['metronomeTrainerTarget', 'fast'],
    ]) {
      localStorage.setItem(key ?? '', value ?? '');
    }
    loadPageBody('afinador');
    const third = setupMetronome(document, host);
    expect(third.state).toMatchObject({ perBeat: 1, countIn: false, volume: 100 });
    expect(third.state.trainer).toEqual({ enabled: false, step: 5, everyBars: 4, target: 160 });
  });
});

describe('metronome: count-in and trainer', () => {
  it('counts in one bar of plain beats before the first, and not again on a tempo change', () => {
    setupMetronome(document, host);
    ($('count-in') as HTMLInputElement).checked = true;
    $('count-in').dispatchEvent(new Event('change'));
    (document.querySelector('.btn-signature[data-beats="3"]') as HTMLElement).click();
    $('toggle-metronome').click();
    vi.advanceTimersByTime(500);
    expect($('beat-indicator').classList.contains('count-in')).toBe(true);
    vi.advanceTimersByTime(1500);
    // The count-in takes the three beats of the 3/4 bar, all on the square sound at full peak. The
    // measure proper begins at 2.0 s with the accented sine.
    expect(clicks(audio.calls)).toEqual([
      'square:800 0.5@0.500',
      'square:800 0.5@1.000',
      'square:800 0.5@1.500',
      'sine:1200 0.5@2.000',
    ]);
    expect($('beat-indicator').classList.contains('accent')).toBe(true);
    // Emptied in place, because the fake goes on pushing to this same array.
    audio.calls.length = 0;
    $('increase-bpm').click();
    // One period at 121 BPM is about 495.9 ms, and the extra millisecond carries the clock past
    // the beat. A repeated count-in would put a square click first.
    vi.advanceTimersByTime(60000 / 121 + 1);
    expect(clicks(audio.calls)[0]).toMatch(/^sine:1200 0\.5@/);
  });

  it('the trainer raises the tempo on the bar line and shows it, and Stop shows the start tempo again', () => {
    setupMetronome(document, host);
    ($('trainer-on') as HTMLInputElement).click();
    expect(($('trainer-fields') as HTMLElement).hidden).toBe(false);
    for (const [id, value] of [
      ['trainer-step', '20'],
      ['trainer-bars', '1'],
      ['trainer-target', '150'],
    ]) {
      const input = $(id ?? '') as HTMLInputElement;
      input.value = value ?? '';
      input.dispatchEvent(new Event('change'));
    }
    (document.querySelector('.btn-signature[data-beats="3"]') as HTMLElement).click();
    $('toggle-metronome').click();
    // The bar at 120 BPM has beats at 0.5, 1.0 and 1.5 s, so the next bar line is at 2.0 s, where
    // the tempo rises by 20 to 140. Three beats later another 20 would give 160, and the target
    // holds it at 150.
    vi.advanceTimersByTime(2000);
    expect($('current-bpm').textContent).toBe('140');
    vi.advanceTimersByTime((60000 / 140) * 3);
    expect($('current-bpm').textContent).toBe('150');
    const times = audio.calls.filter((c) => c.method === 'setValueAtTime').map((c) => c.args[1] ?? 0);
    // Index 3 is the first beat of the second bar. From there the spacing is 60 / 140 s, so index
    // 6, the next bar line, lies three such beats later, at about 3.286 s.
    expect(times[3]).toBeCloseTo(2, 9);
    expect(times[4]).toBeCloseTo(2 + 60 / 140, 9);
    expect(times[6]).toBeCloseTo(2 + 180 / 140, 9);
    $('toggle-metronome').click();
    expect($('current-bpm').textContent).toBe('120');
    // The practice log keeps the day's highest tempo the trainer reached, and the time it ran.
    const log = JSON.parse(localStorage.getItem('practiceLog') ?? '[]') as {
      topBpm?: number;
      seconds: number;
    }[];
    expect(log.map((day) => day.topBpm)).toEqual([150]);
    // Zero decimal places means within half a second, which leaves room for how the running time
    // is rounded.
    expect(log[0]?.seconds).toBeCloseTo(2 + 180 / 140, 0);
  });

  it('refuses a trainer value out of range with a message and keeps a number in range', () => {
    setupMetronome(document, host);
    const step = $('trainer-step') as HTMLInputElement;
    // 500 is brought to the upper limit, 50, along with the message. Text that is no number then
    // leaves 50 in place, and the next valid entry clears the message.
    step.value = '500';
    step.dispatchEvent(new Event('change'));
    expect(step.value).toBe('50');
    expect($('trainer-message').textContent).toBe('Escribe un número entero de 1 a 50');
    step.value = 'x';
    step.dispatchEvent(new Event('change'));
    expect(step.value).toBe('50');
    step.value = '3';
    step.dispatchEvent(new Event('change'));
    expect($('trainer-message').textContent).toBe('');
  });
});

describe('metronome: clock of a hidden page', () => {
  it('runs on a worker clock while the page is hidden, and on the page timer again when it is back', () => {
    const posted: unknown[] = [];
    // The worker has no clock of its own here: the test calls the registered listeners by hand,
    // and each call stands for one tick.
    const listeners = new Set<() => void>();
    const worker = {
      postMessage: (message: unknown) => posted.push(message),
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    const metronome = setupMetronome(document, { ...host, createWorker: () => worker as unknown as Worker });
    startMetronome(metronome);
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      expect(posted).toEqual([{ intervalMs: 25 }]);
      // The page's own timer no longer schedules: the clock moves, nothing is placed…
      vi.setSystemTime(Date.now() + 1400);
      vi.advanceTimersByTime(25);
      expect(clicks(audio.calls)).toEqual([]);
      // … until the worker ticks. The beats already past are dropped, the next is on its grid.
      for (const listener of listeners) listener();
      // The clock is at 1425 ms. The beats at 500 and 1000 ms are past and counted as skipped,
      // while the one at 1500 ms is 75 ms ahead, within the window. It keeps its place as beat 3,
      // hence the plain square sound.
      expect(clicks(audio.calls)).toEqual(['square:800 0.5@1.500']);
      expect(metronome.state.skipped).toBe(2);
      setVisibility('visible');
      // An interval of 0 is the message that stops the worker's ticks. The page timer then places
      // the 2.0 s beat once and on the same grid, so the handover neither doubles nor shifts a
      // click.
      expect(posted.at(-1)).toEqual({ intervalMs: 0 });
      vi.advanceTimersByTime(500);
      expect(clicks(audio.calls)).toEqual(['square:800 0.5@1.500', 'square:800 0.5@2.000']);
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});
