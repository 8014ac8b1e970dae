// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { type NoteEntry, parse as parseIndependently, validate } from 'musicxml-io';
import { describe, expect, it } from 'vitest';
import { musicXmlFileName, scoreToMusicXml } from './musicXmlExport.ts';
import { importBytes, MAX_FILE_BYTES, TOO_LARGE } from './musicXmlFile.ts';
import { importMusicXml, LEFT_OUT, NOT_MUSICXML } from './musicXmlImport.ts';
import { ALTO_SIX_EIGHT, BASS_FLATS, FIVE_FOUR, MELODY } from './scoreFiles.fixtures.ts';

/**
 * A fixed import time, handed to the importer so that the timestamp of the imported score can be
 * compared exactly.
 */
const NOW = new Date(Date.UTC(2026, 4, 6, 12, 0, 0, 0));
/**
 * DOMParser answers malformed XML with an error document instead of throwing, so the refusal of
 * broken files has to come from the importer.
 */
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Resolved from the working directory, so the tests must run from the project root. Without an
 * encoding it returns a Buffer, usable both as bytes and through toString.
 */
const fixture = (name: string) => readFileSync(join(process.cwd(), 'test/browser/fixtures/musicxml', name));
const { timestamp: _unused, ...melodyFields } = MELODY;

/**
 * Notes of the first part in measure order. Rests count as notes here, while forwards and other
 * entries are dropped; a file without parts gives an empty list.
 */
function notesOf(xml: string): NoteEntry[] {
  const score = parseIndependently(xml);
  return (score.parts[0]?.measures ?? []).flatMap((measure) =>
    measure.entries.filter((entry): entry is NoteEntry => entry.type === 'note'),
  );
}

describe('MusicXML export read by an independent parser', () => {
  const xml = scoreToMusicXml(MELODY);
  // Parsed once and shared by the tests of this block, which must only read it.
  const score = parseIndependently(xml);

  it('is a valid partwise 4.0 file with the title, clef, key, time and tempo', () => {
    expect(xml).toContain('<score-partwise version="4.0">');
    // The one complaint: like the staff, the file lets a whole note stand alone in a 3/4 measure.
    expect(validate(score).errors.map((error) => [error.code, error.location.measureNumber])).toEqual([
      ['MEASURE_DURATION_OVERFLOW', '5'],
    ]);
    for (const other of [ALTO_SIX_EIGHT, FIVE_FOUR]) {
      expect(validate(parseIndependently(scoreToMusicXml(other))).errors).toEqual([]);
    }
    expect(score.metadata.workTitle).toBe(MELODY.name.trim());
    const attributes = score.parts[0]?.measures[0]?.attributes;
    expect(attributes?.clef?.[0]).toMatchObject({ sign: 'G', line: 2 });
    expect(attributes?.key).toMatchObject({ fifths: 1 });
    expect(attributes?.time).toMatchObject({ beats: '3', beatType: 4 });
    expect(xml).toContain('<sound tempo="90"/>');
  });

  it('writes each note with its sounding pitch, written accidental, length, dot and tie', () => {
    // The exporter omits `<alter>` when it is 0, hence the default. The parser may give one tie or
    // a list, and both forms are joined, so a note that ends one tie and starts another would read
    // "stop+start".
    const rows = notesOf(xml).map((note) => [
      note.rest ? 'rest' : `${note.pitch?.step}${note.pitch?.alter ?? 0}/${note.pitch?.octave}`,
      note.accidental?.value ?? '',
      note.duration,
      note.noteType,
      note.dots ?? 0,
      (note.ties ?? (note.tie ? [note.tie] : [])).map((tie) => tie.type).join('+'),
    ]);
    // Lengths count 8 to the quarter. F1 without an accidental is the key's sharp; the written
    // natural lasts to the end of its bar, so the next F is F0 with no sign of its own. The second
    // C1/5 is sharp by the bar, the third by its tie over the bar line.
    expect(rows).toEqual([
      ['D0/4', '', 8, 'quarter', 0, ''],
      ['F1/4', '', 4, 'eighth', 0, ''],
      ['F0/4', 'natural', 4, 'eighth', 0, ''],
      ['F0/4', '', 8, 'quarter', 0, ''],
      ['F1/4', '', 24, 'half', 1, 'start'],
      ['F1/4', '', 8, 'quarter', 0, 'stop'],
      ['C1/5', 'sharp', 12, 'quarter', 1, ''],
      ['C1/5', '', 4, 'eighth', 0, 'start'],
      ['C1/5', '', 8, 'quarter', 0, 'stop'],
      ['rest', '', 8, 'quarter', 0, ''],
      ['E0/5', '', 32, 'whole', 0, ''],
      ['G0/4', '', 2, '16th', 0, ''],
    ]);
  });

  it('packs the measures as the staff does, a forward completing a short measure', () => {
    const measures = score.parts[0]?.measures ?? [];
    const lengths = measures.map((measure) =>
      measure.entries.map((entry) => `${entry.type}:${'duration' in entry ? entry.duration : ''}`).join(' '),
    );
    // A 3/4 measure holds 24. The fourth has 8 + 8 and cannot take the whole note of 32, so a
    // forward of 8 fills it; the whole note stands alone, and the last measure is 2 + 22.
    expect(lengths.slice(3)).toEqual(['note:8 note:8 forward:8', 'note:32', 'note:2 forward:22']);
    expect(measures).toHaveLength(6);
  });

  it('names the file after the score', () => {
    expect(musicXmlFileName('Vals 1')).toBe('vals_1.musicxml');
  });
});

describe('MusicXML written by Tonvela opens back as the same saved score', () => {
  it.each([
    ['melody with accidentals, dots and ties', MELODY],
    ['bass clef, seven flats, empty name, tempo 120 as a number, an empty first measure', BASS_FLATS],
    ['alto clef in 6/8 with seven sharps and a non-Latin title', ALTO_SIX_EIGHT],
    ['5/4 with a tie over the bar line', FIVE_FOUR],
  ])('%s', (_label, saved) => {
    // The file name differs from the saved names on purpose: for the score with an empty name,
    // falling back to "x" would fail the comparison below.
    const back = importMusicXml(parseXml(scoreToMusicXml(saved)), 'x.musicxml', NOW);
    expect(back.leftOut).toEqual([]);
    expect(back.score).toEqual({ ...saved, timestamp: NOW.toISOString() });
    // toEqual ignores the order of keys; comparing the JSON text also fixes the order in which the
    // fields are saved.
    expect(JSON.stringify(back.score)).toBe(JSON.stringify({ ...saved, timestamp: NOW.toISOString() }));
  });

  it('also from a compressed .mxl', () => {
    // The container names the score's path inside the archive, so full-path and the second entry's
    // key must stay the same.
    const mxl = zipSync({
      'META-INF/container.xml': strToU8(
        '<?xml version="1.0"?><container><rootfiles><rootfile full-path="score/vals.musicxml"/></rootfiles></container>',
      ),
      'score/vals.musicxml': strToU8(scoreToMusicXml(MELODY)),
    });
    const { score } = importBytes(mxl, 'vals.mxl', NOW, parseXml);
    // Both sides get the same timestamp, which leaves it out of the comparison.
    expect({ ...score, timestamp: MELODY.timestamp }).toEqual({
      ...melodyFields,
      timestamp: MELODY.timestamp,
    });
  });
});

/**
 * Builds a note as the importer saves it. The tie key is left out when there is none, because
 * toEqual would tell `tie: false` from a missing field.
 */
const note = (key: string, duration: string, clef = 'treble', tie = false) => ({
  keys: [key],
  duration,
  stem_direction: clef === 'bass' ? -1 : 1,
  clef,
  ...(tie ? { tie: true } : {}),
});

describe('MusicXML from other programs', () => {
  it('keeps the first voice of the first part, the top of its chords, and lists chords by bar, second voices, lyrics and parts', () => {
    const { score, leftOut } = importBytes(
      fixture('dos-partes.musicxml'),
      'dos-partes.musicxml',
      NOW,
      parseXml,
    );
    // In F major a plain b/4 is already flat, so only the natural is spelled out, as bn/4. Rests
    // carry b/4 merely as their place on the staff, and the tempo read from the file is text.
    expect(score).toEqual({
      name: 'Canción de cuna',
      clef: 'treble',
      timeSignature: '3/4',
      keySignature: 'F',
      tempo: '96',
      notes: [
        note('a/4', 'q'),
        note('b/4', '8'),
        note('b/4', '8'),
        note('e/5', 'q'),
        note('b/4', 'qr'),
        note('d/5', 'h'),
        note('d/5', 'q', 'treble', true),
        note('bn/4', 'q'),
        note('b/4', 'qr'),
      ],
      timestamp: NOW.toISOString(),
    });
    // The order matters: the notice about other parts comes first and has no bar, then those of
    // bar 1.
    expect(leftOut).toEqual([
      LEFT_OUT.parts(1),
      `compás 1: ${LEFT_OUT.lyrics}`,
      'compás 1: acordes (se conserva la nota más aguda)',
      `compás 1: ${LEFT_OUT.voices}`,
    ]);
  });

  it('keeps a pickup and a triplet, reads large divisions and dots, and reports marks with their bar', () => {
    const { score, leftOut } = importBytes(fixture('anacrusa.xml'), 'anacrusa.xml', NOW, parseXml);
    // The pickup of 0.5 matches the eighth that opens the list below, half a quarter. After it
    // each 6/8 bar adds up to three quarters: 1.5 + 1 + 0.25 + 0.25, then a triplet worth 1 and a
    // half note worth 2.
    expect(score).toMatchObject({
      name: 'anacrusa',
      clef: 'bass',
      timeSignature: '6/8',
      keySignature: 'D',
      tempo: 120,
      pickup: 0.5,
    });
    expect(
      score.notes.map((saved) => `${saved.keys[0]} ${saved.duration}${saved.tuplet ? ' 3:2' : ''}`),
    ).toEqual([
      'a/2 8',
      'd/3 qd',
      'f/3 q',
      'e/3 16',
      'cn/3 16',
      'c/3 8 3:2',
      'd/3 8 3:2',
      'e/3 8 3:2',
      'd/3 h',
    ]);
    expect(leftOut).toEqual([`compás 2: ${LEFT_OUT.marks}`]);
  });

  it('splits lengths the editor has no value for into tied notes, and odd gaps into rests', () => {
    // With 4 divisions to the quarter, the note of 10 lasts 2.5 quarters and the forward of 6
    // lasts 1.5, together a full 4/4 bar. No `<type>` is given, so the values must come from the
    // durations alone, and the second measure relies on the divisions of the first.
    const xml = `<score-partwise version="4.0"><part-list><score-part id="P1"/></part-list><part id="P1">
      <measure number="1"><attributes><divisions>4</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>
        <note><pitch><step>G</step><octave>4</octave></pitch><duration>10</duration><voice>1</voice></note>
        <forward><duration>6</duration></forward></measure>
      <measure number="2"><note><pitch><step>A</step><octave>4</octave></pitch><duration>4</duration></note></measure>
    </part></score-partwise>`;
    const { score } = importMusicXml(parseXml(xml), 'a.xml', NOW);
    // 2.5 quarters become a half and an eighth, with the tie flag on the later note, the one that
    // continues; 1.5 quarters become a dotted quarter rest.
    expect(score.notes).toEqual([
      note('g/4', 'h'),
      note('g/4', '8', 'treble', true),
      note('b/4', 'qdr'),
      // The last bar is as short as the file writes it: no rests are added after it.
      { ...note('a/4', 'q'), bar: { short: true } },
    ]);
  });

  it.each([
    ['a page of HTML', '<html><body>hola</body></html>', NOT_MUSICXML],
    ['broken XML', '<score-partwise><part>', NOT_MUSICXML],
    [
      'a part without notes',
      '<score-partwise><part id="P1"><measure number="1"/></part></score-partwise>',
      'El archivo no contiene notas que Tonvela pueda mostrar',
    ],
    [
      'a timewise score',
      '<score-timewise version="4.0"><measure number="1"/></score-timewise>',
      'Tonvela solo abre MusicXML por partes (score-partwise), no por compases',
    ],
    [
      'a zip without a score',
      zipSync({ 'hola.txt': strToU8('hola') }),
      'El archivo .mxl no contiene ninguna partitura MusicXML',
    ],
    ['a file over 5 MB', new Uint8Array(MAX_FILE_BYTES + 1), TOO_LARGE],
  ])('refuses %s with a clear message', (_label, content, message) => {
    // Each case is opened under the name x.xml, the zip included, so the archive has to be
    // recognised by its content and not by its extension.
    const bytes = typeof content === 'string' ? strToU8(content) : content;
    // The call is wrapped in a function so that expect can catch the error; a string matches as
    // part of the message.
    expect(() => importBytes(bytes, 'x.xml', NOW, parseXml)).toThrow(message);
  });
});

describe('odd files: invalid bytes and long titles', () => {
  const cuna = fixture('dos-partes.musicxml');
  /** The file with every UTF-8 "ó" of `text` written as a Latin-1 byte, invalid in UTF-8. */
  function damaged(text: string): Uint8Array {
    // Positions are counted in characters of the decoded text, not in bytes, so the text is cut
    // first and each piece encoded afterwards.
    const source = cuna.toString('utf8');
    // Damages the first occurrence only, and `text` must be in the file: an index of -1 would cut
    // it in the wrong places.
    const at = source.indexOf(text);
    const bytes = (part: string) => Array.from(Buffer.from(part, 'utf8'));
    // "ó" is the pair C3 B3 in UTF-8. C3 turns into the single byte F3 and B3 is dropped; F3
    // announces a longer sequence that the following "n" does not continue, so decoding fails
    // there.
    const broken = Array.from(Buffer.from(text, 'utf8')).flatMap((byte, index, all) =>
      byte === 0xc3 && all[index + 1] === 0xb3
        ? [0xf3]
        : byte === 0xb3 && all[index - 1] === 0xc3
          ? []
          : [byte],
    );
    return Uint8Array.from([
      ...bytes(source.slice(0, at)),
      ...broken,
      ...bytes(source.slice(at + text.length)),
    ]);
  }

  it.each([
    ['the title', 'Canción de cuna', ['título']],
    ['the composer', 'Anónimo', ['compositor']],
  ])('names %s as the field whose characters could not be read', (_case, text, fields) => {
    const imported = importBytes(damaged(text), 'cuna.musicxml', NOW, parseXml);
    expect(imported.unreadable).toEqual(fields);
    // One bad byte becomes one U+FFFD in the title, while damage to the composer leaves the title
    // as it was.
    expect(imported.score.name).toBe(fields[0] === 'título' ? 'Canci\uFFFDn de cuna' : 'Canción de cuna');
  });

  it('reads a sound file with nothing to tell', () => {
    const imported = importBytes(cuna, 'cuna.musicxml', NOW, parseXml);
    expect([imported.unreadable, imported.nameCut]).toEqual([[], false]);
  });

  it.each([
    ['of exactly 200 characters is kept whole', 200, false],
    ['of 100 038 characters is cut to 200', 100_038, true],
  ])('a title %s', (_case, length, cut) => {
    const title = 'T'.repeat(length);
    // Replaces the first occurrence only, keeping the rest of the file valid so that the length of
    // the title is all that changes.
    const xml = cuna.toString('utf8').replace('Canción de cuna', title);
    const imported = importBytes(Buffer.from(xml), 'cuna.musicxml', NOW, parseXml);
    // For 200 characters the slice is the whole title, so the limit itself is still allowed.
    expect(imported.score.name).toBe(title.slice(0, 200));
    expect(imported.nameCut).toBe(cut);
  });

  it('cuts a long title written by Tonvela as well', () => {
    const back = importBytes(
      Buffer.from(scoreToMusicXml({ ...MELODY, name: 'é'.repeat(300) })),
      'x.musicxml',
      NOW,
      parseXml,
    );
    // "é" takes two bytes in UTF-8, so keeping 200 of them shows that the limit counts characters,
    // not bytes.
    expect([back.score.name, back.nameCut]).toEqual(['é'.repeat(200), true]);
  });
});
