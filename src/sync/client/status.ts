/**
 * The sync status as the user drop-down, the copy card's page and the profile tell it:
 * "Sincronizado hace 1 min", "Sin conexión: 3 cambios pendientes",
 * "No se pudo sincronizar: …". Pure.
 */

import { itemKey } from '../changes.ts';
import { SCORE_ORDER_SETTING } from './itemIds.ts';
import type { SyncState } from './syncState.ts';

const ORDER_KEY = itemKey('ajustes', SCORE_ORDER_SETTING);

/**
 * The changes waiting, as the user counts them: the library's order moves with every
 * score saved, so it counts only when it is all that waits (a sort).
 */
export function pendingCount(state: SyncState): number {
  const others = state.pendientes.filter((key) => key !== ORDER_KEY).length;
  return others === 0 && state.pendientes.includes(ORDER_KEY) ? 1 : others;
}

export interface StatusContext {
  now: number;
  online: boolean;
  running: boolean;
}

/** "3 cambios pendientes", "1 cambio pendiente", "sin cambios pendientes". */
export function pendingText(count: number): string {
  if (count === 0) return 'sin cambios pendientes';
  return count === 1 ? '1 cambio pendiente' : `${count} cambios pendientes`;
}

/** How long ago, in words: "hace un momento", "hace 5 min", "hace 2 h", "hace 3 días". */
export function agoText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'hace un momento';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/** The status line of a device's sync. */
export function syncStatusText(state: SyncState, context: StatusContext): string {
  const pending = pendingCount(state);
  if (context.running && context.online) return 'Sincronizando…';
  if (!context.online || state.fallo?.sinConexion) return `Sin conexión: ${pendingText(pending)}`;
  if (state.fallo) return `No se pudo sincronizar: ${state.fallo.mensaje}`;
  if (state.ultimo !== null) return `Sincronizado ${agoText(context.now - state.ultimo)}`;
  return pending ? `Aún sin sincronizar: ${pendingText(pending)}` : 'Aún sin sincronizar';
}
