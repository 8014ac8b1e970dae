/*
 * Checks which changes of a server reply planIncoming chooses to write, and which merged items it
 * marks for sending again. Each test builds a sync state and a local library, passes them in with
 * the reply and compares the plan. The outcome turns on whether the item is pending, on the m of
 * its mark against the modificado of the change, and on whether the reply is the whole library.
 */
import { describe, expect, it } from 'vitest';
import type { Change, JsonValue } from '../changes.ts';
import type { LocalLibrary } from './localLibrary.ts';
import { planIncoming } from './reconcile.ts';
import { emptySyncState, fingerprint, type SyncState } from './syncState.ts';

const LIST = 'virevAdiror_playlists\u0000Y';
const THEME = 'ajustes\u0000theme';
const list = (...ids: string[]) => ({ name: 'Y', tracks: ids.map((id) => ({ id })) });
const incoming = (id: string, valor: JsonValue, modificado: number): Change => ({
  coleccion: id === 'theme' ? 'ajustes' : 'virevAdiror_playlists',
  id,
  valor,
  modificado,
});

/**
 * Keys of local are item keys, split at the NUL into collection and id. Marks are given apart, so
 * an item can have a mark and no local value.
 */
function device(
  local: Record<string, JsonValue>,
  pending: string[],
  marks: SyncState['items'],
): [SyncState, LocalLibrary] {
  const state = emptySyncState('7');
  state.items = marks;
  state.pendientes = pending;
  const items = new Map(
    Object.entries(local).map(([key, valor]) => {
      const [coleccion, id] = key.split('\u0000');
      return [key, { coleccion: coleccion as Change['coleccion'], id: id ?? '', valor }] as const;
    }),
  );
  return [state, { items, unreadable: new Set() }];
}

describe('planIncoming', () => {
  it('takes the server’s value of an item not edited here', () => {
    // Nothing is pending, so the times are not compared: the change wins although its 3 is below
    // the mark's 5.
    const [state, local] = device({ [THEME]: 'light' }, [], { [THEME]: { h: fingerprint('light'), m: 5 } });
    expect(planIncoming(state, local, [incoming('theme', 'dark', 3)], false).toWrite).toEqual([
      incoming('theme', 'dark', 3),
    ]);
  });

  it.each([
    ['an older edit from elsewhere loses to the one made here', 3, []],
    ['a later one wins', 9, [incoming('theme', 'dark', 9)]],
  ])('%s', (_what, modificado, written) => {
    // The theme is pending here, so the change must be later than the mark: 3 fails against 5, 9
    // passes.
    const [state, local] = device({ [THEME]: 'light' }, [THEME], {
      [THEME]: { h: fingerprint('light'), m: 5 },
    });
    expect(planIncoming(state, local, [incoming('theme', 'dark', modificado)], false).toWrite).toEqual(
      written,
    );
  });

  it('merges the tracks of a playlist edited on both sides since they last agreed', () => {
    // The t of the mark is the common base, a and b. This side added c; the other removed a and
    // added d, which leaves b, c and d.
    const [state, local] = device({ [LIST]: list('a', 'b', 'c') }, [LIST], {
      [LIST]: { h: 'x', m: 5, t: ['a', 'b'] },
    });
    const plan = planIncoming(state, local, [incoming('Y', list('b', 'd'), 4)], false);
    expect(plan.remerged).toEqual([LIST]);
    const tracks = plan.toWrite.map((change) =>
      (change.valor as { tracks: { id: string }[] }).tracks.map((t) => t.id),
    );
    expect(tracks).toEqual([['b', 'c', 'd']]);
  });

  it('in a whole-library reply, deletes what the server no longer has, never an edit waiting here', () => {
    const [state, local] = device({ [THEME]: 'light', [LIST]: list('a') }, [LIST], {
      [THEME]: { h: fingerprint('light'), m: 5 },
      [LIST]: { h: 'x', m: 6 },
      'favoriteSongs\u0000["a","b"]': { h: 'y', m: 2 },
    });
    // The favorite song is marked, unlisted and not pending, so it becomes a deletion carrying its
    // mark's 2. The playlist is unlisted too, but its pending edit keeps it.
    const plan = planIncoming(state, local, [incoming('theme', 'dark', 7)], true);
    expect(plan.toWrite).toEqual([
      incoming('theme', 'dark', 7),
      { coleccion: 'favoriteSongs', id: '["a","b"]', valor: null, modificado: 2 },
    ]);
  });
});
