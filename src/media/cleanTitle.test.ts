/*
 * Pins down how video titles are cleaned and how names are compared once cleaned. Tables of inputs
 * and expected results drive the cases, so a new rule is covered by adding a row. The first suite
 * checks the exact cleaned text, including lookalike words that must survive. The second checks
 * the comparisons, which clean both sides first, so a broken removal can fail rows in both suites.
 */
import { describe, expect, it } from 'vitest';
import { cleanVideoTitle, sameCleanName, videoTitleHoldsSong } from './cleanTitle.ts';

describe('cleanVideoTitle', () => {
  // Rows pass through several steps. In "Dance With Me (Official Audio)" the label group goes
  // first, then "With" takes the rest, leaving "Dance". "Song (Lyric) extra (lyrics)" loses both
  // groups because labels are replaced globally, while each later removal runs once.
  // "(OfficialVideo)" stays: it is one word, not in the label set, and a letter follows
  // "official".
  it.each([
    // the bracketed and bare "official …" forms, and lyric(s) on their own
    ['Artist - Song (Official Lyrics)', 'Artist - Song'],
    ['Swift Creek - River Song (Official Video)', 'Swift Creek - River Song'],
    ['Artist - Song [Official Music Video]', 'Artist - Song'],
    ['Artist - Song (official   music  video)', 'Artist - Song'],
    ['Artist - Song Official Audio', 'Artist - Song'],
    ['Song official audio remix', 'Song remix'],
    ['Song (Official Lyric Video)', 'Song'],
    ['Song (OfficialVideo)', 'Song (OfficialVideo)'],
    ['Song [Lyric]', 'Song'],
    ['Left Behind [Lyrics]', 'Left Behind'],
    ['Song (Lyric) extra (lyrics)', 'Song extra'],
    ['Stairway of Stars (1971) - Classic Rock', 'Stairway of Stars - Classic Rock'],
    // a bracketed group made only of label words goes whole, in English or Spanish
    ['Luna Ferreira - Mar de Fondo (Lyric Video)', 'Luna Ferreira - Mar de Fondo'],
    ['Reggaetón Mix 2023 [Official Audio]', 'Reggaetón Mix 2023'],
    ['New Wine - Aceite Fresco (Video Oficial)', 'New Wine - Aceite Fresco'],
    ['Río Bravo - Fuego Lento (Letra)', 'Río Bravo - Fuego Lento'],
    ['Caracola (VÍDEO OFICIAL)', 'Caracola'],
    ['Caracola [Letra / Lyrics]', 'Caracola'],
    ['Caracola(Lyric Video)en vivo', 'Caracola en vivo'],
    // a group with any other word is not a label
    ['Caracola (Live Video)', 'Caracola (Live Video)'],
    ['Caracola (Letra y Acordes)', 'Caracola (Letra y Acordes)'],
    ['Caracola (Acoustic) [Lyric Video]', 'Caracola (Acoustic)'],
    // everything after ft, feat, with and vs
    ['Song (Official Video) ft. Someone', 'Song'],
    ['Amanecer ft Los Andes', 'Amanecer'],
    ['Fuego Lento (feat. Ana Sol) [Official Video]', 'Fuego Lento'],
    ['Luz [ft. Coro] (2019)', 'Luz'],
    ['Noche (With Orquesta)', 'Noche'],
    ['La Cumbia del Viernes (Video Oficial) ft. Los Primos', 'La Cumbia del Viernes'],
    ['Dance With Me (Official Audio)', 'Dance'],
    ['Guitar vs. Piano - Epic Battle', 'Guitar'],
    // the listed words match only as whole words
    ['Lyrical', 'Lyrical'],
    ['Left Behind', 'Left Behind'],
    ['Lyrical Dreams (Audio)', 'Lyrical Dreams'],
    ['Lyrical Dreams (Lyrical)', 'Lyrical Dreams (Lyrical)'],
    ['Withered Leaves', 'Withered Leaves'],
    ['Without You', 'Without You'],
    ['Feathers and Stone', 'Feathers and Stone'],
    ['Canvas Town', 'Canvas Town'],
    ['Officially Yours', 'Officially Yours'],
    ['Lyricsmith Blues', 'Lyricsmith Blues'],
    ['Craft Beer Song', 'Craft Beer Song'],
    // letters keep their accents; symbols go and leave no double space
    ['Canción – Niño', 'Canción Niño'],
    ['Brújula (Official Video) ft. Ñandú', 'Brújula'],
    ['Cancio\u0301n', 'Canción'],
    ['Калинка - Russian Folk Song', 'Калинка - Russian Folk Song'],
    ['Song ★', 'Song'],
    ['Mar  de   Fondo ♪ en vivo', 'Mar de Fondo en vivo'],
    ['Rock & Roll <b>Live</b>', 'Rock & Roll bLiveb'],
    // nothing left
    ['!!!', ''],
    ['(Official Video)', ''],
    ['', ''],
  ])('%s → «%s»', (title, cleaned) => {
    expect(cleanVideoTitle(title)).toBe(cleaned);
  });

  // Both values leave at the first check, before `normalize` could throw on them. The "" row takes
  // the same exit, whereas "!!!" runs through every step and ends up empty.
  it('gives "" for a missing title', () => {
    expect(cleanVideoTitle(undefined)).toBe('');
    expect(cleanVideoTitle(null)).toBe('');
  });
});

describe('comparing names after cleaning', () => {
  // Equality is on the whole folded name: "Brújula (Official Video)" is cleaned to "Brújula" and
  // folded to "brujula", which matches, while "Brújulas" keeps its final "s" and doesn't, although
  // it contains the other name.
  it.each([
    ['brujula', 'Brújula', true],
    ['luna ferreira', 'Luna Ferreira', true],
    ['Brújula (Official Video)', 'brujula', true],
    ['Brújula', 'Brújulas', false],
  ])('%s and %s are the same name: %s', (a, b, same) => {
    expect(sameCleanName(a, b)).toBe(same);
  });

  // The artist and the title must both be found. The third row lacks the title and the fourth the
  // artist, so either one missing gives false. In the second row the long dash is dropped in
  // cleaning, and both names are still found in "luna ferreira brujula".
  it.each([
    ['Luna Ferreira - Brújula (Official Video)', 'luna ferreira', 'brujula', true],
    ['LUNA FERREIRA — BRÚJULA', 'Luna Ferreira', 'Brújula', true],
    ['Luna Ferreira - Mar de Fondo', 'Luna Ferreira', 'Brújula', false],
    ['Río Bravo - Brújula', 'Luna Ferreira', 'Brújula', false],
  ])('«%s» names %s / %s: %s', (video, artist, title, holds) => {
    expect(videoTitleHoldsSong(video, artist, title)).toBe(holds);
  });
});
