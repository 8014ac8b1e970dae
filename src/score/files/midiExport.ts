/**
 * The score as a standard MIDI file: tempo, time and key signature, one track of notes one after
 * the other as "Reproducir" plays them, a tied pair as one note, rests as silence.
 */

import { Midi } from '@tonejs/midi';
import { type MidiEvent, parseMidi, writeMidi } from 'midi-file';
import { soundingSemitones, soundingSteps } from '../notation/instruments.ts';
import { KEY_FIFTHS } from '../notation/keySignature.ts';
import { UNITS_PER_QUARTER } from '../notation/noteForms.ts';
import { buildTimeline, readFileScore } from '../notation/scoreTimeline.ts';
import { transposeKey } from '../notation/transposition.ts';

/** MIDI ticks per quarter note. */
export const PPQ = 480;
const TICKS_PER_UNIT = PPQ / UNITS_PER_QUARTER;
const VELOCITY = 0.8;

/** Name of the end marker that keeps a closing rest inside the file's length. */
export const END_MARKER = 'Fin';

/** The MIDI file of a saved score. */
export function scoreToMidi(saved: unknown): Uint8Array {
  const timeline = buildTimeline(readFileScore(saved));
  const { score } = timeline;
  const midi = new Midi();
  midi.header.setTempo(score.tempo);
  midi.header.name = score.name;
  midi.header.timeSignatures.push({ ticks: 0, timeSignature: [timeline.beats, timeline.beatValue] });
  midi.header.update();

  const track = midi.addTrack();
  track.name = score.name;
  // A part for a transposing instrument is written as read and sounds at concert pitch.
  const concert = soundingSemitones(score.part.transpose);
  let sounding: { midi: number; ticks: number; durationTicks: number } | null = null;
  const flush = () => {
    if (sounding) track.addNote({ ...sounding, velocity: VELOCITY });
    sounding = null;
  };
  for (const note of timeline.notes) {
    const ticks = note.start * TICKS_PER_UNIT;
    const durationTicks = note.units * TICKS_PER_UNIT;
    if (note.midi === null) {
      flush();
      continue;
    }
    if (note.tiedToPrevious && sounding) {
      sounding.durationTicks += durationTicks;
      continue;
    }
    flush();
    sounding = { midi: note.midi + concert, ticks, durationTicks };
  }
  flush();
  // A closing rest leaves no note-off behind it: a marker at the very end keeps its length.
  midi.header.meta.push({ ticks: timeline.total * TICKS_PER_UNIT, type: 'marker', text: END_MARKER });
  // The file sounds at concert pitch, so its key is the concert key of a transposing part.
  const { transpose } = score.part;
  const concertKey = transpose
    ? transposeKey(score.keySignature, { steps: soundingSteps(transpose), semitones: concert }).keySignature
    : score.keySignature;
  return withKeySignature(midi.toArray(), KEY_FIFTHS[concertKey]);
}

/**
 * Adds the key signature at the start of the first track, patched in with `midi-file` after
 * `@tonejs/midi` has written the file. `@tonejs/midi` stays the writer of everything else, but
 * its key signatures come out shifted by 7: its encoder adds 7 to an index in its table of keys
 * that already counts from 7 flats, so C major is stored as 14 and G major as 15 instead of 0
 * and 1, and other programs read a wrong key. The header is therefore given no key signature,
 * and this event (sharps positive, flats negative, major) goes in through `midi-file`, the same
 * library the tests read the file back with.
 */
function withKeySignature(bytes: Uint8Array, fifths: number | undefined): Uint8Array {
  if (fifths === undefined) return bytes;
  const data = parseMidi(bytes);
  const first = data.tracks[0];
  if (!first) return bytes;
  const event: MidiEvent = { deltaTime: 0, meta: true, type: 'keySignature', key: fifths, scale: 0 };
  const at = first.findIndex((item) => item.deltaTime > 0 || item.type === 'endOfTrack');
  first.splice(at < 0 ? first.length : at, 0, event);
  return new Uint8Array(writeMidi(data));
}

export { midiFileName, safeFileStem } from './fileNames.ts';
