// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import {
  MISSING_KEY_MESSAGE,
  type YTNamespace,
  type YTPlayerEvent,
  type YTPlayerOptions,
} from '../media/youtubeApi.ts';
import { escapeHtml } from '../shell/html.ts';
import { NAME_CUT_NOTE, NAME_MAX_LENGTH } from '../shell/names.ts';
import { createLyricsFinder, type FinderDeps, type LyricsFinder } from './lyricsFinder.ts';

/**
 * Keyed by "artist/title" exactly as the two names arrive in the request path, so letter case and
 * accents count. 'luna ferreira/brujula' is stored in its typed spelling so that lyrics asked for
 * with those names are found, while SUGGEST gives the same song its accented title.
 */
const LYRICS: Record<string, string> = {
  'Luna Ferreira/Caracola': '[Verso 1]\nPongo la caracola\n[Coro] nunca estoy sola',
  'Río Bravo/Montaña': 'Subiré la montaña',
  'luna ferreira/brujula': 'Norte y sur',
  'Sol Naciente/Amanecer': 'Sale el sol',
  "Marta Lee/Don't Go": 'No te vayas',
  'Sal & Pimienta/Cumbia del Puerto': 'Baila la cumbia',
  'Banda Sur/El "Último" Baile': 'El último baile',
  'Río Bravo/Canción Añeja': 'Una canción vieja',
};

/** What `/suggest` answers, by term. */
const SUGGEST: Record<string, { title: string; artist: { name: string } }[]> = {
  'Luna Ferreira': [{ title: 'Caracola', artist: { name: 'Luna Ferreira' } }],
  'luna ferreira caracola': [{ title: 'Caracola', artist: { name: 'Luna Ferreira' } }],
  'luna ferreira brujula': [{ title: 'Brújula', artist: { name: 'Luna Ferreira' } }],
  'luna ferreira montana': [{ title: 'Montaña', artist: { name: 'Río Bravo' } }],
};

/**
 * Video titles the Data API search answers, by query; any other query gets
 * "{query} (Official Video)". The answer writes them HTML-escaped, as the
 * service does ("Don&#39;t", "Sal &amp; Pimienta").
 */
const VIDEO_TITLES: Record<string, string> = {
  'Sol Naciente Amanecer': 'Luna Ferreira - Caracola (Official Video)',
  'Nadie Nada': 'Otra cosa',
};

/** The relay, the lyrics service and the Data API search, answered in memory. */
function fakeFetch(): typeof fetch {
  // The second argument of fetch is ignored, so a timeout or an abort signal has no effect here.
  // The input goes through String(), which suits strings and URL objects.
  return (async (input: string | URL | Request) => {
    const address = new URL(String(input));
    if (address.host === 'relay.test') {
      const target = new URL(address.searchParams.get('url')!);
      // The path starts with a slash, so the first piece is empty and skipped.
      // "/v1/Luna%20Ferreira/Caracola" gives kind "v1" and rest ["Luna Ferreira", "Caracola"],
      // which joined again is the key in LYRICS.
      const [, kind, ...rest] = target.pathname.split('/').map(decodeURIComponent);
      // Any kind other than "v1" is answered as a suggestion request; a term not in SUGGEST gets
      // an empty list, not an error.
      let answer: unknown = { data: SUGGEST[rest.join('/')] ?? [] };
      if (kind === 'v1') {
        const lyrics = LYRICS[rest.join('/')];
        // A song without lyrics is still an answer with status 200; only the `error` field in the
        // body tells that nothing was found.
        answer = lyrics ? { lyrics } : { error: 'No lyrics found' };
      }
      // Encoded twice on purpose: the relay's answer carries the service's body as a string in
      // `contents`, so the reader has to parse once for the relay and once more for the service.
      return new Response(JSON.stringify({ contents: JSON.stringify(answer) }));
    }
    // Each request to a host other than the relay lands here and is answered as a video search, so
    // a call to a wrong address would not fail by itself.
    const q = address.searchParams.get('q') ?? '';
    const title = VIDEO_TITLES[q] ?? `${q} (Official Video)`;
    const snippet = { title: escapeHtml(title), channelTitle: escapeHtml(q), description: escapeHtml(title) };
    // The id repeats the query, so a test can tell from a player which search made it: "Río Bravo
    // Montaña" gives "v-Río Bravo Montaña".
    const video = { id: { kind: 'youtube#video', videoId: `v-${q}` }, snippet };
    return new Response(JSON.stringify({ items: [video] }));
  }) as typeof fetch;
}

/**
 * What one fake player was asked to do. The test and the player hold the same object, so a test
 * can read `calls` and `destroyed` and can also set `state` to steer the next answer of
 * getPlayerState.
 */
interface FakePlayer {
  id: string;
  options: YTPlayerOptions;
  destroyed: boolean;
  state: number;
  calls: string[];
}

/**
 * Builds a player API that draws nothing and records each player in `players`. It fires no events
 * itself: a test has to call onReady and onStateChange from the recorded options.
 */
function fakeYoutube(players: FakePlayer[]): YTNamespace {
  const PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  class Player {
    record: FakePlayer;
    constructor(_element: string | HTMLElement, options: YTPlayerOptions) {
      // Starts as CUED (5), that is, loaded but not playing. playVideo and pauseVideo only note
      // the call and leave this value as it is.
      this.record = { id: options.videoId ?? '', options, destroyed: false, state: 5, calls: [] };
      // Pushed on construction and kept after destroy, so the length of `players` counts all the
      // players created in a test, not those still alive.
      players.push(this.record);
    }
    getPlayerState() {
      return this.record.state;
    }
    playVideo() {
      this.record.calls.push('play');
    }
    pauseVideo() {
      this.record.calls.push('pause');
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  // The cast through `unknown` turns off the type check between this fake and YTNamespace; a
  // player method the finder starts to use must be added here by hand, as the compiler will not
  // ask for it.
  return { Player, PlayerState } as unknown as YTNamespace;
}

let finder: LyricsFinder;
let players: FakePlayer[];
/**
 * Set anew by each start(), so it releases the API of the finder started last, not that of an
 * earlier one in the same test.
 */
let releaseApi: () => void;
let savePdf: ReturnType<typeof vi.fn<FinderDeps['savePdf']>>;

/**
 * Starts a finder over the current page with fake services. `overrides` is spread last and
 * replaces whole entries: a test that changes one setting of `config` must give the complete
 * object.
 */
function start(overrides: Partial<FinderDeps> = {}): LyricsFinder {
  // A promise runs its executor at once, so `releaseApi` is ready when start() returns. The
  // promise stays pending until a test calls it, which lets searches finish before the player API
  // exists.
  const apiReady = new Promise<YTNamespace>((done) => {
    releaseApi = () => {
      window.YT = fakeYoutube(players);
      done(window.YT);
    };
  });
  return createLyricsFinder({
    doc: document,
    win: window,
    storage: window.localStorage,
    config: {
      lyricsBase: 'https://letras.test/v1',
      suggestBase: 'https://letras.test/suggest',
      relayBase: 'https://relay.test/get?url=',
      youtube: { apiKey: 'k', apiBase: 'https://yt.test/v3' },
      timeoutMs: 1000,
    },
    fetch: fakeFetch(),
    // A fixed clock, so the date stored with a history entry can be compared exactly.
    now: () => new Date('2026-05-01T12:00:00.000Z'),
    savePdf,
    loadYoutube: () => apiReady,
    reload: () => {},
    ...overrides,
  });
}

// The page body and the empty store come before start(), because the finder takes its elements and
// its stored lists from them.
beforeEach(() => {
  loadPageBody('Search_liryc');
  localStorage.clear();
  players = [];
  savePdf = vi.fn<FinderDeps['savePdf']>(async () => 'ok.pdf');
  // releaseApi leaves its fake on the window; removed here so that one test's player API is not
  // found by the next.
  delete window.YT;
  finder = start();
});

// Undoes the fake clock and the console spies even when a test fails halfway, so they do not reach
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because some tests load the page body a second time and an element kept
 * from before would be the old one.
 */
const results = () => document.getElementById('results')!;

describe('the embedded video', () => {
  // Both searches end while the API is still pending, and each one asks for a video. Only the id
  // kept last may become a player, so after the release there is one player, for Montaña, and none
  // for Caracola.
  it('creates only the latest video when searches follow each other before the player API is ready', async () => {
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    finder.searchTrack('Río Bravo', 'Montaña');
    await finder.idle();
    releaseApi();
    // Releasing the API only resolves a promise; the player is created in a later step, so the
    // check has to wait for it.
    await vi.waitFor(() => expect(players).toHaveLength(1));
    expect(players[0]?.id).toBe('v-Río Bravo Montaña');
    expect(players[0]?.options).toMatchObject({
      width: 640,
      height: 360,
      playerVars: { autoplay: 0, controls: 1, rel: 0, enablejsapi: 1 },
    });
  });

  it('destroys the player at the next search and follows the player states on its button', async () => {
    releaseApi();
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    await vi.waitFor(() => expect(players).toHaveLength(1));
    const player = players[0];
    if (!player) throw new Error('no se creó el reproductor');
    const events = player.options.events!;
    const button = () => document.getElementById('playBtn')!;
    const event = (data: number) => ({ data, target: {} }) as YTPlayerEvent;

    // A click before onReady must not reach the player, so no call is recorded yet.
    button().click();
    expect(player.calls).toEqual([]);
    events.onReady!(event(0));
    button().click();
    expect(player.calls).toEqual(['play']);
    // The fake's playVideo sends no event, so PLAYING (1) is sent by hand; the button changes on
    // this event.
    events.onStateChange!(event(1));
    expect(button().classList.contains('playing')).toBe(true);
    expect(button().textContent?.trim()).toBe('Pausar');
    // BUFFERING (3) during playback keeps "Pausar", so the label does not flicker while the video
    // loads.
    events.onStateChange!(event(3));
    expect(button().textContent?.trim()).toBe('Pausar');
    // Events do not change what the fake's getPlayerState answers, so it is set to PLAYING here;
    // the click then pauses instead of playing again.
    player.state = 1;
    button().click();
    expect(player.calls).toEqual(['play', 'pause']);
    events.onStateChange!(event(0));
    expect(button().classList.contains('playing')).toBe(false);
    expect(button().textContent?.trim()).toBe('Reproducir');
    expect(button().querySelector('.pulse-ring')).not.toBeNull();

    finder.searchTrack('Río Bravo', 'Montaña');
    // Checked before idle(): the old player has to be gone as soon as the new search starts, not
    // when its results arrive.
    expect(player.destroyed).toBe(true);
    await finder.idle();
  });

  it('says so in the video area when the player API cannot be loaded', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Loaded again so that the finder started next gets fresh elements instead of sharing them,
    // and their click listeners, with the one from beforeEach.
    loadPageBody('Search_liryc');
    finder = start({ loadYoutube: () => Promise.reject(new Error('sin red')) });
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    await vi.waitFor(() =>
      expect(document.getElementById('player')?.textContent).toBe(
        'No se pudo cargar el reproductor de video',
      ),
    );
    expect(logged).toHaveBeenCalledWith('Error al cargar el reproductor de YouTube:', expect.any(Error));
  });
});

describe('history while a search runs', () => {
  it('draws the history over the loading view for a new search only', async () => {
    // Not awaited at first: with both fields empty the message is already on the page when the
    // call returns.
    const pending = finder.searchLyrics();
    expect(results().textContent).toContain('Por favor ingresa al menos un artista o una canción');
    await pending;

    (document.getElementById('artist') as HTMLInputElement).value = 'Luna Ferreira';
    (document.getElementById('title') as HTMLInputElement).value = 'Caracola';
    // Looked at while the search still runs. addToHistory writes the new entry and calls
    // showSearchHistory, which replaces the loading view with the list.
    const first = finder.searchLyrics();
    expect(results().querySelector('.history-list')?.textContent).toContain('Caracola');
    await first;
    // The same search again leaves the stored history as it is, so addToHistory returns before
    // drawing and "Buscando..." stays visible.
    const again = finder.searchLyrics();
    expect(results().textContent).toContain('Buscando...');
    await again;
    expect(JSON.parse(localStorage.getItem('lyricsSearchHistory')!)).toEqual([
      { artist: 'Luna Ferreira', title: 'Caracola', date: '2026-05-01T12:00:00.000Z' },
    ]);
  });
});

describe('notices', () => {
  it('appear after 10 ms, leave after 3 s and are deleted 300 ms later, several at once', () => {
    // The fake clock must be on before the first notice, or its timers would run on the real one
    // and advanceTimersByTime would not move them.
    vi.useFakeTimers();
    finder.showNotification('uno <b>dos</b>');
    finder.showNotification('tres');
    const shown = () => Array.from(document.querySelectorAll('.notification'));
    expect(shown()).toHaveLength(2);
    // The tags come back as plain characters, which shows that a notice is set as text and not
    // parsed as HTML.
    expect(shown()[0]?.textContent).toBe('uno <b>dos</b>');
    expect(shown()[0]?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(10);
    expect(shown().every((notice) => notice.classList.contains('show'))).toBe(true);
    // The clock now stands at 3010 ms: the notices have lost "show" but are still in the document,
    // which leaves time for them to fade. At 3310 ms they are removed.
    vi.advanceTimersByTime(3000);
    expect(shown().some((notice) => notice.classList.contains('show'))).toBe(false);
    expect(shown()).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(shown()).toHaveLength(0);
  });
});

describe('the PDF button', () => {
  it('tells of a failure and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one call only; later calls would use the resolving function given in beforeEach.
    savePdf.mockRejectedValueOnce(new Error('sin memoria'));
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    document.getElementById('downloadBtn')!.click();
    await vi.waitFor(() =>
      expect(Array.from(document.querySelectorAll('.notification'), (n) => n.textContent)).toContain(
        'Error al generar el PDF',
      ),
    );
    expect(logged).toHaveBeenCalledWith('Error al generar el PDF:', expect.any(Error));
    // The PDF gets the lyrics as the service sent them, with marks such as "[Verso 1]" and the
    // line breaks.
    expect(savePdf).toHaveBeenCalledWith('Luna Ferreira', 'Caracola', LYRICS['Luna Ferreira/Caracola']);
  });
});

describe('the favourite button', () => {
  it('removes a favourite stored in other letter case', async () => {
    // Stored before the finder is started again, so that it is among the lists read at the start.
    // The entry differs from the searched names only in letter case.
    localStorage.setItem('favoriteSongs', JSON.stringify([{ artist: 'LUNA FERREIRA', title: 'caracola' }]));
    loadPageBody('Search_liryc');
    finder = start();
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    const button = () => results().querySelectorAll('#saveFavoriteBtn');
    expect(button()).toHaveLength(1);
    const favorite = button()[0] as HTMLButtonElement;
    expect(favorite.classList.contains('is-favorite')).toBe(true);
    expect(favorite.querySelector('.fa-solid.fa-heart')).not.toBeNull();
    // drawFavoriteButton changes the button in place, so `favorite` is still the one on the page
    // after the click.
    favorite.click();
    expect(favorite.classList.contains('is-favorite')).toBe(false);
    expect(favorite.querySelector('.fa-regular.fa-heart')).not.toBeNull();
    // An empty list shows that the toggle matched the stored entry despite its letter case; an
    // exact comparison would have added a second one.
    expect(localStorage.getItem('favoriteSongs')).toBe('[]');
  });
});

describe('a store that refuses a favourite', () => {
  it('says so, keeps the favourite in use on the page only and leaves the stored list untouched', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Inherits from the real store and replaces just the methods under test. setItem and getItem
    // are bound to the real store because Storage methods refuse to run on an object that merely
    // inherits from one.
    const refusing: Storage = Object.create(window.localStorage);
    const setItem = window.localStorage.setItem.bind(window.localStorage);
    refusing.setItem = (key: string, value: string) => {
      // Only the favourites key fails; other writes go through, so the search can store its
      // history as usual.
      if (key === 'favoriteSongs') throw new DOMException('lleno', 'QuotaExceededError');
      setItem(key, value);
    };
    refusing.getItem = window.localStorage.getItem.bind(window.localStorage);
    loadPageBody('Search_liryc');
    finder = start({ storage: refusing });
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    const favorite = document.getElementById('saveFavoriteBtn')!;
    favorite.click();
    expect(favorite.classList.contains('is-favorite')).toBe(true);
    // Exactly one notice: since the change was not kept, the click listener leaves out "Agregado a
    // favoritos", though the heart is filled from the list in memory.
    expect(Array.from(document.querySelectorAll('.notification'), (n) => n.textContent)).toEqual([
      'No se pudo guardar el favorito: el almacenamiento del navegador está lleno',
    ]);
    expect(logged).toHaveBeenCalledWith('Error al guardar favoriteSongs:', expect.anything());
    expect(localStorage.getItem('favoriteSongs')).toBeNull();
    // the history of the search was stored as usual
    expect(JSON.parse(localStorage.getItem('lyricsSearchHistory')!)).toHaveLength(1);
  });
});

describe('the names a song is shown with', () => {
  const heading = () => [
    results().querySelector('.song-title')?.textContent,
    results().querySelector('.song-artist')?.textContent,
  ];

  // The term "luna ferreira brujula" is answered with "Brújula" by "Luna Ferreira", the same song
  // apart from case and accents. The service's spelling is then shown, while the lyrics are those
  // found under the typed names.
  it('are those of the first suggestion when it is the typed song, for the view and the PDF', async () => {
    finder.searchTrack('luna ferreira', 'brujula');
    await finder.idle();
    expect(heading()).toEqual(['Brújula', 'Luna Ferreira']);
    document.getElementById('downloadBtn')!.click();
    await vi.waitFor(() => expect(savePdf).toHaveBeenCalledWith('Luna Ferreira', 'Brújula', 'Norte y sur'));
  });

  // The suggestion "Montaña" fits the typed title but belongs to Río Bravo, so taking its names
  // would show the wrong artist.
  it('stay as typed when the first suggestion is another song', async () => {
    finder.searchTrack('luna ferreira', 'montana');
    await finder.idle();
    expect(heading()).toEqual(['montana', 'luna ferreira']);
  });

  it('are those of a picked list entry, with no look-up of their own', async () => {
    const asked: string[] = [];
    const fetchAll = fakeFetch();
    loadPageBody('Search_liryc');
    finder = start({
      fetch: (input, init) => {
        // Decoded because the service's address travels inside the relay's `url` parameter, where
        // "/suggest/" may be written with escaped slashes.
        asked.push(decodeURIComponent(String(input)));
        return fetchAll(input, init);
      },
    });
    (document.getElementById('artist') as HTMLInputElement).value = 'Luna Ferreira';
    // With an artist alone the search lists that artist's songs, which takes the one suggestion
    // request counted below.
    await finder.searchLyrics();
    expect(asked.filter((address) => address.includes('/suggest/'))).toHaveLength(1);
    results().querySelector<HTMLButtonElement>('.artist-song')?.click();
    await finder.idle();
    expect(heading()).toEqual(['Caracola', 'Luna Ferreira']);
    // Still one: the picked entry already brought its names from the service, so the second search
    // has no need to ask for them.
    expect(asked.filter((address) => address.includes('/suggest/'))).toHaveLength(1);
  });
});

describe('what a search found', () => {
  it.each([
    ['an apostrophe', 'Marta Lee', "Don't Go"],
    ['an ampersand', 'Sal & Pimienta', 'Cumbia del Puerto'],
    ['double quotes', 'Banda Sur', 'El "Último" Baile'],
    ['accented letters', 'Río Bravo', 'Canción Añeja'],
  ])('finds the video of a song whose names hold %s', async (_name, artist, title) => {
    // The fake service escapes the video's title, so "Don't" comes back as "Don&#39;t" and must be
    // decoded before it is compared with the searched names, or the right video would be turned
    // down.
    finder.searchTrack(artist, title);
    await finder.idle();
    expect(results().querySelector('.song-title')?.textContent).toBe(title);
    expect(results().querySelector('#player')).not.toBeNull();
    expect(results().textContent).not.toContain('No se encontró el video de esta canción');
    expect(results().querySelector('.lyrics-content')?.textContent).toBe(LYRICS[`${artist}/${title}`]);
    releaseApi();
    await vi.waitFor(() => expect(players.map((player) => player.id)).toEqual([`v-${artist} ${title}`]));
  });

  // For this query VIDEO_TITLES answers with "Luna Ferreira - Caracola (Official Video)". That
  // title does not fit the song, so the video is dropped and the lyrics are shown alone.
  it('shows no video of another song', async () => {
    finder.searchTrack('Sol Naciente', 'Amanecer');
    await finder.idle();
    expect(results().querySelector('#player')).toBeNull();
    expect(results().querySelector('.lyrics-content')?.textContent).toBe('Sale el sol');
  });

  // Neither song is in LYRICS. "Mar Azul Olas" gets the default title, which fits, so there is a
  // video to keep as a favourite; "Nadie Nada" gets "Otra cosa", which does not fit, so nothing is
  // left to keep.
  it.each([
    ['a video without lyrics keeps "Favorito"', 'Mar Azul', 'Olas', 1],
    ['neither lyrics nor a video offers no "Favorito"', 'Nadie', 'Nada', 0],
  ])('%s', async (_name, artist, title, favorites) => {
    finder.searchTrack(artist, title);
    await finder.idle();
    expect(results().querySelector('.lyrics-missing')).not.toBeNull();
    expect(results().querySelectorAll('#saveFavoriteBtn')).toHaveLength(favorites);
  });
});

describe('names longer than a list can show', () => {
  // "Coro", a space and 300 letters make 305 characters, well over the limit of 200.
  const long = (start: string) => `${start} ${'la'.repeat(150)}`;
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const notices = () =>
    Array.from(document.querySelectorAll('.notification'), (notice) => notice.textContent);

  it('registered lyrics keep the names cut to 200 characters, found again by the cut names', async () => {
    field('newArtist').value = long('Coro');
    field('newTitle').value = 'Canción del Río';
    (document.getElementById('newLyrics') as HTMLTextAreaElement).value = 'Corre el agua';
    finder.registerNewLyrics();
    // Read right after the call, without waiting: the entry is stored before registerNewLyrics
    // returns.
    const [entry] = JSON.parse(localStorage.getItem('registeredLyrics') ?? '[]') as { artist: string }[];
    expect(entry?.artist).toBe(long('Coro').slice(0, NAME_MAX_LENGTH));
    expect(notices()).toContain(`¡Letra registrada con éxito! ${NAME_CUT_NOTE}`);
    // Registering also starts a search for the new song; its end is awaited before the form and
    // the results are checked.
    await finder.idle();
    expect(field('artist').value).toBe(entry?.artist);
    expect(results().querySelector('.lyrics-content')?.textContent).toBe('Corre el agua');
  });

  it('a search cuts a long artist or title where it is typed and says so', async () => {
    finder.searchTrack(long('Nadie'), 'Nada');
    await finder.idle();
    expect(field('artist').value).toHaveLength(NAME_MAX_LENGTH);
    expect(notices()).toContain(NAME_CUT_NOTE);
    const [entry] = JSON.parse(localStorage.getItem('lyricsSearchHistory') ?? '[]') as { artist: string }[];
    // The history takes the cut name too, so choosing that entry later repeats the same search.
    expect(entry?.artist).toHaveLength(NAME_MAX_LENGTH);
  });
});

describe('lyrics registered on this device', () => {
  // The fake service has no lyrics for this song, so the text can only come from the entry
  // registered on the device, matched without regard to case or accents.
  it('are found with other letter case and without accents', async () => {
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    field('newArtist').value = 'Coro San Telmo';
    field('newTitle').value = 'Canción del Río';
    (document.getElementById('newLyrics') as HTMLTextAreaElement).value = 'Corre el agua';
    finder.registerNewLyrics();
    await finder.idle();
    finder.searchTrack('coro san telmo', 'cancion del rio');
    await finder.idle();
    expect(results().querySelector('.lyrics-content')?.textContent).toBe('Corre el agua');
  });
});

describe('without a YouTube key', () => {
  it('says so under the form, asks YouTube nothing and still shows the lyrics', async () => {
    const asked: string[] = [];
    const fetchAll = fakeFetch();
    loadPageBody('Search_liryc');
    finder = start({
      config: {
        lyricsBase: 'https://letras.test/v1',
        suggestBase: 'https://letras.test/suggest',
        relayBase: 'https://relay.test/get?url=',
        youtube: { apiKey: '', apiBase: 'https://yt.test/v3' },
        timeoutMs: 1000,
      },
      fetch: (input, init) => {
        asked.push(String(input));
        return fetchAll(input, init);
      },
    });
    const notice = document.getElementById('searchNotice')!;
    // The notice is there as soon as the finder starts, before any search.
    expect([notice.hidden, notice.textContent]).toEqual([false, MISSING_KEY_MESSAGE]);
    finder.searchTrack('Luna Ferreira', 'Caracola');
    await finder.idle();
    expect(results().querySelector('#lyricsText')?.textContent).toContain('Pongo la caracola');
    // A video link in the title field needs YouTube itself, so here the missing key is shown as an
    // error, whereas the search by names above still gave its lyrics.
    finder.searchTrack('', 'https://youtu.be/mDf0nd0Luna');
    await finder.idle();
    expect(results().querySelector('.error-message')?.textContent).toBe(MISSING_KEY_MESSAGE);
    // Neither search may have sent a request to the Data API; the lyrics requests go to the
    // relay's address and do not match this prefix.
    expect(asked.filter((address) => address.startsWith('https://yt.test'))).toEqual([]);
  });
});
