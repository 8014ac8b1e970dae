/**
 * Keeps the library of a user signed in with a server account in step, on every page:
 * a sync when the page loads, when the connection comes back, a couple of seconds after
 * a change (this tab's writes are found by comparing the stored texts every two
 * seconds, other tabs' by their `storage` events) and every minute while the page is
 * visible. Offline, changes are only marked and wait. One tab at a time syncs (a lock
 * of the browser, where there is one). The status is written into every element with
 * `data-sync-status`. Importing the module starts it.
 */

import { readSessionRecord } from '../../shell/accountServer.ts';
import { whenReady } from '../../shell/pageReady.ts';
import { readText } from '../../shell/store.ts';
import { httpTransport } from './httpTransport.ts';
import { LIST_COLLECTIONS, listKey, SYNCED_SETTINGS } from './itemIds.ts';
import { readLocalLibrary } from './localLibrary.ts';
import { noteSignedIn, restoreSessionUser, SESSION_RESTORED_EVENT, serverUserId } from './session.ts';
import { syncStatusText } from './status.ts';
import { runSync, SyncError } from './syncRun.ts';
import { detectChanges, readSyncState, SYNC_STATE_KEY, type SyncState, writeSyncState } from './syncState.ts';

/** A change is sent this long after it is found. */
export const CHANGE_DELAY_MS = 2000;
/** How often the stored texts are compared. */
export const WATCH_MS = 2000;
/** How often a visible page syncs. */
export const PERIOD_MS = 60_000;
/** How often the status ("hace 1 min") is written again. */
const STATUS_MS = 15_000;
/** Sent on `window` whenever the status may have changed. */
export const SYNC_STATUS_EVENT = 'tonvela:sincronizacion';

const WATCHED = [...LIST_COLLECTIONS.map(listKey), ...SYNCED_SETTINGS];
const LOCK_NAME = 'tonvela-sincronizacion';

interface Runner {
  storage: Storage;
  usuario: string;
  running: boolean;
  again: boolean;
  /** The server no longer knows the session: this tab stops until a new sign-in. */
  ended: boolean;
  texts: Map<string, string | null>;
  changeTimer: ReturnType<typeof setTimeout> | undefined;
}

let runner: Runner | null = null;

function withLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? locks.request(LOCK_NAME, work) : work();
}

function currentState(): SyncState | null {
  return runner ? readSyncState(runner.storage, runner.usuario) : null;
}

/** Writes the status into every `data-sync-status` element of the page. */
export function renderSyncStatus(doc: Document = document): void {
  const state = currentState();
  const text = state
    ? syncStatusText(state, { now: Date.now(), online: navigator.onLine, running: runner?.running ?? false })
    : '';
  for (const element of doc.querySelectorAll<HTMLElement>('[data-sync-status]')) {
    element.textContent = text;
    element.hidden = text === '';
  }
}

function statusChanged(): void {
  renderSyncStatus();
  window.dispatchEvent(new Event(SYNC_STATUS_EVENT));
}

function rememberTexts(current: Runner): void {
  for (const key of WATCHED) current.texts.set(key, readText(current.storage, key));
}

/** Tells this page's lists that the sync wrote them, as another tab's writes are told. */
function announce(storage: Storage, keys: readonly string[]): void {
  for (const key of new Set(keys)) {
    try {
      window.dispatchEvent(
        new StorageEvent('storage', { key, newValue: storage.getItem(key), storageArea: storage }),
      );
    } catch (error) {
      console.error('Error al avisar de los cambios sincronizados:', error);
    }
  }
}

/** Syncs now (or right after the sync under way); resolves when done, never rejects. */
export async function syncNow(): Promise<void> {
  const current = runner;
  if (!current || current.ended) return;
  if (current.running) {
    current.again = true;
    return;
  }
  if (!navigator.onLine) {
    markChanges();
    statusChanged();
    return;
  }
  current.running = true;
  statusChanged();
  try {
    const outcome = await withLock(() => runSync(current.storage, httpTransport, current.usuario));
    announce(current.storage, outcome.written);
  } catch (error) {
    const offline = error instanceof SyncError && error.offline;
    if (!offline) console.error('Error al sincronizar:', error);
    if (error instanceof SyncError && error.status === 401) {
      current.ended = true;
      noteSignedIn(current.storage, null, false);
    }
  } finally {
    current.running = false;
    rememberTexts(current);
    statusChanged();
  }
  if (current.again) {
    current.again = false;
    await syncNow();
  }
}

function scheduleSync(): void {
  const current = runner;
  if (!current) return;
  clearTimeout(current.changeTimer);
  current.changeTimer = setTimeout(() => void syncNow(), CHANGE_DELAY_MS);
}

/** Marks what changed in the store since the last look (the time of an edit is when it is found). */
function markChanges(): number {
  const current = runner;
  if (!current) return 0;
  const state = readSyncState(current.storage, current.usuario);
  const marked = detectChanges(state, readLocalLibrary(current.storage), Date.now());
  if (marked) {
    const error = writeSyncState(current.storage, state);
    if (error) console.error('Error al guardar el estado de sincronización:', error);
  }
  return marked;
}

/** Compares the stored texts with the last look; a difference is marked and sent shortly. */
function watchStore(): void {
  const current = runner;
  if (!current || current.running) return;
  const changed = WATCHED.some((key) => readText(current.storage, key) !== current.texts.get(key));
  if (!changed) return;
  rememberTexts(current);
  if (markChanges()) {
    statusChanged();
    scheduleSync();
  }
}

function wireEvents(): void {
  window.addEventListener('online', () => void syncNow());
  window.addEventListener('offline', () => statusChanged());
  window.addEventListener('storage', (event) => {
    if (!runner || event.storageArea !== runner.storage) return;
    if (event.key === SYNC_STATE_KEY) renderSyncStatus();
    else if (event.key === null || WATCHED.includes(event.key)) watchStore();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void syncNow();
    else markChanges();
  });
  window.addEventListener('pagehide', () => markChanges());
  setInterval(() => {
    if (document.visibilityState === 'visible') watchStore();
  }, WATCH_MS);
  setInterval(() => {
    if (document.visibilityState === 'visible') void syncNow();
  }, PERIOD_MS);
  setInterval(renderSyncStatus, STATUS_MS);
}

/** Starts syncing when a server account is signed in here (its user in this tab, or restored from the server). */
export async function startAutoSync(): Promise<void> {
  if (runner) return;
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch (error) {
    console.error('Error al leer el almacenamiento:', error);
    return;
  }
  const user = readSessionRecord() ?? (await restoreSessionUser());
  const usuario = serverUserId(user);
  if (!usuario || runner) return;
  noteSignedIn(storage, usuario, true);
  runner = {
    storage,
    usuario,
    running: false,
    again: false,
    ended: false,
    texts: new Map(),
    changeTimer: undefined,
  };
  rememberTexts(runner);
  wireEvents();
  await syncNow();
}

/** Stops syncing in this tab (the account signed out). */
export function stopAutoSync(): void {
  if (runner) clearTimeout(runner.changeTimer);
  runner = null;
  renderSyncStatus();
}

/** Whether this tab syncs a server account. */
export function isSyncing(): boolean {
  return runner !== null;
}

whenReady(() => {
  startAutoSync().catch((error: unknown) => console.error('Error al iniciar la sincronización:', error));
});
window.addEventListener(SESSION_RESTORED_EVENT, () => renderSyncStatus());
