/*
 * Pins down the ids under which list entries sync and which received values are accepted. entryId
 * turns a stored entry into an id or null, and usableValue derives the id again from a received
 * value and compares the two. boundedId sits under most of these ids and keeps them within the
 * length limit that readChange applies.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_ID_MAX_LENGTH } from '../changes.ts';
import { boundedId, entryId, type ListCollection, SYNCED_SETTINGS, usableValue } from './itemIds.ts';

const score = (name: string, timestamp: string) => ({
  name,
  clef: 'treble',
  notes: [{ keys: ['c/4'], duration: 'q', stem_direction: 1, clef: 'treble' }],
  timestamp,
});

describe('entryId', () => {
  // A null id means the entry is not synced. Songs are keyed by folded, trimmed text: 'Rosalía'
  // and 'ROSALIA' both give "rosalia", so a favourite and its lyrics get the same id, each in its
  // own collection.
  const cases: [what: string, coleccion: ListCollection, entry: unknown, id: string | null][] = [
    ['a score, by name and timestamp', 'savedScores', score('Vals', 't1'), '["Vals","t1"]'],
    ['a score that cannot be drawn stays local', 'savedScores', { name: 'Roto', notes: 'x' }, null],
    ['a player favourite, by track id', 'virevAdiror_favoriteSongs', { id: 'abc', title: 'x' }, 'abc'],
    ['a favourite without id stays local', 'virevAdiror_favoriteSongs', { title: 'x' }, null],
    ['a playlist, by its name trimmed', 'virevAdiror_playlists', { name: ' Ensayo ', tracks: [] }, 'Ensayo'],
    ['a playlist with a blank name stays local', 'virevAdiror_playlists', { name: ' ', tracks: [] }, null],
    [
      'a song, case and accents aside',
      'favoriteSongs',
      { artist: 'Rosalía', title: 'Malamente' },
      '["rosalia","malamente"]',
    ],
    [
      'registered lyrics alike',
      'registeredLyrics',
      { artist: 'ROSALIA', title: 'malamente ', lyrics: 'l', date: 'd' },
      '["rosalia","malamente"]',
    ],
    [
      'a day of practice, by day and device',
      'practica',
      { day: '2027-01-04', device: 'a1b2c3', seconds: 600, topBpm: 96 },
      '2027-01-04/a1b2c3',
    ],
    [
      'a day of practice the log page cannot read stays local',
      'practica',
      { day: '2027-02-30', device: 'a1b2c3', seconds: 600 },
      null,
    ],
  ];
  it.each(cases)('%s', (_what, coleccion, entry, id) => {
    expect(entryId(coleccion, entry)).toBe(id);
  });

  it('gives two versions of one score (same name, other timestamp) ids of their own', () => {
    expect(entryId('savedScores', score('Vals', 't1'))).not.toBe(entryId('savedScores', score('Vals', 't2')));
  });
});

describe('boundedId', () => {
  it('keeps an identity that fits as it is', () => {
    expect(boundedId('Ensayo')).toBe('Ensayo');
    expect(boundedId('é'.repeat(ITEM_ID_MAX_LENGTH))).toBe('é'.repeat(ITEM_ID_MAX_LENGTH));
  });

  it('cuts a long identity to 512 characters and keeps two long ones apart', () => {
    const a = boundedId(`${'x'.repeat(600)}a`);
    const b = boundedId(`${'x'.repeat(600)}b`);
    // The input has 601 characters: the first 447 are kept, then '#' and the 64 hex digits of the
    // SHA-256, which makes 512. Both kept starts are equal, so only the digest tells a from b.
    expect(Array.from(a)).toHaveLength(ITEM_ID_MAX_LENGTH);
    expect(a).not.toBe(b);
    expect(boundedId(`${'x'.repeat(600)}a`)).toBe(a);
  });

  it('counts characters, not UTF-16 units, and replaces a lone surrogate the server would refuse', () => {
    // Each violin takes two UTF-16 units, so this text has a length of 1024 yet counts as 512
    // characters and stays uncut.
    expect(boundedId('🎻'.repeat(ITEM_ID_MAX_LENGTH))).toBe('🎻'.repeat(ITEM_ID_MAX_LENGTH));
    expect(boundedId('a\uD800b')).toBe('a\uFFFDb');
  });
});

describe('usableValue', () => {
  it.each([
    ['theme', 'dark', true],
    ['theme', 'violeta', false],
    ['tunerReference', '442', true],
    ['virevAdiror_volume', '0.5', false],
    ['ordenPartituras', ['["Vals","t1"]'], true],
    ['ordenPartituras', [3], false],
  ])('setting %s = %j → %s', (key, value, usable) => {
    // The volume is turned down for its key, whatever its value, because it is missing from
    // SYNCED_SETTINGS. The score order takes an array of strings, so [3] fails.
    expect(usableValue('ajustes', key, value)).toBe(usable);
  });

  it('takes a list entry only under its own id', () => {
    expect(usableValue('virevAdiror_playlists', 'Ensayo', { name: 'Ensayo', tracks: [] })).toBe(true);
    expect(usableValue('virevAdiror_playlists', 'Otra', { name: 'Ensayo', tracks: [] })).toBe(false);
    const day = { day: '2027-01-04', device: 'a1b2c3', seconds: 60 };
    expect(usableValue('practica', '2027-01-04/a1b2c3', day)).toBe(true);
    expect(usableValue('practica', '2027-01-04/otro', day)).toBe(false);
  });

  it('syncs the theme, the tuner and the metronome, never the player’s volume or speed', () => {
    expect(SYNCED_SETTINGS).toEqual(
      expect.arrayContaining([
        'theme',
        'tunerReference',
        'metronomeBpm',
        'transposerFlats',
        'tunerTuning.guitar',
      ]),
    );
    // arrayContaining tolerates extra keys, so the two device settings need checks of their own.
    expect(SYNCED_SETTINGS).not.toContain('virevAdiror_volume');
    expect(SYNCED_SETTINGS).not.toContain('virevAdiror_playbackRate');
  });
});
