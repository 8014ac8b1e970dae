/**
 * Save and restore of everything Tonvela keeps in this browser: the backup record
 * with its format, version, date and SHA-256, the checks a file must pass before
 * anything is written, the reading of each entry and setting with the reader its page
 * uses (what a page cannot use is left out and counted, never written), and the merge
 * by identity that writes all keys as one change (a key refused halfway puts back the
 * ones already written). No DOM here.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { foldName } from '../media/cleanTitle.ts';
import { cutName, NAME_CUT_NOTE, NAME_MAX_LENGTH, noticeName } from '../shell/names.ts';
import { isFavoriteSong, isSongSearch } from '../shell/records/lyricsSongs.ts';
import { isHistoryQuery, readStoredTrack } from '../shell/records/playerTracks.ts';
import { isPlaylistEntry } from '../shell/records/playlists.ts';
import {
  isPracticeDay,
  mergePracticeDay,
  PRACTICE_LOG_KEY,
  practiceDayId,
} from '../shell/records/practiceLog.ts';
import { isRegisteredLyrics } from '../shell/records/registeredLyrics.ts';
import { isUsableScore } from '../shell/records/savedScores.ts';
import { readsAsSetting, SETTING_KEYS } from '../shell/settingsKeys.ts';
import { readStored } from '../shell/store.ts';

export const BACKUP_FORMAT = 'tonvela-copia';
export const BACKUP_VERSION = 1;
/** Files larger than this are refused before they are read. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

type Json = Record<string, unknown>;

/** The kinds of list a backup holds, each with its store key, its label and how one entry is named. */
export const LIST_KINDS = {
  scores: { key: 'savedScores', label: 'Partituras', one: 'partitura', many: 'partituras' },
  playerFavorites: {
    key: 'virevAdiror_favoriteSongs',
    label: 'Favoritos del reproductor',
    one: 'favorito del reproductor',
    many: 'favoritos del reproductor',
  },
  playlists: {
    key: 'virevAdiror_playlists',
    label: 'Listas de reproducción',
    one: 'lista de reproducción',
    many: 'listas de reproducción',
  },
  playerQueue: {
    key: 'virevAdiror_queue',
    label: 'Cola de reproducción',
    one: 'canción de la cola de reproducción',
    many: 'canciones de la cola de reproducción',
  },
  playerHistory: {
    key: 'virevAdiror_searchHistory',
    label: 'Historial del reproductor',
    one: 'búsqueda del historial del reproductor',
    many: 'búsquedas del historial del reproductor',
  },
  lyricsFavorites: {
    key: 'favoriteSongs',
    label: 'Letras favoritas',
    one: 'letra favorita',
    many: 'letras favoritas',
  },
  lyricsHistory: {
    key: 'lyricsSearchHistory',
    label: 'Historial de letras',
    one: 'búsqueda del historial de letras',
    many: 'búsquedas del historial de letras',
  },
  registeredLyrics: {
    key: 'registeredLyrics',
    label: 'Letras registradas',
    one: 'letra registrada',
    many: 'letras registradas',
  },
  practiceLog: {
    key: PRACTICE_LOG_KEY,
    label: 'Días de práctica',
    one: 'día de práctica',
    many: 'días de práctica',
  },
} as const;

export type ListKind = keyof typeof LIST_KINDS;
export const LIST_KIND_NAMES = Object.keys(LIST_KINDS) as ListKind[];

const USERS_KEY = 'users';
const CURRENT_USER_KEY = 'currentUser';
/** Where a damaged accounts list is kept aside; a copy carries these keys and never writes them back. */
export const DAMAGED_USERS_PREFIX = 'users.dañado.';

export interface BackupContent {
  lists: Partial<Record<ListKind, unknown[]>>;
  /** As stored, by key; a copy may hold anything here, and only settings that read are imported. */
  settings: Record<string, unknown>;
  /** Only in an administrator's copy. */
  users?: unknown[];
  /** Damaged accounts lists kept aside on the device, by key, as their stored text. */
  damagedUsers?: Record<string, string>;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** ISO 8601, UTC, with milliseconds. */
  date: string;
  /** Hex SHA-256 of the format, version, date and content (see `backupDigest`). */
  sha256: string;
  content: BackupContent;
}

/** The digest written into a copy; it covers everything but itself. */
export function backupDigest(format: string, version: number, date: string, content: unknown): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify([format, version, date, content]))));
}

/** `tonvela-copia-AAAA-MM-DD.json` by the local date of `now`. */
export function backupFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `tonvela-copia-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

function allKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The settings that read as their page reads them; the keys whose value does not are named. */
function readSettings(storage: Storage, unreadable: string[]): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const text = storage.getItem(key);
    if (text === null) continue;
    if (readsAsSetting(key, text)) settings[key] = text;
    else unreadable.push(key);
  }
  return settings;
}

function readDamagedUsers(storage: Storage): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const key of allKeys(storage)
    .filter((name) => name.startsWith(DAMAGED_USERS_PREFIX))
    .sort()) {
    const text = storage.getItem(key);
    if (text !== null) kept[key] = text;
  }
  return kept;
}

/** Whether the signed-in user is an administrator in the accounts list itself. */
export function isAdministrator(storage: Storage): boolean {
  const current = readStored(storage, CURRENT_USER_KEY, isRecord);
  const users = readStored(storage, USERS_KEY, isList);
  if (current.state !== 'readable' || users.state !== 'readable') return false;
  const name = current.value.username;
  return users.value.some((user) => isRecord(user) && user.username === name && user.role === 'admin');
}

export interface ExportOptions {
  /** Only an administrator's copy holds accounts; their hashes only when asked for. */
  includeHashes?: boolean;
}

export type ExportResult =
  { ok: true; file: BackupFile; unreadable: string[] } | { ok: false; message: string };

/** The backup record of what the store holds now; keys that cannot be read are left out and named. */
export function createBackup(storage: Storage, now: Date, options: ExportOptions = {}): ExportResult {
  const lists: Partial<Record<ListKind, unknown[]>> = {};
  const unreadable: string[] = [];
  try {
    for (const kind of LIST_KIND_NAMES) {
      const stored = readStored(storage, LIST_KINDS[kind].key, isList);
      if (stored.state === 'readable') lists[kind] = stored.value;
      else if (stored.state === 'unreadable') unreadable.push(LIST_KINDS[kind].key);
    }
    const content: BackupContent = { lists, settings: readSettings(storage, unreadable) };
    const damaged = readDamagedUsers(storage);
    if (Object.keys(damaged).length) content.damagedUsers = damaged;
    if (isAdministrator(storage)) {
      const users = readStored(storage, USERS_KEY, isList);
      if (users.state === 'readable') {
        content.users = users.value.filter(isRecord).map((user) => {
          if (options.includeHashes) return { ...user };
          const { password: _hash, ...rest } = user;
          return rest;
        });
      }
    }
    const date = now.toISOString();
    const sha = backupDigest(BACKUP_FORMAT, BACKUP_VERSION, date, content);
    return {
      ok: true,
      unreadable,
      file: { format: BACKUP_FORMAT, version: BACKUP_VERSION, date, sha256: sha, content },
    };
  } catch (error) {
    console.error('Error al preparar la copia:', error);
    return { ok: false, message: 'No se pudieron leer los datos guardados en este navegador.' };
  }
}

export const IMPORT_MESSAGES = {
  tooLarge: 'El archivo supera el máximo de 20 MB: no se ha importado nada.',
  notBackup: 'El archivo no es una copia de Tonvela: no se ha importado nada.',
  newer: (version: number) =>
    `La copia es de una versión más nueva de Tonvela (versión ${version}): actualiza la página e inténtalo de nuevo. No se ha importado nada.`,
  altered: 'La copia está cortada o ha sido modificada (su SHA-256 no coincide): no se ha importado nada.',
  badContent: 'La copia contiene datos con una forma inesperada: no se ha importado nada.',
  unreadableStore: (key: string) =>
    `Los datos guardados en "${key}" no se pueden leer: no se ha importado nada para no perderlos.`,
  writeFailed: 'El almacenamiento del navegador está lleno o bloqueado: no se ha importado nada.',
} as const;

/** What an import leaves out because the page it is for cannot use it. */
export interface LeftOut {
  /** Entries that do not read, per kind (tracks of playlists and accounts too). */
  entries: { kind: ListKind | 'playlistTracks' | 'users'; count: number }[];
  /** Setting keys that Tonvela does not keep, or whose value does not read. */
  settings: string[];
  /** Names longer than the longest kept, cut where they enter. */
  namesCut: number;
  /** Damaged accounts lists the copy carries, never written back. */
  damagedUsers: number;
}

/** The entries of a copy that a page can use, names cut, settings that read. */
export interface CheckedContent {
  lists: Partial<Record<ListKind, unknown[]>>;
  settings: Record<string, string>;
  users?: Json[];
}

export type ReadResult = { ok: true; file: BackupFile; leftOut: LeftOut } | { ok: false; message: string };

const ENTRY_NAMES: Record<LeftOut['entries'][number]['kind'], { one: string; many: string }> = {
  ...LIST_KINDS,
  playlistTracks: {
    one: 'canción de las listas de reproducción',
    many: 'canciones de las listas de reproducción',
  },
  users: { one: 'cuenta', many: 'cuentas' },
};

/** The outline every copy has: known kinds of list, settings and accounts in their places. */
function validOutline(value: unknown): value is BackupContent {
  if (!isRecord(value) || !isRecord(value.lists) || !isRecord(value.settings)) return false;
  for (const [kind, list] of Object.entries(value.lists)) {
    if (!(kind in LIST_KINDS) || !Array.isArray(list)) return false;
  }
  if (value.users !== undefined && !Array.isArray(value.users)) return false;
  return value.damagedUsers === undefined || isRecord(value.damagedUsers);
}

// ---- each entry as its page reads it ----

interface ReadEntry {
  entry: unknown;
  namesCut: number;
  tracksLeftOut: number;
}

/** A name cut to the longest kept; says whether it was cut. */
function cutField(record: Json, field: string): [Json, number] {
  const value = record[field];
  if (typeof value !== 'string') return [record, 0];
  const cut = cutName(value);
  return cut.cut ? [{ ...record, [field]: cut.name }, 1] : [record, 0];
}

function withCutNames(record: Json, ...fields: string[]): ReadEntry {
  let entry = record;
  let namesCut = 0;
  for (const field of fields) {
    const [next, cut] = cutField(entry, field);
    entry = next;
    namesCut += cut;
  }
  return { entry, namesCut, tracksLeftOut: 0 };
}

const isTrack = (entry: unknown) => readStoredTrack(entry, '') !== null;
const asIs = (entry: unknown): ReadEntry => ({ entry, namesCut: 0, tracksLeftOut: 0 });

/** Each kind's entry read with the reader its page uses; null when the page cannot use it. */
const READ_ENTRY: Record<ListKind, (entry: unknown) => ReadEntry | null> = {
  scores: (entry) => (isUsableScore(entry) ? withCutNames(entry as unknown as Json, 'name') : null),
  playerFavorites: (entry) => (isTrack(entry) ? asIs(entry) : null),
  playerQueue: (entry) => (isTrack(entry) ? asIs(entry) : null),
  playerHistory: (entry) => (isHistoryQuery(entry) ? asIs(entry) : null),
  playlists: (entry) => {
    if (!isPlaylistEntry(entry)) return null;
    const readable = entry.tracks.filter(isTrack);
    const tracks = mergeList('playerFavorites', [], readable).merged;
    const named = withCutNames({ ...entry, name: entry.name.trim(), tracks }, 'name');
    return { ...named, tracksLeftOut: entry.tracks.length - readable.length };
  },
  lyricsFavorites: (entry) => (isFavoriteSong(entry) ? withCutNames({ ...entry }, 'artist', 'title') : null),
  lyricsHistory: (entry) => (isSongSearch(entry) ? withCutNames({ ...entry }, 'artist', 'title') : null),
  registeredLyrics: (entry) =>
    isRegisteredLyrics(entry) ? withCutNames({ ...entry }, 'artist', 'title') : null,
  practiceLog: (entry) => (isPracticeDay(entry) ? asIs(entry) : null),
};

/**
 * The part of a copy its pages can use: each entry read by its page's reader (names
 * cut), each setting by its key's reader, accounts that are records; the rest counted.
 */
export function checkContent(content: BackupContent): { content: CheckedContent; leftOut: LeftOut } {
  const lists: Partial<Record<ListKind, unknown[]>> = {};
  const leftOut: LeftOut = { entries: [], settings: [], namesCut: 0, damagedUsers: 0 };
  let tracksLeftOut = 0;
  for (const kind of LIST_KIND_NAMES) {
    const incoming = content.lists[kind];
    if (!incoming) continue;
    const kept: unknown[] = [];
    for (const entry of incoming) {
      const read = READ_ENTRY[kind](entry);
      if (!read) continue;
      kept.push(read.entry);
      leftOut.namesCut += read.namesCut;
      tracksLeftOut += read.tracksLeftOut;
    }
    lists[kind] = kept;
    if (kept.length < incoming.length) leftOut.entries.push({ kind, count: incoming.length - kept.length });
  }
  if (tracksLeftOut) leftOut.entries.push({ kind: 'playlistTracks', count: tracksLeftOut });
  const settings: Record<string, string> = {};
  for (const [key, text] of Object.entries(content.settings)) {
    if (key !== CURRENT_USER_KEY && readsAsSetting(key, text)) settings[key] = text as string;
    else leftOut.settings.push(key);
  }
  const checked: CheckedContent = { lists, settings };
  if (content.users) {
    checked.users = content.users.filter(isRecord);
    const odd = content.users.length - checked.users.length;
    if (odd) leftOut.entries.push({ kind: 'users', count: odd });
  }
  leftOut.damagedUsers = Object.keys(content.damagedUsers ?? {}).length;
  return { content: checked, leftOut };
}

/** The sentences that tell what a copy left out ("3 partituras no se pudieron leer y no se importaron."). */
export function leftOutNotes(leftOut: LeftOut): string[] {
  const notes = leftOut.entries.map(({ kind, count }) => {
    const { one, many } = ENTRY_NAMES[kind];
    return count === 1
      ? `1 ${one} no se pudo leer y no se importó.`
      : `${count} ${many} no se pudieron leer y no se importaron.`;
  });
  if (leftOut.settings.length) {
    const keys = leftOut.settings.map((key) => `"${noticeName(key)}"`).join(', ');
    notes.push(`Ajustes no importados (Tonvela no los guarda o su valor no se puede leer): ${keys}.`);
  }
  if (leftOut.namesCut === 1) notes.push(NAME_CUT_NOTE);
  else if (leftOut.namesCut > 1) {
    notes.push(
      `${leftOut.namesCut} nombres eran demasiado largos y se han acortado a ${NAME_MAX_LENGTH} caracteres.`,
    );
  }
  if (leftOut.damagedUsers) {
    notes.push(
      leftOut.damagedUsers === 1
        ? 'La copia guarda una lista de cuentas dañada: se conserva en el archivo y no se importa.'
        : `La copia guarda ${leftOut.damagedUsers} listas de cuentas dañadas: se conservan en el archivo y no se importan.`,
    );
  }
  return notes;
}

/**
 * Checks a file's text, in this order: JSON of our format, a version this page
 * knows, the SHA-256 of what it holds, and its outline; then says what of it
 * its pages cannot use (left out on import).
 */
export function readBackup(text: string, size = text.length): ReadResult {
  if (size > MAX_BACKUP_BYTES) return { ok: false, message: IMPORT_MESSAGES.tooLarge };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a copy cut short no longer parses, but still names its format near the start
    const cut = text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
    return { ok: false, message: cut ? IMPORT_MESSAGES.altered : IMPORT_MESSAGES.notBackup };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT)
    return { ok: false, message: IMPORT_MESSAGES.notBackup };
  const { version, date, sha256: digest, content } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: IMPORT_MESSAGES.notBackup };
  }
  if (version > BACKUP_VERSION) return { ok: false, message: IMPORT_MESSAGES.newer(version) };
  if (typeof date !== 'string' || typeof digest !== 'string')
    return { ok: false, message: IMPORT_MESSAGES.altered };
  if (backupDigest(BACKUP_FORMAT, version, date, content) !== digest) {
    return { ok: false, message: IMPORT_MESSAGES.altered };
  }
  if (!validOutline(content)) return { ok: false, message: IMPORT_MESSAGES.badContent };
  const file: BackupFile = { format: BACKUP_FORMAT, version, date, sha256: digest, content };
  return { ok: true, file, leftOut: checkContent(content).leftOut };
}

/** Counts per kind of what can be imported, for the summary shown before importing. */
export function backupSummary(content: BackupContent): { label: string; count: number }[] {
  const usable = checkContent(content).content;
  const rows: { label: string; count: number }[] = LIST_KIND_NAMES.map((kind) => ({
    label: LIST_KINDS[kind].label,
    count: usable.lists[kind]?.length ?? 0,
  }));
  rows.push({ label: 'Ajustes', count: Object.keys(usable.settings).length });
  if (usable.users) rows.push({ label: 'Cuentas', count: usable.users.length });
  return rows;
}

// ---- identities ----

const lower = (value: unknown) => String(value ?? '').toLowerCase();
/** Songs are the same with letter case and accents ignored, as the lyrics finder compares them. */
const song = (value: unknown) => foldName(String(value ?? ''));
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));
/** Names count as they are kept: cut, so a copy of a name cut on entry matches it. */
const name = (value: unknown) => (typeof value === 'string' ? cutName(value).name : text(value));

/** What makes two entries of a kind the same one. */
export const IDENTITY: Record<ListKind, (entry: unknown) => string> = {
  scores: (entry) => {
    const score = isRecord(entry) ? entry : {};
    return JSON.stringify([name(score.name), text(score.timestamp), JSON.stringify(score.notes ?? null)]);
  },
  playerFavorites: (entry) => text(isRecord(entry) ? entry.id : entry),
  playlists: (entry) => {
    const listName = isRecord(entry) ? entry.name : entry;
    return name(typeof listName === 'string' ? listName.trim() : listName);
  },
  playerQueue: (entry) => text(isRecord(entry) ? entry.id : entry),
  playerHistory: (entry) => text(entry),
  lyricsFavorites: (entry) => {
    const entrySong = isRecord(entry) ? entry : {};
    return JSON.stringify([song(name(entrySong.artist)), song(name(entrySong.title))]);
  },
  lyricsHistory: (entry) => {
    const entrySong = isRecord(entry) ? entry : {};
    return JSON.stringify([song(name(entrySong.artist)), song(name(entrySong.title)), text(entrySong.date)]);
  },
  registeredLyrics: (entry) => {
    const entrySong = isRecord(entry) ? entry : {};
    return JSON.stringify([song(name(entrySong.artist)), song(name(entrySong.title))]);
  },
  practiceLog: (entry) => (isPracticeDay(entry) ? practiceDayId(entry) : text(entry)),
};

/** Adds to `current` the entries of `incoming` it lacks, in their order; says how many were new. */
export function mergeList(kind: ListKind, current: readonly unknown[], incoming: readonly unknown[]) {
  const identity = IDENTITY[kind];
  const merged = [...current];
  const seen = new Map(current.map((entry, index) => [identity(entry), index] as const));
  let added = 0;
  for (const entry of incoming) {
    const id = identity(entry);
    const at = seen.get(id);
    if (at === undefined) {
      seen.set(id, merged.length);
      merged.push(entry);
      added += 1;
    } else if (kind === 'playlists') {
      merged[at] = mergePlaylist(merged[at], entry);
    } else if (kind === 'practiceLog') {
      const stored = merged[at];
      // The same device's day: the longer practice and the higher tempo of the two.
      if (isPracticeDay(stored) && isPracticeDay(entry)) merged[at] = mergePracticeDay(stored, entry);
    }
  }
  return { merged, added };
}

/** One playlist of both: its tracks merged by video id, the stored ones first. */
function mergePlaylist(stored: unknown, incoming: unknown): unknown {
  if (!isRecord(stored) || !isRecord(incoming)) return stored;
  const tracks = Array.isArray(stored.tracks) ? stored.tracks : [];
  const more = Array.isArray(incoming.tracks) ? incoming.tracks : [];
  const merged = mergeList('playerFavorites', tracks, more);
  return merged.added ? { ...stored, tracks: merged.merged } : stored;
}

export interface ImportOptions {
  replaceSettings?: boolean;
}

export interface ImportReport {
  added: { label: string; count: number }[];
  settingsReplaced: number;
  accountsAdded: number;
  /** Accounts the copy holds that were not imported because no administrator is signed in. */
  accountsNotForUser: number;
  leftOut: LeftOut;
}

export type ImportResult = { ok: true; report: ImportReport } | { ok: false; message: string };

/**
 * Merges a backup into the store: only the entries and settings its pages can use
 * (the rest is counted in the report), lists by identity, settings only when asked,
 * accounts only for an administrator and only those with a hash, never `currentUser`
 * nor a damaged accounts list. Every key is read fresh; an unreadable one stops the
 * import, and all keys are written as one change, so a refused write leaves the store as it was.
 */
export function importBackup(storage: Storage, file: BackupFile, options: ImportOptions = {}): ImportResult {
  const { content, leftOut } = checkContent(file.content);
  const writes: [string, unknown][] = [];
  const report: ImportReport = {
    added: [],
    settingsReplaced: 0,
    accountsAdded: 0,
    accountsNotForUser: 0,
    leftOut,
  };
  for (const kind of LIST_KIND_NAMES) {
    const incoming = content.lists[kind];
    if (!incoming?.length) continue;
    const { key, label } = LIST_KINDS[kind];
    const stored = readStored(storage, key, isList);
    if (stored.state === 'unreadable') return { ok: false, message: IMPORT_MESSAGES.unreadableStore(key) };
    const current = stored.state === 'readable' ? stored.value : [];
    const { merged, added } = mergeList(kind, current, incoming);
    report.added.push({ label, count: added });
    if (JSON.stringify(merged) !== JSON.stringify(current)) writes.push([key, merged]);
  }
  const users = content.users;
  if (users?.length && !isAdministrator(storage)) report.accountsNotForUser = users.length;
  if (users?.length && isAdministrator(storage)) {
    const stored = readStored(storage, USERS_KEY, isList);
    if (stored.state === 'unreadable')
      return { ok: false, message: IMPORT_MESSAGES.unreadableStore(USERS_KEY) };
    const current = stored.state === 'readable' ? stored.value.filter(isRecord) : [];
    const names = new Set(current.map((user) => lower(user.username)));
    const mails = new Set(current.map((user) => lower(user.email)));
    const fresh = users.filter((user) => {
      const usable =
        typeof user.password === 'string' &&
        user.password !== '' &&
        typeof user.username === 'string' &&
        !names.has(lower(user.username)) &&
        !mails.has(lower(user.email));
      if (usable) {
        names.add(lower(user.username));
        mails.add(lower(user.email));
      }
      return usable;
    });
    report.accountsAdded = fresh.length;
    if (fresh.length) writes.push([USERS_KEY, [...current, ...fresh]]);
  }
  const settingWrites: [string, string][] = options.replaceSettings ? Object.entries(content.settings) : [];
  report.settingsReplaced = settingWrites.length;
  const failure = writeTogether(storage, [
    ...writes.map(([key, value]) => [key, JSON.stringify(value)] as const),
    ...settingWrites,
  ]);
  if (failure) return { ok: false, message: IMPORT_MESSAGES.writeFailed };
  return { ok: true, report };
}

/**
 * Writes texts as one change: when the store refuses one, every key already
 * written gets its earlier text back (or is removed again) and the error is returned.
 */
export function writeTogether(
  storage: Storage,
  entries: readonly (readonly [string, string])[],
): Error | null {
  const done: (readonly [string, string | null])[] = [];
  try {
    for (const [key, value] of entries) {
      const previous = storage.getItem(key);
      storage.setItem(key, value);
      done.push([key, previous]);
    }
    return null;
  } catch (error) {
    console.error('Error al guardar en el almacenamiento:', error);
    for (const [key, previous] of done.reverse()) {
      try {
        if (previous === null) storage.removeItem(key);
        else storage.setItem(key, previous);
      } catch (restoreError) {
        console.error('Error al restaurar el almacenamiento:', restoreError);
      }
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}
