// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type BarSummary, shape, summarize } from './fileSummary.fixtures.ts';
import { PPQ, scoreToMidi } from './midiExport.ts';
import { notesIn, readMidiBack } from './midiReadBack.fixtures.ts';
import { scoreToMusicXml } from './musicXmlExport.ts';
import { barsText, importMusicXml, LEFT_OUT } from './musicXmlImport.ts';
import { EIGHTH_TRIPLET, trebleNote } from './scoreFiles.fixtures.ts';

/**
 * Takes melody files from disk and small documents built in place through import and export, and
 * compares what comes out with what went in. Stored files pass through `opened`, which imports one
 * and writes it back as MusicXML; the XML tests compare bar summaries, and the MIDI tests turn the
 * imported score into bytes that `midiOf` reads back in quarters. The last group runs the other
 * way, from a saved score to XML and back. It depends on this fixed moment, because the import is
 * given `NOW` and the saved scores carry the same timestamp.
 */
const NOW = new Date(Date.UTC(2026, 4, 6, 12, 0, 0, 0));
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `test/browser`.
 */
const fixture = (name: string) =>
  readFileSync(join(process.cwd(), 'test/browser/fixtures/musicxml', `${name}.musicxml`), 'utf8');

/**
 * Nothing is kept between calls: each one reads, imports and exports again, so a test can't
 * disturb the score another test looks at.
 */
function opened(name: string) {
  const xml = fixture(name);
  const imported = importMusicXml(parseXml(xml), `${name}.musicxml`, NOW);
  return { xml, imported, back: scoreToMusicXml(imported.score) };
}

/** Notes and metre events of a MIDI file read back with `midi-file`, times in quarters. */
function midiOf(bytes: Uint8Array) {
  // Times are divided by the exporter's own `PPQ`, while `ppq` is handed back raw from the header,
  // so a test can check the resolution separately from the positions.
  const read = readMidiBack(bytes);
  const metres: [number, string][] = [];
  const keys: [number, number][] = [];
  for (const event of read.events) {
    if (event.type === 'timeSignature')
      metres.push([event.time / PPQ, `${event.numerator}/${event.denominator}`]);
    else if (event.type === 'keySignature') keys.push([event.time / PPQ, event.key]);
  }
  return { ppq: read.header.ticksPerBeat, notes: notesIn(read, PPQ), metres, keys, end: read.end / PPQ };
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
    // Runs before the full comparison, so a difference in shape stops the test here and is
    // reported first.
    expect(shape(after)).toEqual(shape(before));
    expect(after).toEqual(before);
  });

  // Fields are matched loosely and the list strictly: `{}` accepts a score whatever its fields,
  // but `[]` requires that nothing was listed as left out.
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

  // Lengths are in quarters. The pickup file gives 1 + 3 + 3 + 3 + 2 = 12, the same end the MIDI
  // test below expects. In the split file a bar of 4 is cut into 2 + 2 by a backward repeat, and
  // just its second half is implicit, so bar numbering isn't advanced by the cut.
  it('writes a pickup as measure 0, implicit, and the second half of a split bar as implicit', () => {
    const pickup = summarize(opened('anacrusa-tres-cuartos').back);
    expect(pickup.map((bar) => [bar.implicit, bar.length])).toEqual([
      [true, 1],
      [false, 3],
      [false, 3],
      [false, 3],
      [false, 2],
    ]);
    // The measure number isn't among the values compared above, so the raw text is searched;
    // attribute order and quotes count here.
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
    // Five sixteenths at 5:4 fill one quarter, and so do seven thirty-seconds at 7:8. `trim` drops
    // the space left behind when a note has no tuplet.
    expect(
      odd.map((note) =>
        `${note.duration} ${note.tuplet ? `${note.tuplet.actual}:${note.tuplet.normal}` : ''}`.trim(),
      ),
    ).toEqual([...Array(5).fill('16 5:4'), ...Array(7).fill('32 7:8'), 'q', 'q']);
    // Twelve tuplet notes come first, so index 12 is the first plain quarter. A tie is stored on
    // the note that continues the sound, not on the one that starts it.
    expect(odd[12]?.tie).toBe(true);
  });
});

describe('MIDI of real melodies, read back by midi-file', () => {
  it('places the first downbeat after the pickup', () => {
    const midi = midiOf(scoreToMidi(opened('anacrusa-tres-cuartos').imported.score));
    // 840 divides by 8, 3, 5 and 7, so tuplet notes land on whole ticks: at 840 per quarter, a 5:4
    // sixteenth takes 168 and a 7:8 thirty-second takes 120.
    expect((midi.ppq ?? 0) % 840).toBe(0);
    // The pickup gets a 1/4 metre of its own, which puts the first 3/4 downbeat at 1. Three bars
    // of 3 then lead to the 2/4 at 10.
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
    // A 7:8 thirty-second lasts 1/8 × 8/7 = 1/7 of a quarter, and the tied quarter adds 1.
    // Sevenths have no exact binary value, hence the closeness check.
    expect(tied?.[2]).toBeCloseTo(1 / 7 + 1, 9);
    expect(midi.end).toBe(4);
  });

  it('plays the repeat with its first and second endings, in order', () => {
    const midi = midiOf(scoreToMidi(opened('casillas').imported.score));
    // Bars 1 2 3 | 1 2 4 5: E G C B A G, E G C B A C, E D C.
    expect(midi.notes.map(([pitch]) => pitch)).toEqual([
      64, 67, 72, 71, 69, 67, 64, 67, 72, 71, 69, 72, 76, 74, 72,
    ]);
    // Seven bars are played although the file has five: 7 × 3 quarters = 21.
    expect(midi.end).toBe(21);
  });

  it('changes metre and key at the bar the file changes them', () => {
    const midi = midiOf(scoreToMidi(opened('cambios-de-compas').imported.score));
    // One 6/8 bar lasts 3 quarters and one 2/4 bar lasts 2, so the changes fall at 3 and 5. The
    // key changes at 5 alone, so no key event is expected at 3.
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
    // Without a metre in the file, each bar's own length becomes its MIDI metre: bars of 3 and 5
    // quarters put the later ones at 3 and 8.
    expect(midi.metres).toEqual([
      [0, '3/4'],
      [3, '5/4'],
      [8, '4/4'],
    ]);
  });
});

describe('an honest list, with the bars', () => {
  // Divisions and the 2/4 metre are inserted by replacing the exact text `<measure number="1">`,
  // so the measures passed in must contain it spelled that way.
  const part = (measures: string, divisions = 4) =>
    `<score-partwise version="4.0"><part-list><score-part id="P1"/></part-list><part id="P1">${measures.replace(
      '<measure number="1">',
      `<measure number="1"><attributes><divisions>${divisions}</divisions><time><beats>2</beats><beat-type>4</beat-type></time></attributes>`,
    )}</part></score-partwise>`;
  const n = (step: string, duration: number, extra = '') =>
    `<note><pitch><step>${step}</step><octave>4</octave></pitch><duration>${duration}</duration>${extra}</note>`;
  // With the default 4 divisions per quarter, 8 units fill a 2/4 bar. The second voice in `bar`
  // therefore has to back up 8 to start at the same beat.
  const half = (step: string, voice: string) => n(step, 8, `<voice>${voice}</voice><type>half</type>`);
  /** A bar of one voice, or of two when `second`. */
  const bar = (number: number, second: boolean) =>
    `<measure number="${number}">${half('C', '1')}${second ? `<backup><duration>8</duration></backup>${half('E', '2')}` : ''}</measure>`;

  // At 4 divisions, a length of 5 is a quarter plus a sixteenth, which no single note value
  // writes, so it becomes tied pieces. A length of 12 is three quarters, one more than 2/4 holds.
  it.each([
    [
      'a second voice in bars 2 to 4',
      part([1, 2, 3, 4, 5].map((number) => bar(number, number > 1 && number < 5)).join('')),
      [`compases 2–4: ${LEFT_OUT.voices}`],
    ],
    [
      'a 9:8 group, which the grid cannot hold, rounded',
      part(
        `<measure number="1">${Array.from({ length: 9 }, () => n('D', 1, '<voice>1</voice><type>32nd</type><time-modification><actual-notes>9</actual-notes><normal-notes>8</normal-notes></time-modification>')).join('')}${n('E', 7, '<voice>1</voice>')}</measure>`,
        36,
      ),
      [`compás 1: ${LEFT_OUT.rounded}`],
    ],
    [
      'a length with no written value, written as tied notes',
      part(
        `<measure number="1">${n('F', 5, '<voice>1</voice>')}${n('G', 3, '<voice>1</voice><type>eighth</type><dot/>')}</measure>`,
      ),
      [`compás 1: ${LEFT_OUT.tiedPieces}`],
    ],
    [
      'a bar longer than its metre',
      part(
        `<measure number="1">${n('A', 12, '<voice>1</voice><type>half</type><dot/>')}</measure><measure number="2">${n('B', 8, '<voice>1</voice><type>half</type>')}</measure>`,
      ),
      [`compás 1: ${LEFT_OUT.overfull}`],
    ],
    [
      'a clef change in bar 2',
      part(
        `<measure number="1">${n('C', 8, '<voice>1</voice><type>half</type>')}</measure><measure number="2"><attributes><clef><sign>F</sign><line>4</line></clef></attributes>${n('C', 8, '<voice>1</voice><type>half</type>')}</measure>`,
      ),
      [`compás 2: ${LEFT_OUT.changes}`],
    ],
  ])('lists %s', (_label, xml, leftOut) => {
    // The whole list is compared, so an extra notice fails as surely as a lacking one.
    expect(importMusicXml(parseXml(xml), 'x.musicxml', NOW).leftOut).toEqual(leftOut);
  });

  // Order doesn't matter in the input: 8, 2, 5, 9 is sorted, 8 and 9 join into a run, and the last
  // run follows "y".
  it.each([
    [[3], 'compás 3'],
    [[12, 13, 14], 'compases 12–14'],
    [[8, 2, 5, 9], 'compases 2, 5 y 8–9'],
    [[1, 3], 'compases 1 y 3'],
  ])('names the bars %j as "%s"', (bars, text) => {
    expect(barsText(bars)).toBe(text);
  });
});

describe('a score with every new field opens back as the same saved score', () => {
  // The first score has to add up bar by bar: after the pickup, three triplet eighths (1), `qdd`
  // (1.75) and `16` (0.25) make 3. In free metre there is no such sum, so an empty `bar` object
  // marks where a bar begins and must survive the trip.
  it.each([
    [
      'a pickup, triplets, double dots, thirty-seconds, changes, a split bar, repeats and endings',
      {
        name: 'Todo',
        clef: 'treble',
        timeSignature: '3/4',
        keySignature: 'D',
        tempo: '96',
        notes: [
          trebleNote('a/4', 'q'),
          trebleNote('d/5', '8', { tuplet: EIGHTH_TRIPLET }),
          trebleNote('e/5', '8', { tuplet: EIGHTH_TRIPLET }),
          trebleNote('f/5', '8', { tuplet: EIGHTH_TRIPLET }),
          trebleNote('g/5', 'qdd'),
          trebleNote('f/5', '16'),
          trebleNote('e/5', '8dd', { bar: { repeatStart: true } }),
          trebleNote('d/5', '32'),
          trebleNote('c/5', 'h'),
          trebleNote('b/4', 'h', {
            bar: { timeSignature: '2/4', keySignature: 'F', repeatEnd: true, ending: '1' },
          }),
          trebleNote('a/4', 'h', { bar: { ending: '2' } }),
          trebleNote('g/4', 'q', { bar: { timeSignature: '3/4', implicit: true } }),
          trebleNote('g/4', 'q', { tie: true }),
          trebleNote('b/4', 'qr'),
          trebleNote('f/4', 'h', { bar: { short: true } }),
        ],
        pickup: 1,
        timestamp: NOW.toISOString(),
      },
    ],
    [
      'free metre',
      {
        name: 'Libre',
        clef: 'treble',
        timeSignature: '3/4',
        keySignature: 'C',
        tempo: 120,
        notes: [
          trebleNote('c/4', 'q'),
          trebleNote('d/4', 'h'),
          trebleNote('e/4', 'w', { bar: {} }),
          trebleNote('f/4', '8', { bar: {} }),
        ],
        freeMeter: true,
        timestamp: NOW.toISOString(),
      },
    ],
  ])('%s', (_label, saved) => {
    const back = importMusicXml(parseXml(scoreToMusicXml(saved)), 'x.musicxml', NOW);
    expect(back.leftOut).toEqual([]);
    // Comparing as JSON text also checks field order and value types, such as the tempo `'96'` as
    // text against 120 as a number.
    expect(JSON.stringify(back.score)).toBe(JSON.stringify(saved));
  });
});
