/*
 * Checks the list rules with plain values and no page or storage. Table rows hold a name, the
 * inputs and the expected result, where null stands for "nothing changed". Shuffling is made
 * repeatable by passing in its random source. Several cases also compare the input list
 * afterwards, because callers rely on getting new lists back.
 */
import { describe, expect, it } from 'vitest';
import {
  favoritesToggled,
  historyWith,
  placeInList,
  playbackEndAction,
  playlistWith,
  shuffleKeepingCurrent,
  withoutAt,
} from './queueRules.ts';
import { track } from './track.fixtures.ts';

describe('search history', () => {
  // Holds q0 to q9, exactly the limit of 10, so adding "new" must push out q9 and keep q0 to q8.
  const ten = Array.from({ length: 10 }, (_, i) => `q${i}`);
  it.each([
    ['a new query goes first', ['a'], 'b', ['b', 'a']],
    ['the eleventh drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['the same query in other letter case changes nothing', ['Jazz', 'rock'], 'jAZZ', null],
    ['an empty query is ignored', ['a'], '', null],
  ])('%s', (_name, history, query, expected) => {
    expect(historyWith(history, query)).toEqual(expected);
  });
});

describe('end of a track', () => {
  // With a list of 3 the last index is 2. Each row overrides only the fields it is about.
  const base = { queueLength: 0, hasPlaylist: false, index: 0, listLength: 3, repeat: false, shuffle: false };
  it.each([
    ['queued tracks first', { queueLength: 2, hasPlaylist: true, index: 2 }, 'playQueue'],
    ['playlist, not last', { hasPlaylist: true, index: 1 }, 'playNext'],
    ['playlist, last, repeat off', { hasPlaylist: true, index: 2 }, 'stop'],
    ['playlist, last, repeat on', { hasPlaylist: true, index: 2, repeat: true }, 'playFirst'],
    [
      'playlist, last, repeat and shuffle',
      { hasPlaylist: true, index: 2, repeat: true, shuffle: true },
      'shuffle',
    ],
    ['search results, not last', { index: 0 }, 'playNext'],
    ['search results, last, repeat on', { index: 2, repeat: true, shuffle: true }, 'stop'],
    ['search results from an older, longer list', { index: 7 }, 'stop'],
    ['an empty list', { listLength: 0, index: -1 }, 'stop'],
  ])('%s', (_name, situation, action) => {
    // The row is spread last so that it wins over the base. Index 7 in a list of 3 counts as last
    // (7 >= 2), and so does index -1 in an empty list (-1 >= -1); both stop.
    expect(playbackEndAction({ ...base, ...situation })).toBe(action);
  });
});

describe('shuffling', () => {
  it('keeps the current track first and every track once', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let seed = 0; seed < 20; seed++) {
      // Starts from 1, not 0: a zero state would stay zero under multiplication, and every draw
      // would be the same. From 1 upwards the results lie strictly between 0 and 1, as the shuffle
      // needs.
      let state = seed + 1;
      const random = () => {
        state = (state * 16807) % 2147483647;
        return state / 2147483647;
      };
      const shuffled = shuffleKeepingCurrent(list, 2, random);
      expect(shuffled[0]).toBe('c');
      // The list is already in alphabetical order, so sorting a copy of the result gives it back
      // only if no entry was lost or doubled.
      expect([...shuffled].sort()).toEqual(list);
    }
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('swaps by Fisher–Yates from the last position down', () => {
    // random 0 always swaps position i with 0
    expect(shuffleKeepingCurrent(['a', 'b', 'c', 'd'], 0, () => 0)).toEqual(['a', 'c', 'd', 'b']);
  });

  it('puts nothing first when the index is outside the list', () => {
    // Sorted before comparing, since with no current track the order is free; only the content
    // matters.
    expect(shuffleKeepingCurrent(['a', 'b'], 5, () => 0.99).sort()).toEqual(['a', 'b']);
    expect(shuffleKeepingCurrent([], -1)).toEqual([]);
  });
});

describe('library lists', () => {
  const a = track('aaaaaaaaaaa');
  const b = track('bbbbbbbbbbb');

  it.each([
    ['inside', ['x', 'y', 'z'], 1, ['x', 'z']],
    ['before the start', ['x'], -1, null],
    ['past the end', ['x'], 1, null],
    ['not a whole number', ['x', 'y'], 0.5, null],
  ])('removing an entry %s', (_name, list, index, expected) => {
    // Index 0.5 must be refused, because slice truncates its arguments and would otherwise drop
    // "x" without notice.
    expect(withoutAt(list, index)).toEqual(expected);
  });

  it('toggles a favourite by id, appending or removing it, and leaves the given list alone', () => {
    const favorites = [a];
    expect(favoritesToggled(favorites, b)).toEqual({ favorites: [a, b], added: true });
    // The copy differs in title, so only a comparison by id finds it. The result is an empty list,
    // which must still count as a removal and not as "not found".
    expect(favoritesToggled(favorites, { ...a, title: 'otra copia' })).toEqual({
      favorites: [],
      added: false,
    });
    expect(favorites).toEqual([a]);
  });

  it('adds a track to a playlist once', () => {
    const playlist = { name: 'P', tracks: [a] };
    expect(playlistWith(playlist, b)).toEqual({ name: 'P', tracks: [a, b] });
    // Null, not an equal playlist, tells the caller that there is nothing to save.
    expect(playlistWith(playlist, a)).toBeNull();
    expect(playlist.tracks).toEqual([a]);
  });

  it('plays a queued track where it is in the list, or puts it first', () => {
    // A track already listed keeps its place, so the list is not reordered; only an unlisted one
    // shifts the others by one.
    expect(placeInList([a, b], b)).toEqual({ list: [a, b], position: 1 });
    expect(placeInList([a], b)).toEqual({ list: [b, a], position: 0 });
  });
});
