/*
 * Runs the lookup helpers over tables of channel, video title and expected answer, with no page,
 * store or network. The first two tables follow one title from the song it names to the search
 * term built from it. The third checks which suggestions count as the same track.
 */
import { describe, expect, it } from 'vitest';
import { songTitleIn, suggestionNamesTrack, suggestTermFor } from './lyricsLookup.ts';

describe('the song a track names', () => {
  it.each([
    ['Luna Ferreira', 'Luna Ferreira - Mar de Fondo', 'Mar de Fondo'],
    ['luna ferreira', 'LUNA FERREIRA - Mar de Fondo', 'Mar de Fondo'],
    ['Marisol Pena', 'Marisol Peña - Nana', 'Nana'],
    ['Luna Ferreira Lyrics', 'Luna Ferreira - Mar de Fondo', 'Luna Ferreira - Mar de Fondo'],
    ['Luna', 'Luna Ferreira - Mar de Fondo', 'Luna Ferreira - Mar de Fondo'],
    ['Luna Ferreira', 'Luna Ferreira-Mar de Fondo', 'Luna Ferreira-Mar de Fondo'],
    ['Luna Ferreira', 'Luna Ferreira - ', 'Luna Ferreira -'],
    ['', 'Mar de Fondo', 'Mar de Fondo'],
  ])('%s / %s → %s', (artist, title, song) => {
    // With the artist "Luna" the rest of the title begins " Ferreira", not " - ", so the title
    // stays whole. "Luna Ferreira - " is trimmed first, which breaks its separator and leaves
    // "Luna Ferreira -".
    expect(songTitleIn(artist, title)).toBe(song);
  });

  it.each([
    ['Luna Ferreira', 'Luna Ferreira - Mar de Fondo', 'Luna Ferreira Mar de Fondo'],
    ['Luna Ferreira Lyrics', 'Luna Ferreira - Mar de Fondo', 'Luna Ferreira Mar de Fondo'],
    ['Canal', 'Mar de Fondo', 'Canal Mar de Fondo'],
  ])('asks the song search for %s / %s as «%s»', (artist, title, term) => {
    expect(suggestTermFor(artist, title)).toBe(term);
  });

  it.each([
    [{ artist: 'Luna Ferreira', title: 'Mar de Fondo' }, true],
    [{ artist: 'Luna Ferreira', title: 'Brújula' }, false],
    [{ artist: 'Pablo Ortega', title: 'Mar de Fondo' }, false],
    [{ artist: '', title: 'Mar de Fondo' }, false],
  ])(
    'the suggestion %o is the track «Luna Ferreira - Mar de Fondo» of «Luna Ferreira Lyrics»: %s',
    (song, holds) => {
      expect(suggestionNamesTrack(song, 'Luna Ferreira Lyrics', 'Luna Ferreira - Mar de Fondo')).toBe(holds);
    },
  );
});
