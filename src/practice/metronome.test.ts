// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Metronome, type MetronomeHost, setupMetronome as setupReal } from './metronome.ts';
import { loadAfinadorBody } from './pageFixture.ts';

/**
 * One scheduled gain change. The sound is named by its oscillator, such as 'sine:1200', so a test
 * can tell which of the two was heard.
 */
interface Call {
  sound: string;
  method: string;
  args: number[];
}

/** An audio graph that records oscillators and every scheduled change of their gains. */
function fakeAudio() {
  const calls: Call[] = [];
  const oscillators: { type: string; frequency: number; started: boolean; gain?: number }[] = [];
  // An object rather than a plain number, so a test can move the audio time by writing to
  // clock.now after the context has been made.
  const clock = { now: 0 };
  let contexts = 0;
  const createAudioContext = () => {
    contexts++;
    return {
      state: 'running',
      destination: {},
      // A getter, so that every read sees the clock as the test last set it.
      get currentTime() {
        return clock.now;
      },
      createOscillator() {
        const record = {
          type: 'sine',
          frequency: 440,
          started: false,
          gain: undefined as number | undefined,
        };
        // Stored before the node is configured; the setters below write into this same record, so
        // the list shows the final settings.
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
          // The label and the gain value are taken at the moment of connecting. Code under test
          // must therefore set type, frequency and gain before it connects, or the records show
          // the defaults, such as a gain of 1.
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
        const gainNode: { label?: string; gain: Record<string, unknown>; connect: () => void } = {
          connect: () => {},
          gain: { value: 1 },
        };
        // Only these three methods exist on the fake gain, so scheduling a change by any other
        // method throws in the tests.
        for (const method of ['cancelScheduledValues', 'setValueAtTime', 'exponentialRampToValueAtTime']) {
          // The label is looked up when the call happens, because the gain is created before an
          // oscillator is connected to it. '?' marks a gain that was never connected.
          gainNode.gain[method] = (...args: number[]) =>
            calls.push({ sound: gainNode.label ?? '?', method, args });
        }
        return gainNode;
      },
    } as unknown as AudioContext;
  };
  return { calls, oscillators, clock, contextCount: () => contexts, createAudioContext };
}

const $ = (id: string) => document.getElementById(id)!;
let audio: ReturnType<typeof fakeAudio>;
let host: MetronomeHost;
/**
 * Every metronome made in a test, kept for disposal: the document is shared by the tests, so the
 * key listeners of an earlier one would otherwise answer the next test's keys as well.
 */
let made: Metronome[] = [];

/**
 * Stands in for the real setup under the same name, so that no test has to remember to dispose of
 * what it makes.
 */
function setupMetronome(doc: Document, withHost: MetronomeHost): Metronome {
  const metronome = setupReal(doc, withHost);
  made.push(metronome);
  return metronome;
}

// The fake timers also replace Date, so host.now() moves together with advanceTimersByTime, which
// the tap test relies on. Storage is emptied before any setup, as setup reads the stored tempo and
// measure at once.
beforeEach(() => {
  vi.useFakeTimers();
  loadAfinadorBody(document);
  localStorage.clear();
  audio = fakeAudio();
  host = { createAudioContext: audio.createAudioContext, now: () => Date.now(), storage: () => localStorage };
});
// Disposal comes before the return to real timers, because the running intervals belong to the
// fake ones and must be cleared there.
afterEach(() => {
  for (const metronome of made) metronome.dispose();
  made = [];
  vi.useRealTimers();
});

/**
 * Moves on one period at a time and notes what the indicator shows after each, with '!' added for
 * an accented beat: '1!' is an accented first beat, '2' a plain second one.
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

describe('metronome', () => {
  it('creates the two sounds at the first start only, silent and running', () => {
    const metronome = setupMetronome(document, host);
    expect(audio.contextCount()).toBe(0);
    // Start, stop, start: the second start must find the context of the first and reuse it.
    metronome.toggleMetronome();
    metronome.toggleMetronome();
    metronome.toggleMetronome();
    expect(audio.contextCount()).toBe(1);
    // A gain of 0 on a started oscillator is what keeps it silent between the start and the first
    // beat.
    expect(audio.oscillators).toEqual([
      { type: 'square', frequency: 800, started: true, gain: 0 },
      { type: 'sine', frequency: 1200, started: true, gain: 0 },
    ]);
  });

  it('sounds the first beat one period after the start, accented, with the envelope', () => {
    setupMetronome(document, host);
    $('toggle-metronome').click();
    expect($('metronome-text').textContent).toBe('Detener');
    expect($('toggle-metronome').classList.contains('playing')).toBe(true);
    expect($('metronome-icon').classList.contains('fa-stop')).toBe(true);
    // The audio clock is set apart from the timers, so the 0.7 in the expected calls can only have
    // come from currentTime.
    audio.clock.now = 0.7;
    // At the default 120 BPM a period is 60000 / 120 = 500 ms, so nothing may sound at 499.
    vi.advanceTimersByTime(499);
    expect(audio.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The order matters as well as the values: old changes are cancelled, the peak is set, then
    // the gain falls to the floor over 0.15 s.
    expect(audio.calls).toEqual([
      { sound: 'sine:1200', method: 'cancelScheduledValues', args: [0.7] },
      { sound: 'sine:1200', method: 'setValueAtTime', args: [0.5, 0.7] },
      { sound: 'sine:1200', method: 'exponentialRampToValueAtTime', args: [0.001, 0.7 + 0.15] },
    ]);
    expect($('beat-indicator').textContent).toBe('1');
    expect([...$('beat-indicator').classList]).toEqual(expect.arrayContaining(['accent', 'metronome-pulse']));
    // The second beat of the measure takes the other oscillator and swaps the accent class for the
    // plain one.
    vi.advanceTimersByTime(500);
    expect(audio.calls.at(-1)?.sound).toBe('square:800');
    expect($('beat-indicator').classList.contains('active')).toBe(true);
    expect($('beat-indicator').classList.contains('accent')).toBe(false);
  });

  it('uses the square tick on every beat without the accent', () => {
    setupMetronome(document, host);
    // No change event is sent: the box is read at each beat, so setting the property is enough.
    ($('accent-beat') as HTMLInputElement).checked = false;
    $('toggle-metronome').click();
    // Four beats of 500 ms, a full 4/4 measure, so a first beat is among those checked.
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
    // 200 ms into the wait after the fourth beat. A restart at the change would put the next beat
    // 500 ms away instead of 300.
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
    // Two more beats pass unseen, so the indicator still holds the 1 of the beat before.
    vi.advanceTimersByTime(1000);
    expect($('beat-indicator').textContent).toBe('1');
    // Each beat sets the peak once, so three of these calls mean three beats sounded, two of them
    // with the visual mode off.
    expect(audio.calls.filter((c) => c.method === 'setValueAtTime')).toHaveLength(3);
    $('toggle-metronome').click();
    expect($('beat-indicator').textContent).toBe('');
    expect($('beat-indicator').classList.contains('accent')).toBe(false);
    expect($('metronome-text').textContent).toBe('Iniciar');
    expect($('metronome-icon').classList.contains('fa-play')).toBe(true);
  });

  it('restarts on a tempo change: one full new period, then beat 1', () => {
    setupMetronome(document, host);
    $('toggle-metronome').click();
    // Two beats have passed and 100 ms of the third period. The change to 60 BPM throws that away
    // and waits a whole 1000 ms.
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

  // Shift makes the step 10 instead of 1, and the result stays within 40 to 240: 45 - 10 = 35
  // becomes 40, and 235 + 10 = 245 becomes 240.
  it.each([
    [120, 'ArrowUp', false, 121],
    [120, 'ArrowDown', true, 110],
    [240, 'ArrowUp', false, 240],
    [45, 'ArrowDown', true, 40],
    [235, 'ArrowUp', true, 240],
  ])('at %i BPM %s (Shift %s) gives %i', (start, code, shiftKey, expected) => {
    const metronome = setupMetronome(document, host);
    metronome.updateBpm(start);
    document.dispatchEvent(new KeyboardEvent('keydown', { code, shiftKey, bubbles: true }));
    expect($('current-bpm').textContent).toBe(String(expected));
    expect(($('bpm-slider') as HTMLInputElement).value).toBe(String(expected));
  });

  it('toggles on Space and keeps the page from scrolling', () => {
    const metronome = setupMetronome(document, host);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const space = new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true });
    document.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
    expect(metronome.state.isPlaying).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', bubbles: true, cancelable: true }));
    expect(metronome.state.isPlaying).toBe(false);
  });

  it('takes the tempo from taps of T and double clicks, flashing on each', () => {
    setupMetronome(document, host);
    const indicator = $('beat-indicator');
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyT', bubbles: true }));
    expect(indicator.classList.contains('tap-active')).toBe(true);
    // One tap gives no interval to measure, so the tempo stays at the default.
    expect($('current-bpm').textContent).toBe('120');
    // The flash lasts 200 ms, so it has just ended here.
    vi.advanceTimersByTime(200);
    expect(indicator.classList.contains('tap-active')).toBe(false);
    // With the 200 ms above, the taps lie 750 ms apart, and 60000 / 750 = 80 BPM. The key and the
    // double click feed the same series of taps.
    vi.advanceTimersByTime(550);
    indicator.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect($('current-bpm').textContent).toBe('80');
  });

  it('saves tempo and measure when the page is left, and applies them on the next visit', () => {
    const metronome = setupMetronome(document, host);
    metronome.updateBpm(97);
    metronome.changeTimeSignature(6);
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('metronomeBpm')).toBe('97');
    expect(localStorage.getItem('metronomeSignature')).toBe('6');
    // Fresh markup, so the tempo and measure shown afterwards can only have come from storage.
    loadAfinadorBody(document);
    const next = setupMetronome(document, host);
    expect(next.state).toMatchObject({ bpm: 97, beatsPerMeasure: 6, isPlaying: false });
    expect($('current-bpm').textContent).toBe('97');
    expect(($('bpm-slider') as HTMLInputElement).value).toBe('97');
    expect(document.querySelector('.btn-signature.active')?.textContent).toBe('6/8');
  });

  it('also saves when the page is hidden, as a phone may end it there', () => {
    const metronome = setupMetronome(document, host);
    metronome.updateBpm(150);
    // An own property hides the document's real visibilityState. It is configurable so that it can
    // be defined again below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      // In a finally, so that a failure cannot leave the shared document hidden for later tests.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    expect(localStorage.getItem('metronomeBpm')).toBe('150');
    // The measure was never changed, yet it is saved with the tempo: both are written each time,
    // defaults included.
    expect(localStorage.getItem('metronomeSignature')).toBe('4');
  });

  it.each([
    ['fast', 'tres'],
    ['120.5', '6/8'],
    ['', '0'],
  ])('ignores stored values that are not whole numbers (%j, %j)', (bpm, beats) => {
    // Neither a word, a fraction, an empty text nor a zero measure may replace the defaults of 120
    // BPM and 4 beats.
    localStorage.setItem('metronomeBpm', bpm);
    localStorage.setItem('metronomeSignature', beats);
    const metronome = setupMetronome(document, host);
    expect(metronome.state).toMatchObject({ bpm: 120, beatsPerMeasure: 4 });
    expect($('current-bpm').textContent).toBe('120');
    expect(document.querySelector('.btn-signature.active')?.textContent).toBe('4/4');
  });

  it('clamps a stored tempo outside the range', () => {
    // A whole number outside the range is brought to its nearest end, unlike the unreadable values
    // above, which are dropped.
    localStorage.setItem('metronomeBpm', '300');
    expect(setupMetronome(document, host).state.bpm).toBe(240);
  });
});
