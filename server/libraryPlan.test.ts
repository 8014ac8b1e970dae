/*
 * Checks the planning of a pushed batch and its reply as pure functions, with rows built by hand
 * and no database. A table sends single edits of one setting against a stored row; the other cases
 * cover revisions within a batch, the reply to a losing edit and when a device gets the whole
 * library.
 */
import { describe, expect, it } from 'vitest';
import { type Change, FUTURE_TOLERANCE_MS, itemKey } from '../src/sync/changes.ts';
import { type LibraryState, planPush, replyRows, type StoredItem, since } from './libraryPlan.ts';

const NOW = Date.UTC(2027, 0, 4);
const EMPTY: LibraryState = { revision: 0, bytes: 0, purgada: 0, limpiada: NOW };
const LIMITS = { maxBytesPerUser: 1_000_000 };
const theme = (valor: Change['valor'], modificado: number): Change => ({
  coleccion: 'ajustes',
  id: 'theme',
  valor,
  modificado,
});

/**
 * String length equals the byte count here only while ids and values stay ASCII.
 */
function storedOf(change: Change, revision: number): StoredItem {
  const valor = change.valor === null ? null : JSON.stringify(change.valor);
  return {
    coleccion: change.coleccion,
    id: change.id,
    valor,
    modificado: change.modificado,
    revision,
    actualizado: NOW,
    bytes: change.id.length + (valor?.length ?? 0),
    pistas: null,
  };
}

describe('planPush', () => {
  const stored = new Map([[itemKey('ajustes', 'theme'), storedOf(theme('dark', 100), 3)]]);
  // 11 bytes is the stored row's size: 5 for the id plus 6 for the quoted JSON text of dark.
  const state = { ...EMPTY, revision: 3, bytes: 11 };
  // The stored edit itself is neither echoed nor resent: nothing is written and nothing differs.
  // The edit dated ahead wins but is stored with NOW as its time, so the device must be sent the
  // corrected row.
  const cases: [name: string, sent: Change, written: boolean, echoed: boolean, resent: boolean][] = [
    ['a later edit', theme('light', 200), true, true, false],
    ['an earlier edit', theme('light', 50), false, false, true],
    ['an edit of the same time', theme('light', 100), false, false, true],
    ['the stored edit itself', theme('dark', 100), false, false, false],
    ['a later deletion', theme(null, 200), true, true, false],
    ['an edit dated two days ahead', theme('light', NOW + 2 * FUTURE_TOLERANCE_MS), true, false, true],
  ];
  it.each(cases)('handles %s', (_name, sent, written, echoed, resent) => {
    const plan = planPush(state, stored, [sent], 3, NOW, LIMITS);
    if (!plan.ok) throw new Error(plan.message);
    expect(plan.writes.length > 0).toBe(written);
    expect(plan.echoed.has(itemKey('ajustes', 'theme'))).toBe(echoed);
    expect(plan.resend.has(itemKey('ajustes', 'theme'))).toBe(resent);
    if (written)
      expect(plan.writes[0]).toMatchObject({ revision: 4, modificado: Math.min(sent.modificado, NOW) });
  });

  it('gives each written row a revision of its own, and a later change of one item in a batch wins', () => {
    const plan = planPush(
      EMPTY,
      new Map(),
      [theme('dark', 1), theme('light', 2), { ...theme(3, 1), id: 'flats' }],
      0,
      NOW,
      LIMITS,
    );
    if (!plan.ok) throw new Error(plan.message);
    // The first theme edit used revision 1 before the second replaced it with 2. The map of writes
    // keeps a key's first position, so theme still precedes flats.
    expect(plan.writes.map((row) => [row.id, row.valor, row.revision])).toEqual([
      ['theme', '"light"', 2],
      ['flats', '3', 3],
    ]);
    expect(plan.state.revision).toBe(3);
  });

  it('sends back an item whose edit lost, whatever its revision', () => {
    const plan = planPush(EMPTY, stored, [theme('light', 50)], 3, NOW, LIMITS);
    if (!plan.ok) throw new Error(plan.message);
    // With no rows after the device's revision passed in, the row can only come from the resend
    // set.
    expect(replyRows(plan, stored, [], false)).toEqual([stored.get(itemKey('ajustes', 'theme'))]);
  });
});

describe('since', () => {
  // Both bounds are strict: a device at 5 has seen every deletion purged up to 5, one at 4 may not
  // have.
  it.each([
    [{ revision: 9, purgada: 0 }, 4, { since: 4, completo: false }],
    [{ revision: 9, purgada: 5 }, 4, { since: 0, completo: true }],
    [{ revision: 9, purgada: 5 }, 5, { since: 5, completo: false }],
    [{ revision: 9, purgada: 0 }, 12, { since: 0, completo: true }],
  ])('sends %j to a device at %i from %j', (state, desde, expected) => {
    expect(since(state, desde)).toEqual(expected);
  });
});
