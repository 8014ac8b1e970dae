/*
 * Runs the finder's title cleaner over tables of expected results; the first table also runs the
 * player's cleaner on the same titles, to record where the two differ. The remaining cases cover
 * the finder alone.
 */
import { describe, expect, it } from 'vitest';
import { cleanVideoTitle as playerClean } from '../player/format.ts';
import { cleanVideoTitle } from './cleanTitle.ts';

describe("cleanVideoTitle of the lyrics finder, beside the player's", () => {
  // Only the plural "lyrics" is a listed word, so «[Lyric]» loses just its brackets. In «(Official
  // Lyrics)» the bare word goes and leaves «(Official )».
  it.each([
    // title, finder, player
    ['Song [Lyric]', 'Song Lyric', 'Song'],
    ['Song ★', 'Song ', 'Song'],
    ['Song (Official Lyric Video)', 'Song (Official Lyric Video)', 'Song ( Video)'],
    ['Song (Official Lyrics)', 'Song (Official )', 'Song'],
    ['Song (Official Video) ft. Someone', 'Song', 'Song'],
    ['Song [Official Music Video]', 'Song', 'Song'],
    ['Song official audio remix', 'Song remix', 'Song remix'],
    ['Song (Lyrics)', 'Song', 'Song'],
    ['Song (2019)', 'Song', 'Song'],
    ['Canción', 'Cancin', 'Cancin'],
    ['!!!', '', 'Sin título'],
    ['', '', 'Sin título'],
  ])('%s → finder «%s», player «%s»', (title, finder, player) => {
    expect(cleanVideoTitle(title)).toBe(finder);
    expect(playerClean(title)).toBe(player);
  });

  it('collapses white space before removing characters, so a space beside a removed one stays', () => {
    // The note sign is removed after the collapse, so the spaces on its two sides remain as a
    // double space.
    expect(cleanVideoTitle('Mar  de   Fondo ♪ en vivo')).toBe('Mar de Fondo  en vivo');
  });

  // «Left», «Swift» and «Without» contain listed words but have letters beside them; «(Audio)»
  // stays because "official" is not before it.
  it.each([
    ['Left Behind', 'Left Behind'],
    ['Lyrical Dreams (Audio)', 'Lyrical Dreams (Audio)'],
    ['Swift Creek - River Song (Official Video)', 'Swift Creek - River Song'],
    ['Without You', 'Without You'],
    ['Canvas Dreams', 'Canvas Dreams'],
    ['Featherweight Love', 'Featherweight Love'],
    ['Lyricsmith Blues', 'Lyricsmith Blues'],
    ['Craft Beer Song', 'Craft Beer Song'],
  ])('the listed words match only as whole words: %s', (title, expected) => {
    expect(cleanVideoTitle(title)).toBe(expected);
  });

  // «[Official Video]» goes first, then the cut at "feat" takes the closing parenthesis but leaves
  // the opening one.
  it.each([
    ['Amanecer ft Los Andes', 'Amanecer'],
    ['Fuego Lento (feat. Ana Sol) [Official Video]', 'Fuego Lento ('],
    ['La Cumbia del Viernes (Video Oficial) ft. Los Primos', 'La Cumbia del Viernes (Video Oficial)'],
    ['Dance With Me (Official Audio)', 'Dance'],
    ['Guitar vs. Piano - Epic Battle', 'Guitar'],
    ['Luna Ferreira - Mar de Fondo (Official Video)', 'Luna Ferreira - Mar de Fondo'],
  ])('takes everything after "ft", "feat", "with" and "vs": %s', (title, expected) => {
    expect(cleanVideoTitle(title)).toBe(expected);
  });
});
