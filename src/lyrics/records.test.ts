/*
 * Checks the rules for the finder's three lists: search history, favourites and lyrics registered
 * on the device. The list functions take a list and return a new one, or null when a history
 * search changes nothing, so the tests need no browser storage and pass the time in. Two families
 * are covered: functions working on entries already cleaned for the page, and those working on the
 * raw stored value, where unusable entries must survive a change. Both must agree on what counts
 * as the same song.
 */
import { describe, expect, it } from 'vitest';
import {
  addToHistoryIn,
  favoriteToggledInStored,
  findRegisteredLyrics,
  isSongFavorite,
  type LyricsHistoryEntry,
  registeredInStored,
  registerLyricsIn,
  searchAddedInStored,
  toFavorites,
  toggleFavoriteIn,
  toHistory,
  toRegistered,
} from './records.ts';

/**
 * Fixed, with non-zero milliseconds, so the expected date string can be compared exactly.
 */
const NOW = new Date('2026-03-01T10:20:30.456Z');

/**
 * Entry i is dated i seconds after the start of 2026, so names and dates are distinct. Index 0
 * stands first, the place of the newest search, though its date is the earliest: the list
 * functions go by position and never sort by date.
 */
function history(count: number): LyricsHistoryEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    artist: `Artista ${i}`,
    title: `Canción ${i}`,
    date: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  }));
}

describe('history', () => {
  it('puts a new search first with the time of the search', () => {
    const next = addToHistoryIn(history(2), 'Luna Ferreira', 'Brújula', NOW);
    expect(next?.[0]).toEqual({
      artist: 'Luna Ferreira',
      title: 'Brújula',
      date: '2026-03-01T10:20:30.456Z',
    });
    expect(next).toHaveLength(3);
  });

  // The match is the middle one of three entries, so looking at the first entry alone would not
  // find it. Null tells the caller that there is nothing to save.
  it.each([
    ['the same letters', 'Artista 1', 'Canción 1'],
    ['another letter case', 'ARTISTA 1', 'canción 1'],
  ])('changes nothing for a search already there (%s)', (_case, artist, title) => {
    expect(addToHistoryIn(history(3), artist, title, NOW)).toBeNull();
  });

  it('an eleventh distinct search drops the oldest', () => {
    // Ten entries plus the new one make eleven; the cut to ten removes the last, at index 9, which
    // is «Artista 9».
    const next = addToHistoryIn(history(10), 'Nuevo', 'Tema', NOW)!;
    expect(next).toHaveLength(10);
    expect(next[0]?.artist).toBe('Nuevo');
    expect(next.map((entry) => entry.artist)).not.toContain('Artista 9');
  });

  // An empty title is compared like any other value, so a search by artist alone does not match
  // one for the same artist with a title.
  it('keeps searches by artist only and by title only apart', () => {
    const byArtist = addToHistoryIn([], 'Sonora Central', '', NOW)!;
    const both = addToHistoryIn(byArtist, 'Sonora Central', 'Baila Morena', NOW)!;
    expect(both.map((entry) => [entry.artist, entry.title])).toEqual([
      ['Sonora Central', 'Baila Morena'],
      ['Sonora Central', ''],
    ]);
  });
});

describe('favourites', () => {
  // Shared by the tests of this group, which is possible because toggling returns a new array and
  // leaves this one unchanged.
  const stored = [{ artist: 'Queen', title: 'Bohemian Rhapsody' }];

  it('finds a favourite with letter case ignored in both fields', () => {
    expect(isSongFavorite(stored, 'queen', 'BOHEMIAN rhapsody')).toBe(true);
    expect(isSongFavorite(stored, 'Queen', 'Bohemian')).toBe(false);
  });

  it('pressing «queen»/«bohemian rhapsody» removes the stored «Queen»/«Bohemian Rhapsody»', () => {
    expect(toggleFavoriteIn(stored, 'queen', 'bohemian rhapsody')).toEqual([]);
  });

  it('appends a new favourite at the end and removes only the first match', () => {
    const two = toggleFavoriteIn(stored, 'Río Bravo', 'Fuego Lento');
    expect(two).toEqual([...stored, { artist: 'Río Bravo', title: 'Fuego Lento' }]);
    expect(toggleFavoriteIn(two, 'QUEEN', 'bohemian rhapsody')).toEqual([
      { artist: 'Río Bravo', title: 'Fuego Lento' },
    ]);
  });
});

describe('stored values of the wrong shape', () => {
  it.each([
    ['an object', { artist: 'A', title: 'B' }],
    ['a number', 42],
    ['text', 'hola'],
    ['null', null],
  ])('%s reads as an empty list', (_case, value) => {
    expect(toFavorites(value)).toEqual([]);
    expect(toHistory(value)).toEqual([]);
    expect(toRegistered(value)).toEqual([]);
  });

  it('keeps the well-formed entries of a list and drops the rest', () => {
    // Five values come down to one: the numeric title, the bare text and null are malformed, and
    // «a»/«b» repeats «A»/«B», of which the first is kept. Fields outside the entry's shape, such
    // as `extra`, are left behind because each entry is rebuilt from its named fields.
    const value = [
      { artist: 'A', title: 'B', date: '2026-01-01T00:00:00.000Z', extra: '<b>' },
      { artist: 'A', title: 7, date: 'x' },
      'suelto',
      null,
      { artist: 'a', title: 'b', date: '2025-01-01T00:00:00.000Z' },
    ];
    expect(toHistory(value)).toEqual([{ artist: 'A', title: 'B', date: '2026-01-01T00:00:00.000Z' }]);
    expect(toFavorites(value)).toEqual([{ artist: 'A', title: 'B' }]);
  });

  it('reads at most ten history entries', () => {
    expect(toHistory(history(14))).toHaveLength(10);
  });
});

describe('lyrics registered on the device', () => {
  const first = { artist: 'Marisol Peña', title: 'Nana', lyrics: 'uno', date: '2026-01-01T00:00:00.000Z' };

  it('a later registration of the same song, letter case ignored, replaces the earlier', () => {
    const other = { artist: 'Otra', title: 'Canción', lyrics: 'x', date: first.date };
    const later = { artist: 'MARISOL PEÑA', title: 'nana', lyrics: 'dos', date: '2026-02-01T00:00:00.000Z' };
    // The list goes from [first] to [first, other] and then to [other, later]: a replaced song
    // moves to the end instead of keeping its place.
    const list = registerLyricsIn(registerLyricsIn([first], other), later);
    expect(list).toEqual([other, later]);
    expect(findRegisteredLyrics(list, 'marisol peña', 'NANA')?.lyrics).toBe('dos');
  });

  it('finds nothing for another song of the same artist', () => {
    expect(findRegisteredLyrics([first], 'Marisol Peña', 'Pequeña')).toBeUndefined();
  });
});

describe('songs looked up with letter case and accents ignored', () => {
  const coro = { artist: 'Coro San Telmo', title: 'Canción del Río' };
  const registered = [{ ...coro, lyrics: 'Corre el agua', date: '2026-01-01T00:00:00.000Z' }];

  // The third row writes its accents as separate combining characters (U+0301), which look the
  // same as the single letters but differ as strings. The last two rows show the limits: a
  // different letter or a missing space makes another song.
  it.each([
    ['coro san telmo', 'cancion del rio', true],
    ['CORO SAN TELMO', 'CANCIÓN DEL RÍO', true],
    ['Coro San Telmo', 'Cancio\u0301n del Ri\u0301o', true],
    ['Coro San Telmo', 'Canción del Rin', false],
    ['Coro Santelmo', 'Canción del Río', false],
  ])(
    '%s / %s is the registered and favourite «Coro San Telmo» / «Canción del Río»: %s',
    (artist, title, same) => {
      expect(findRegisteredLyrics(registered, artist, title)?.lyrics).toBe(
        same ? 'Corre el agua' : undefined,
      );
      expect(isSongFavorite([coro], artist, title)).toBe(same);
      // Toggling adds exactly when the song was not found, hence the opposite of `same`.
      expect(favoriteToggledInStored([coro], artist, title).added).toBe(!same);
    },
  );

  // Both the page's own list and the stored one are checked, since a registration goes through the
  // first when saving is refused and the second when it succeeds.
  it('a registration without accents replaces the one with them', () => {
    const again = { artist: 'coro san telmo', title: 'cancion del rio', lyrics: 'nueva', date: 'x' };
    expect(registerLyricsIn(registered, again)).toEqual([again]);
    expect(registeredInStored(registered, again)).toEqual([again]);
  });
});

describe('lists changed on the stored value', () => {
  // Has a numeric artist and no title, so it matches no song. The reading functions would drop it,
  // but a change to the stored list must leave it where it is.
  const odd = { artist: 7 };
  const now = new Date('2026-03-01T10:00:00.000Z');

  it.each([
    ['appends a song that is not a favourite', [odd], [odd, { artist: 'A', title: 'T' }], true],
    [
      'removes the first match, letter case ignored, keeping odd entries',
      [odd, { artist: 'a', title: 't' }],
      [odd],
      false,
    ],
  ])('favourites: %s', (_case, stored, list, added) => {
    expect(favoriteToggledInStored(stored, 'A', 'T')).toEqual({ list, added });
  });

  // The null case returns before anything is added, so the date «x» already stored is not
  // refreshed by repeating the search.
  it('history: a new search goes first, odd entries stay, an existing one changes nothing', () => {
    expect(searchAddedInStored([odd], 'A', 'T', now)).toEqual([
      { artist: 'A', title: 'T', date: '2026-03-01T10:00:00.000Z' },
      odd,
    ]);
    expect(searchAddedInStored([{ artist: 'a', title: 't', date: 'x' }], 'A', 'T', now)).toBeNull();
  });

  // «vieja» is taken out from between the other two, which keep their order, and the new entry
  // goes last. `other` shares the title «T» but not the artist, so it stays.
  it('registrations: a later one replaces the same song, the others and odd entries stay', () => {
    const entry = { artist: 'A', title: 'T', lyrics: 'nueva', date: 'd' };
    const other = { artist: 'B', title: 'T', lyrics: 'otra', date: 'd' };
    expect(registeredInStored([odd, { ...entry, lyrics: 'vieja' }, other], entry)).toEqual([
      odd,
      other,
      entry,
    ]);
  });
});
