// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseMidi } from 'midi-file';
import { type NoteEntry, type PartInfo, parse as parseIndependently } from 'musicxml-io';
import { describe, expect, it } from 'vitest';
import { scoreToMidi } from './midiExport.ts';
import { scoreToMusicXml } from './musicXmlExport.ts';
import { documentOfBytes } from './musicXmlFile.ts';
import { importMusicXml, LEFT_OUT, partsOf } from './musicXmlImport.ts';
import { barsText, partLabel } from './musicXmlParts.ts';
import { type PartAnswer, readChosenParts } from './partChoice.ts';
import { EIGHTH_TRIPLET, trebleNote } from './scoreFiles.fixtures.ts';

/**
 * One fixed instant is passed to every import, so the timestamps of two imports agree and whole
 * scores can be compared with `toEqual`. The clarinet fixture at the end takes its own `timestamp`
 * from it for the same reason.
 */
const NOW = new Date(Date.UTC(2026, 4, 6, 12, 0, 0, 0));
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Resolved from the working directory, not from this file, so the tests have to be started from
 * the folder that holds `test/`. It is read once, while the module loads.
 */
const BAND = readFileSync(join(process.cwd(), 'test/browser/fixtures/musicxml/banda.musicxml'));
/**
 * Parses the bytes again on each call, so no test shares a DOM tree with another.
 */
const band = () => documentOfBytes(BAND, parseXml);
/**
 * Only the first key of each note is kept, so a note with several keys would show just that one.
 */
const keysOf = (score: { notes: { keys: string[]; duration: string }[] }) =>
  score.notes.map((saved) => `${saved.keys[0]} ${saved.duration}`);

/** A one-part file whose first bar carries a `<transpose>` (and a part name). */
function transposedPart(transpose: string, name = 'Parte', notes = ['C5', 'E5']): string {
  // Reads one letter and one digit per pitch, so accidentals and longer names do not fit. Each
  // note lasts one division, a quarter; the two default notes exactly fill the 2/4 bar.
  const body = notes
    .map(
      (pitch) =>
        `<note><pitch><step>${pitch[0]}</step><octave>${pitch[1]}</octave></pitch><duration>1</duration><voice>1</voice><type>quarter</type></note>`,
    )
    .join('');
  // `transpose` and `name` are pasted in as raw markup, so they must already be well-formed XML.
  // The schema fixes the order inside `<attributes>`, which is why the transposition comes after
  // the clef. No `<key>` is written.
  return `<score-partwise version="4.0"><part-list><score-part id="P1"><part-name>${name}</part-name></score-part></part-list>
    <part id="P1"><measure number="1"><attributes><divisions>1</divisions><time><beats>2</beats><beat-type>4</beat-type></time>
    <clef><sign>G</sign><line>2</line></clef>${transpose}</attributes>${body}</measure></part></score-partwise>`;
}

/** The key signature of a MIDI file read back by `midi-file`, in fifths. */
function midiKey(bytes: Uint8Array): number | undefined {
  // Returns the first signature met in track order; later key changes are ignored. Sharps count as
  // positive and flats as negative, so F major is -1.
  for (const event of parseMidi(bytes).tracks.flat()) if (event.type === 'keySignature') return event.key;
  return undefined;
}

/** Sounding notes of a MIDI file read back by `midi-file`: note numbers in order. */
function midiPitches(bytes: Uint8Array): number[] {
  // A note-on with velocity 0 means note-off in MIDI, hence the velocity test. Tracks are joined
  // one after another, so the numbers follow time only within a track.
  return parseMidi(bytes).tracks.flatMap((track) =>
    track.flatMap((event) => (event.type === 'noteOn' && event.velocity > 0 ? [event.noteNumber] : [])),
  );
}

describe('the parts of a file', () => {
  it('lists each part with its name and instrument, the transposing one named as the editor names it', () => {
    const parts = partsOf(band());
    expect(parts.map(partLabel)).toEqual(['Flauta — Flute', 'Clarinete — Clarinete en Si♭']);
    expect(parts.map((part) => part.part)).toEqual([
      {},
      { transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 }, instrument: 'clarinet-bb' },
    ]);
  });

  it('keeps the top line where notes sound together, and says in which bars', () => {
    // The last argument is the zero-based index of the part to open. The other part must then be
    // reported through `LEFT_OUT.parts(1)`, ahead of the message about chords.
    const { score, leftOut } = importMusicXml(band(), 'banda.musicxml', NOW, 0);
    expect(keysOf(score)).toEqual(['f/4 q', 'a/4 q', 'c/5 q', 'd/5 q', 'e/5 q', 'f/4 q', 'f/4 h']);
    expect(score.transpose).toBeUndefined();
    expect(leftOut).toEqual([LEFT_OUT.parts(1), 'compases 2–3: acordes (se conserva la nota más aguda)']);
  });

  it('opens a B♭ clarinet part as written, with its interval and instrument kept', () => {
    const { score } = importMusicXml(band(), 'banda.musicxml', NOW, 1);
    expect(score).toMatchObject({
      name: 'Marcha de la banda',
      keySignature: 'G',
      transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 },
      instrument: 'clarinet-bb',
    });
    // The keys are the written ones, and the signature still applies to them: with G major, `f/4`
    // is F sharp, 66, which sounds as 66 − 2 = 64 below. A natural F would give 63.
    expect(keysOf(score)).toEqual(['g/4 q', 'b/4 q', 'd/5 q', 'c/5 q', 'a/4 q', 'f/4 q', 'g/4 h']);
    // It sounds a whole tone lower: the flute's line, in F major.
    expect(midiPitches(scoreToMidi(score))).toEqual([65, 69, 72, 70, 67, 64, 65]);
    // A whole tone down moves the signature two fifths flatwards: G major is 1, and 1 − 2 = -1.
    expect(midiKey(scoreToMidi(score))).toBe(-1);
  });

  // With every part opened, the part name in parentheses tells the scores apart; a single chosen
  // part keeps the plain title. A `null` answer stands for a user who picks nothing, and no scores
  // come back.
  it.each([
    ['{all}', { all: true } as PartAnswer, ['Marcha de la banda (Flauta)', 'Marcha de la banda (Clarinete)']],
    ['the second part', { part: 1 }, ['Marcha de la banda']],
    ['nothing', null, null],
  ])('reads %s when the user asks for it', async (_label, answer, names) => {
    const asked: number[] = [];
    const opened = await readChosenParts(
      band(),
      'banda.musicxml',
      NOW,
      async (parts, offerAll) => {
        // Records each call, so `[2]` below proves that the question was asked exactly once, with
        // two parts. Without it, a callback that never ran would also skip the `offerAll` check
        // unnoticed.
        asked.push(parts.length);
        expect(offerAll).toBe(true);
        return answer;
      },
      true,
    );
    expect(asked).toEqual([2]);
    expect(opened?.scores.map(({ score }) => score.name) ?? null).toEqual(names);
    // A score per part does not list the other parts as left out.
    if (opened?.all) expect(opened.scores.flatMap(({ leftOut }) => leftOut)).not.toContain(LEFT_OUT.parts(1));
  });

  it('opens a file of one part without asking', async () => {
    const doc = parseXml(transposedPart(''));
    // The chooser rejects, so asking at all would make the awaited call fail.
    const opened = await readChosenParts(doc, 'uno.xml', NOW, () => Promise.reject(new Error('asked')), true);
    expect(opened?.scores).toHaveLength(1);
  });

  it('skips, and names, a part with nothing to show when every part is asked for', async () => {
    // The lazy match stops at the first `</part>`, so only the second part's music is replaced by
    // an empty bar. Its `<score-part>` entry stays in the part list, which is where the skipped
    // part's name can still be found.
    const text = new TextDecoder()
      .decode(BAND)
      .replace(/<part id="P2">[\s\S]*?<\/part>/u, '<part id="P2"><measure number="1"/></part>');
    const opened = await readChosenParts(parseXml(text), 'banda.xml', NOW, async () => ({ all: true }), true);
    expect(opened?.scores.map(({ score }) => score.name)).toEqual(['Marcha de la banda (Flauta)']);
    expect(opened?.skipped).toEqual(['Clarinete']);
  });
});

describe('a transposing part written back', () => {
  // The last column is what the written C5 and E5 (72 and 76) must sound as: the chromatic
  // interval plus 12 per octave change. For the tenor saxophone, 72 − 2 − 12 = 58 and 76 − 14 =
  // 62. The clarinet and tenor rows, like the alto and baritone ones, differ only in the octave,
  // so losing `<octave-change>` would show.
  it.each([
    [
      'B♭ clarinet',
      '<transpose><diatonic>-1</diatonic><chromatic>-2</chromatic></transpose>',
      'Clarinet',
      'clarinet-bb',
      'Clarinete en Si♭',
      [70, 74],
    ],
    [
      'tenor saxophone',
      '<transpose><diatonic>-1</diatonic><chromatic>-2</chromatic><octave-change>-1</octave-change></transpose>',
      'Tenor Saxophone',
      'tenor-sax',
      'Saxo tenor en Si♭',
      [58, 62],
    ],
    [
      'baritone saxophone',
      '<transpose><diatonic>-5</diatonic><chromatic>-9</chromatic><octave-change>-1</octave-change></transpose>',
      'Baritone Sax',
      'baritone-sax',
      'Saxo barítono en Mi♭',
      [51, 55],
    ],
    [
      'alto saxophone',
      '<transpose><diatonic>-5</diatonic><chromatic>-9</chromatic></transpose>',
      'Alto Sax',
      'alto-sax',
      'Saxo alto en Mi♭',
      [63, 67],
    ],
    [
      'horn in F',
      '<transpose><diatonic>-4</diatonic><chromatic>-7</chromatic></transpose>',
      'Horn in F',
      'horn-f',
      'Trompa en Fa',
      [65, 69],
    ],
  ])(
    '%s: the same <transpose>, its instrument named, and concert pitch in MIDI',
    (_label, transpose, name, id, shown, sounding) => {
      const { score } = importMusicXml(parseXml(transposedPart(transpose, name)), 'parte.xml', NOW);
      expect(score.instrument).toBe(id);
      const xml = scoreToMusicXml(score);
      const read = parseIndependently(xml);
      // The source element goes through the same outside parser as the exported file, so both
      // sides of the comparison have the same shape. Its chromatic value is also checked against
      // the importer's own reading.
      const expected = readIndependently(transpose);
      expect(expected?.chromatic).toBe(score.transpose?.chromatic);
      expect(read.parts[0]?.measures[0]?.attributes?.transpose).toEqual(expected);
      expect((read.partList[0] as PartInfo).scoreInstruments?.map((instrument) => instrument.name)).toEqual([
        shown,
      ]);
      // A measure's entries are not all notes; the type predicate lets the code below use `pitch`
      // without a cast.
      const notes = read.parts[0]?.measures.flatMap((measure) =>
        measure.entries.filter((entry): entry is NoteEntry => entry.type === 'note'),
      );
      // Written pitch in the file; the sound moves only in MIDI.
      expect(notes?.map((note) => `${note.pitch?.step}${note.pitch?.octave}`)).toEqual(['C5', 'E5']);
      expect(midiPitches(scoreToMidi(score))).toEqual(sounding);
      const back = importMusicXml(parseXml(xml), 'parte.musicxml', NOW).score;
      // The name is taken from `back` itself, which leaves it out of the comparison. The other
      // fields have to survive export and import unchanged.
      expect({ ...back, timestamp: score.timestamp }).toEqual({ ...score, name: back.name });
    },
  );

  it('keeps an interval the table lacks, unnamed, and a score at concert pitch writes none', () => {
    const transpose = '<transpose><diatonic>-2</diatonic><chromatic>-3</chromatic></transpose>';
    const { score } = importMusicXml(parseXml(transposedPart(transpose, 'Clarinet in A')), 'a.xml', NOW);
    // The source has no `<octave-change>`, yet the imported interval holds an explicit 0.
    expect(score.transpose).toEqual({ chromatic: -3, diatonic: -2, octaveChange: 0 });
    expect(score.instrument).toBeUndefined();
    const xml = scoreToMusicXml(score);
    // The closing tag directly after `<chromatic>` also proves that a zero octave change is not
    // written out.
    expect(xml).toContain('<transpose><diatonic>-2</diatonic><chromatic>-3</chromatic></transpose>');
    // With no known instrument, the exported text describes the interval instead: three semitones
    // over two steps down is a minor third lower.
    expect(xml).toContain('Instrumento transpositor (suena una 3ª menor más grave)');

    const plain = importMusicXml(parseXml(transposedPart('')), 'c.xml', NOW).score;
    // Checks the keys because the field must be absent, not merely present with the value
    // `undefined`, which `toBeUndefined` would accept.
    expect(Object.keys(plain)).not.toContain('transpose');
    const plainXml = scoreToMusicXml(plain);
    expect(plainXml).not.toContain('<transpose>');
    // The tag is left open in the search text so that an element with attributes would be caught
    // too.
    expect(plainXml).not.toContain('<score-instrument');
  });
});

/** What `musicxml-io` reads from a `<transpose>` element written by hand in the table above. */
function readIndependently(transpose: string) {
  return parseIndependently(transposedPart(transpose)).parts[0]?.measures[0]?.attributes?.transpose;
}

describe('bars of a report', () => {
  // Consecutive bars join into a range, and the last item follows "y": 1, 2, 3, 5, 8, 9 becomes
  // 1–3, 5 and 8–9. Repeats count once, so `[4, 4, 4]` takes the singular.
  it.each([
    [[3], 'compás 3'],
    [[2, 3], 'compases 2–3'],
    [[1, 2, 3, 5, 8, 9], 'compases 1–3, 5 y 8–9'],
    [[4, 4, 4], 'compás 4'],
  ])('%j is "%s"', (bars, text) => {
    expect(barsText(bars)).toBe(text);
  });
});

describe('a transposing part with the bars of a real melody', () => {
  /** A B♭ clarinet part in D major with a pickup, a triplet and a change to G major in its third bar. */
  const clarinet = {
    name: 'Clarinete',
    clef: 'treble',
    timeSignature: '2/4',
    keySignature: 'D',
    tempo: 120,
    notes: [
      trebleNote('a/4', 'q'),
      trebleNote('d/5', '8', { tuplet: EIGHTH_TRIPLET }),
      trebleNote('e/5', '8', { tuplet: EIGHTH_TRIPLET }),
      trebleNote('f/5', '8', { tuplet: EIGHTH_TRIPLET }),
      trebleNote('d/5', 'q'),
      trebleNote('g/4', 'h', { bar: { keySignature: 'G' } }),
    ],
    pickup: 1,
    timestamp: NOW.toISOString(),
    transpose: { chromatic: -2, diatonic: -1, octaveChange: 0 },
    instrument: 'clarinet-bb',
  };

  it('sounds in MIDI a whole tone lower, each bar in its concert key, at the real lengths', () => {
    const keys: [number, number][] = [];
    const ons: [number, number][] = [];
    for (const track of parseMidi(scoreToMidi(clarinet)).tracks) {
      let at = 0;
      for (const event of track) {
        // Delta times count from the previous event of the same track, so every event has to be
        // added, whatever its type, and the sum restarts at 0 for each track.
        at += event.deltaTime;
        if (event.type === 'keySignature') keys.push([at, event.key]);
        if (event.type === 'noteOn' && event.velocity > 0) ons.push([at, event.noteNumber]);
      }
    }
    // written D major and G major sound in C major and F major
    expect(keys).toEqual([
      [0, 0],
      [1680 * 3, -1],
    ]);
    // A quarter lasts 1680 ticks here, so each triplet eighth lasts 1680 / 3 = 560. The pickup
    // fills the first quarter, the triplet the second and `d/5` the third, which puts the half
    // note and its new key at 1680 * 3. The written `f/5` is sharp in D major: 78 − 2 = 76.
    expect(ons).toEqual([
      [0, 67],
      [1680, 72],
      [1680 + 560, 74],
      [1680 + 1120, 76],
      [1680 * 2, 72],
      [1680 * 3, 65],
    ]);
  });

  it('writes and reads back the same <transpose>, pickup, triplet and key change', () => {
    const xml = scoreToMusicXml(clarinet);
    const read = parseIndependently(xml);
    expect(read.parts[0]?.measures[0]?.attributes?.transpose).toEqual({ diatonic: -1, chromatic: -2 });
    const back = importMusicXml(parseXml(xml), 'clarinete.musicxml', NOW).score;
    // Nothing is adjusted before comparing, so the name, the timestamp and the bar-level key
    // change must all come back exactly as they were.
    expect(back).toEqual(clarinet);
  });
});
