/**
 * Which entries of the stored lists are items of the synced library, and the id each
 * one travels under: a score by name and timestamp, a playlist by its name, a
 * player favourite by its track id, a song of the lyrics finder by artist and title
 * with case and accents ignored, a day of the practice log by its day and device, a
 * setting by its key. Pure: no DOM.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { foldName } from '../../media/cleanTitle.ts';
import { isFavoriteSong } from '../../shell/records/lyricsSongs.ts';
import { isPlaylistEntry } from '../../shell/records/playlists.ts';
import {
  isPracticeDay,
  PRACTICE_COLLECTION,
  PRACTICE_LOG_KEY,
  practiceDayId,
} from '../../shell/records/practiceLog.ts';
import { isRegisteredLyrics } from '../../shell/records/registeredLyrics.ts';
import { isUsableScore } from '../../shell/records/savedScores.ts';
import { readsAsSetting, SETTING_KEYS } from '../../shell/settingsKeys.ts';
import { type Collection, ITEM_ID_MAX_LENGTH, type JsonValue, SYNC_COLLECTIONS } from '../changes.ts';

/** The collections that are stored lists (everything but `ajustes`). */
export type ListCollection = Exclude<Collection, 'ajustes'>;

export const LIST_COLLECTIONS: readonly ListCollection[] = SYNC_COLLECTIONS.filter(
  (collection): collection is ListCollection => collection !== 'ajustes',
);

/** The store key of a list: its collection's name, but for the practice log. */
export function listKey(coleccion: ListCollection): string {
  return coleccion === PRACTICE_COLLECTION ? PRACTICE_LOG_KEY : coleccion;
}

/**
 * The settings that follow the user: theme, tuner reference, tunings and string choice,
 * metronome and the transposer's flats. The player's volume and speed belong to the
 * device, and `darkMode` is only an older name of the theme that the theme module
 * takes over.
 */
const DEVICE_SETTINGS = new Set(['darkMode', 'virevAdiror_volume', 'virevAdiror_playbackRate']);
export const SYNCED_SETTINGS: readonly string[] = SETTING_KEYS.filter((key) => !DEVICE_SETTINGS.has(key));

/**
 * The order of the score library, kept as a setting: the ids of the saved scores as the
 * stored list holds them (sorting the library reorders that list).
 */
export const SCORE_ORDER_SETTING = 'ordenPartituras';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function codePoints(text: string): string[] {
  return Array.from(text);
}

/**
 * An identity as an id of at most 512 characters: as it is when it fits, else its
 * start and the SHA-256 of the whole, so two long identities stay apart.
 * boundedId('a'.repeat(600)).length → 512
 */
export function boundedId(identity: string): string {
  const chars = codePoints(identity.replace(LONE_SURROGATE, '\uFFFD'));
  if (chars.length > 0 && chars.length <= ITEM_ID_MAX_LENGTH) return chars.join('');
  const digest = bytesToHex(sha256(utf8ToBytes(identity)));
  return `${chars.slice(0, ITEM_ID_MAX_LENGTH - digest.length - 1).join('')}#${digest}`;
}

const song = (text: string) => foldName(text.trim());

/** The id of a list entry, or null when the entry is not one its page can use (it stays local). */
export function entryId(coleccion: ListCollection, entry: unknown): string | null {
  switch (coleccion) {
    case 'savedScores':
      return isUsableScore(entry) ? boundedId(JSON.stringify([entry.name, entry.timestamp ?? ''])) : null;
    case 'virevAdiror_favoriteSongs':
      return isRecord(entry) && typeof entry.id === 'string' && entry.id.trim() !== ''
        ? boundedId(entry.id)
        : null;
    case 'virevAdiror_playlists':
      return isPlaylistEntry(entry) ? boundedId(entry.name.trim()) : null;
    case 'favoriteSongs':
      return isFavoriteSong(entry)
        ? boundedId(JSON.stringify([song(entry.artist), song(entry.title)]))
        : null;
    case 'registeredLyrics':
      return isRegisteredLyrics(entry)
        ? boundedId(JSON.stringify([song(entry.artist), song(entry.title)]))
        : null;
    case PRACTICE_COLLECTION:
      return isPracticeDay(entry) ? practiceDayId(entry) : null;
  }
}

/**
 * An entry as it travels: as stored, except a playlist, whose tracks without a text id
 * (which the player cannot show either) stay out.
 */
export function travelValue(coleccion: ListCollection, entry: unknown): JsonValue {
  if (coleccion === 'virevAdiror_playlists' && isRecord(entry) && Array.isArray(entry.tracks)) {
    const tracks = entry.tracks.filter((track) => isRecord(track) && typeof track.id === 'string');
    return { ...entry, tracks } as JsonValue;
  }
  return entry as JsonValue;
}

/** Whether a value received for a collection is one its page can use (anything else is not written). */
export function usableValue(coleccion: Collection, id: string, valor: JsonValue): boolean {
  if (coleccion === 'ajustes') {
    if (id === SCORE_ORDER_SETTING) return Array.isArray(valor) && valor.every((v) => typeof v === 'string');
    return SYNCED_SETTINGS.includes(id) && readsAsSetting(id, valor);
  }
  return entryId(coleccion, valor) === id;
}
