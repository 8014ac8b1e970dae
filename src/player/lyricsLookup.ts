/**
 * Which song the "Letra" panel asks the lyrics service for. A track keeps its channel as
 * the artist and its cleaned video title, which often reads "{artist} - {song}"; the
 * service knows songs by artist and song title alone.
 */

import { foldName, videoTitleHoldsSong } from '../media/cleanTitle.ts';
import type { SuggestedSong } from '../media/lyricsService.ts';

const SEPARATOR = ' - ';

/**
 * The song's title: what follows "{artist} - " when the title starts so (case and accents
 * ignored), otherwise the whole title. `songTitleIn('Luna Ferreira', 'LUNA FERREIRA - Faro')` is "Faro".
 */
export function songTitleIn(artist: string, title: string): string {
  const name = artist.trim().normalize('NFC');
  const text = title.trim().normalize('NFC');
  if (name === '' || foldName(text.slice(0, name.length)) !== foldName(name)) return text;
  const rest = text.slice(name.length);
  if (!rest.startsWith(SEPARATOR)) return text;
  return rest.slice(SEPARATOR.length).trim() || text;
}

/**
 * What the service's song search is asked when artist and title give no lyrics: the
 * artist and the song, or a title that names its artist itself ("Luna Ferreira - Mar de
 * Fondo" from the channel "Luna Ferreira Lyrics") without the channel.
 */
export function suggestTermFor(artist: string, title: string): string {
  const song = songTitleIn(artist, title);
  if (song === title.trim().normalize('NFC') && song.includes(SEPARATOR)) {
    return song.split(SEPARATOR).join(' ').replace(/\s+/g, ' ').trim();
  }
  return `${artist.trim()} ${song}`.trim();
}

/** Whether a suggested song is this track's: the channel and the title together name both its artist and its title. */
export function suggestionNamesTrack(song: SuggestedSong, artist: string, title: string): boolean {
  return song.artist !== '' && videoTitleHoldsSong(`${artist} ${title}`, song.artist, song.title);
}

/** Whether two artist and title pairs are the same song, case and accents ignored. */
export function sameSongAsked(a: SuggestedSong, artist: string, title: string): boolean {
  return foldName(a.artist) === foldName(artist) && foldName(a.title) === foldName(title);
}
