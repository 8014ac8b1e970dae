/*
 * Checks both directions between a browser store and the synced library: readLocalLibrary turning
 * stored lists and settings into items, and applyChanges writing changes from the server back. The
 * tests that need a store build their own MemoryStore, seed it with JSON or raw text, and compare
 * the items, the keys written, the failures or the text left behind. changedList and
 * orderedScores, the steps applyChanges runs inside a list write, are tested on plain arrays.
 * Expected item keys are spelled out as collection, NUL character and id.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/memoryStore.ts';
import type { Change } from '../changes.ts';
import {
  applyChanges,
  changedList,
  orderedScores,
  practiceElsewhere,
  readLocalLibrary,
} from './localLibrary.ts';

const list = (name: string, ...ids: string[]) => ({ name, tracks: ids.map((id) => ({ id })) });
/**
 * A playlist's id is its name, so put('B', ...) reaches the entry named B. A null valor means
 * deletion.
 */
const put = (id: string, valor: Change['valor']): Change => ({
  coleccion: 'virevAdiror_playlists',
  id,
  valor,
  modificado: 1,
});
/**
 * Name and timestamp together form the id, so score('A', '1') is addressed as ["A","1"].
 */
const score = (name: string, timestamp: string) => ({
  name,
  clef: 'treble',
  notes: [{ keys: ['c/4'], duration: 'q', stem_direction: 1, clef: 'treble' }],
  timestamp,
});

const practice = (day: string, device: string, seconds: number) => ({ day, device, seconds });
/**
 * The id repeats the day and device of the value; applyChanges drops a change where the two
 * disagree.
 */
const practiced = (day: string, device: string, seconds: number): Change => ({
  coleccion: 'practica',
  id: `${day}/${device}`,
  valor: practice(day, device, seconds),
  modificado: 1,
});

describe('changedList', () => {
  // A null result means nothing to write, which differs from an empty list, the result of removing
  // the last entry. In the later-copy case the first A is at index 0, the filter drops the A at
  // index 1, and slot 0 takes the new value. The unreadable entry has no id, so no change matches
  // it. In the last case the stored JSON already equals the new value and Z is not there to
  // delete.
  const cases: [what: string, before: unknown[], changes: Change[], after: unknown[] | null][] = [
    [
      'replaces an entry where it stands',
      [list('A'), list('B'), list('C')],
      [put('B', list('B', 't'))],
      [list('A'), list('B', 't'), list('C')],
    ],
    ['adds a new one at the end', [list('A')], [put('B', list('B'))], [list('A'), list('B')]],
    ['removes every copy of a deleted one', [list('A'), list('B'), list('A')], [put('A', null)], [list('B')]],
    [
      'drops a later copy of the replaced one',
      [list('A'), list('A', 'x')],
      [put('A', list('A', 'y'))],
      [list('A', 'y')],
    ],
    [
      'leaves entries it cannot read where they are',
      [{ roto: true }, list('A')],
      [put('A', list('A', 'z'))],
      [{ roto: true }, list('A', 'z')],
    ],
    ['answers null when nothing changes', [list('A', 't')], [put('A', list('A', 't')), put('Z', null)], null],
  ];
  it.each(cases)('%s', (_what, before, changes, after) => {
    expect(changedList('virevAdiror_playlists', before, changes)).toEqual(after);
  });
});

describe('orderedScores', () => {
  it('follows the order given and keeps the scores it does not name after them', () => {
    const [a, b, c] = [score('A', '1'), score('B', '2'), score('C', '3')];
    // C ranks 0 and A ranks 1, while B has no rank and goes after the ranked ones.
    expect(orderedScores([a, b, c], ['["C","3"]', '["A","1"]'])).toEqual([c, a, b]);
    // Each entry already stands at its place, so the answer is null and not an equal copy.
    expect(orderedScores([a, b], ['["A","1"]', '["B","2"]'])).toBeNull();
  });
});

describe('readLocalLibrary', () => {
  it('reads each usable entry once by its id, the synced settings, and the score order', () => {
    const store = new MemoryStore();
    // The repeated Vals adds neither a second item nor a second id to the score order, and the
    // entry with only a name yields no id and is skipped.
    store.setJson('savedScores', [score('Vals', 't1'), score('Vals', 't1'), { name: 'sin notas' }]);
    store.setJson('favoriteSongs', [{ artist: 'Rosalía', title: 'Malamente' }]);
    store.setItem('theme', 'dark');
    // A key outside the synced settings is not looked at, so it appears neither among the items
    // nor as unreadable.
    store.setItem('virevAdiror_volume', '"0.4"');
    // Text the setting cannot use is reported as unreadable; left out silently, it could pass for
    // a deleted setting.
    store.setItem('metronomeBpm', 'rápido');
    const { items, unreadable } = readLocalLibrary(store);
    // A Map keeps insertion order, so this also fixes the walk: the score order right after the
    // scores, settings after the lists. Favorite song ids are lower case without accents, so
    // Rosalía becomes rosalia.
    expect([...items.keys()]).toEqual([
      'savedScores\u0000["Vals","t1"]',
      'ajustes\u0000ordenPartituras',
      'favoriteSongs\u0000["rosalia","malamente"]',
      'ajustes\u0000theme',
    ]);
    expect(items.get('ajustes\u0000ordenPartituras')?.valor).toEqual(['["Vals","t1"]']);
    expect([...unreadable]).toEqual(['ajustes\u0000metronomeBpm']);
  });

  it('reads the practice log under its own key, every device’s days by day and device', () => {
    const store = new MemoryStore();
    store.setJson('practiceLog', [
      practice('2027-01-04', 'telefono', 600),
      practice('2027-01-04', 'portatil', 300),
      { day: 'ayer', device: 'telefono', seconds: 1 },
    ]);
    // The entry whose day is 'ayer' gets no id and is skipped alone; it does not make the whole
    // log unreadable.
    expect([...readLocalLibrary(store).items.keys()]).toEqual([
      'practica\u00002027-01-04/telefono',
      'practica\u00002027-01-04/portatil',
    ]);
    store.setItem('practiceLog', '[roto');
    // The store key is practiceLog, but the set names the collection, practica.
    expect([...readLocalLibrary(store).unreadable]).toEqual(['practica']);
  });

  it('names a list that cannot be read (and the score order with the scores)', () => {
    const store = new MemoryStore();
    store.setItem('savedScores', '[roto');
    // The score order is derived from the scores, so it is unknown as well and must not count as
    // deleted.
    expect([...readLocalLibrary(store).unreadable]).toEqual(['savedScores', 'ajustes\u0000ordenPartituras']);
  });
});

describe('applyChanges', () => {
  it('writes lists, settings and a deletion of a setting', () => {
    const store = new MemoryStore();
    // The setting has to exist beforehand: deleting an absent one returns early and would not be
    // listed as written.
    store.setItem('metronomeBpm', '90');
    const result = applyChanges(store, [
      put('Ensayo', list('Ensayo', 'a')),
      { coleccion: 'ajustes', id: 'theme', valor: 'dark', modificado: 1 },
      { coleccion: 'ajustes', id: 'metronomeBpm', valor: null, modificado: 1 },
    ]);
    // Lists are written before settings, and settings follow the order of the changes.
    expect(result).toEqual({ written: ['virevAdiror_playlists', 'theme', 'metronomeBpm'], failures: [] });
    expect(store.json('virevAdiror_playlists')).toEqual([list('Ensayo', 'a')]);
    expect(store.getItem('theme')).toBe('dark');
    expect(store.getItem('metronomeBpm')).toBeNull();
  });

  it('never writes over a list that cannot be read, and writes nothing a page could not use', () => {
    const store = new MemoryStore();
    store.setItem('virevAdiror_playlists', '[roto');
    const result = applyChanges(store, [
      put('Ensayo', list('Ensayo')),
      { coleccion: 'ajustes', id: 'theme', valor: 'violeta', modificado: 1 },
    ]);
    expect(store.getItem('virevAdiror_playlists')).toBe('[roto');
    expect(store.getItem('theme')).toBeNull();
    // The unusable theme is filtered out before any write, so it leaves no failure; the unreadable
    // list is the single one reported.
    expect(result.failures).toEqual(['No se pudieron guardar las listas de reproducción: no se pueden leer']);
  });

  it('writes another device’s practice beside this one’s, and replaces a day by its device', () => {
    const store = new MemoryStore();
    store.setJson('practiceLog', [
      practice('2027-01-04', 'telefono', 600),
      practice('2027-01-03', 'portatil', 60),
    ]);
    // The first change matches no entry and goes at the end, the second replaces index 1 in place,
    // and the third is dropped because its id says the 6th and its value the 5th.
    const result = applyChanges(store, [
      practiced('2027-01-04', 'portatil', 300),
      practiced('2027-01-03', 'portatil', 120),
      { ...practiced('2027-01-05', 'portatil', 60), id: '2027-01-06/portatil' },
    ]);
    expect(result).toEqual({ written: ['practiceLog'], failures: [] });
    expect(store.json('practiceLog')).toEqual([
      practice('2027-01-04', 'telefono', 600),
      practice('2027-01-03', 'portatil', 120),
      practice('2027-01-04', 'portatil', 300),
    ]);
    store.setItem('practiceLog', '[roto');
    expect(applyChanges(store, [practiced('2027-01-04', 'portatil', 900)]).failures).toEqual([
      'No se pudieron guardar los días de práctica: no se pueden leer',
    ]);
    expect(store.getItem('practiceLog')).toBe('[roto');
  });

  it('tells a full store', () => {
    const store = new MemoryStore();
    // One playlist as JSON is longer than this, so the write is refused.
    store.quota = 10;
    const result = applyChanges(store, [put('Ensayo', list('Ensayo', 'a'))]);
    expect(result.failures).toEqual([
      'No se pudieron guardar las listas de reproducción: el almacenamiento del navegador está lleno',
    ]);
  });
});

describe('practiceElsewhere', () => {
  // With no device name recorded, every practice day counts as another device's. The last key also
  // ends in another device's name, but its collection rules it out.
  it.each([
    ['this device’s own day', 'telefono', 'practica\u00002027-01-04/telefono', false],
    ['another device’s day', 'telefono', 'practica\u00002027-01-04/portatil', true],
    [
      'a day of any device, on a device that has recorded none',
      null,
      'practica\u00002027-01-04/telefono',
      true,
    ],
    ['an item of another collection', 'telefono', 'favoriteSongs\u0000x/portatil', false],
  ])('%s', (_what, device, key, elsewhere) => {
    const store = new MemoryStore();
    // The name must be stored before practiceElsewhere is called, since it is read once there and
    // kept by the function returned.
    if (device) store.setItem('practiceDevice', device);
    expect(practiceElsewhere(store)(key)).toBe(elsewhere);
  });
});
