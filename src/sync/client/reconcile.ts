/**
 * What this device does with the changes a reply brings. An item not edited here since
 * it was sent takes the server's value (the server already weighed this device's edit);
 * one edited here meanwhile keeps the later edit, and a playlist edited on both sides
 * merges its tracks as a set. A whole-library reply also deletes here what the server
 * no longer has. Pure.
 */

import { type Change, isPlaylist, itemKey } from '../changes.ts';
import { mergeTrackLists } from '../playlistTracks.ts';
import type { LocalLibrary } from './localLibrary.ts';
import { type SyncState, splitKey } from './syncState.ts';

export interface IncomingPlan {
  /** The changes to write into the store. */
  toWrite: Change[];
  /** Items whose merge is a new edit of this device: to send on the next round. */
  remerged: string[];
}

/** The changes to write for a reply (`completo`: the reply holds the whole library). */
export function planIncoming(
  state: SyncState,
  local: LocalLibrary,
  incoming: readonly Change[],
  completo: boolean,
): IncomingPlan {
  const toWrite: Change[] = [];
  const remerged: string[] = [];
  const listed = new Set<string>();
  for (const change of incoming) {
    const key = itemKey(change.coleccion, change.id);
    listed.add(key);
    const mark = state.items[key];
    if (!state.pendientes.includes(key) || !mark) {
      toWrite.push(change);
      continue;
    }
    const mine = local.items.get(key);
    if (
      change.coleccion === 'virevAdiror_playlists' &&
      mine &&
      isPlaylist(mine.valor) &&
      isPlaylist(change.valor)
    ) {
      const base = mark.t ? mark.t.map((id) => ({ id })) : null;
      const merged = mergeTrackLists(
        base,
        { value: mine.valor, modificado: mark.m },
        { value: change.valor, modificado: change.modificado },
      );
      toWrite.push({ ...change, valor: merged.value as Change['valor'], modificado: merged.modificado });
      remerged.push(key);
    } else if (change.modificado > mark.m) {
      toWrite.push(change);
    }
  }
  if (completo) {
    for (const [key, mark] of Object.entries(state.items)) {
      if (listed.has(key) || mark.h === '' || state.pendientes.includes(key)) continue;
      const { coleccion, id } = splitKey(key);
      toWrite.push({ coleccion: coleccion as Change['coleccion'], id, valor: null, modificado: mark.m });
    }
  }
  return { toWrite, remerged };
}
