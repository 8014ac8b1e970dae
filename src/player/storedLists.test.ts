/*
 * Checks the functions that work out a changed list from the raw stored entries, not from the
 * tracks and playlists the page has read. Entries the page cannot show must therefore survive an
 * edit untouched. Playlist edits start from the position shown, which is mapped to a stored
 * position and confirmed by name. The result is either the new list or a sign that nothing
 * changes: a `kind` for playlists, null for the history.
 */
import { describe, expect, it } from 'vitest';
import {
  favoriteToggledIn,
  queryAddedIn,
  queryRemovedIn,
  storedPlaylistPosition,
  trackAddedIn,
  trackRemovedIn,
} from './storedLists.ts';
import { track } from './track.fixtures.ts';

const noId = { title: 'sin id' };

describe('favourites changed on the stored value', () => {
  // `added` tells which way the toggle went. Removal takes out both copies of `b` but leaves
  // `noId` and the 7.
  it.each([
    ['appends a track no entry has', [track('a'), noId], 'b', [track('a'), noId, track('b')], true],
    [
      'removes every entry with its id, keeping the odd ones',
      [noId, track('b'), 7, track('b')],
      'b',
      [noId, 7],
      false,
    ],
  ])('%s', (_case, stored, id, list, added) => {
    expect(favoriteToggledIn(stored, track(id))).toEqual({ list, added });
  });
});

describe('playlists changed on the stored value', () => {
  // the second shown playlist is the third stored entry: a non-record stands between
  const stored = [{ name: 'Uno', tracks: [noId] }, 'basura', { name: 'Dos', tracks: [track('a')], extra: 1 }];

  // Shown position 1 is stored at 2 because `'basura'` is not counted; no third playlist is shown,
  // hence -1.
  it.each([
    [0, 0],
    [1, 2],
    [2, -1],
  ])('the playlist shown at %s is stored at %s', (shown, position) => {
    expect(storedPlaylistPosition(stored, shown)).toBe(position);
  });

  it('counts only the playlists the page shows: a name and a list of tracks', () => {
    const odd = [{ name: 'Q', tracks: 'q' }, { tracks: [] }, { name: ' ', tracks: [] }, stored[0]];
    expect(storedPlaylistPosition(odd, 0)).toBe(3);
  });

  it('adds a track to the playlist shown, keeping its odd tracks and other fields', () => {
    expect(trackAddedIn(stored, 0, 'Uno', track('z'))).toEqual({
      kind: 'changed',
      list: [{ name: 'Uno', tracks: [noId, track('z')] }, 'basura', stored[2]],
    });
    // Shown position 1 changes stored entry 2, and its `extra` field is carried over.
    expect(trackAddedIn(stored, 1, 'Dos', track('z'))).toEqual({
      kind: 'changed',
      list: [stored[0], 'basura', { name: 'Dos', tracks: [track('a'), track('z')], extra: 1 }],
    });
  });

  // Each call is wrapped in a function so that it runs inside its test, not while the table is
  // built.
  it.each([
    ['a track already there', () => trackAddedIn(stored, 1, 'Dos', track('a')), 'duplicate'],
    ['a name that is not the one shown', () => trackAddedIn(stored, 1, 'Otra', track('z')), 'missing'],
    ['a playlist not stored', () => trackAddedIn(stored, 5, 'Dos', track('z')), 'missing'],
    ['a track already removed', () => trackRemovedIn(stored, 1, 'Dos', 'z'), 'trackMissing'],
  ])('%s changes nothing', (_case, run, kind) => {
    expect(run()).toEqual({ kind });
  });

  it('removes the track by id wherever it now stands', () => {
    // `y` is third as stored but second among the readable tracks, so removing by a shown index
    // would hit `noId`.
    const moved = [{ name: 'Uno', tracks: [track('x'), noId, track('y')] }];
    expect(trackRemovedIn(moved, 0, 'Uno', 'y')).toEqual({
      kind: 'changed',
      list: [{ name: 'Uno', tracks: [track('x'), noId] }],
    });
  });
});

describe('history changed on the stored value', () => {
  // With ten entries stored, `new` goes first, `q0` to `q8` stay and `q9` falls off the end.
  it.each([
    ['puts a new query first', ['b'], 'a', ['a', 'b']],
    ['ignores one equal when letter case is ignored', ['Jazz'], 'jazz', null],
    ['ignores an empty query', ['b'], '', null],
    [
      'keeps ten entries',
      Array.from({ length: 10 }, (_, i) => `q${i}`),
      'new',
      ['new', ...Array.from({ length: 9 }, (_, i) => `q${i}`)],
    ],
  ])('%s', (_case, stored, query, next) => {
    expect(queryAddedIn(stored, query)).toEqual(next);
  });

  it.each([
    ['removes the entry by its text', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['answers null when it is gone', ['a'], 'b', null],
  ])('%s', (_case, stored, query, next) => {
    expect(queryRemovedIn(stored, query)).toEqual(next);
  });
});
