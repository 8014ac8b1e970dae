/*
 * Checks the two playlist merges on short lists of ids: the device's three-way merge against a
 * common base, and the server's merge against a revision per track. Both suites build playlists
 * with `list`, run one merge per table row and compare the surviving ids in order, so a wrong
 * survivor and a wrong position both fail. The last test covers what the tables leave aside: which
 * edit supplies the other fields.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistLike } from './changes.ts';
import { mergeAtServer, mergeTrackLists, type TrackStates } from './playlistTracks.ts';

const list = (...ids: string[]): PlaylistLike => ({ name: 'Ensayo', tracks: ids.map((id) => ({ id })) });
const ids = (value: PlaylistLike) => value.tracks.map((track) => track.id);

describe('mergeTrackLists (on a device)', () => {
  // The remote edit gets the later time below, so its order leads: base [a], local [a, b] and
  // remote [a, c] give a, c, then b.
  const cases: [name: string, base: string[] | null, local: string[], remote: string[], merged: string[]][] =
    [
      ['an addition here and a removal there', ['a', 'b'], ['a', 'b', 'c'], ['a'], ['a', 'c']],
      ['additions on both sides', ['a'], ['a', 'b'], ['a', 'c'], ['a', 'c', 'b']],
      ['the same track removed on both', ['a', 'b'], ['a'], ['a'], ['a']],
      ['a first sync with no common base', null, ['a', 'b'], ['c'], ['c', 'a', 'b']],
    ];
  it.each(cases)('keeps both sides of %s', (_name, base, local, remote, merged) => {
    const result = mergeTrackLists(
      base && list(...base).tracks,
      { value: list(...local), modificado: 1 },
      { value: list(...remote), modificado: 2 },
    );
    expect(ids(result.value)).toEqual(merged);
    expect(result.modificado).toBe(2);
  });
});

describe('mergeAtServer', () => {
  // The stored playlist [a, b]: a since revision 1, b since revision 5; c removed at revision 6.
  const states: TrackStates = {
    a: { revision: 1, present: true },
    b: { revision: 5, present: true },
    c: { revision: 6, present: false },
  };
  const stored = { value: list('a', 'b'), modificado: 10, states };
  // `base` is the last revision the device saw. b dates from 5, so a device at 5 that omits it has
  // removed it, while one at 4 never saw it and b stays.
  const cases: [name: string, sent: string[], base: number, merged: string[]][] = [
    ['a device that saw b and removed it', ['a'], 5, ['a']],
    ['a device that never saw b', ['a'], 4, ['a', 'b']],
    ['a device adding d', ['a', 'b', 'd'], 6, ['a', 'b', 'd']],
    ['a device still holding c, removed after its revision', ['a', 'b', 'c'], 5, ['a', 'b']],
    ['a device that saw c go and adds it again', ['a', 'b', 'c'], 6, ['a', 'b', 'c']],
  ];
  it.each(cases)('merges %s', (_name, sent, base, merged) => {
    const result = mergeAtServer(stored, { value: list(...sent), modificado: 20 }, base, 7);
    expect(ids(result.value)).toEqual(merged);
    for (const id of merged) expect(result.states[id]?.present).toBe(true);
  });

  it('takes the other fields and the order from the later edit', () => {
    const later = { name: 'Ensayo', cover: 'nueva', tracks: [{ id: 'b' }, { id: 'a' }] };
    // Time 5 is older than the stored 10, so the stored order leads and the incoming cover is
    // dropped; at 50 the incoming edit leads.
    const result = mergeAtServer(stored, { value: later, modificado: 5 }, 6, 7);
    expect(result.value).toMatchObject({ tracks: [{ id: 'a' }, { id: 'b' }] });
    expect(result.value.cover).toBeUndefined();
    const newer = mergeAtServer(stored, { value: later, modificado: 50 }, 6, 7);
    expect(ids(newer.value)).toEqual(['b', 'a']);
    expect(newer.value.cover).toBe('nueva');
    expect(newer.modificado).toBe(50);
  });
});
