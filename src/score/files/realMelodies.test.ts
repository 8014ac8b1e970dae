// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseMidi } from 'midi-file';
import { describe, expect, it } from 'vitest';
import { type BarSummary, shape, summarize } from './fileSummary.fixtures.ts';
import { PPQ, scoreToMidi } from './midiExport.ts';
import { scoreToMusicXml } from './musicXmlExport.ts';
import { importMusicXml, LEFT_OUT } from './musicXmlImport.ts';

const NOW = new Date(Date.UTC(2026, 4, 6, 12, 0, 0, 0));
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const fixture = (name: string) =>
  readFileSync(join(process.cwd(), 'test/browser/fixtures/musicxml', `${name}.musicxml`), 'utf8');

function opened(name: string) {
  const xml = fixture(name);
  const imported = importMusicXml(parseXml(xml), `${name}.musicxml`, NOW);
  return { xml, imported, back: scoreToMusicXml(imported.score) };
}

/** Notes and metre events of a MIDI file read back with `midi-file`, times in quarters. */
function midiOf(bytes: Uint8Array) {
  const midi = parseMidi(bytes);
  const notes: [number, number, number][] = [];
  const metres: [number, string][] = [];
  const keys: [number, number][] = [];
  let end = 0;
  for (const track of midi.tracks) {
    let time = 0;
    const open = new Map<number, number>();
    for (const event of track) {
      time += event.deltaTime;
      end = Math.max(end, time);
      if (event.type === 'noteOn' && event.velocity > 0) open.set(event.noteNumber, time);
      else if (event.type === 'noteOff') {
        const start = open.get(event.noteNumber) ?? 0;
        notes.push([event.noteNumber, start / PPQ, (time - start) / PPQ]);
      } else if (event.type === 'timeSignature')
        metres.push([time / PPQ, `${event.numerator}/${event.denominator}`]);
      else if (event.type === 'keySignature') keys.push([time / PPQ, event.key]);
    }
  }
  notes.sort((a, b) => a[1] - b[1]);
  return { ppq: midi.header.ticksPerBeat, notes, metres, keys, end: end / PPQ };
}

const FIXTURES = [
  'anacrusa-tres-cuartos',
  'compas-partido',
  'sin-compas',
  'cambios-de-compas',
  'tresillos',
  'grupos-irregulares',
  'fusas',
  'casillas',
];

describe('real melodies written back as the file has them, read by an independent reader', () => {
  it.each(FIXTURES)('%s keeps its bars, lengths, pitches, ties, tuplets, metre and key per bar', (name) => {
    const { xml, back } = opened(name);
    const before = summarize(xml);
    const after = summarize(back);
    expect(shape(after)).toEqual(shape(before));
    expect(after).toEqual(before);
  });

  it.each([
    ['anacrusa-tres-cuartos', { pickup: 1 }, []],
    ['sin-compas', { freeMeter: true, timeSignature: '3/4' }, []],
    ['compas-partido', {}, [`compás 2: ${LEFT_OUT.marks}`]],
    ['casillas', {}, []],
  ] as const)('%s is stored with %j and lists %j', (name, fields, leftOut) => {
    const { imported } = opened(name);
    expect(imported.score).toMatchObject(fields);
    expect(imported.leftOut).toEqual(leftOut);
  });

  it('writes a pickup as measure 0, implicit, and the second half of a split bar as implicit', () => {
    const pickup = summarize(opened('anacrusa-tres-cuartos').back);
    expect(pickup.map((bar) => [bar.implicit, bar.length])).toEqual([
      [true, 1],
      [false, 3],
      [false, 3],
      [false, 3],
      [false, 2],
    ]);
    expect(opened('anacrusa-tres-cuartos').back).toContain('<measure number="0" implicit="yes">');
    const split = summarize(opened('compas-partido').back);
    expect(split.map((bar: BarSummary) => [bar.implicit, bar.length, bar.repeat])).toEqual([
      [false, 4, ''],
      [false, 2, 'backward'],
      [true, 2, ''],
      [false, 4, ''],
    ]);
  });

  it('reads 3:2 groups of three sizes, 5:4 and 7:8 exactly, tied over the bar line', () => {
    const triplets = opened('tresillos').imported.score.notes;
    expect(triplets.slice(0, 9).map((note) => note.tuplet?.unit)).toEqual([
      'q',
      'q',
      'q',
      '8',
      '8',
      '8',
      '16',
      '16',
      '16',
    ]);
    const odd = opened('grupos-irregulares').imported.score.notes;
    expect(
      odd.map((note) =>
        `${note.duration} ${note.tuplet ? `${note.tuplet.actual}:${note.tuplet.normal}` : ''}`.trim(),
      ),
    ).toEqual([...Array(5).fill('16 5:4'), ...Array(7).fill('32 7:8'), 'q', 'q']);
    expect(odd[12]?.tie).toBe(true);
  });
});

describe('MIDI of real melodies, read back by midi-file', () => {
  it('places the first downbeat after the pickup', () => {
    const midi = midiOf(scoreToMidi(opened('anacrusa-tres-cuartos').imported.score));
    expect((midi.ppq ?? 0) % 840).toBe(0);
    expect(midi.metres).toEqual([
      [0, '1/4'],
      [1, '3/4'],
      [10, '2/4'],
    ]);
    expect(midi.notes.slice(0, 3)).toEqual([
      [67, 0, 0.75],
      [67, 0.75, 0.25],
      [69, 1, 1],
    ]);
    expect(midi.end).toBe(12);
  });

  it('sounds 5:4 and 7:8 groups at their exact lengths, the tie as one note', () => {
    const midi = midiOf(scoreToMidi(opened('grupos-irregulares').imported.score));
    expect(midi.notes.slice(0, 5).map(([, start, length]) => [start, length])).toEqual(
      [0, 0.2, 0.4, 0.6, 0.8].map((start) => [Math.round(start * 1e9) / 1e9, 0.2]),
    );
    const tied = midi.notes.find(([pitch]) => pitch === 83);
    expect(tied?.[2]).toBeCloseTo(1 / 7 + 1, 9);
    expect(midi.end).toBe(4);
  });

  it('plays the repeat with its first and second endings, in order', () => {
    const midi = midiOf(scoreToMidi(opened('casillas').imported.score));
    // Bars 1 2 3 | 1 2 4 5: E G C B A G, E G C B A C, E D C.
    expect(midi.notes.map(([pitch]) => pitch)).toEqual([
      64, 67, 72, 71, 69, 67, 64, 67, 72, 71, 69, 72, 76, 74, 72,
    ]);
    expect(midi.end).toBe(21);
  });

  it('changes metre and key at the bar the file changes them', () => {
    const midi = midiOf(scoreToMidi(opened('cambios-de-compas').imported.score));
    expect(midi.metres).toEqual([
      [0, '6/8'],
      [3, '2/4'],
      [5, '3/4'],
    ]);
    expect(midi.keys).toEqual([
      [0, 1],
      [5, -1],
    ]);
    // F sharp by the G major key, B flat by the F major key.
    expect(midi.notes.map(([pitch]) => pitch)).toEqual([67, 66, 64, 62, 67, 69, 70, 69, 65, 67]);
  });

  it('keeps the bars of a file without metre', () => {
    const midi = midiOf(scoreToMidi(opened('sin-compas').imported.score));
    expect(midi.metres).toEqual([
      [0, '3/4'],
      [3, '5/4'],
      [8, '4/4'],
    ]);
  });
});
