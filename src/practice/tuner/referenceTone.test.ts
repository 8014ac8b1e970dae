/*
 * Runs the reference tone against a hand-made audio graph that appends its calls to one ordered
 * log, so an expected list checks values, times and order together. The fake clock stands still at
 * 3 seconds, which turns the scheduled times into fixed sums. A second test makes the creation of
 * the graph throw and reads what reaches the console.
 */
import { describe, expect, it } from 'vitest';
import { createReferenceTone, TONE_LEVEL, TONE_SECONDS } from './referenceTone.ts';

/** An audio graph that records its oscillators, their gains' changes and where they lead. */
function fakeContext() {
  const log: string[] = [];
  let oscillators = 0;
  const context = {
    state: 'running',
    currentTime: 3,
    destination: 'speakers',
    createOscillator() {
      const id = ++oscillators;
      const node = {
        type: '',
        frequency: { value: 0 },
        connect: () => log.push(`osc${id} → gain`),
        // Type and frequency are read at the moment of `start`, so both must be set before it to
        // show up here.
        start: (t: number) => log.push(`osc${id} ${node.type} ${node.frequency.value} Hz from ${t}`),
        stop: (t: number) => log.push(`osc${id} stops at ${t}`),
        addEventListener: () => {},
      };
      // Its `ended` listener is dropped, so a tone stays the current one until the next `play`
      // cuts it short.
      return node;
    },
    createGain() {
      const gain = {
        value: 0,
        setValueAtTime: (v: number, t: number) => log.push(`gain ${v} at ${t}`),
        linearRampToValueAtTime: (v: number, t: number) => log.push(`gain → ${v} by ${t}`),
        cancelScheduledValues: (t: number) => log.push(`cancel from ${t}`),
      };
      return { gain, connect: (to: unknown) => log.push(`gain → ${String(to)}`), disconnect: () => {} };
    },
  };
  return { context: context as unknown as AudioContext, log };
}

describe('reference tone', () => {
  it('plays the pitch softly for two seconds straight to the speakers, on one graph made once', () => {
    const { context, log } = fakeContext();
    let made = 0;
    const tone = createReferenceTone(() => {
      made++;
      return context;
    });
    tone.play(110, 'A2');
    expect(log).toEqual([
      'gain 0 at 3',
      `gain → ${TONE_LEVEL} by 3.03`,
      `gain ${TONE_LEVEL} at ${3 + TONE_SECONDS - 0.03}`,
      `gain → 0 by ${3 + TONE_SECONDS}`,
      'osc1 → gain',
      'gain → speakers',
      'osc1 sine 110 Hz from 3',
      `osc1 stops at ${3 + TONE_SECONDS}`,
    ]);
    // Emptied in place, because the fake graph keeps writing to this same array.
    log.length = 0;
    // A second tone cuts the first short.
    tone.play(146.83, 'D3');
    // The planned fade-out is cancelled first, then the gain ramps from its present value to 0
    // over 0.03 s and the oscillator stops with it.
    expect(log.slice(0, 4)).toEqual([
      'cancel from 3',
      'gain 0 at 3',
      'gain → 0 by 3.03',
      'osc1 stops at 3.03',
    ]);
    expect(log).toContain('osc2 sine 146.83 Hz from 3');
    expect(made).toBe(1);
  });

  it('reports a page host without audio and goes on', () => {
    const errors: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      createReferenceTone(() => {
        throw new Error('sin audio');
      }).play(440, 'A4');
    } finally {
      console.error = original;
    }
    expect(errors[0]?.[0]).toBe('Error al reproducir la nota A4:');
  });
});
