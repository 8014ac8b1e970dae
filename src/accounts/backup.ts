/**
 * Save and restore of everything Tonvela keeps in this browser: the backup record
 * with its format, version, date and SHA-256, the checks a file must pass before
 * anything is written, and the merge by identity that writes all keys as one change
 * (a key refused halfway puts back the ones already written). No DOM here.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { readStored } from '../shell/store.ts';

export const BACKUP_FORMAT = 'tonvela-copia';
export const BACKUP_VERSION = 1;
/** Files larger than this are refused before they are read. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

type Json = Record<string, unknown>;

/** The kinds of list a backup holds, each with its store key and how its entries are told apart. */
export const LIST_KINDS = {
  scores: { key: 'savedScores', label: 'Partituras' },
  playerFavorites: { key: 'virevAdiror_favoriteSongs', label: 'Favoritos del reproductor' },
  playlists: { key: 'virevAdiror_playlists', label: 'Listas de reproducción' },
  playerQueue: { key: 'virevAdiror_queue', label: 'Cola de reproducción' },
  playerHistory: { key: 'virevAdiror_searchHistory', label: 'Historial del reproductor' },
  lyricsFavorites: { key: 'favoriteSongs', label: 'Letras favoritas' },
  lyricsHistory: { key: 'lyricsSearchHistory', label: 'Historial de letras' },
  registeredLyrics: { key: 'registeredLyrics', label: 'Letras registradas' },
} as const;

export type ListKind = keyof typeof LIST_KINDS;
export const LIST_KIND_NAMES = Object.keys(LIST_KINDS) as ListKind[];

const USERS_KEY = 'users';
const CURRENT_USER_KEY = 'currentUser';

/** Settings are kept as the stored text, whatever its form (some are JSON, some plain text). */
const SETTING_KEYS = new Set([
  'theme',
  'darkMode',
  'transposerFlats',
  'virevAdiror_volume',
  'virevAdiror_playbackRate',
]);
const SETTING_PREFIXES = ['metronome', 'tuner'];

export function isSettingKey(key: string): boolean {
  return SETTING_KEYS.has(key) || SETTING_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export interface BackupContent {
  lists: Partial<Record<ListKind, unknown[]>>;
  settings: Record<string, string>;
  /** Only in an administrator's copy. */
  users?: Json[];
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

function readSettings(storage: Storage): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const key of allKeys(storage).filter(isSettingKey).sort()) {
    const text = storage.getItem(key);
    if (text !== null) settings[key] = text;
  }
  return settings;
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
    const content: BackupContent = { lists, settings: readSettings(storage) };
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

export type ReadResult = { ok: true; file: BackupFile } | { ok: false; message: string };

function validContent(value: unknown): value is BackupContent {
  if (!isRecord(value) || !isRecord(value.lists) || !isRecord(value.settings)) return false;
  for (const [kind, list] of Object.entries(value.lists)) {
    if (!(kind in LIST_KINDS) || !Array.isArray(list)) return false;
    const strings = kind === 'playerHistory';
    if (!list.every((entry) => (strings ? typeof entry === 'string' : isRecord(entry)))) return false;
  }
  if (!Object.entries(value.settings).every(([key, text]) => isSettingKey(key) && typeof text === 'string')) {
    return false;
  }
  return value.users === undefined || (Array.isArray(value.users) && value.users.every(isRecord));
}

/**
 * Checks a file's text, in this order: JSON of our format, a version this page
 * knows, the SHA-256 of what it holds, and the shape of each kind.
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
  if (!validContent(content)) return { ok: false, message: IMPORT_MESSAGES.badContent };
  return { ok: true, file: { format: BACKUP_FORMAT, version, date, sha256: digest, content } };
}

/** Counts per kind, for the summary shown before importing. */
export function backupSummary(content: BackupContent): { label: string; count: number }[] {
  const rows: { label: string; count: number }[] = LIST_KIND_NAMES.map((kind) => ({
    label: LIST_KINDS[kind].label,
    count: content.lists[kind]?.length ?? 0,
  }));
  rows.push({ label: 'Ajustes', count: Object.keys(content.settings).length });
  if (content.users) rows.push({ label: 'Cuentas', count: content.users.length });
  return rows;
}

// ---- identities ----

const lower = (value: unknown) => String(value ?? '').toLowerCase();
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** What makes two entries of a kind the same one. */
export const IDENTITY: Record<ListKind, (entry: unknown) => string> = {
  scores: (entry) => {
    const score = isRecord(entry) ? entry : {};
    return JSON.stringify([text(score.name), text(score.timestamp), JSON.stringify(score.notes ?? null)]);
  },
  playerFavorites: (entry) => text(isRecord(entry) ? entry.id : entry),
  playlists: (entry) => text(isRecord(entry) ? entry.name : entry),
  playerQueue: (entry) => text(isRecord(entry) ? entry.id : entry),
  playerHistory: (entry) => text(entry),
  lyricsFavorites: (entry) => {
    const song = isRecord(entry) ? entry : {};
    return JSON.stringify([lower(song.artist), lower(song.title)]);
  },
  lyricsHistory: (entry) => {
    const song = isRecord(entry) ? entry : {};
    return JSON.stringify([lower(song.artist), lower(song.title), text(song.date)]);
  },
  registeredLyrics: (entry) => {
    const song = isRecord(entry) ? entry : {};
    return JSON.stringify([lower(song.artist), lower(song.title)]);
  },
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
    }
  }
  return { merged, added };
}

/** One playlist of both: its tracks merged by video id, the stored ones first. */
function mergePlaylist(stored: unknown, incoming: unknown): unknown {
  if (!isRecord(stored) || !isRecord(incoming)) return stored;
  const tracks = Array.isArray(stored.tracks) ? stored.tracks : [];
  const more = Array.isArray(incoming.tracks) ? incoming.tracks : [];
  return { ...stored, tracks: mergeList('playerFavorites', tracks, more).merged };
}

export interface ImportOptions {
  replaceSettings?: boolean;
}

export interface ImportReport {
  added: { label: string; count: number }[];
  settingsReplaced: number;
  accountsAdded: number;
}

export type ImportResult = { ok: true; report: ImportReport } | { ok: false; message: string };

/**
 * Merges a checked backup into the store: lists by identity, settings only when
 * asked, accounts only for an administrator and only those with a hash, never
 * `currentUser`. Every key is read fresh; an unreadable one stops the import, and
 * all keys are written as one change, so a refused write leaves the store as it was.
 */
export function importBackup(storage: Storage, file: BackupFile, options: ImportOptions = {}): ImportResult {
  const writes: [string, unknown][] = [];
  const report: ImportReport = { added: [], settingsReplaced: 0, accountsAdded: 0 };
  for (const kind of LIST_KIND_NAMES) {
    const incoming = file.content.lists[kind];
    if (!incoming?.length) continue;
    const { key, label } = LIST_KINDS[kind];
    const stored = readStored(storage, key, isList);
    if (stored.state === 'unreadable') return { ok: false, message: IMPORT_MESSAGES.unreadableStore(key) };
    const current = stored.state === 'readable' ? stored.value : [];
    const { merged, added } = mergeList(kind, current, incoming);
    report.added.push({ label, count: added });
    if (JSON.stringify(merged) !== JSON.stringify(current)) writes.push([key, merged]);
  }
  const users = file.content.users;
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
  const settingWrites: [string, string][] = options.replaceSettings
    ? Object.entries(file.content.settings).filter(([key]) => key !== CURRENT_USER_KEY)
    : [];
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
