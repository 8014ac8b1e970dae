/*
 * Tables of symbols pin down the pure string functions that read chord names. They cover the triad
 * a suffix reduces to, which triads may stand for a degree, Spanish roots turned into letters, and
 * sharps respelled as flats. A null marks text that must not be taken for a Spanish name.
 */
import { describe, expect, it } from 'vitest';
import { qualityAgrees, spanishChord, spanishNote, suffixQuality, withFlats } from './chordSymbol.ts';

describe('suffixQuality', () => {
  // The order of the patterns matters here: "m7b5" must meet the diminished test before the minor
  // one, and "maj7" the major test before the bare "m". "/G" is cut off as a bass, leaving an
  // empty suffix, hence major.
  it.each([
    ['', 'major'],
    ['7', 'major'],
    ['maj7', 'major'],
    ['M7', 'major'],
    ['Δ', 'major'],
    ['6', 'major'],
    ['9', 'major'],
    ['add9', 'major'],
    ['13', 'major'],
    ['m', 'minor'],
    ['m7', 'minor'],
    ['min', 'minor'],
    ['-7', 'minor'],
    ['mmaj7', 'minor'],
    ['m6', 'minor'],
    ['dim', 'diminished'],
    ['dim7', 'diminished'],
    ['°', 'diminished'],
    ['o7', 'diminished'],
    ['m7b5', 'diminished'],
    ['m7♭5', 'diminished'],
    ['ø', 'diminished'],
    ['aug', 'augmented'],
    ['+', 'augmented'],
    ['7#5', 'augmented'],
    ['sus2', 'open'],
    ['sus4', 'open'],
    ['7sus4', 'open'],
    ['5', 'open'],
    ['/G', 'major'],
    ['m/C', 'minor'],
  ])('a chord written with %j is %s', (suffix, quality) => {
    expect(suffixQuality(suffix)).toBe(quality);
  });

  it.each([
    ['major', 'major', true],
    ['minor', 'minor', true],
    ['major', 'minor', false],
    ['minor', 'diminished', false],
    ['diminished', 'diminished', true],
    ['open', 'major', true],
    ['open', 'minor', true],
    ['open', 'diminished', false],
    ['augmented', 'major', false],
  ] as const)('a %s chord stands for a %s degree: %s', (chord, degree, agrees) => {
    expect(qualityAgrees(chord, degree)).toBe(agrees);
  });
});

describe('Spanish note names', () => {
  // The match must cover the whole text: "Dox" matches "Do" but leaves an "x", so it gives null.
  it.each([
    ['Do', 'C'],
    ['re', 'D'],
    ['MI', 'E'],
    ['Fa#', 'F#'],
    ['Sol', 'G'],
    ['solb', 'Gb'],
    ['La♭', 'Ab'],
    ['Sib', 'Bb'],
    ['SIB', 'Bb'],
    ['MIB', 'Eb'],
    ['LAB', 'Ab'],
    ['REB', 'Db'],
    ['SOLB', 'Gb'],
    ['DOB', 'Cb'],
    ['Do♯', 'C#'],
    ['FA♯', 'F#'],
    ['Si♭', 'Bb'],
    ['Dox', null],
    ['D', null],
    ['', null],
  ])('the note %j is %s', (text, note) => {
    expect(spanishNote(text)).toBe(note);
  });

  // "Do6/9" keeps its slash because "9" is no note name, while "Do/Sol" has its bass translated. A
  // bass already in letters passes through as typed, so "Re/F♯" keeps its "♯". "Faug" splits into
  // "Fa" and "ug", which is no chord suffix.
  it.each([
    ['Lam', 'Am'],
    ['Sol7', 'G7'],
    ['Rem7', 'Dm7'],
    ['Fa#m', 'F#m'],
    ['Dom7', 'Cm7'],
    ['Do', 'C'],
    ['Simaj7', 'Bmaj7'],
    ['Mibsus4', 'Ebsus4'],
    ['Lam7b5', 'Am7b5'],
    ['Do/Sol', 'C/G'],
    ['Lam/Do', 'Am/C'],
    ['Re/F#', 'D/F#'],
    ['Do6/9', 'C6/9'],
    ['SIBm', 'Bbm'],
    ['MIB7', 'Eb7'],
    ['LAM', 'AM'],
    ['MIM', 'EM'],
    ['Do♯m7', 'C#m7'],
    ['SOL/SIB', 'G/Bb'],
    ['Re/F♯', 'D/F♯'],
    // English chords that a Spanish reading would garble
    ['Faug', null],
    ['Fadd9', null],
    ['Ddim', null],
    ['D°', null],
    ['Dm', null],
    ['Lax', null],
    ['Mixolidio', null],
  ])('the chord %j is %s', (token, chord) => {
    expect(spanishChord(token)).toBe(chord);
  });
});

describe('withFlats', () => {
  // Root and bass are respelled separately: "F#maj7/A#" first becomes "Gbmaj7/A#", then
  // "Gbmaj7/Bb".
  it.each([
    ['A#7', 'Bb7'],
    ['D#m', 'Ebm'],
    ['G#/C', 'Ab/C'],
    ['C/G#', 'C/Ab'],
    ['F#maj7/A#', 'Gbmaj7/Bb'],
    ['C#', 'Db'],
    ['Cm', 'Cm'],
    ['E', 'E'],
    ['EB', 'EB'],
  ])('%s is written %s', (sharp, flat) => {
    expect(withFlats(sharp)).toBe(flat);
  });
});
