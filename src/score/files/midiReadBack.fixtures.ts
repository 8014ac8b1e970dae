/**
 * A MIDI file read back for the file tests by a parser we did not write
 * (`midi-file`): its notes matched on and off, and its other events, times in ticks.
 */

import { type MidiEvent, type MidiHeader, parseMidi } from 'midi-file';

export interface MidiReadBack {
  header: MidiHeader;
  /** [note number, start, length], by start. */
  notes: [number, number, number][];
  /** Every event that is not a note's start or end, in file order with its time. */
  events: (MidiEvent & { time: number })[];
  /** Time of the last event of any track. */
  end: number;
}

const isNoteOff = (event: MidiEvent) =>
  event.type === 'noteOff' || (event.type === 'noteOn' && event.velocity === 0);

/** Reads `bytes`; a note-off without its note-on, or a note left sounding, throws. */
export function readMidiBack(bytes: Uint8Array): MidiReadBack {
  const midi = parseMidi(bytes);
  const notes: [number, number, number][] = [];
  const events: (MidiEvent & { time: number })[] = [];
  let end = 0;
  for (const track of midi.tracks) {
    let time = 0;
    const open = new Map<number, number>();
    for (const event of track) {
      time += event.deltaTime;
      end = Math.max(end, time);
      if (event.type === 'noteOn' && event.velocity > 0) open.set(event.noteNumber, time);
      else if (isNoteOff(event) && 'noteNumber' in event) {
        const start = open.get(event.noteNumber);
        if (start === undefined) throw new Error(`note-off without note-on: ${event.noteNumber}`);
        open.delete(event.noteNumber);
        notes.push([event.noteNumber, start, time - start]);
      } else events.push({ ...event, time });
    }
    if (open.size > 0) throw new Error(`notes left sounding: ${[...open.keys()].join(', ')}`);
  }
  notes.sort((a, b) => a[1] - b[1]);
  return { header: midi.header, notes, events, end };
}

/** The notes with their times in `ticks`-long steps. */
export function notesIn(read: MidiReadBack, ticks: number): [number, number, number][] {
  return read.notes.map(([pitch, start, length]) => [pitch, start / ticks, length / ticks]);
}
