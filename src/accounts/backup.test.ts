/*
 * Exercises the round trip of a backup against in-memory stores: a filled store is exported, the
 * copy is turned into text, read back and checked, then merged into the same or another store.
 * Most checks compare a snapshot of the whole store or the parsed value of a key, so a stray or
 * lost write shows up as well as a wrong one. Two separate gates are covered: reading refuses a
 * whole file by format, version, digest or outline, while importing drops single entries and
 * settings and counts them. Altered copies are therefore signed again whenever a test has to get
 * past the digest and reach the later checks.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.fixtures.ts';
import {
  BACKUP_FORMAT,
  type BackupFile,
  backupDigest,
  backupFileName,
  backupSummary,
  createBackup,
  IMPORT_MESSAGES,
  importBackup,
  type LeftOut,
  leftOutNotes,
  MAX_BACKUP_BYTES,
  readBackup,
} from './backup.ts';

/**
 * Tracks are identified by `id` alone, so passing another title for the same id gives an entry
 * that must count as the same track.
 */
const track = (id: string, title = `Canción ${id}`) => ({
  id,
  title,
  artist: 'Luna Ferreira',
  thumbnail: '/IMG/icon.svg',
  duration: 200,
  viewCount: 1,
  likeCount: 1,
  publishedAt: '2024-01-01T00:00:00.000Z',
});
/**
 * The open record part lets a test add `tuplet` or `bar` with wrong shapes; a note that breaks
 * `keys` or `duration` themselves needs a cast.
 */
type Note = { keys: string[]; duration: string } & Record<string, unknown>;
/**
 * A score's identity is its name, timestamp and notes together, which is why these three are the
 * parameters and the other fields stay fixed.
 */
const score = (name: string, timestamp: string, notes: Note[] = [{ keys: ['c/4'], duration: 'q' }]) => ({
  name,
  clef: 'treble',
  timeSignature: '4/4',
  keySignature: 'C',
  tempo: 120,
  notes,
  timestamp,
});
/**
 * Administrator rights come from `role` in the stored `users` list, matched by username, so this
 * record has to be in that list and not only in `currentUser`.
 */
const admin = {
  firstName: 'Ana',
  lastName: 'Admin',
  username: 'ana',
  email: 'ana@tonvela.es',
  role: 'admin',
  password: 'scrypt$hash-ana',
};
/**
 * The default signed-in user of the tests: an ordinary account, so copies exported from the
 * default store carry no accounts.
 */
const bruno = {
  firstName: 'Bruno',
  lastName: 'Díaz',
  username: 'bruno',
  email: 'bruno@correo.es',
  role: 'user',
  password: 'scrypt$hash-bruno',
};

/** A store holding something of every kind. */
function filledStore(current = bruno): MemoryStore {
  // Values go in with the encoding the tests need to survive a round trip: lists as JSON, some
  // settings as JSON and others as bare text. Settings are copied as stored text, so both forms
  // have to come back character for character.
  const store = new MemoryStore();
  const put = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value));
  // Same name and notes but different timestamps, so these are two scores and neither may absorb
  // the other.
  put('savedScores', [score('Vals', '2025-01-01T10:00:00.000Z'), score('Vals', '2025-02-01T10:00:00.000Z')]);
  put('virevAdiror_favoriteSongs', [track('v1'), track('v2')]);
  put('virevAdiror_playlists', [{ name: 'Ensayo', tracks: [track('v1'), track('v3')] }]);
  put('virevAdiror_queue', [track('v3')]);
  put('virevAdiror_searchHistory', ['bolero', 'vals']);
  // Encoding a string here stores it with its quotes, unlike the bare `3` of the metronome
  // signature below.
  put('virevAdiror_volume', '0.55');
  put('favoriteSongs', [{ artist: 'Natalia', title: 'Hasta la Raíz' }]);
  put('lyricsSearchHistory', [
    { artist: 'Natalia', title: 'Hasta la Raíz', date: '2025-03-01T10:00:00.000Z' },
  ]);
  put('registeredLyrics', [
    { artist: 'Luna', title: 'Mar', lyrics: '[Verso]\nola', date: '2025-03-02T10:00:00.000Z' },
  ]);
  put('metronomeBpm', 96);
  store.setItem('metronomeSignature', '3');
  put('tunerReference', 442);
  store.setItem('theme', 'dark');
  store.setItem('darkMode', 'enabled');
  // Both accounts are stored whoever is signed in; only `current` decides whether an export may
  // include them.
  put('users', [admin, bruno]);
  put('currentUser', current);
  return store;
}

/**
 * A fixed date keeps the exported `date`, and with it the digest, the same on every run.
 */
const NOW = new Date('2026-03-05T10:00:00.000Z');
const NOTHING_LEFT_OUT: LeftOut = { entries: [], settings: [], namesCut: 0, damagedUsers: 0 };
/**
 * Unwraps the result so that a failed export stops the test with its own message instead of a
 * later type or comparison error.
 */
const exported = (store: Storage, includeHashes = false): BackupFile => {
  const result = createBackup(store, NOW, { includeHashes });
  if (!result.ok) throw new Error(result.message);
  return result.file;
};
/**
 * The indentation does not disturb the digest, because that is computed over the parsed values
 * serialised again without spaces.
 */
const fileText = (file: BackupFile) => JSON.stringify(file, null, 2);
/** A copy whose hash is computed again over whatever it now holds, as an altered copy would be. */
const resign = (file: Omit<BackupFile, 'content' | 'sha256'> & { content: unknown }) => ({
  ...file,
  sha256: backupDigest(file.format, file.version, file.date, file.content),
});

describe('a copy', () => {
  it('is named by the local date', () => {
    // The date is built from local parts at half past midnight: a name taken from the UTC date
    // would say the 4th in zones ahead of UTC. It also shows month 0 becoming `01` and the day
    // padded to two digits.
    expect(backupFileName(new Date(2026, 0, 5, 0, 30))).toBe('tonvela-copia-2026-01-05.json');
    // The opposite edge: in zones behind UTC, a UTC name would already say 1 January 2027.
    expect(backupFileName(new Date(2026, 11, 31, 23, 59))).toBe('tonvela-copia-2026-12-31.json');
  });

  it('holds its format, version, date and the SHA-256 of what it holds', () => {
    const file = exported(filledStore());
    expect(file).toMatchObject({ format: BACKUP_FORMAT, version: 1, date: '2026-03-05T10:00:00.000Z' });
    expect(file.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(file.sha256).toBe(backupDigest(file.format, file.version, file.date, file.content));
    // The digest is recomputed from the parsed text, so this also proves that serialising and
    // parsing leave the content's values and key order unchanged.
    expect(readBackup(fileText(file))).toEqual({ ok: true, file, leftOut: NOTHING_LEFT_OUT });
  });

  it('holds the accounts only for an administrator, and their hashes only when asked', () => {
    expect(exported(filledStore(bruno)).content.users).toBeUndefined();
    const withoutHashes = exported(filledStore(admin)).content.users as Record<string, unknown>[];
    expect(withoutHashes.map((user) => user.username)).toEqual(['ana', 'bruno']);
    // Looks for the key itself, since a `password` left as undefined would still pass a comparison
    // of values.
    expect(withoutHashes.some((user) => 'password' in user)).toBe(false);
    const withHashes = exported(filledStore(admin), true).content.users as Record<string, unknown>[];
    expect(withHashes[1]?.password).toBe('scrypt$hash-bruno');
  });

  it('says what it holds, per kind', () => {
    const rows = backupSummary(exported(filledStore()).content);
    expect(rows).toContainEqual({ label: 'Partituras', count: 2 });
    expect(rows).toContainEqual({ label: 'Listas de reproducción', count: 1 });
    // The six are volume, metronome tempo, metronome signature, tuner reference, `theme` and
    // `darkMode`.
    expect(rows).toContainEqual({ label: 'Ajustes', count: 6 });
    // List kinds get a row even at zero, but the accounts row exists only when the copy carries
    // accounts, and this one was exported by an ordinary user.
    expect(rows.some((row) => row.label === 'Cuentas')).toBe(false);
  });
});

describe('restoring a copy', () => {
  it('exported, cleared and imported gives back every key as it was', () => {
    const store = filledStore();
    const before = store.snapshot();
    const file = readBackup(fileText(exported(store)));
    if (!file.ok) throw new Error(file.message);
    store.clear();
    // These two keys have to be put back by hand: an ordinary user's copy holds no accounts, and
    // an import never writes `currentUser`. Without them the final comparison would fail for
    // reasons unrelated to the merge.
    store.setItem('users', before.users ?? '');
    store.setItem('currentUser', before.currentUser ?? '');
    // Settings are written only with this option, so without it the cleared theme, volume and
    // tuner values would stay missing.
    const result = importBackup(store, file.file, { replaceSettings: true });
    expect(result.ok).toBe(true);
    expect(store.snapshot()).toEqual(before);
  });

  it('a second time adds nothing', () => {
    const store = filledStore();
    const file = exported(store);
    const before = store.snapshot();
    // Every incoming entry finds its identity already stored, so the merged lists equal the
    // current ones and are not written; the settings are written again with the same text.
    const result = importBackup(store, file, { replaceSettings: true });
    expect(store.snapshot()).toEqual(before);
    // The `result.ok &&` part narrows the union and also makes a failed import fail the check,
    // since the expression is then false.
    expect(result.ok && result.report.added.every((row) => row.count === 0)).toBe(true);
  });

  it('merges by identity into what is stored', () => {
    const source = new MemoryStore();
    const put = (store: Storage, key: string, value: unknown) => store.setItem(key, JSON.stringify(value));
    // The first score matches a stored one in name, timestamp and notes; the second differs only
    // in its notes and so counts as new. Two stored plus one gives the three expected below.
    put(source, 'savedScores', [
      score('Vals', '2025-01-01T10:00:00.000Z'),
      score('Vals', '2025-01-01T10:00:00.000Z', [{ keys: ['d/4'], duration: 'h' }]),
    ]);
    // `v1` is already stored under another title. The stored entry wins, so only `v9` is added, at
    // the end.
    put(source, 'virevAdiror_favoriteSongs', [track('v1', 'Otro título'), track('v9')]);
    // A playlist with a stored name is merged instead of skipped: stored `v1, v3` with incoming
    // `v3, v4` gives `v1, v3, v4`. The unknown name is added whole, even though it has no tracks.
    put(source, 'virevAdiror_playlists', [
      { name: 'Ensayo', tracks: [track('v3'), track('v4')] },
      { name: 'Nueva', tracks: [] },
    ]);
    put(source, 'virevAdiror_searchHistory', ['vals', 'tango']);
    // songs are the same with case and accents ignored
    put(source, 'favoriteSongs', [{ artist: 'NATALIA', title: 'hasta la raiz' }]);
    // The date is part of a search's identity: the first entry differs from the stored one only in
    // letter case and is the same search, while the second has a later date and is kept as another
    // one.
    put(source, 'lyricsSearchHistory', [
      { artist: 'natalia', title: 'Hasta la Raíz', date: '2025-03-01T10:00:00.000Z' },
      { artist: 'Natalia', title: 'Hasta la Raíz', date: '2025-04-01T10:00:00.000Z' },
    ]);
    // For registered lyrics only artist and title count, so the different text and newer date do
    // not replace what the user has stored.
    put(source, 'registeredLyrics', [
      { artist: 'LUNA', title: 'mar', lyrics: 'otra', date: '2026-01-01T00:00:00.000Z' },
    ]);
    source.setItem('theme', 'light');

    const store = filledStore();
    const result = importBackup(store, exported(source));
    const read = (key: string) => JSON.parse(store.getItem(key) ?? 'null');
    expect(read('savedScores')).toHaveLength(3);
    expect(
      read('virevAdiror_favoriteSongs').map((t: { id: string; title: string }) => `${t.id} ${t.title}`),
    ).toEqual(['v1 Canción v1', 'v2 Canción v2', 'v9 Canción v9']);
    expect(
      read('virevAdiror_playlists').map((list: { name: string; tracks: { id: string }[] }) => [
        list.name,
        list.tracks.map((t) => t.id),
      ]),
    ).toEqual([
      ['Ensayo', ['v1', 'v3', 'v4']],
      ['Nueva', []],
    ]);
    expect(read('virevAdiror_searchHistory')).toEqual(['bolero', 'vals', 'tango']);
    expect(read('favoriteSongs')).toHaveLength(1);
    expect(read('lyricsSearchHistory')).toHaveLength(2);
    expect(read('registeredLyrics')).toEqual([expect.objectContaining({ lyrics: '[Verso]\nola' })]);
    // settings stay unless the user asks to replace them
    expect(store.getItem('theme')).toBe('dark');
    // The report counts what was added, not what the copy held: two scores came in and one was
    // new.
    expect(result.ok && result.report.added.find((row) => row.label === 'Partituras')?.count).toBe(1);
  });

  it('replaces settings only when asked, and never the signed-in user', () => {
    const source = filledStore(admin);
    source.setItem('theme', 'light');
    const file = exported(source);
    const store = filledStore();
    // The copy comes from an administrator, but the rights that matter are those of whoever is
    // signed in to the receiving store, here an ordinary user.
    importBackup(store, file, { replaceSettings: true });
    expect(store.getItem('theme')).toBe('light');
    // `checkContent` turns down `currentUser` by name even among the settings, so replacing
    // settings cannot switch the session to another account.
    expect(JSON.parse(store.getItem('currentUser') ?? 'null').username).toBe('bruno');
  });

  it('adds accounts only for an administrator, only those with a hash and a free name and e-mail', () => {
    const carla = { ...bruno, username: 'carla', email: 'carla@correo.es', password: 'scrypt$hash-carla' };
    const noHash = { ...bruno, username: 'dani', email: 'dani@correo.es', password: undefined };
    // The e-mail is free but the username differs from a stored one only in its capital letter;
    // names are compared in lower case, so this account is refused.
    const clash = { ...bruno, username: 'Bruno', email: 'otro@correo.es' };
    const file = exported(filledStore(admin), true);
    // Changing the content leaves the digest stale, which does not matter here: `importBackup`
    // does not verify it, that is the work of `readBackup`.
    file.content.users = [carla, noHash, clash];

    const asUser = filledStore(bruno);
    importBackup(asUser, file);
    expect(JSON.parse(asUser.getItem('users') ?? '[]')).toHaveLength(2);

    const asAdmin = filledStore(admin);
    const result = importBackup(asAdmin, file);
    const names = JSON.parse(asAdmin.getItem('users') ?? '[]').map(
      (user: { username: string }) => user.username,
    );
    expect(names).toEqual(['ana', 'bruno', 'carla']);
    expect(result.ok && result.report.accountsAdded).toBe(1);
  });
});

describe('a file that is not a good copy', () => {
  // A function and not a shared value, because one case below changes the file it gets and must
  // not affect the others.
  const good = () => exported(filledStore());
  // Each row holds a name, a function that builds the file text and the expected message. The
  // messages show the order of the checks: version 2 is signed correctly yet is refused as newer,
  // and the two bad outlines are signed too, so they get past the digest. The copy cut at 300
  // characters no longer parses, but its format name lies within the first 200, so it is reported
  // as altered and not as a foreign file.
  const cases: [string, () => string, string][] = [
    ['not JSON', () => 'hola', IMPORT_MESSAGES.notBackup],
    ['of another format', () => JSON.stringify({ ...good(), format: 'otra-app' }), IMPORT_MESSAGES.notBackup],
    ['without a version', () => JSON.stringify({ ...good(), version: 'uno' }), IMPORT_MESSAGES.notBackup],
    ['of a newer version', () => JSON.stringify(resign({ ...good(), version: 2 })), IMPORT_MESSAGES.newer(2)],
    ['cut short', () => fileText(good()).slice(0, 300), IMPORT_MESSAGES.altered],
    [
      'altered after export',
      () => {
        // The digest is left as exported, so one changed setting is enough to make it differ.
        const file = good();
        file.content.settings.theme = 'light';
        return JSON.stringify(file);
      },
      IMPORT_MESSAGES.altered,
    ],
    [
      'with another date',
      () => JSON.stringify({ ...good(), date: '2020-01-01T00:00:00.000Z' }),
      IMPORT_MESSAGES.altered,
    ],
    [
      'of a well-signed content whose list is not a list',
      () => JSON.stringify(resign({ ...good(), content: { lists: { scores: 'zz' }, settings: {} } })),
      IMPORT_MESSAGES.badContent,
    ],
    [
      'of a well-signed content with a kind of list Tonvela does not keep',
      () => JSON.stringify(resign({ ...good(), content: { lists: { otra: [] }, settings: {} } })),
      IMPORT_MESSAGES.badContent,
    ],
  ];
  it.each(cases)('%s is refused with its message and nothing stored changes', (_name, text, message) => {
    const store = filledStore();
    const before = store.snapshot();
    expect(readBackup(text())).toEqual({ ok: false, message });
    expect(store.snapshot()).toEqual(before);
  });

  it('over 20 MB is refused before it is read', () => {
    // Only the size argument is too large; the text itself is a good copy, so the message can come
    // from nothing but the size check. The limit is exclusive: a file of exactly the maximum would
    // go on to be parsed.
    expect(readBackup(fileText(good()), MAX_BACKUP_BYTES + 1)).toEqual({
      ok: false,
      message: IMPORT_MESSAGES.tooLarge,
    });
  });
});

describe('an import that cannot finish', () => {
  const other = () => {
    const source = filledStore();
    // This score is new to any store used below, so an import has a change to write before it
    // reaches the lyrics.
    source.setItem('savedScores', JSON.stringify([score('Nueva', '2026-01-01T00:00:00.000Z')]));
    source.setItem(
      'registeredLyrics',
      JSON.stringify([{ artist: 'X', title: 'Y', lyrics: 'z'.repeat(500), date: 'd' }]),
    );
    source.setItem('theme', 'light');
    return exported(source);
  };

  it('on a full store puts back every key already written and says so', () => {
    const store = new MemoryStore();
    store.setItem('theme', 'dark');
    // Taken before the quota is set, so it holds only the theme; the keys the import manages to
    // write did not exist and must be removed again, not left empty.
    const before = store.snapshot();
    // room for the scores, not for the lyrics that come after them
    store.quota = 600;
    // Writes follow the order of `LIST_KINDS`, with settings last. The refusal therefore comes
    // before the theme is replaced, and the undo runs backwards over the keys already written.
    const result = importBackup(store, other(), { replaceSettings: true });
    expect(result).toEqual({ ok: false, message: IMPORT_MESSAGES.writeFailed });
    expect(store.snapshot()).toEqual(before);
  });

  it('over a stored value that cannot be read changes nothing', () => {
    const store = filledStore();
    // Text that does not parse counts as unreadable, not as an empty list; treating it as empty
    // would overwrite data that might still be recovered.
    store.setItem('registeredLyrics', '{roto');
    const before = store.snapshot();
    // Seven kinds are merged before the lyrics are reached, but writes are only collected until
    // the end, so returning here leaves all of them untouched.
    expect(importBackup(store, other())).toEqual({
      ok: false,
      message: IMPORT_MESSAGES.unreadableStore('registeredLyrics'),
    });
    expect(store.snapshot()).toEqual(before);
  });
});

describe('a well-signed copy with entries its pages cannot use', () => {
  // The usable neighbour of the broken entries: it shows that one bad entry drops out alone and
  // does not take its list with it.
  const good = score('Vals', '2025-01-01T10:00:00.000Z');
  const longName = 'a'.repeat(100_000);
  // Each row holds a name, the copy's lists and settings, the store expected afterwards and the
  // expected notes. In the playlist row, `Mitad` has four tracks: two do not read and are counted,
  // while the repeated `v1` merges into one without being counted, so the note says 2. In the
  // settings row, `metronomeBpm` is refused because 96 is a number there and settings must be
  // text.
  const hostile: [
    string,
    Partial<Record<string, unknown[]>>,
    Record<string, unknown>,
    Record<string, unknown>,
    string[],
  ][] = [
    [
      'scores shaped {}, {notes:"zz"}, {name:{a:1}} among a good one',
      { scores: [{}, { ...good, notes: 'zz' }, { ...good, name: { a: 1 } }, good] },
      {},
      { savedScores: [good] },
      ['3 partituras no se pudieron leer y no se importaron.'],
    ],
    [
      'scores whose notes are not written as drawn, or whose tempo is a record',
      {
        scores: [
          score('Zeta', 't', [{ keys: ['zz/99'], duration: 'q' }]),
          score('Equis', 't', [{ keys: ['c/4'], duration: 'xx' }]),
          score('Cinco', 't', [{ keys: 5, duration: 'q' } as never]),
          { ...good, tempo: { a: 1 } },
        ],
      },
      {},
      {},
      ['4 partituras no se pudieron leer y no se importaron.'],
    ],
    [
      'scores whose tuplets, bar marks, pickup or free metre are not of their forms',
      {
        scores: [
          score('T1', 't', [{ keys: ['c/4'], duration: '8', tuplet: 'tresillo' }]),
          score('T2', 't', [
            { keys: ['c/4'], duration: '8', tuplet: { actual: 3, normal: 3, unit: '8' } } as never,
          ]),
          score('T3', 't', [
            { keys: ['c/4'], duration: '8', tuplet: { actual: 3, normal: 2, unit: '8r' } } as never,
          ]),
          score('B1', 't', [{ keys: ['c/4'], duration: 'q', bar: [1] }]),
          score('B2', 't', [{ keys: ['c/4'], duration: 'q', bar: { timeSignature: '<b>3/4</b>' } }]),
          score('B3', 't', [{ keys: ['c/4'], duration: 'q', bar: { keySignature: '<img src=x>' } }]),
          score('B4', 't', [{ keys: ['c/4'], duration: 'q', bar: { repeatEnd: 'sí' } }]),
          score('B5', 't', [{ keys: ['c/4'], duration: 'q', bar: { ending: 'x'.repeat(500) } }]),
          { ...good, pickup: '1' },
          { ...good, pickup: -1 },
          { ...good, pickup: Number.POSITIVE_INFINITY },
          { ...good, freeMeter: 'sí' },
          score('D3', 't', [{ keys: ['c/4'], duration: 'qddd' }]),
          score('S64', 't', [{ keys: ['c/4'], duration: '64' }]),
        ],
      },
      {},
      {},
      ['14 partituras no se pudieron leer y no se importaron.'],
    ],
    [
      'a playlist with tracks:"q", and one with tracks that do not read',
      {
        playlists: [
          { name: 'Rota', tracks: 'q' },
          { name: 'Mitad', tracks: [track('v1'), {}, { id: 5 }, track('v1')] },
          { tracks: [] },
        ],
      },
      {},
      { virevAdiror_playlists: [{ name: 'Mitad', tracks: [track('v1')] }] },
      [
        '2 listas de reproducción no se pudieron leer y no se importaron.',
        '2 canciones de las listas de reproducción no se pudieron leer y no se importaron.',
      ],
    ],
    [
      'player tracks without an id and history entries that are not text',
      {
        playerFavorites: [{}, { id: '  ' }, track('v9')],
        playerQueue: [{ title: 'sin id' }],
        playerHistory: [42, '', 'bolero'],
      },
      {},
      { virevAdiror_favoriteSongs: [track('v9')], virevAdiror_searchHistory: ['bolero'] },
      [
        '2 favoritos del reproductor no se pudieron leer y no se importaron.',
        '1 canción de la cola de reproducción no se pudo leer y no se importó.',
        '2 búsquedas del historial del reproductor no se pudieron leer y no se importaron.',
      ],
    ],
    [
      'lyrics without their fields',
      {
        lyricsFavorites: [{}, { artist: 'Luna' }],
        lyricsHistory: [{ artist: 'Luna', title: 'Mar' }],
        registeredLyrics: [{ artist: 'Luna', title: 'Mar', date: 'd' }, { lyrics: 5 }],
      },
      {},
      {},
      [
        '2 letras favoritas no se pudieron leer y no se importaron.',
        '1 búsqueda del historial de letras no se pudo leer y no se importó.',
        '2 letras registradas no se pudieron leer y no se importaron.',
      ],
    ],
    [
      'settings with markup, unknown keys and values that do not read',
      {},
      {
        metronomeSignature: '<img src=x onerror=alert(1)>',
        theme: '<b>dark</b>',
        transposerFlats: '<script>alert(1)</script>',
        metronomeX: '4',
        currentUser: '{"username":"ana"}',
        metronomeBpm: 96,
        tunerReference: '442',
        'tunerTuning.guitar': 'drop-d',
        virevAdiror_playbackRate: '1.5',
      },
      { tunerReference: 442, 'tunerTuning.guitar': 'drop-d', virevAdiror_playbackRate: 1.5 },
      [
        'Ajustes no importados (Tonvela no los guarda o su valor no se puede leer): "metronomeSignature", "theme", "transposerFlats", "metronomeX", "currentUser", "metronomeBpm".',
      ],
    ],
  ];

  // The same notes are expected twice, once from reading and once from importing, because both run
  // the content through `checkContent`.
  it.each(hostile)('%s: left out, counted and never written', (_name, lists, settings, written, notes) => {
    // Signed over the bad content itself, so the file passes the digest and outline checks and the
    // result depends on the entry readers alone.
    const copy = resign({
      format: BACKUP_FORMAT,
      version: 1,
      date: NOW.toISOString(),
      content: { lists, settings },
    });
    const read = readBackup(JSON.stringify(copy));
    if (!read.ok) throw new Error(read.message);
    expect(leftOutNotes(read.leftOut)).toEqual(notes);

    const store = new MemoryStore();
    // `read.file` still carries the bad entries, as reading only reports them; the import has to
    // filter them again before it merges.
    const result = importBackup(store, read.file, { replaceSettings: true });
    if (!result.ok) throw new Error(result.message);
    expect(leftOutNotes(result.report.leftOut)).toEqual(notes);
    // Stored texts are parsed where possible so that expectations can be written as values: `442`
    // becomes a number, while `drop-d` is not JSON and stays as text.
    const stored = Object.entries(store.snapshot()).map(([key, text]) => {
      try {
        return [key, JSON.parse(text)];
      } catch {
        return [key, text];
      }
    });
    // The comparison covers the whole store, so a kind whose entries were all refused must not
    // leave even an empty list behind.
    expect(Object.fromEntries(stored)).toEqual(written);
  });

  it('imports a score with a pickup, triplets, thirty-seconds, double dots, bar marks and free metre', () => {
    // Three notes in the time of two, with a plain eighth as unit: the accepted counterpart of the
    // tuplets refused above, where `normal` equals `actual` or the unit is `8r`.
    const triplet = { actual: 3, normal: 2, unit: '8' };
    const melody = {
      ...score('Cumpleaños feliz', '2025-05-01T10:00:00.000Z', [
        { keys: ['g/4'], duration: '8dd' },
        { keys: ['g/4'], duration: '32' },
        { keys: ['a/4'], duration: '8', tuplet: triplet },
        { keys: ['g/4'], duration: '8', tuplet: triplet },
        { keys: ['c/5'], duration: '8', tuplet: triplet },
        {
          keys: ['b/4'],
          duration: 'h',
          bar: { timeSignature: '2/4', keySignature: 'Bb', repeatStart: true, ending: '1, 2' },
        },
        { keys: ['b/4'], duration: 'q', bar: { implicit: true, repeatEnd: true, short: true } },
      ]),
      timeSignature: '3/4',
      pickup: 0.5,
      freeMeter: true,
    };
    const copy = resign({
      format: BACKUP_FORMAT,
      version: 1,
      date: NOW.toISOString(),
      content: { lists: { scores: [melody] }, settings: {} },
    });
    const read = readBackup(JSON.stringify(copy));
    if (!read.ok) throw new Error(read.message);
    expect(leftOutNotes(read.leftOut)).toEqual([]);
    const store = new MemoryStore();
    const result = importBackup(store, read.file);
    if (!result.ok) throw new Error(result.message);
    // Compares the whole score, since the reader only accepts or refuses it: the pickup, tuplets
    // and bar marks must arrive as they were, not be trimmed to the known basic fields.
    expect(JSON.parse(store.getItem('savedScores') ?? '[]')).toEqual([melody]);
  });

  it('the summary before importing counts only what can be imported', () => {
    // Passed straight to the summary with no file around it, as the counting needs neither a
    // digest nor a version. One of two scores is usable, the playlist has no track list and the
    // setting key is not kept, hence 1, 0 and 0.
    const content = {
      lists: { scores: [{}, good], playlists: [{ name: 'R', tracks: 'q' }] },
      settings: { metronomeX: '4' },
    };
    // The summary also returns a zero row for each of the other list kinds, so only the rows of
    // interest are matched.
    expect(backupSummary(content)).toEqual(
      expect.arrayContaining([
        { label: 'Partituras', count: 1 },
        { label: 'Listas de reproducción', count: 0 },
        { label: 'Ajustes', count: 0 },
      ]),
    );
  });

  it('cuts 100 000-character names to 200, says so, and a second import doubles nothing', () => {
    const longScore = score(longName, '2025-01-01T10:00:00.000Z');
    // The playlist name starts with two spaces. It is trimmed before it is cut, so the result is
    // 200 letters and not two spaces with 198 letters.
    const content = {
      lists: {
        scores: [longScore],
        playlists: [{ name: `  ${longName}`, tracks: [track('v1')] }],
        registeredLyrics: [{ artist: longName, title: 'Mar', lyrics: 'ola', date: 'd' }],
      },
      settings: {},
    };
    const copy = resign({ format: BACKUP_FORMAT, version: 1, date: NOW.toISOString(), content });
    const store = new MemoryStore();
    // the same score stored before names were cut: the copy's entry is the same one
    store.setItem('savedScores', JSON.stringify([longScore]));
    // The cast is needed because `resign` types its content as unknown.
    const first = importBackup(store, copy as BackupFile);
    if (!first.ok) throw new Error(first.message);
    // One cut each for the score name, the playlist name and the artist; the title `Mar` is short.
    // The score counts here even though it turns out to be stored already, because cutting happens
    // before merging.
    expect(leftOutNotes(first.report.leftOut)).toEqual([
      '3 nombres eran demasiado largos y se han acortado a 200 caracteres.',
    ]);
    // Identities compare names as cut, so the stored score with its 100 000 letters equals the
    // incoming one with 200. The stored entry stays as it is.
    expect(first.report.added).toContainEqual({ label: 'Partituras', count: 0 });
    const names = JSON.parse(store.getItem('virevAdiror_playlists') ?? '[]').map(
      (list: { name: string }) => list.name,
    );
    expect(names).toEqual(['a'.repeat(200)]);
    expect(JSON.parse(store.getItem('registeredLyrics') ?? '[]')[0].artist).toHaveLength(200);

    const before = store.snapshot();
    // The copy still has the long names; they are cut to the same 200 letters again and match what
    // the first import wrote.
    const second = importBackup(store, copy as BackupFile);
    expect(second.ok && second.report.added.every((row) => row.count === 0)).toBe(true);
    expect(store.snapshot()).toEqual(before);
  });

  it('exports a damaged accounts list kept aside, and never imports one', () => {
    const source = filledStore();
    // Two lists kept aside under the same prefix: one is not JSON, the other parses but is not a
    // list. Both travel as raw text, since the export does not judge them.
    source.setItem('users.dañado.2026-03-05T10-00-00', '{not json');
    source.setItem('users.dañado.2026-03-05T10-00-00-2', '42');
    // The signed-in user is not an administrator, and the damaged lists are exported all the same;
    // only the readable accounts list depends on the role.
    const file = exported(source);
    expect(file.content.damagedUsers).toEqual({
      'users.dañado.2026-03-05T10-00-00': '{not json',
      'users.dañado.2026-03-05T10-00-00-2': '42',
    });
    const store = new MemoryStore();
    const result = importBackup(store, file, { replaceSettings: true });
    if (!result.ok) throw new Error(result.message);
    // The dot matters: it selects the keys kept aside and leaves the ordinary `users` key out of
    // this check.
    expect(Object.keys(store.snapshot()).filter((key) => key.startsWith('users.'))).toEqual([]);
    // This is the only note, so nothing else in the filled store was left out; the two keys give
    // the plural sentence.
    expect(leftOutNotes(result.report.leftOut)).toEqual([
      'La copia guarda 2 listas de cuentas dañadas: se conservan en el archivo y no se importan.',
    ]);
  });
});
