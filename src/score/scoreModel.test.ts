/*
 * Checks the plain functions behind the score form: the note choices of a clef, the Spanish
 * descriptions of entries, and the reading of tempo, name and file name from typed text. They are
 * called directly, with no page. Many rows hold the fallback for input that is empty or can't be
 * used.
 */
import { describe, expect, it } from 'vitest';
import {
  getDurationSymbol,
  getNoteDescription,
  noteOptionsFor,
  pdfFileName,
  readTempo,
  restKey,
  scoreNameOf,
} from './scoreModel.ts';

describe('note options per clef', () => {
  it.each([
    ['treble', 'c/4', 'Do4', 'e/5', 'Mi5'],
    ['bass', 'c/2', 'Do2', 'e/3', 'Mi3'],
    ['alto', 'f/3', 'Fa3', 'a/4', 'La4'],
    ['percussion', 'c/4', 'Do4', 'e/5', 'Mi5'],
  ])('%s offers ten naturals from %s (%s) to %s (%s)', (clef, first, firstLabel, last, lastLabel) => {
    const options = noteOptionsFor(clef);
    expect(options).toHaveLength(10);
    expect(options[0]).toEqual([first, firstLabel]);
    expect(options[9]).toEqual([last, lastLabel]);
  });

  // The alto list starts at f/3, so c/4 is its fifth entry, index 4.
  it('marks middle C under the alto clef', () => {
    expect(noteOptionsFor('alto')[4]).toEqual(['c/4', 'Do4 (central)']);
  });
});

describe('descriptions', () => {
  const treble = new Map(noteOptionsFor('treble'));
  const bass = new Map(noteOptionsFor('bass'));

  // The bass list has no c/4, so the raw key is shown. A rest is described by its duration alone,
  // whatever its key.
  it.each([
    [{ key: 'c/4', duration: 'q' }, treble, 'Do4 (Negra (1 t))'],
    [{ key: 'c/4', duration: 'q' }, bass, 'c/4 (Negra (1 t))'],
    [{ key: 'seleccione', duration: 'qr' }, treble, 'Silencio de negra'],
    [{ key: 'e/5', duration: '16' }, treble, 'Mi5 (Semicorchea (1/4 t))'],
    [{ key: 'd/2', duration: 'w' }, bass, 'Re2 (Redonda (4 t))'],
  ])('%j is described as %s', (entry, labels, text) => {
    expect(getNoteDescription(entry, (key) => labels.get(key))).toBe(text);
  });

  it('labels durations and leaves unknown codes as they are', () => {
    expect(getDurationSymbol('8')).toBe('Corchea (1/2 t)');
    expect(getDurationSymbol('hr')).toBe('Silencio de blanca');
    expect(getDurationSymbol('32')).toBe('32');
  });
});

describe('reading the fields', () => {
  // The leading whole number counts and the rest of the text is dropped; with no number, or one
  // not above zero, the tempo is 120.
  it.each([
    ['120', 120],
    ['90', 90],
    ['90.7', 90],
    [' 72bpm', 72],
    ['', 120],
    ['abc', 120],
    ['0', 120],
    ['-30', 120],
  ])('tempo "%s" plays at %d', (text, tempo) => {
    expect(readTempo(text)).toBe(tempo);
  });

  it.each([
    ['  Vals  ', 'Vals'],
    ['   ', 'Mi melodía'],
    ['', 'Mi melodía'],
  ])('name "%s" gives %s', (text, name) => {
    expect(scoreNameOf(text)).toBe(name);
  });

  // The name is lowercased and a space, accented letter, dot or slash becomes one underscore, so
  // `../` gives three and no path survives.
  it.each([
    ['Mi melodía', 'mi_melod_a.pdf'],
    ['Vals 1', 'vals_1.pdf'],
    ['', 'partitura.pdf'],
    ['../etc/passwd', '___etc_passwd.pdf'],
  ])('"%s" downloads as %s', (name, file) => {
    expect(pdfFileName(name)).toBe(file);
  });

  it('places rests on d/3 under the bass clef, b/4 otherwise', () => {
    expect([restKey('bass'), restKey('treble'), restKey('alto')]).toEqual(['d/3', 'b/4', 'b/4']);
  });
});
