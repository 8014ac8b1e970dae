import { describe, expect, it } from 'vitest';
import { END_MARKER, midiFileName, PPQ, scoreToMidi } from './midiExport.ts';
import { notesIn, readMidiBack } from './midiReadBack.fixtures.ts';
import {
  ALTO_SIX_EIGHT,
  BASS_FLATS,
  FIVE_FOUR,
  MELODY,
  MELODY_SOUNDS,
  MELODY_UNITS,
} from './scoreFiles.fixtures.ts';

const TICKS_PER_UNIT = PPQ / 8;

/** Reads a file back with a parser we did not write: notes as [pitch, start, length] in units. */
function readBack(bytes: Uint8Array) {
  const read = readMidiBack(bytes);
  return {
    header: read.header,
    notes: notesIn(read, TICKS_PER_UNIT),
    meta: read.events.filter((event) => 'meta' in event && event.meta),
    endUnits: read.end / TICKS_PER_UNIT,
  };
}

describe('MIDI export read back', () => {
  it('sounds every note at its length, key and bar accidentals applied, tied pairs as one note', () => {
    const read = readBack(scoreToMidi(MELODY));
    expect(read.header.ticksPerBeat).toBe(PPQ);
    expect(read.notes).toEqual(MELODY_SOUNDS);
  });

  it('keeps a closing rest inside the file and writes tempo, time and key signature', () => {
    const read = readBack(
      scoreToMidi({ ...MELODY, notes: [...MELODY.notes, { keys: ['b/4'], duration: 'hr' }] }),
    );
    expect(read.endUnits).toBe(MELODY_UNITS + 16);
    expect(read.meta).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          type: 'setTempo',
          microsecondsPerBeat: Math.floor(60_000_000 / 90),
          time: 0,
        }),
        expect.objectContaining({ type: 'timeSignature', numerator: 3, denominator: 4, time: 0 }),
        expect.objectContaining({ type: 'keySignature', key: 1, scale: 0, time: 0 }),
        expect.objectContaining({ type: 'marker', text: END_MARKER }),
      ]),
    );
  });

  it.each([
    ['bass clef, seven flats, stored tempo 120', BASS_FLATS, -7, [2, 4], 120],
    ['six-eight, seven sharps', ALTO_SIX_EIGHT, 7, [6, 8], 200],
    ['five-four, three flats', FIVE_FOUR, -3, [5, 4], 200],
  ] as const)('%s', (_label, score, key, [numerator, denominator], bpm) => {
    const read = readBack(scoreToMidi(score));
    const find = (type: string) => read.meta.find((event) => event.type === type);
    expect(find('keySignature')).toMatchObject({ key });
    expect(find('timeSignature')).toMatchObject({ numerator, denominator });
    expect(find('setTempo')).toMatchObject({ microsecondsPerBeat: Math.floor(60_000_000 / bpm) });
  });

  it('plays flats of the key, naturals and ties across a bar line at their pitches', () => {
    // Cb major: every letter flat. c/3 w, rest, bb/2 8d, b/2 16 (b flat by the key), en/3 h, tie, rest.
    expect(readBack(scoreToMidi(BASS_FLATS)).notes).toEqual([
      [47, 0, 32],
      [46, 36, 6],
      [46, 42, 2],
      [52, 44, 24],
    ]);
    // Eb major: a/4 is A flat; a written flat, then a tie over the bar line, then held A flat.
    expect(readBack(scoreToMidi(FIVE_FOUR)).notes).toEqual([
      [68, 0, 32],
      [68, 32, 24],
      [68, 56, 16],
    ]);
  });

  it('carries a sharp over the bar line to the tied note only', () => {
    // C major, 4/4: c/4 h, c#/5 h | c/5 h tied (still C sharp), c/5 h (the key's C again).
    const score = {
      ...FIVE_FOUR,
      timeSignature: '4/4',
      keySignature: 'C',
      notes: [
        { keys: ['c/4'], duration: 'h' },
        { keys: ['c#/5'], duration: 'h' },
        { keys: ['c/5'], duration: 'h', tie: true },
        { keys: ['c/5'], duration: 'h' },
      ],
    };
    expect(readBack(scoreToMidi(score)).notes).toEqual([
      [60, 0, 16],
      [73, 16, 32],
      [72, 48, 16],
    ]);
  });

  it('names the file after the score as the PDF does', () => {
    expect(midiFileName('Vals 1')).toBe('vals_1.mid');
    expect(midiFileName('')).toBe('partitura.mid');
    expect(midiFileName('Mi melodía')).toBe('mi_melod_a.mid');
  });
});
