// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../../test/pageBody.ts';
import { FRAME_SIZE } from '../pitch/pitchDetector.ts';
import { tone } from '../pitch/testSignals.ts';
import { startTuner, stopTuner } from './listening.ts';
import { updateTunerDisplay } from './readingDisplay.ts';
import { type Instrument, type TunerHost, wireTuner } from './tuner.ts';
import { createTunerContext, type TunerContext, type TunerOptions } from './tunerContext.ts';
import { setupTuners } from './tuners.ts';
import { selectString, setReference } from './tuningChoice.ts';

/**
 * Stands for one captured track; `readyState` turning to 'ended' is how the tests see that the
 * microphone was released.
 */
class FakeTrack {
  readyState = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/** A microphone and audio graph whose analyser hands out `sound.frame`. */
function fakeHost(sound: { frame: Float32Array }, sampleRate = 44100) {
  // Each list gains one entry per opening, in order, so with two tuners index 0 belongs to the one
  // started first.
  const tracks: FakeTrack[] = [];
  const contexts: { state: string; disconnected: boolean }[] = [];
  const gains: { gain: { value: number }; connectedTo: unknown[] }[] = [];
  const host: TunerHost = {
    getUserMedia: vi.fn(async () => {
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    }),
    createAudioContext: () => {
      const record = { state: 'running', disconnected: false };
      contexts.push(record);
      return {
        sampleRate,
        // A getter, so that the chain sees 'closed' after `close`; a plain property would keep the
        // 'running' copied when the context was made.
        get state() {
          return record.state;
        },
        destination: 'speakers',
        createGain: () => {
          // Starts at 1, as a real gain does, so a 0 found later was set by the code under test.
          const gain = {
            gain: { value: 1 },
            connectedTo: [] as unknown[],
            connect: (target: unknown) => gain.connectedTo.push(target),
            disconnect: () => {},
          };
          gains.push(gain);
          return gain;
        },
        createAnalyser: () => ({
          connect: () => {},
          fftSize: 2048,
          // Reads `sound.frame` at each analysis, so a test changes what the tuner hears by
          // assigning a new frame. The cut to `out.length` matters because `set` throws when the
          // source is longer than the target.
          getFloatTimeDomainData: (out: Float32Array) => out.set(sound.frame.subarray(0, out.length)),
        }),
        createMediaStreamSource: () => ({
          connect: () => {},
          disconnect: () => {
            // Recorded on the context's own entry, so one comparison checks that the source was
            // disconnected and the graph closed.
            record.disconnected = true;
          },
        }),
        resume: async () => {},
        // The body has no await, so the state changes during the call itself and a test can read
        // it straight after Stop.
        close: async () => {
          record.state = 'closed';
        },
      } as unknown as AudioContext;
    },
  };
  return { host, tracks, contexts, gains };
}

/**
 * The `!` is for the type checker alone: an id that is not in the markup still gives null and
 * fails the test at the first property read.
 */
const $ = (id: string) => document.getElementById(id)!;

/** The tuner's context over the page's markup, wired as the page wires it. */
function setupTuner(instrument: Instrument, doc: Document, options: TunerOptions = {}): TunerContext {
  const tuner = createTunerContext(instrument, doc, options);
  wireTuner(tuner);
  return tuner;
}

/**
 * A snapshot of plain values rather than live elements, so that a state taken before an action can
 * be compared with one taken after it. `active` lists the marked strings in page order, which also
 * shows when more than one is marked.
 */
function display(instrument: Instrument) {
  return {
    note: $(`${instrument}-note`).textContent,
    frequency: $(`${instrument}-frequency`).textContent,
    status: $(`${instrument}-status`).textContent,
    volume: $(`${instrument}-volume`).style.width,
    needle: $(`${instrument}-needle`).style.left,
    cents: $(`${instrument}-cents`).textContent,
    held: $(`${instrument}-display`).classList.contains('reading-held'),
    marker: $(`${instrument}-accuracy`).style.left,
    colour: $(`${instrument}-accuracy`).style.backgroundColor,
    active: Array.from(document.querySelectorAll(`#${instrument} .string.active`)).map((s) =>
      s.getAttribute('data-note'),
    ),
    startDisabled: ($(`${instrument}-start`) as HTMLButtonElement).disabled,
    stopDisabled: ($(`${instrument}-stop`) as HTMLButtonElement).disabled,
  };
}

/**
 * The untouched page: the empty strings are inline styles that nobody has set yet. After a Stop
 * the volume and the marker have been written once, so the stop test replaces those two with '0%'
 * and '50%'.
 */
const INITIAL = {
  note: '--',
  frequency: '0 Hz',
  status: 'Presiona "Iniciar" para comenzar a afinar',
  volume: '',
  needle: '',
  cents: '',
  held: false,
  marker: '',
  colour: '',
  active: [],
  startDisabled: false,
  stopDisabled: true,
};

/**
 * The object is shared by all the tests and is what the fake analyser holds on to; replace its
 * `frame`, not the object, or the analyser goes on reading the old one.
 */
const sound: { frame: Float32Array } = { frame: new Float32Array(FRAME_SIZE) };

beforeEach(() => {
  // Time moves under the test's control, so blocks, the hold and the pulse run when a test
  // advances the clock.
  vi.useFakeTimers();
  loadPageBody('afinador');
  // Silence again, so that no tone is carried over from the test before.
  sound.frame = new Float32Array(FRAME_SIZE);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One block period and a little more: the next analysis has run. */
const nextBlock = () => vi.advanceTimersByTime(100);

describe('tuner: start and the first string', () => {
  // The microphone is never opened here, so the click has to leave the whole snapshot as it was,
  // down to the inline styles.
  it('opens stopped, and a string click while stopped changes nothing', () => {
    const { host } = fakeHost(sound);
    setupTuner('guitar', document, { host });
    (document.querySelector('#guitar .string[data-note="A2"]') as HTMLElement).click();
    expect(display('guitar')).toEqual(INITIAL);
    expect(document.querySelector<HTMLElement>('.permission-alert')!.hidden).toBe(true);
  });

  it.each([
    ['guitar', 'E2', '82.41 Hz'],
    ['violin', 'G3', '196.00 Hz'],
    ['bass', 'E1', '41.20 Hz'],
  ] as const)('Start on %s selects its first string %s', async (instrument, note, frequency) => {
    // `gains` gives access to the silent sink: the analyser must lead somewhere for the graph to
    // run, but the microphone must not be heard.
    const { host, gains } = fakeHost(sound);
    const tuner = setupTuner(instrument, document, { host });
    await startTuner(tuner);
    // Whatever reaches the speakers passes a gain of zero.
    expect(gains.map((g) => [g.gain.value, g.connectedTo])).toEqual([[0, ['speakers']]]);
    // With neither chromatic nor automatic mode on, a start ends by selecting the first string in
    // the list, which writes its note, target and status before any sound is analysed.
    expect(display(instrument)).toMatchObject({
      note,
      frequency,
      status: `Listo para afinar la cuerda ${note}`,
      active: [note],
      startDisabled: true,
      stopDisabled: false,
    });
    expect(host.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: false }));
  });

  // The first click sets `isStarting` before it waits for the microphone, so the second returns at
  // once. Without that flag two chains would be opened and the earlier one would lose its
  // reference. A click hands back no promise, hence the polling with `waitFor`.
  it('asks for the microphone once however often Start is clicked while waiting', async () => {
    const { host } = fakeHost(sound);
    setupTuner('guitar', document, { host });
    $('guitar-start').click();
    $('guitar-start').click();
    await vi.waitFor(() => expect(display('guitar').note).toBe('E2'));
    expect(host.getUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe('tuner: readings', () => {
  // The tone is swapped in after the start, and one block later the display holds its reading. The
  // wanted direction is down because 83 Hz lies above the target of 82.41 Hz.
  it('reads a tone near E2 as close, with the needle and marker where they belong', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    const shown = display('guitar');
    expect(shown).toMatchObject({
      note: 'E2',
      frequency: '83.00 Hz',
      status: 'Cerca. Ajusta la cuerda E2 bajando la tensión',
      colour: 'rgb(255, 193, 7)',
    });
    // 12.56 cents of the ±50 that reach the ends of the scale.
    expect(Number.parseFloat(shown.needle)).toBeCloseTo(62.56, 1);
    expect(shown.cents).toBe('+12.6 cents');
    // The marker moves half as far as the needle: 50 + 12.56 / 2 = 56.28.
    expect(Number.parseFloat(shown.marker)).toBeCloseTo(56.28, 1);
    // The bar shows the RMS level as a percentage: a sine with a peak of 0.5 has an RMS of 0.5 /
    // √2 ≈ 0.354.
    expect(Number.parseFloat(shown.volume)).toBeCloseTo(35.4, 0);
  });

  it('pulses the note when in tune and removes the pulse 500 ms later', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    // A start leaves E2 selected, so A2 has to be chosen for 110 Hz to count as in tune.
    selectString(tuner, document.querySelector('#guitar .string[data-note="A2"]') as HTMLElement);
    sound.frame = tone(110, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({
      note: 'A2',
      status: '¡Perfecto! La cuerda A2 está bien afinada',
      colour: 'rgb(40, 167, 69)',
      active: ['A2'],
    });
    const note = $('guitar-note');
    expect(note.classList.contains('correct-animation')).toBe(true);
    // Silence from here on, so that no new reading in tune can bring the class back before the
    // check.
    sound.frame = new Float32Array(FRAME_SIZE);
    vi.advanceTimersByTime(500);
    expect(note.classList.contains('correct-animation')).toBe(false);
  });

  // Blocks come about every 93 ms (1000 × 4096 / 44100). The tone is read at about 93 ms and the
  // first quiet block comes at about 186 ms, so the hold ends near 1686 ms: the check at 1500 ms
  // must still find the reading, and the one at 1700 ms must not.
  it('holds the last reading, dimmed, for 1.5 s through quiet and aperiodic frames, then is ready again', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    sound.frame = tone(110, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    const before = display('guitar');
    expect(before.held).toBe(false);
    // Alternating ±0.01 has an RMS of exactly 0.01, so the volume bar is expected at 1%.
    sound.frame = new Float32Array(FRAME_SIZE).map((_, i) => (i % 2 ? 0.01 : -0.01));
    nextBlock();
    const quiet = display('guitar');
    expect(Number.parseFloat(quiet.volume)).toBeCloseTo(1, 6);
    // The volume is left out of the comparison because each block rewrites it, even while the
    // reading is held; everything else must stay as it was apart from the dimming.
    expect({ ...quiet, volume: '' }).toEqual({ ...before, volume: '', held: true });
    // Noise is far louder than the quiet frame but has no pitch to find. It must neither show a
    // new reading nor restart the hold, which `holdReading` ensures by returning while a hold
    // timer is pending.
    sound.frame = new Float32Array(FRAME_SIZE).map(() => Math.random() - 0.5);
    vi.advanceTimersByTime(1300);
    expect({ ...display('guitar'), volume: '' }).toEqual({ ...before, volume: '', held: true });
    vi.advanceTimersByTime(200);
    // The display returns to the selected string, E2, and not to the A2 that was last heard.
    expect(display('guitar')).toMatchObject({
      note: 'E2',
      frequency: '82.41 Hz',
      status: 'Listo para afinar la cuerda E2',
      needle: '',
      cents: '',
      held: false,
      marker: '50%',
      active: ['E2'],
    });
  });

  // The hold starts at about 186 ms and would clear the display near 1686 ms. The tone is read
  // again before 1200 ms, and the last check comes at 2200 ms, so it fails if the new reading
  // leaves the old hold timer running.
  it('a sound that comes back within the hold shows again at once, not dimmed', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    sound.frame = new Float32Array(FRAME_SIZE);
    vi.advanceTimersByTime(1000);
    expect(display('guitar').held).toBe(true);
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    vi.advanceTimersByTime(1000);
    expect(display('guitar')).toMatchObject({ note: 'E2', frequency: '83.00 Hz', held: false });
  });

  it('shows the median of the last three readings of one note, and starts again on another note', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('violin', document, { host });
    await startTuner(tuner);
    selectString(tuner, document.querySelector('#violin .string[data-note="A4"]') as HTMLElement);
    const shown: string[] = [];
    // The readings go straight to the display, without blocks or pitch detection, so the input
    // frequencies are exact. With two readings the median is their mean: 440 and 446 give 443. The
    // note shown is the nearest one, while the cents are still counted from the selected A4, hence
    // +114.2 for 470 Hz.
    for (const hz of [440, 446, 441, 437, 470, 443, 329.6]) {
      updateTunerDisplay(tuner, hz);
      shown.push(`${display('violin').note} ${display('violin').frequency} ${display('violin').cents}`);
    }
    expect(shown).toEqual([
      'A4 440.00 Hz 0.0 cents',
      'A4 443.00 Hz +11.8 cents',
      'A4 441.00 Hz +3.9 cents',
      // The oldest of four drops out: 446, 441, 437.
      'A4 441.00 Hz +3.9 cents',
      // 470 is nearer A#4: the count starts again from it, and again from 443, A4 once more.
      'A#4 470.00 Hz +114.2 cents',
      'A4 443.00 Hz +11.8 cents',
      'E4 329.60 Hz -500.1 cents',
    ]);
  });
});

describe('tuner: stop, failures and two tuners at once', () => {
  // The tone is still sounding when Stop is clicked, so the test also shows that the reading is
  // wiped at once rather than held.
  it('Stop resets every display element and releases the microphone; the next Start selects the first string', async () => {
    const { host, tracks, contexts } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    $('guitar-stop').click();
    expect(display('guitar')).toEqual({ ...INITIAL, volume: '0%', marker: '50%' });
    // No held reading comes back after the stop.
    vi.advanceTimersByTime(2000);
    // 2000 ms is longer than the 1.5 s hold, so a hold timer that survived the stop would have
    // fired by now.
    expect(display('guitar')).toEqual({ ...INITIAL, volume: '0%', marker: '50%' });
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    // Both marks are needed: closing the graph and disconnecting the source are separate steps in
    // `closeMicrophoneChain`.
    expect(contexts[0]).toEqual({ state: 'closed', disconnected: true });
    expect(tuner.state.currentString).toBeUndefined();
    // No analysis after the stop.
    nextBlock();
    expect(display('guitar').note).toBe('--');
    // Stop forgot the selected string and cleared the chain, so this start opens a second
    // microphone and begins again from the first string.
    await startTuner(tuner);
    expect(display('guitar')).toMatchObject({ note: 'E2', active: ['E2'] });
  });

  it('a refused microphone shows the notice and the error on that tuner only', async () => {
    // Silenced as well as recorded, since the error logged here is an expected one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = fakeHost(sound);
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    // Only this tuner's host refuses; the violin below gets the same fake with its working
    // `getUserMedia`.
    const guitar = setupTuner('guitar', document, {
      host: { ...host, getUserMedia: () => Promise.reject(refused) },
    });
    setupTuner('violin', document, { host });
    await startTuner(guitar);
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', refused);
    // Nothing but the status differs from the untouched page: Start is enabled again, so the user
    // can retry.
    expect(display('guitar')).toEqual({ ...INITIAL, status: 'Error: No se pudo acceder al micrófono' });
    expect(guitar.state.isTuning).toBe(false);
    const alert = document.querySelector<HTMLElement>('.permission-alert')!;
    // The notice is one element for the whole page, unlike the status, so it appears for the
    // guitar and is later hidden by the violin's successful start.
    expect(alert.hidden).toBe(false);
    expect(display('violin')).toEqual(INITIAL);
    // A later start that succeeds hides the notice.
    $('violin-start').click();
    await vi.waitFor(() => expect(alert.hidden).toBe(true));
  });

  it.each([
    [
      'no input device',
      () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    ],
    ['a page host without capture', undefined],
  ])('%s gives the error status and the notice', async (_case, getUserMedia) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = fakeHost(sound);
    // Without a stand-in the tuner asks jsdom's navigator, which has no media devices.
    const tuner = setupTuner('violin', document, getUserMedia ? { host: { ...host, getUserMedia } } : {});
    await startTuner(tuner);
    // The error differs between the two cases, a DOMException in one and a plain Error in the
    // other, so only its presence is checked.
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', expect.anything());
    expect(display('violin')).toEqual({ ...INITIAL, status: 'Error: No se pudo acceder al micrófono' });
    expect(document.querySelector<HTMLElement>('.permission-alert')!.hidden).toBe(false);
  });

  // The microphone is granted before the audio context fails, and `onPart` has not been called
  // yet. The tuner therefore knows of no chain to close, and `openMicrophoneChain` has to stop the
  // tracks itself before it throws again.
  it('releases the microphone when the audio graph cannot be built', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host, tracks } = fakeHost(sound);
    const tuner = setupTuner('bass', document, {
      host: {
        ...host,
        createAudioContext: () => {
          throw new Error('sin audio');
        },
      },
    });
    await startTuner(tuner);
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', expect.any(Error));
    expect(display('bass').status).toBe('Error: No se pudo acceder al micrófono');
  });

  it('runs two tuners at once, each on its own string and chain', async () => {
    const { host, tracks } = fakeHost(sound);
    const guitar = setupTuner('guitar', document, { host });
    const violin = setupTuner('violin', document, { host });
    await startTuner(guitar);
    await startTuner(violin);
    // Both analysers hand out the same frame, so 196 Hz reaches two tuners with different targets:
    // the guitar, on E2, asks whether string 3 is meant, while the violin, on G3, is in tune.
    sound.frame = tone(196, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({ note: 'G3', status: 'Suena G3: ¿es la cuerda 3 (G3)?' });
    expect(display('violin')).toMatchObject({
      note: 'G3',
      status: '¡Perfecto! La cuerda G3 está bien afinada',
    });
    stopTuner(guitar);
    // The guitar started first, so its track is the first in the list; the violin's has to stay
    // live.
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'live']);
    expect(display('violin').note).toBe('G3');
  });
});

describe('tuner: reference pitch, tunings, chromatic mode and tones', () => {
  it('at A4 = 442 Hz shows the scaled targets, reads 442 Hz in tune and 440 Hz 7.9 cents flat', async () => {
    const { host } = fakeHost(sound);
    // The targets scale by 442 / 440: G3 goes from 196.00 to 196.89 Hz and E5 from 659.25 to
    // 662.25 Hz.
    const tuner = setupTuner('violin', document, { host, reference: 442 });
    const targets = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#violin .string'), (s) => [
        s.dataset.frequency,
        s.querySelector('.string-frequency')?.textContent,
      ]);
    expect(targets()).toEqual([
      ['196.89', '196.89 Hz'],
      ['294.99', '294.99 Hz'],
      ['442.00', '442.00 Hz'],
      ['662.25', '662.25 Hz'],
    ]);
    await startTuner(tuner);
    selectString(tuner, document.querySelector('#violin .string[data-note="A4"]') as HTMLElement);
    expect(display('violin')).toMatchObject({ note: 'A4', frequency: '442.00 Hz' });
    sound.frame = tone(442, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('violin')).toMatchObject({
      note: 'A4',
      status: '¡Perfecto! La cuerda A4 está bien afinada',
    });
    expect(Math.abs(Number.parseFloat(display('violin').cents ?? ''))).toBeLessThan(0.2);
    sound.frame = tone(440, 44100, FRAME_SIZE, 0.5);
    // About ten blocks, enough for the 442 Hz reading to drop out of the median of three.
    vi.advanceTimersByTime(1000);
    expect(display('violin').note).toBe('A4');
    // 1200 × log2(440 / 442) ≈ −7.85 cents.
    expect(Number.parseFloat(display('violin').cents ?? '')).toBeCloseTo(-7.85, 0);
    // Back at 440 the same string is selected again, at its old target.
    setReference(tuner, 440);
    expect(display('violin')).toMatchObject({ note: 'A4', frequency: '440.00 Hz', active: ['A4'] });
    expect(targets()[3]).toEqual(['659.25', '659.25 Hz']);
  });

  it('a tuning from the list redraws the strings, heading, line and tips, and selects its first string', async () => {
    const { host } = fakeHost(sound);
    const chosen: string[] = [];
    // Collects what would be stored, so the test can check that one choice is reported exactly
    // once.
    const tuner = setupTuner('guitar', document, { host, onTuningChange: (id) => chosen.push(id) });
    await startTuner(tuner);
    const select = $('guitar-tuning') as HTMLSelectElement;
    expect(Array.from(select.options, (o) => o.textContent)).toEqual([
      'Estándar',
      'Drop D',
      'Medio tono abajo',
      'DADGAD',
      'Open G',
      'Open D',
    ]);
    select.value = 'drop-d';
    // Setting `value` from a script fires no event, so the change is sent by hand.
    select.dispatchEvent(new Event('change'));
    expect(chosen).toEqual(['drop-d']);
    expect($('guitar-heading').textContent).toBe('Guitarra Drop D');
    expect(document.querySelector('#guitar .tuning-line')?.textContent).toBe(
      'Afinación Drop D: D2 A2 D3 G3 B3 E4',
    );
    expect($('guitar-tips').firstElementChild?.textContent).toContain('Drop D');
    expect(display('guitar')).toMatchObject({ note: 'D2', frequency: '73.42 Hz', active: ['D2'] });
    // The new strings answer clicks, and a low D reads in tune.
    (document.querySelector('#guitar .string[data-note="A2"]') as HTMLElement).click();
    expect(display('guitar').active).toEqual(['A2']);
    (document.querySelector('#guitar .string[data-note="D2"]') as HTMLElement).click();
    // 73.4 Hz is about half a cent below the D2 target of 73.42 Hz.
    sound.frame = tone(73.4, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar').status).toBe('¡Perfecto! La cuerda D2 está bien afinada');
  });

  // The tuner is never started: the strings and the list must already show the stored tuning when
  // the page opens.
  it('opens on a stored tuning', () => {
    const { host } = fakeHost(sound);
    setupTuner('bass', document, { host, tuningId: 'five-string' });
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('#bass .string'), (s) => s.dataset.note),
    ).toEqual(['B0', 'E1', 'A1', 'D2', 'G2']);
    expect(($('bass-tuning') as HTMLSelectElement).value).toBe('five-string');
  });

  it('in chromatic mode names whatever sounds, with its cents, and a string click leaves the mode', async () => {
    const { host } = fakeHost(sound);
    const played: [number, string][] = [];
    const tuner = setupTuner('guitar', document, {
      host,
      tone: { play: (hz, note) => played.push([hz, note]), stop: () => {} },
    });
    // Pressed before the start, so `startTuner` has to keep the mode and select no string.
    $('guitar-chromatic').click();
    expect($('guitar-chromatic').getAttribute('aria-pressed')).toBe('true');
    await startTuner(tuner);
    expect(display('guitar')).toMatchObject({
      note: '--',
      status: 'Modo cromático: toca cualquier nota',
      active: [],
    });
    // There is no note to play until something has been heard; the first reading uncovers the
    // button.
    expect(($('guitar-note-tone') as HTMLButtonElement).hidden).toBe(true);
    sound.frame = tone(450, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({ note: 'A4', status: 'A4 desafinado: demasiado alto' });
    // 450 Hz is 38.9 cents above A4's 440.
    expect(Number.parseFloat(display('guitar').cents ?? '')).toBeCloseTo(38.9, 0);
    $('guitar-note-tone').click();
    // The button plays the pitch of the nearest note, 440 Hz, not the 450 Hz that was heard.
    expect(played).toEqual([[440, 'A4']]);
    (document.querySelector('#guitar .string[data-note="B3"]') as HTMLElement).click();
    expect($('guitar-chromatic').getAttribute('aria-pressed')).toBe('false');
    expect(display('guitar')).toMatchObject({ note: 'B3', active: ['B3'], cents: '' });
  });

  it('plays a string’s target from its tone button, running or not, without touching the microphone chain', async () => {
    const { host, gains } = fakeHost(sound);
    const played: [number, string][] = [];
    setupTuner('guitar', document, {
      host,
      tone: { play: (hz, note) => played.push([hz, note]), stop: () => {} },
    });
    (document.querySelector('#guitar .string-tone[data-note="D3"]') as HTMLElement).click();
    // The frequency comes from the string's data attribute, so it is the target as shown on the
    // page.
    expect(played).toEqual([[146.83, 'D3']]);
    expect(display('guitar')).toEqual(INITIAL);
    // No gain was made by the host, so the tone did not open a microphone chain.
    expect(gains).toEqual([]);
  });
});

describe('tuner: the automatic string choice', () => {
  const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

  it('follows the nearest string, keeps the advice near it, and a string click ends it', async () => {
    const { host } = fakeHost(sound);
    const kept: boolean[] = [];
    // `kept` records each change the tuner reports for storing, in order.
    const tuner = setupTuner('guitar', document, { host, onAutoChange: (on) => kept.push(on) });
    click('#guitar-auto');
    expect($('guitar-auto').getAttribute('aria-pressed')).toBe('true');
    await startTuner(tuner);
    expect(display('guitar')).toMatchObject({
      note: '--',
      status: 'Modo automático: toca cualquier cuerda',
      active: [],
    });
    // 108 Hz is about 32 cents below A2, yet A2 is still the nearest string and so becomes the
    // target.
    sound.frame = tone(108, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({
      note: 'A2',
      status: 'Afinando cuerda A2... Sube la tensión',
      active: ['A2'],
    });
    // The target moves along with the sound, so G3 reads in tune here; with A2 fixed it would be
    // taken for another string.
    sound.frame = tone(196, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({
      note: 'G3',
      status: '¡Perfecto! La cuerda G3 está bien afinada',
      active: ['G3'],
    });
    click('#guitar .string[data-note="E2"]');
    expect($('guitar-auto').getAttribute('aria-pressed')).toBe('false');
    // The string click is reported too, so the stored choice ends up off.
    expect(kept).toEqual([true, false]);
    nextBlock();
    // The tone is still 196 Hz, but the target now stays on E2: the note follows the sound while
    // the marked string does not.
    expect(display('guitar')).toMatchObject({
      note: 'G3',
      status: 'Suena G3: ¿es la cuerda 3 (G3)?',
      active: ['E2'],
    });
  });

  it('opens on the stored choice, gives way to chromatic mode and comes back after it', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host, auto: true });
    expect($('guitar-auto').getAttribute('aria-pressed')).toBe('true');
    await startTuner(tuner);
    click('#guitar-chromatic');
    // The button looks released while chromatic mode is on, but the choice itself is kept, as the
    // second click on the chromatic button shows.
    expect($('guitar-auto').getAttribute('aria-pressed')).toBe('false');
    expect(display('guitar').status).toBe('Modo cromático: toca cualquier nota');
    click('#guitar-chromatic');
    expect($('guitar-auto').getAttribute('aria-pressed')).toBe('true');
    expect(display('guitar')).toMatchObject({ status: 'Modo automático: toca cualquier cuerda', active: [] });
    // Turned off, the string it followed stays selected.
    sound.frame = tone(330, 44100, FRAME_SIZE, 0.5);
    // 330 Hz is next to E4, so this block selects that string for the click that follows.
    nextBlock();
    click('#guitar-auto');
    expect(display('guitar')).toMatchObject({ status: 'Listo para afinar la cuerda E4', active: ['E4'] });
  });

  it('past ±50 cents marks the needle and the marker with the way to go', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, { host });
    await startTuner(tuner);
    const arrows = () =>
      ['needle', 'accuracy'].map((part) => {
        const list = $(`guitar-${part}`).classList;
        return list.contains('off-scale-high') ? 'high' : list.contains('off-scale-low') ? 'low' : '';
      });
    sound.frame = tone(92, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    // 92 Hz is 190.8 cents above E2. The figure is shown in full while the indicators stop at 50
    // cents: the needle at 50 + 50 and the marker at 50 + 50 / 2.
    expect({ ...display('guitar'), arrows: arrows() }).toMatchObject({
      cents: '+190.8 cents',
      needle: '100%',
      marker: '75%',
      arrows: ['high', 'high'],
    });
    // About 51 cents below E2, just past the other end of the scale.
    sound.frame = tone(80, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(arrows()).toEqual(['low', 'low']);
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    // Back within the scale, both marks must go; a leftover class would point the wrong way.
    expect(arrows()).toEqual(['', '']);
  });
});

describe('tuner settings in a store that refuses them', () => {
  /** A store that holds what it has and refuses every write as full, or as unavailable. */
  function refusingStore(name: 'QuotaExceededError' | 'SecurityError'): Storage {
    const values = new Map<string, string>();
    return {
      get length() {
        return values.size;
      },
      key: (i: number) => [...values.keys()][i] ?? null,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        // The name of the exception is what separates the two reasons given in the messages.
        throw new DOMException('refused', name);
      },
      removeItem: (key: string) => void values.delete(key),
      clear: () => values.clear(),
    };
  }

  it.each([
    ['full', 'QuotaExceededError', 'el almacenamiento del navegador está lleno'],
    ['unavailable', 'SecurityError', 'el almacenamiento del navegador no está disponible'],
  ] as const)(
    'a %s store: the tuning, the automatic choice and the reference say why, and stay in use',
    (_name, error, why) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      setupTuners(document, refusingStore(error));
      const select = $('guitar-tuning') as HTMLSelectElement;
      select.value = 'drop-d';
      select.dispatchEvent(new Event('change'));
      expect($('guitar-save-message').textContent).toBe(`No se pudo guardar la afinación: ${why}`);
      // The new tuning is applied even though it could not be stored.
      expect($('guitar-heading').textContent).toBe('Guitarra Drop D');
      $('guitar-auto').click();
      expect($('guitar-save-message').textContent).toBe(`No se pudo guardar el modo automático: ${why}`);
      expect($('guitar-auto').getAttribute('aria-pressed')).toBe('true');
      $('reference-up').click();
      expect($('reference-message').textContent).toBe(`No se pudo guardar la referencia: ${why}`);
      // One step up from 440, in use despite the failed save.
      expect(($('reference-pitch') as HTMLInputElement).value).toBe('441');
      // Out of range and not kept: both are told.
      const input = $('reference-pitch') as HTMLInputElement;
      // Above the upper limit of 466, so the range message comes first and the failed save follows
      // it in the same element.
      input.value = '500';
      input.dispatchEvent(new Event('change'));
      expect($('reference-message').textContent).toBe(
        `La referencia va de 415 a 466 Hz. No se pudo guardar la referencia: ${why}`,
      );
    },
  );

  it('a store that takes them keeps each one, and clears an earlier message', () => {
    // This is jsdom's own storage, which page reloads in these tests do not empty, so it is
    // cleared by hand.
    localStorage.clear();
    setupTuners(document, localStorage);
    $('guitar-save-message').textContent =
      'No se pudo guardar la afinación: el almacenamiento del navegador está lleno';
    // The violin is switched on and left on, to show that each instrument keeps its choice under
    // its own key.
    $('violin-auto').click();
    $('guitar-auto').click();
    expect($('guitar-save-message').textContent).toBe('');
    expect([localStorage.getItem('tunerAuto.guitar'), localStorage.getItem('tunerAuto.violin')]).toEqual([
      'true',
      'true',
    ]);
    $('guitar-auto').click();
    // Switching off writes 'false' rather than removing the key.
    expect(localStorage.getItem('tunerAuto.guitar')).toBe('false');
    // Fresh markup and a second setup stand for a page reload, so the button states below can come
    // only from the store.
    loadPageBody('afinador');
    setupTuners(document, localStorage);
    expect([$('guitar-auto'), $('violin-auto')].map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
    ]);
  });
});
