/*
 * Checks the Spanish status line made from a sync state and the wording of elapsed time. Each
 * state starts empty and overrides a few fields, and the current time is passed in, so the results
 * do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { agoText, syncStatusText } from './status.ts';
import { emptySyncState, type SyncState } from './syncState.ts';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const state = (changes: Partial<SyncState>): SyncState => ({ ...emptySyncState('1'), ...changes });
const keys = (...ids: string[]) => ids.map((id) => `ajustes\u0000${id}`);

describe('syncStatusText', () => {
  // The rows also fix which message wins: a running sync while online comes first, then no
  // connection, then a refusal, then the last success. 65,000 ms round down to 1 min. The score
  // order is left out of the count beside the theme, giving 1, and counts as 1 when it waits
  // alone.
  const cases: [what: string, state: SyncState, online: boolean, running: boolean, text: string][] = [
    ['synced a minute ago', state({ ultimo: NOW - 65_000 }), true, false, 'Sincronizado hace 1 min'],
    [
      'offline with three changes waiting',
      state({ pendientes: keys('a', 'b', 'c') }),
      false,
      false,
      'Sin conexión: 3 cambios pendientes',
    ],
    [
      'offline with one',
      state({ pendientes: keys('a'), ultimo: NOW }),
      false,
      false,
      'Sin conexión: 1 cambio pendiente',
    ],
    [
      'the last try found no server',
      state({ fallo: { mensaje: 'x', sinConexion: true, momento: NOW } }),
      true,
      false,
      'Sin conexión: sin cambios pendientes',
    ],
    [
      'the server refused',
      state({ ultimo: NOW, fallo: { mensaje: 'Sesión no iniciada', sinConexion: false, momento: NOW } }),
      true,
      false,
      'No se pudo sincronizar: Sesión no iniciada',
    ],
    ['a sync under way', state({ ultimo: NOW }), true, true, 'Sincronizando…'],
    ['never synced', state({}), true, false, 'Aún sin sincronizar'],
    [
      'the score order moving with a saved score is not a change of its own',
      state({ pendientes: keys('ordenPartituras', 'theme') }),
      false,
      false,
      'Sin conexión: 1 cambio pendiente',
    ],
    [
      'a sort alone is one',
      state({ pendientes: keys('ordenPartituras') }),
      false,
      false,
      'Sin conexión: 1 cambio pendiente',
    ],
  ];
  it.each(cases)('%s', (_what, given, online, running, text) => {
    expect(syncStatusText(given, { now: NOW, online, running })).toBe(text);
  });
});

describe('agoText', () => {
  // Units round down, so 59,999 ms is still under a minute and 26 hours is 1 day. A negative span,
  // as when the clock was set back, is clamped to zero.
  it.each([
    [0, 'hace un momento'],
    [59_999, 'hace un momento'],
    [60_000, 'hace 1 min'],
    [59 * 60_000, 'hace 59 min'],
    [2 * 3600_000, 'hace 2 h'],
    [26 * 3600_000, 'hace 1 día'],
    [72 * 3600_000, 'hace 3 días'],
    [-5000, 'hace un momento'],
  ])('%i ms → %s', (ms, text) => {
    expect(agoText(ms)).toBe(text);
  });
});
