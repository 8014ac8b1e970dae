/**
 * The score as a standard MIDI file: tempo, time and key signatures (changes and a pickup
 * included), one track of notes one after the other as "Reproducir" plays them (repeats taken),
 * a tied pair as one note, rests as silence.
 */

import { type MidiEvent, writeMidi } from 'midi-file';
import { barTicks, hasBarMarks } from '../notation/bars.ts';
import { soundingSemitones, soundingSteps, type Transpose } from '../notation/instruments.ts';
import { KEY_FIFTHS } from '../notation/keySignature.ts';
import { UNITS_PER_QUARTER } from '../notation/noteForms.ts';
import { barItems } from '../notation/scoreBars.ts';
import { buildTimeline, type Measure, readFileScore, type Timeline } from '../notation/scoreTimeline.ts';
import { transposeKey } from '../notation/transposition.ts';

/** MIDI ticks per quarter note: the score's own grid, so triplets, quintuplets and septuplets are exact. */
export const PPQ = UNITS_PER_QUARTER;
const VELOCITY = 0.8;

/** Name of the end marker that keeps a closing rest inside the file's length. */
export const END_MARKER = 'Fin';

/** A bar's length as a metre over a power of two (a pickup of one beat of 3/4 is 1/4); undefined when none fits. */
function metreOfLength(ticks: number, beatValue: number): [number, number] | undefined {
  for (let value = beatValue; value <= 64; value *= 2) {
    const beats = (ticks * value) / (4 * PPQ);
    if (Number.isInteger(beats) && beats > 0 && beats <= 255) return [beats, value];
  }
  return undefined;
}

/** The metre each played bar is written with: its own, or its real length when it is shorter (a pickup, a split bar, free metre). */
function barMetre(measure: Measure, exactBars: boolean): [number, number] {
  const [beats = 4, value = 4] = measure.bar.timeSignature.split('/').map(Number);
  const fill = measure.notes.reduce((sum, note) => sum + note.units, 0);
  const own = Number.isFinite(measure.bar.capacity)
    ? (barTicks(measure.bar.timeSignature) ?? Number.NaN)
    : Number.NaN;
  if (!exactBars || fill === own || fill === 0 || measure.room > 0) return [beats, value];
  return metreOfLength(fill, value) ?? [beats, value];
}

interface Played {
  midi: number | null;
  index: number;
  ticks: number;
  durationTicks: number;
  tiedToPrevious: boolean;
}

/** The key a written key signature sounds in: the concert key of a part for a transposing instrument. */
function concertKey(keySignature: string, transpose: Transpose | undefined): string {
  if (!transpose) return keySignature;
  const interval = { steps: soundingSteps(transpose), semitones: soundingSemitones(transpose) };
  return transposeKey(keySignature, interval).keySignature;
}

/**
 * The notes as "Reproducir" plays them, repeats taken, and the metre and key at each played bar;
 * a part for a transposing instrument is written as read and sounds at concert pitch, notes and keys.
 */
function playedNotes(timeline: Timeline): {
  notes: Played[];
  metres: { ticks: number; metre: [number, number] }[];
  keys: { ticks: number; fifths: number }[];
  total: number;
} {
  const { score } = timeline;
  const { transpose } = score.part;
  const concert = soundingSemitones(transpose);
  const exactBars = hasBarMarks(barItems(score.notes.map((note) => ({ duration: 'q', bar: note.bar }))), {
    timeSignature: score.timeSignature,
    keySignature: score.keySignature,
    pickup: score.pickup,
    freeMeter: score.freeMeter,
  });
  const notes: Played[] = [];
  const metres: { ticks: number; metre: [number, number] }[] = [];
  const keys: { ticks: number; fifths: number }[] = [];
  let ticks = 0;
  for (const at of timeline.order) {
    const measure = timeline.measures[at];
    if (!measure) continue;
    const metre = barMetre(measure, exactBars);
    const last = metres.at(-1)?.metre;
    if (!last || last[0] !== metre[0] || last[1] !== metre[1]) metres.push({ ticks, metre });
    const fifths = KEY_FIFTHS[concertKey(measure.bar.keySignature, transpose)] ?? 0;
    if (keys.at(-1)?.fifths !== fifths) keys.push({ ticks, fifths });
    for (const note of measure.notes) {
      notes.push({
        midi: note.midi === null ? null : note.midi + concert,
        index: note.index,
        ticks,
        durationTicks: note.units,
        tiedToPrevious: note.tiedToPrevious,
      });
      ticks += note.units;
    }
  }
  return { notes, metres, keys, total: ticks };
}

/** Events at absolute times, in order (at one moment, earlier entries first), as a track of deltas. */
function track(events: { time: number; event: MidiEvent }[], end: number): MidiEvent[] {
  const sorted = events
    .map((item, order) => ({ ...item, order }))
    .sort((a, b) => a.time - b.time || a.order - b.order);
  let last = 0;
  const out: MidiEvent[] = sorted.map(({ time, event }) => {
    const delta = time - last;
    last = time;
    return { ...event, deltaTime: delta } as MidiEvent;
  });
  out.push({ deltaTime: Math.max(0, end - last), meta: true, type: 'endOfTrack' });
  return out;
}

/**
 * The MIDI file of a saved score, written with `midi-file`: a first track with the name, tempo,
 * metres (a pickup or a short bar as its own), keys and an end marker, a second with the notes.
 */
export function scoreToMidi(saved: unknown): Uint8Array {
  const timeline = buildTimeline(readFileScore(saved));
  const { score } = timeline;
  const played = playedNotes(timeline);
  const metres =
    played.metres.length > 0
      ? played.metres
      : [{ ticks: 0, metre: [timeline.beats, timeline.beatValue] as [number, number] }];
  const fifths = KEY_FIFTHS[concertKey(score.keySignature, score.part.transpose)];
  const keys = fifths === undefined ? [] : played.keys.length > 0 ? played.keys : [{ ticks: 0, fifths }];
  const meta: { time: number; event: MidiEvent }[] = [
    { time: 0, event: { deltaTime: 0, meta: true, type: 'trackName', text: score.name } },
    {
      time: 0,
      event: {
        deltaTime: 0,
        meta: true,
        type: 'setTempo',
        microsecondsPerBeat: Math.floor(60_000_000 / score.tempo),
      },
    },
    ...metres.map(({ ticks, metre: [numerator, denominator] }) => ({
      time: ticks,
      event: {
        deltaTime: 0,
        meta: true,
        type: 'timeSignature',
        numerator,
        denominator,
        metronome: 24,
        thirtyseconds: 8,
      } as MidiEvent,
    })),
    ...keys.map(({ ticks, fifths: key }) => ({
      time: ticks,
      event: { deltaTime: 0, meta: true, type: 'keySignature', key, scale: 0 } as MidiEvent,
    })),
    // A closing rest leaves no note-off behind it: a marker at the very end keeps its length.
    { time: played.total, event: { deltaTime: 0, meta: true, type: 'marker', text: END_MARKER } },
  ];

  const sounds: { midi: number; ticks: number; durationTicks: number }[] = [];
  let sounding: { midi: number; ticks: number; durationTicks: number } | null = null;
  let lastIndex = -1;
  const flush = () => {
    if (sounding) sounds.push(sounding);
    sounding = null;
  };
  for (const note of played.notes) {
    const follows = note.index === lastIndex + 1;
    lastIndex = note.index;
    if (note.midi === null) {
      flush();
      continue;
    }
    // A tie holds the note it continues, when that note was the one played just before.
    if (note.tiedToPrevious && follows && sounding) {
      sounding.durationTicks += note.durationTicks;
      continue;
    }
    flush();
    sounding = { midi: note.midi, ticks: note.ticks, durationTicks: note.durationTicks };
  }
  flush();
  const velocity = Math.round(VELOCITY * 127);
  // A note-off at a moment sorts before the note-on of the next note at that moment.
  const noteEvents = sounds.flatMap(({ midi, ticks, durationTicks }) => [
    {
      time: ticks + durationTicks,
      event: { deltaTime: 0, type: 'noteOff', channel: 0, noteNumber: midi, velocity: 0 } as MidiEvent,
      rank: 0,
    },
    {
      time: ticks,
      event: { deltaTime: 0, type: 'noteOn', channel: 0, noteNumber: midi, velocity } as MidiEvent,
      rank: 1,
    },
  ]);
  noteEvents.sort((a, b) => a.time - b.time || a.rank - b.rank);
  const notes = [
    { time: 0, event: { deltaTime: 0, meta: true, type: 'trackName', text: score.name } as MidiEvent },
    ...noteEvents,
  ];
  return new Uint8Array(
    writeMidi({
      header: { format: 1, numTracks: 2, ticksPerBeat: PPQ },
      tracks: [track(meta, played.total), track(notes, played.total)],
    }),
  );
}

export { midiFileName, safeFileStem } from './fileNames.ts';
