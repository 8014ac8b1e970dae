/*
 * Checks playback in two layers. The first cases call the pure functions, which turn entries,
 * tempo and position into frequencies, lengths and a schedule. The later ones drive ScorePlayer
 * through togglePlayback and its pause and resume methods, with a fake audio graph and fake timers
 * in place of the real ones. The player sets timers in milliseconds but measures its position on
 * the audio clock, so the two clocks must move together, which is the job of advance. What the
 * player tells its host is collected in looks, messages and steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScoreEntry } from '../notation/scoreModel.ts';
import {
  getNoteDurationInSeconds,
  getNoteFrequency,
  type PlayLook,
  ScorePlayer,
  scheduleFrom,
} from './scorePlayer.ts';

describe('note frequencies', () => {
  // The last three rows hold the fallback: a key that can't be read, an empty one or none at all
  // sounds as 440 Hz and doesn't throw.
  it.each([
    ['c/2', 65.41],
    ['a/2', 110],
    ['b/3', 246.94],
    ['c/4', 261.63],
    ['f/4', 349.23],
    ['a/4', 440],
    ['e/5', 659.25],
    ['b/5', 987.77],
    ['e/1', 41.2],
    ['c/6', 1046.5],
    ['c#/4', 277.18],
    ['x/4', 440],
    ['', 440],
    [undefined, 440],
  ])('%s plays %d Hz', (key, frequency) => {
    expect(getNoteFrequency(key)).toBe(frequency);
  });
});

describe('note lengths', () => {
  // An unknown code or none lasts one beat, 60 / 90 s at 90 BPM. A rest lasts as long as the note
  // of its code, and a dot adds half: `8dr` is 0.25 × 1.5 = 0.375 s.
  it.each([
    ['q', 120, 0.5],
    ['w', 120, 2],
    ['8', 120, 0.25],
    ['16', 120, 0.125],
    ['h', 120, 1],
    ['hr', 120, 1],
    ['q', 60, 1],
    ['x', 120, 0.5],
    [undefined, 90, 60 / 90],
    ['qd', 120, 0.75],
    ['hd', 120, 1.5],
    ['8dr', 120, 0.375],
  ])('%s at %d BPM lasts %d s', (duration, tempo, seconds) => {
    expect(getNoteDurationInSeconds(duration, tempo)).toBeCloseTo(seconds, 10);
  });

  it('lasts a whole bar of the metre for a whole rest', () => {
    expect([4, 3, 2, 5].map((quarters) => getNoteDurationInSeconds('wr', 120, quarters))).toEqual([
      2, 1.5, 1, 2.5,
    ]);
  });
});

/**
 * At 120 BPM the entries begin at 0, 0.5, 1 and 2 s and end at 2.25 s; at 60 BPM they begin at 0,
 * 1, 2 and 4 s and end at 4.5 s. The expected numbers below rest on these. The rest has a key that
 * names no pitch, which must not sound.
 */
const melody: ScoreEntry[] = [
  { key: 'c/4', duration: 'q' },
  { key: 'seleccione', duration: 'qr' },
  { key: 'e/4', duration: 'h' },
  { key: 'g/4', duration: '8' },
];

describe('schedule from a position', () => {
  it('plays every note from the start; a rest delays the next note and sounds nothing', () => {
    expect(scheduleFrom(melody, 120, 0)).toEqual({
      tones: [
        { delay: 0, frequency: 261.63, duration: 0.5 },
        { delay: 1, frequency: 329.63, duration: 1 },
        { delay: 2, frequency: 392, duration: 0.25 },
      ],
      end: 2.25,
      cursor: [
        { delay: 0, index: 0 },
        { delay: 0.5, index: 1 },
        { delay: 1, index: 2 },
        { delay: 2, index: 3 },
      ],
    });
  });

  it('from 1.2 s: the note sounding then plays its remainder, later notes 1.2 s earlier', () => {
    // The half note spans 1 s to 2 s, so 0.8 s of it is left, and the end comes at 2.25 − 1.2 =
    // 1.05 s.
    const { tones, end } = scheduleFrom(melody, 120, 1.2);
    expect(tones.map((tone) => [tone.delay, tone.frequency])).toEqual([
      [0, 329.63],
      [expect.closeTo(0.8, 10), 392],
    ]);
    expect(tones[0]?.duration).toBeCloseTo(0.8, 10);
    expect(end).toBeCloseTo(1.05, 10);
  });

  it('skips notes that ended before the position and follows a new tempo', () => {
    // At 60 BPM the half note spans 2 s to 4 s: 1.9 s remain, and the end is 4.5 − 2.1 = 2.4 s
    // away.
    const { tones, end } = scheduleFrom(melody, 60, 2.1);
    expect(tones).toEqual([
      { delay: 0, frequency: 329.63, duration: expect.closeTo(1.9, 10) },
      { delay: expect.closeTo(1.9, 10), frequency: 392, duration: 0.5 },
    ]);
    expect(end).toBeCloseTo(2.4, 10);
  });

  it('moves the cursor at once to the entry sounding at the position', () => {
    expect(scheduleFrom(melody, 120, 1.2).cursor).toEqual([
      { delay: 0, index: 2 },
      { delay: expect.closeTo(0.8, 10), index: 3 },
    ]);
  });

  // The beat does not become a dotted quarter or an eighth in a compound metre, so an eighth stays
  // at 0.25 s.
  it('keeps the beat a quarter in 6/8', () => {
    expect(
      scheduleFrom([{ key: 'f/4', duration: '8' }], 120, 0, { keySignature: 'C', timeSignature: '6/8' })
        .tones,
    ).toEqual([{ delay: 0, frequency: 349.23, duration: 0.25 }]);
  });
});

describe('playing what the staff shows', () => {
  const frequencies = (entries: ScoreEntry[], keySignature: string, timeSignature = '4/4') =>
    scheduleFrom(entries, 120, 0, { keySignature, timeSignature }).tones.map((tone) => tone.frequency);

  // G and D major sharpen F; the flats of F and B flat major leave it natural.
  it.each([
    ['G', 369.99],
    ['D', 369.99],
    ['F', 349.23],
    ['Bb', 349.23],
    ['C', 349.23],
  ])('f/4 in %s plays %d Hz', (keySignature, hertz) => {
    expect(frequencies([{ key: 'f/4', duration: 'q' }], keySignature)).toEqual([hertz]);
  });

  it('applies G major to the whole scale, in every octave', () => {
    // Eight eighths fill the first bar, so the last f/4 stands in the second. Its sharp must come
    // from the key signature, not from an accidental carried through the bar.
    const scale = ['g/4', 'a/4', 'b/4', 'c/5', 'd/5', 'e/5', 'f/5', 'g/5', 'f/4'].map((key) => ({
      key,
      duration: '8',
    }));
    expect(frequencies(scale, 'G')).toEqual([
      392, 440, 493.88, 523.25, 587.33, 659.25, 739.99, 783.99, 369.99,
    ]);
  });

  it('holds an accidental to the bar line and not past it', () => {
    // Four quarters fill the bar, so the sharp written once holds for the three plain notes after
    // it and the fifth is natural again.
    const entries = ['c#/4', 'c/4', 'c/4', 'c/4', 'c/4'].map((key) => ({ key, duration: 'q' }));
    expect(frequencies(entries, 'C')).toEqual([277.18, 277.18, 277.18, 277.18, 261.63]);
  });

  it('sounds a tied pair as one tone of their joined length, also over a bar line', () => {
    const entries: ScoreEntry[] = [
      { key: 'c/4', duration: 'h' },
      { key: 'e/4', duration: 'h' },
      { key: 'e/4', duration: 'qd', tie: true },
      { key: 'e/4', duration: '8', tie: true },
      { key: 'g/4', duration: 'h' },
    ];
    // The three E notes last 2 + 1.5 + 0.5 = 4 beats, one tone from 1 s to 3 s. The cursor still
    // stops at each of them, since it follows entries and not tones.
    const { tones, end, cursor } = scheduleFrom(entries, 120, 0);
    expect(tones).toEqual([
      { delay: 0, frequency: 261.63, duration: 1 },
      { delay: 1, frequency: 329.63, duration: 2 },
      { delay: 3, frequency: 392, duration: 1 },
    ]);
    expect(end).toBe(4);
    expect(cursor.map((step) => step.index)).toEqual([0, 1, 2, 3, 4]);
    // Paused inside the tie: the remainder of the joined tone, once.
    expect(scheduleFrom(entries, 120, 2.2).tones[0]).toEqual({
      delay: 0,
      frequency: 329.63,
      duration: expect.closeTo(0.8, 10),
    });
  });

  it('plays a whole rest as one bar and a stored whole note in 3/4 as a dotted half', () => {
    const entries: ScoreEntry[] = [
      { key: 'b/4', duration: 'wr' },
      { key: 'g/4', duration: 'w' },
      { key: 'a/4', duration: 'q' },
    ];
    // Both the whole rest and the whole note shrink to the three beats of the bar, 1.5 s, so the
    // last note starts at 3 s.
    const { tones, end } = scheduleFrom(entries, 120, 0, { keySignature: 'C', timeSignature: '3/4' });
    expect(tones).toEqual([
      { delay: 1.5, frequency: 392, duration: 1.5 },
      { delay: 3, frequency: 440, duration: 0.5 },
    ]);
    expect(end).toBe(3.5);
  });
});

/** A stand-in audio graph that records tones and keeps its own clock. */
class FakeAudio {
  /**
   * Stands still unless a test moves it, so times read by the player are exact.
   */
  currentTime = 0;
  closed = false;
  destination = {};
  tones: { frequency: number; start: number; stop: number; stopped: boolean; ramps: unknown[] }[] = [];
  createGain() {
    const ramps: unknown[] = [];
    // Calls are kept in order as kind, value and time, so a test can compare the whole envelope at
    // once.
    const record =
      (kind: string) =>
      (value: number, time = 0) =>
        ramps.push([kind, value, time]);
    return {
      gain: {
        value: 1,
        setValueAtTime: record('set'),
        linearRampToValueAtTime: record('linear'),
        exponentialRampToValueAtTime: record('exponential'),
      },
      ramps,
      connect: () => undefined,
    };
  }
  createOscillator() {
    const tone = { frequency: 0, start: -1, stop: -1, stopped: false, ramps: [] as unknown[] };
    // The gain node last connected to. Its ramps reach the tone in start, so the player must
    // connect the oscillator before starting it.
    let envelope: { ramps: unknown[] } | null = null;
    return {
      type: 'square',
      frequency: { setValueAtTime: (value: number) => (tone.frequency = value) },
      connect: (node: { ramps: unknown[] }) => (envelope = node),
      // A tone enters the list when it starts, not when its oscillator is created, so the list
      // shows what has sounded.
      start: (time: number) => {
        tone.start = time;
        tone.ramps = envelope?.ramps ?? [];
        this.tones.push(tone);
      },
      // A call with a time sets the planned end; one without a time is the player cutting the tone
      // off, recorded apart as `stopped`.
      stop: (time?: number) => {
        if (time === undefined) tone.stopped = true;
        else tone.stop = time;
      },
    };
  }
  close() {
    this.closed = true;
    // The player calls catch on the result, so a promise must come back.
    return Promise.resolve();
  }
}

describe('the player', () => {
  // The graph made last. It is replaced at each start from the beginning and kept over a pause, so
  // tests read it after toggling.
  let audio: FakeAudio;
  let looks: PlayLook[];
  let tempo: number;
  let player: ScorePlayer;
  const messages: string[] = [];

  /** Moves the audio clock and the timers together, a millisecond at a time. */
  function advance(seconds: number) {
    // Runs timers due right now before the clock moves, so `advance(0)` sounds the first note at
    // time 0.
    vi.advanceTimersByTime(0);
    for (let ms = 0; ms < Math.round(seconds * 1000); ms++) {
      // The audio clock moves before the timers, so a callback reads the moment it is due.
      // Rounding to whole milliseconds keeps a thousand small additions from drifting.
      audio.currentTime = Math.round(audio.currentTime * 1000 + 1) / 1000;
      vi.advanceTimersByTime(1);
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    looks = [];
    tempo = 120;
    // Emptied in place, because the array is a constant shared by the whole group.
    messages.length = 0;
    player = new ScorePlayer({
      createAudioContext: () => {
        audio = new FakeAudio();
        return audio as unknown as AudioContext;
      },
      entries: () => melody,
      tempo: () => tempo,
      onLook: (look) => looks.push(look),
      onError: (text) => messages.push(text),
      onEmpty: () => messages.push('empty'),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sounds each note on its timer with the envelope, and stops on the end timer', () => {
    player.togglePlayback();
    expect(looks.at(-1)).toBe('playing');
    advance(0);
    expect(audio.tones[0]).toMatchObject({ frequency: 261.63, start: 0, stop: 0.5 });
    // For 0.5 s the level rises to 0.8 within 0.01 s, falls to 0.3 at 0.8 × 0.5 = 0.4 s and
    // reaches zero at the end.
    expect(audio.tones[0]?.ramps).toEqual([
      ['set', 0, 0],
      ['linear', 0.8, 0.01],
      ['exponential', 0.3, 0.4],
      ['linear', 0, 0.5],
    ]);
    advance(1);
    expect(audio.tones.map((tone) => tone.frequency)).toEqual([261.63, 329.63]);
    // 1 + 1.25 s reaches the end at 2.25 s exactly, where the player stops itself and closes the
    // graph.
    advance(1.25);
    expect(audio.tones.map((tone) => [tone.frequency, tone.start])).toEqual([
      [261.63, 0],
      [329.63, expect.closeTo(1, 2)],
      [392, expect.closeTo(2, 2)],
    ]);
    expect(looks.at(-1)).toBe('stopped');
    expect(audio.closed).toBe(true);
    expect(player.isPlaying).toBe(false);
  });

  it('pauses, adds positions over pauses and resumes from there', () => {
    player.togglePlayback();
    advance(0.6);
    player.togglePlayback();
    expect(looks.at(-1)).toBe('paused');
    expect(player.playbackPosition).toBeCloseTo(0.6);
    // The audio clock runs on for 5 s during the pause. Resuming takes a new start time, so these
    // seconds don't count and the next position is 1.2 s, not 6.2 s.
    advance(5);
    expect(audio.tones).toHaveLength(1);
    player.togglePlayback();
    advance(0.6);
    player.togglePlayback();
    expect(player.playbackPosition).toBeCloseTo(1.2);
    const before = audio.tones.length;
    player.togglePlayback();
    advance(0);
    const resumed = audio.tones.slice(before);
    const [first] = resumed;
    expect(first?.frequency).toBe(329.63);
    // The pause at 1.2 s fell inside the half note (1 s to 2 s), so a new oscillator plays the 0.8
    // s left.
    expect((first?.stop ?? 0) - (first?.start ?? 0)).toBeCloseTo(0.8);
    advance(0.8);
    expect(audio.tones.at(-1)?.frequency).toBe(392);
    expect(audio.tones.at(-1)?.start).toBeCloseTo(audio.currentTime);
    advance(0.25);
    expect(looks.at(-1)).toBe('stopped');
  });

  it('silences sounding tones and cancels every timer on pause', () => {
    player.togglePlayback();
    advance(0.2);
    player.pausePlayback();
    expect(audio.tones[0]?.stopped).toBe(true);
    advance(10);
    expect(audio.tones).toHaveLength(1);
    // A pause keeps the graph open for resuming; stopping is what closes it.
    expect(audio.closed).toBe(false);
  });

  it('follows a tempo changed while paused, the position staying in seconds', () => {
    player.togglePlayback();
    advance(1.5);
    player.pausePlayback();
    tempo = 60;
    // At 60 BPM position 1.5 s falls in the rest, not in the half note. The half note therefore
    // begins 0.5 s later, the last note after 2.5 s and the end after 3 s, between the two looks
    // checked below.
    player.resumePlayback();
    const resumedAt = audio.currentTime;
    advance(0.5);
    const half = audio.tones.at(-1)!;
    expect(half.frequency).toBe(329.63);
    expect(half.start - resumedAt).toBeCloseTo(0.5);
    expect(half.stop - half.start).toBeCloseTo(2);
    advance(2);
    expect(audio.tones.at(-1)?.frequency).toBe(392);
    expect(audio.tones.at(-1)!.start - resumedAt).toBeCloseTo(2.5);
    advance(0.45);
    expect(looks.at(-1)).toBe('playing');
    advance(0.1);
    expect(looks.at(-1)).toBe('stopped');
  });

  it('plays again from the beginning after the end', () => {
    player.togglePlayback();
    advance(3);
    player.togglePlayback();
    advance(0);
    // The new run has a new graph whose clock starts at 0, so its list holds one tone and none
    // from the first run.
    expect(audio.tones).toEqual([expect.objectContaining({ frequency: 261.63, start: 0 })]);
  });

  it('moves the cursor with the entries, keeps it on pause and clears it on stop', () => {
    const steps: (number | null)[] = [];
    const withCursor = new ScorePlayer({
      createAudioContext: () => {
        audio = new FakeAudio();
        return audio as unknown as AudioContext;
      },
      entries: () => melody,
      tempo: () => 120,
      onLook: (look) => looks.push(look),
      onError: (text) => messages.push(text),
      onEmpty: () => messages.push('empty'),
      onCursor: (index) => steps.push(index),
    });
    withCursor.togglePlayback();
    advance(0.6);
    // The leading null comes from startPlayback, which stops any earlier run before it begins.
    expect(steps).toEqual([null, 0, 1]);
    withCursor.togglePlayback();
    advance(3);
    expect(steps).toEqual([null, 0, 1]);
    withCursor.togglePlayback();
    advance(0);
    expect(steps.at(-1)).toBe(1);
    advance(2);
    // Resuming at 0.6 s names the rest again at once, then the later entries, and the end timer
    // clears the cursor.
    expect(steps.slice(3)).toEqual([1, 2, 3, null]);
  });

  // A null graph and a thrown error give different texts, though both take the same way back to
  // stopped.
  it.each([
    ['offers no audio', () => null, 'Error al reproducir: este navegador no puede reproducir sonido'],
    [
      'refuses to make one',
      () => {
        throw new DOMException('The AudioContext was not allowed to start.', 'NotAllowedError');
      },
      'Error al reproducir: no se pudo iniciar el sonido',
    ],
  ])('tells in Spanish a page host that %s, logs the cause and returns to stopped', (_case, create, text) => {
    const silent = new ScorePlayer({
      createAudioContext: create,
      entries: () => melody,
      tempo: () => 120,
      onLook: (look) => looks.push(look),
      onError: (shown) => messages.push(shown),
      onEmpty: () => messages.push('empty'),
    });
    // Keeps the expected error out of the test output and records it, so the cause can be checked
    // apart from the text shown to the user.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    silent.togglePlayback();
    expect(messages).toEqual([text]);
    expect(looks.at(-1)).toBe('stopped');
    expect(logged).toHaveBeenCalledWith('Error al reproducir:', expect.anything());
    logged.mockRestore();
  });

  it('refuses an empty score', () => {
    const empty = new ScorePlayer({
      createAudioContext: () => new FakeAudio() as unknown as AudioContext,
      entries: () => [],
      tempo: () => 120,
      onLook: (look) => looks.push(look),
      onError: (text) => messages.push(text),
      onEmpty: () => messages.push('empty'),
    });
    empty.togglePlayback();
    expect(messages).toEqual(['empty']);
    // The refusal comes before the player stops or starts anything, so no look is reported, not
    // even `stopped`.
    expect(looks).toEqual([]);
  });
});
