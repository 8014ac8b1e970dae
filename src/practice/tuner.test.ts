// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAfinadorBody } from './pageFixture.ts';
import { FRAME_SIZE } from './pitchDetector.ts';
import { tone } from './signals.ts';
import { type Instrument, setupTuner, type TunerHost } from './tuner.ts';

/**
 * Stands for a microphone track; the tests read `readyState` to see whether the tuner has released
 * it.
 */
class FakeTrack {
  readyState = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/** A microphone and audio graph whose analyser hands out `sound.frame`. */
function fakeHost(sound: { frame: Float32Array }, sampleRate = 44100) {
  // Filled in the order in which the tuners ask, so a test can find each tuner's track, context or
  // gain by its position.
  const tracks: FakeTrack[] = [];
  const contexts: { state: string; disconnected: boolean }[] = [];
  const gains: { gain: { value: number }; connectedTo: unknown[] }[] = [];
  const host: TunerHost = {
    getUserMedia: vi.fn(async () => {
      // A new track for each request, so that stopping one tuner cannot end another's.
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    }),
    createAudioContext: () => {
      // Kept apart from the fake context so that a test can compare it as a plain object.
      const record = { state: 'running', disconnected: false };
      contexts.push(record);
      return {
        sampleRate,
        // A getter, so that code holding the context sees 'closed' after close() has changed the
        // record.
        get state() {
          return record.state;
        },
        destination: 'speakers',
        createGain: () => {
          // Starts at 1, the default of a real gain node, so a 0 found later was set by the tuner.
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
          // Reads `sound.frame` at each call, so a test changes what is heard by replacing the
          // frame. The cut to `out.length` matters because `set` throws when the source is longer
          // than the target.
          getFloatTimeDomainData: (out: Float32Array) => out.set(sound.frame.subarray(0, out.length)),
        }),
        createMediaStreamSource: () => ({
          connect: () => {},
          disconnect: () => {
            record.disconnected = true;
          },
        }),
        resume: async () => {},
        close: async () => {
          record.state = 'closed';
        },
      } as unknown as AudioContext;
    },
  };
  return { host, tracks, contexts, gains };
}

const $ = (id: string) => document.getElementById(id)!;

/**
 * A snapshot of everything one tuner shows, compared as a whole to catch unwanted changes too. The
 * styles are the inline ones, so an empty string means that nothing has been written there.
 */
function display(instrument: Instrument) {
  return {
    note: $(`${instrument}-note`).textContent,
    frequency: $(`${instrument}-frequency`).textContent,
    status: $(`${instrument}-status`).textContent,
    volume: $(`${instrument}-volume`).style.width,
    needle: $(`${instrument}-needle`).style.transform,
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
 * The display before any start. A stopped tuner differs from it in the level and the marker, which
 * then hold written values.
 */
const INITIAL = {
  note: '--',
  frequency: '0 Hz',
  status: 'Presiona "Iniciar" para comenzar a afinar',
  volume: '',
  needle: '',
  marker: '',
  colour: '',
  active: [],
  startDisabled: false,
  stopDisabled: true,
};

/**
 * One object for all the tests: the fake hosts keep a reference to it, so only its `frame` may be
 * replaced.
 */
const sound: { frame: Float32Array } = { frame: new Float32Array(FRAME_SIZE) };

beforeEach(() => {
  // Fake timers go in before a test sets up its tuner, so the timers the tuner starts obey the
  // test's clock.
  vi.useFakeTimers();
  loadAfinadorBody(document);
  sound.frame = new Float32Array(FRAME_SIZE);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real `console.error` back after the tests that silence it.
  vi.restoreAllMocks();
});

/** One block period and a little more: the next analysis has run. */
const nextBlock = () => vi.advanceTimersByTime(100);

describe('tuner', () => {
  // The click finds a real string of the page, yet without a start it must neither select it nor
  // bring up the microphone notice.
  it('opens stopped, and a string click while stopped changes nothing', () => {
    const { host } = fakeHost(sound);
    setupTuner('guitar', document, host);
    (document.querySelector('#guitar .string[data-note="A2"]') as HTMLElement).click();
    expect(display('guitar')).toEqual(INITIAL);
    expect(document.querySelector<HTMLElement>('.permission-alert')!.hidden).toBe(true);
  });

  it.each([
    ['guitar', 'E2', '82.41 Hz'],
    ['violin', 'G3', '196.00 Hz'],
    ['bass', 'E1', '41.20 Hz'],
  ] as const)('Start on %s selects its first string %s', async (instrument, note, frequency) => {
    const { host, gains } = fakeHost(sound);
    const tuner = setupTuner(instrument, document, host);
    // Awaited so that the microphone and the audio graph are in place before the display is read.
    await tuner.startTuner();
    // Whatever reaches the speakers passes a gain of zero.
    expect(gains.map((g) => [g.gain.value, g.connectedTo])).toEqual([[0, ['speakers']]]);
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

  it('reads a tone near E2 as close, with the needle and marker where they belong', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, host);
    await tuner.startTuner();
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    const shown = display('guitar');
    expect(shown).toMatchObject({
      note: 'E2',
      frequency: '83.00 Hz',
      status: 'Cerca. Ajusta la cuerda E2 bajando la tensión',
      colour: 'rgb(255, 193, 7)',
    });
    // With the prefix removed, parseFloat reads the number and stops at the unit. The tone is
    // sharp, so the needle's shift is positive and the marker lies beyond the 50 % it has at rest.
    expect(Number.parseFloat(shown.needle.replace('translateX(', ''))).toBeCloseTo(10.05, 1);
    expect(Number.parseFloat(shown.marker)).toBeCloseTo(56.28, 1);
    // A sine with a peak of 0.5 has an RMS of 0.5 / √2 ≈ 0.354, shown as about 35.4 %.
    expect(Number.parseFloat(shown.volume)).toBeCloseTo(35.4, 0);
  });

  it('pulses the note when in tune and removes the pulse 500 ms later', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, host);
    await tuner.startTuner();
    // Start selects E2, so A2 has to be chosen before a 110 Hz tone can count as in tune.
    tuner.handleStringClick(document.querySelector('#guitar .string[data-note="A2"]') as HTMLElement);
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
    // Silence from here on, so that later blocks do not start the pulse again while the 500 ms run
    // out.
    sound.frame = new Float32Array(FRAME_SIZE);
    vi.advanceTimersByTime(500);
    expect(note.classList.contains('correct-animation')).toBe(false);
  });

  it('keeps the last reading through quiet and aperiodic frames, moving only the level meter', async () => {
    const { host } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, host);
    await tuner.startTuner();
    sound.frame = tone(110, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    const before = display('guitar');
    // Alternates between -0.01 and 0.01, a level of 1 %: enough to move the meter, too quiet to
    // give a reading.
    sound.frame = new Float32Array(FRAME_SIZE).map((_, i) => (i % 2 ? 0.01 : -0.01));
    nextBlock();
    const quiet = display('guitar');
    expect(Number.parseFloat(quiet.volume)).toBeCloseTo(1, 6);
    // The level is blanked on both sides because it is the one value allowed to change.
    expect({ ...quiet, volume: '' }).toEqual({ ...before, volume: '' });
    // Loud noise between -0.5 and 0.5 with no steady period. Its level differs from run to run, so
    // it is left out of the comparison as well.
    sound.frame = new Float32Array(FRAME_SIZE).map(() => Math.random() - 0.5);
    nextBlock();
    expect({ ...display('guitar'), volume: '' }).toEqual({ ...before, volume: '' });
  });

  it('Stop resets every display element and releases the microphone; the next Start selects the first string', async () => {
    const { host, tracks, contexts } = fakeHost(sound);
    const tuner = setupTuner('guitar', document, host);
    await tuner.startTuner();
    sound.frame = tone(83, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    // Uses the page's button, which checks its wiring along with the stop itself.
    $('guitar-stop').click();
    // Stopping writes the level and the marker back to 0 % and 50 %, where a page not yet started
    // has no inline style.
    expect(display('guitar')).toEqual({ ...INITIAL, volume: '0%', marker: '50%' });
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    // The source is disconnected and the context closed, in addition to the track being ended.
    expect(contexts[0]).toEqual({ state: 'closed', disconnected: true });
    expect(tuner.state.currentString).toBeUndefined();
    // No analysis after the stop.
    nextBlock();
    expect(display('guitar').note).toBe('--');
    await tuner.startTuner();
    expect(display('guitar')).toMatchObject({ note: 'E2', active: ['E2'] });
  });

  it('a refused microphone shows the notice and the error on that tuner only', async () => {
    // Silenced because the failure is expected, and kept as a spy so that the logged error can be
    // checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = fakeHost(sound);
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    const guitar = setupTuner('guitar', document, {
      ...host,
      // Only the guitar's host refuses; the violin keeps the working one, although both share the
      // page and its notice.
      getUserMedia: () => Promise.reject(refused),
    });
    setupTuner('violin', document, host);
    await guitar.startTuner();
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', refused);
    expect(display('guitar')).toEqual({ ...INITIAL, status: 'Error: No se pudo acceder al micrófono' });
    expect(guitar.state.isTuning).toBe(false);
    const alert = document.querySelector<HTMLElement>('.permission-alert')!;
    expect(alert.hidden).toBe(false);
    expect(display('violin')).toEqual(INITIAL);
    // A later start that succeeds hides the notice.
    $('violin-start').click();
    // A click gives no promise to await, so the notice is polled until the start has gone through.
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
    const tuner = setupTuner('violin', document, getUserMedia ? { ...host, getUserMedia } : undefined);
    await tuner.startTuner();
    // The two cases fail with different errors, so only the message text is fixed.
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', expect.anything());
    expect(display('violin')).toEqual({ ...INITIAL, status: 'Error: No se pudo acceder al micrófono' });
    expect(document.querySelector<HTMLElement>('.permission-alert')!.hidden).toBe(false);
  });

  // Here the microphone is granted and the failure comes afterwards, so the track already exists
  // and must be ended; otherwise it would stay live with no tuner using it.
  it('releases the microphone when the audio graph cannot be built', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host, tracks } = fakeHost(sound);
    const tuner = setupTuner('bass', document, {
      ...host,
      createAudioContext: () => {
        throw new Error('sin audio');
      },
    });
    await tuner.startTuner();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(error).toHaveBeenCalledWith('Error al acceder al micrófono:', expect.any(Error));
    expect(display('bass').status).toBe('Error: No se pudo acceder al micrófono');
  });

  it('asks for the microphone once however often Start is clicked while waiting', async () => {
    const { host } = fakeHost(sound);
    setupTuner('guitar', document, host);
    // Both clicks run before any promise can settle, so the second arrives while the first request
    // is still waiting.
    $('guitar-start').click();
    $('guitar-start').click();
    await vi.waitFor(() => expect(display('guitar').note).toBe('E2'));
    expect(host.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('runs two tuners at once, each on its own string and chain', async () => {
    const { host, tracks } = fakeHost(sound);
    const guitar = setupTuner('guitar', document, host);
    const violin = setupTuner('violin', document, host);
    await guitar.startTuner();
    await violin.startTuner();
    // Both tuners hear the same 196 Hz. It is the violin's selected G3, so that one is in tune;
    // the guitar is on E2, so it names the note heard but still advises lowering the tension.
    sound.frame = tone(196, 44100, FRAME_SIZE, 0.5);
    nextBlock();
    expect(display('guitar')).toMatchObject({ note: 'G3', status: 'Afinando cuerda E2... Baja la tensión' });
    expect(display('violin')).toMatchObject({
      note: 'G3',
      status: '¡Perfecto! La cuerda G3 está bien afinada',
    });
    guitar.stopTuner();
    // Tracks are listed in order of starting: the guitar's has ended, while the violin's stays
    // live and keeps its reading.
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'live']);
    expect(display('violin').note).toBe('G3');
  });
});
