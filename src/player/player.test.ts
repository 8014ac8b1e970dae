// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import { MISSING_KEY_MESSAGE, type YTNamespace, type YTPlayerOptions } from '../media/youtubeApi.ts';
import { NAME_CUT_NOTE, NAME_MAX_LENGTH } from '../shell/names.ts';
import { readPageSettings } from '../shell/settings.ts';
import {
  addCurrentToQueue,
  addToHistory,
  addToPlaylist,
  createNewPlaylist,
  libraryActions,
  playFromQueue,
  removeFromPlaylist,
  showSearchHistory,
  toggleFavorite,
} from './library.ts';
import { playNext, playPrevious, playTrack, togglePlay } from './playback.ts';
import { createPlayerContext, initPlayer } from './player.ts';
import type { PlayerContext } from './playerContext.ts';
import { searchMusic } from './search.ts';
import { showSidePanel } from './sidePanel.ts';
import { LocalStorageManager } from './storage.ts';
import { track } from './track.fixtures.ts';
import type { Playlist } from './track.ts';

/**
 * Settings read from an empty object. `start` takes the cover and the service addresses from here,
 * while the key is its own argument.
 */
const defaults = readPageSettings({});

/** A hidden player that records what the page asks of it. */
class FakePlayer {
  /**
   * The page constructs its player itself, so the tests reach it through this field. A later
   * construction replaces it, which is why it is read again after a second `start`.
   */
  static last: FakePlayer;
  /**
   * Calls are logged in order as short texts such as "load aaaaaaaaaaa" or "volume 55", so a test
   * can count them or look at the last one.
   */
  calls: string[] = [];
  /**
   * Starts as UNSTARTED and changes just when a test assigns it. Neither `playVideo` nor `emit`
   * touches it, so a test of `togglePlay` must set it first.
   */
  state = -1;
  options: YTPlayerOptions;
  constructor(_id: string, options: YTPlayerOptions) {
    this.options = options;
    FakePlayer.last = this;
  }
  loadVideoById(id: string) {
    this.calls.push(`load ${id}`);
  }
  playVideo() {
    this.calls.push('play');
  }
  pauseVideo() {
    this.calls.push('pause');
  }
  seekTo(s: number) {
    this.calls.push(`seek ${s}`);
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  setPlaybackRate(r: number) {
    this.calls.push(`rate ${r}`);
  }
  getPlaybackRate() {
    return 1;
  }
  getPlayerState() {
    return this.state;
  }
  /**
   * The times are fixed: 50 of 200 seconds, a quarter of the way through, with half of the video
   * loaded.
   */
  getDuration() {
    return 200;
  }
  getCurrentTime() {
    return 50;
  }
  getVideoLoadedFraction() {
    return 0.5;
  }
  destroy() {}
  emit(kind: 'onReady' | 'onStateChange' | 'onError', data = 0) {
    // The handler runs synchronously, so its effects can be checked on the next line. A handler
    // the page did not give is skipped, and the cast lets one event shape serve all three kinds.
    this.options.events?.[kind]?.({ target: this, data } as never);
  }
}

/**
 * The title is a function of the id, so a test can put markup or an artist name in it. By default
 * the id "aaaaaaaaaaa" is titled "Song aaaaaaaaaaa".
 */
function searchAnswer(ids: string[], title = (id: string) => `Song ${id}`) {
  return {
    items: ids.map((id) => ({ id: { videoId: id }, snippet: { title: title(id), channelTitle: 'Canal' } })),
  };
}

/**
 * The second half of a search: the page asks for the found ids again to get duration and views.
 * One uncached search that finds something therefore costs two requests, which the call counts
 * below rely on.
 */
function videosAnswer(ids: string[]) {
  return {
    items: ids.map((id) => ({ id, contentDetails: { duration: 'PT1M' }, statistics: { viewCount: '10' } })),
  };
}

let ctx: PlayerContext;
let fetchMock: ReturnType<typeof vi.fn>;

/** A fresh page over the real markup, its context built here with the given key. */
async function start(apiKey = 'AIzaSyClaveDePrueba'): Promise<void> {
  // The markup goes in before the context is built over `document`, and a second `start` in a test
  // replaces the page of the first.
  loadPageBody('play');
  // Has to be set before `initPlayer`, because the loader given below rejects and could not supply
  // it. The numbers are the states the tests emit or assign by hand.
  window.YT = {
    Player: FakePlayer,
    PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 },
  } as unknown as YTNamespace;
  // The storage manager works on jsdom's real `localStorage`, so whatever a test writes there
  // before calling `start` is what the page reads at start-up.
  ctx = createPlayerContext({
    doc: document,
    storage: new LocalStorageManager(localStorage, defaults.placeholderCover),
    youtube: { apiKey, apiBase: defaults.youtubeApiBase },
    // The wrapper looks up the global `fetch` at the time of the request, so it reaches the stub
    // in place at that moment.
    fetch: (input, init) => fetch(input, init),
    lyricsApiBase: defaults.lyricsApiBase,
    placeholder: defaults.placeholderCover,
    loadIframeApi: () => Promise.reject(new Error('no se carga en las pruebas')),
  });
  initPlayer(ctx);
}

/**
 * A response body can be read just once, so mocks that serve several requests call this anew for
 * each instead of sharing one response.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Answers search and videos requests from the given id lists, in turn. */
function answerSearches(...lists: string[][]): void {
  // The head of this list serves a search request and stays until the videos request that follows,
  // which drops it. With two lists, the first search and its videos use the first, the next search
  // the second, and a third search finds no items.
  const queue = [...lists];
  fetchMock.mockImplementation(async (address: string) => {
    if (address.includes('/search?')) return answer(searchAnswer(queue[0] ?? []));
    // The ids are echoed from the request itself, so the details match what the page asked for and
    // not what the test listed.
    const ids = new URL(address).searchParams.get('id')?.split(',') ?? [];
    queue.shift();
    return answer(videosAnswer(ids));
  });
}

async function search(query: string): Promise<void> {
  const field = document.getElementById('search') as HTMLInputElement;
  // Setting the value fires no `input` event, so the typing delay is not started and the search
  // below is the only one.
  field.value = query;
  await searchMusic(ctx);
}

// The store is emptied and `fetch` stubbed before `start`, which reads the stored lists. A test
// that needs stored values writes them and calls `start` again.
beforeEach(async () => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await start();
});

// Some tests leave fake timers or a replaced `Storage.prototype.setItem` behind; both are undone
// here so that the next test does not inherit them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('search views', () => {
  it('shows one result as «1 resultados», with markup in titles as text', async () => {
    fetchMock.mockResolvedValueOnce(answer(searchAnswer(['aaaaaaaaaaa'], () => 'Rock & <i>Roll</i>')));
    fetchMock.mockResolvedValueOnce(answer(videosAnswer(['aaaaaaaaaaa'])));
    await search('rock');
    expect(document.querySelector('.results-count')?.textContent).toBe('1 resultados');
    // The page's own icons carry the class `fas`, so any other `i` element could come just from
    // the markup in the title.
    expect(document.querySelector('#results i:not(.fas)')).toBeNull();
    // The angle brackets and the slash are gone but the tag letters stay: "<i>Roll</i>" becomes
    // "iRolli", and the ampersand is kept.
    expect(document.querySelector('.track-title')?.textContent?.trim()).toBe('Rock & iRolli');
  });

  it('an answer with no items shows the message and keeps the previous list', async () => {
    answerSearches(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    await search('first');
    // A one-time answer is used before the standing implementation set by `answerSearches`, so
    // this search gets the empty list.
    fetchMock.mockResolvedValueOnce(answer({ items: [] }));
    await search('nothing');
    expect(document.querySelector('.error-message')?.textContent).toBe('No se encontraron resultados');
    expect(ctx.state.searchResults.map((track) => track.id)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    // A search that finds nothing is left out of the history too, not just out of the list.
    expect(ctx.state.searchHistory).toEqual(['first']);
  });

  it('a cached query is answered without a request, in other letter case it is asked again', async () => {
    answerSearches(['aaaaaaaaaaa'], ['bbbbbbbbbbb']);
    await search('Jazz');
    // Emptying the list in use shows whether the cache shares its array: if it did, the repeated
    // search would come back with no tracks instead of one.
    ctx.state.searchResults.pop();
    await search('Jazz');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(ctx.state.searchResults).toHaveLength(1);
    await search('jazz');
    // Two requests for "Jazz", none for its repetition and two more for "jazz" make four. The
    // history compares without letter case, so the same "jazz" adds no entry there.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(ctx.state.searchHistory).toEqual(['Jazz']);
  });

  it('typing waits 800 ms after the last change and needs more than two characters', async () => {
    vi.useFakeTimers();
    answerSearches(['aaaaaaaaaaa']);
    const field = document.getElementById('search') as HTMLInputElement;
    for (const text of ['j', 'ja']) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).not.toHaveBeenCalled();
    field.value = 'jaz';
    field.dispatchEvent(new Event('input'));
    // 799 ms and then 1 ms more land on both sides of the 800 ms limit. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(799);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The videos request may already have followed within the same step, so the search addresses
    // are counted apart.
    const searches = fetchMock.mock.calls.filter(([address]) => String(address).includes('/search?'));
    expect(searches).toHaveLength(1);
  });
});

describe('playback', () => {
  // Runs after the outer set-up, which has built the page and its player.
  beforeEach(() => FakePlayer.last.emit('onReady'));

  it('before any track, next plays position 0 and previous does nothing', async () => {
    answerSearches(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    await search('x');
    playPrevious(ctx);
    expect(ctx.state.currentTrackIndex).toBe(-1);
    // Before any track the index is -1, so the next position is 0.
    playNext(ctx);
    expect(ctx.state.currentTrack?.id).toBe('aaaaaaaaaaa');
    expect(FakePlayer.last.calls).toContain('load aaaaaaaaaaa');
  });

  it('after a new search while position 3 plays, next plays position 4 of the new list', async () => {
    // Repeating a letter eleven times gives ids of the usual video id length, and the letter tells
    // the position: "d" is 3 in the first list, "j" is 4 in the second.
    const first = ['a', 'b', 'c', 'd', 'e'].map((c) => c.repeat(11));
    const second = ['f', 'g', 'h', 'i', 'j', 'k'].map((c) => c.repeat(11));
    answerSearches(first, second);
    await search('one');
    playTrack(ctx, 3);
    await search('two');
    // The new search swaps the list but leaves the playing track and its position alone, so
    // `playNext` counts on from 3 in a list that no longer holds that track.
    expect(ctx.state.currentTrack?.id).toBe('ddddddddddd');
    playNext(ctx);
    expect(ctx.state.currentTrack?.id).toBe('jjjjjjjjjjj');
  });

  it('retries three times a second apart, then shows the final message', async () => {
    vi.useFakeTimers();
    answerSearches(['aaaaaaaaaaa']);
    await search('x');
    playTrack(ctx, 0);
    for (const attempt of [1, 2, 3]) {
      FakePlayer.last.emit('onError', 150);
      expect(document.querySelector('.notification.error')?.textContent).toBe(
        `Error al reproducir. Reintentando (${attempt}/3)`,
      );
      // The reload comes a full second after the error, so time has to pass before the next error
      // is sent.
      await vi.advanceTimersByTimeAsync(1000);
    }
    // One load from `playTrack` and one after each of the three errors make four. The fourth error
    // below is the one that gives up.
    expect(FakePlayer.last.calls.filter((call) => call === 'load aaaaaaaaaaa')).toHaveLength(4);
    FakePlayer.last.emit('onError', 150);
    expect(document.querySelector('.error-message')?.textContent).toBe(
      'Error al reproducir la canción. Intenta con otra.',
    );
    // Giving up also sets the count back, so a later track does not start with its retries used
    // up.
    expect(ctx.state.retryCount).toBe(0);
  });

  it('play and pause follow the player state; the button icon and pressed state change together', async () => {
    answerSearches(['aaaaaaaaaaa']);
    await search('x');
    playTrack(ctx, 0);
    const button = document.getElementById('playBtn');
    FakePlayer.last.state = 1;
    togglePlay(ctx);
    expect(FakePlayer.last.calls.at(-1)).toBe('pause');
    expect([button?.getAttribute('aria-pressed'), button?.querySelector('i')?.className]).toEqual([
      'false',
      'fas fa-play',
    ]);
    // A cued player counts as not playing, so the toggle starts it.
    FakePlayer.last.state = 5;
    togglePlay(ctx);
    expect([button?.getAttribute('aria-pressed'), button?.querySelector('i')?.className]).toEqual([
      'true',
      'fas fa-pause',
    ]);
    // While buffering the toggle asks nothing of the player, which the unchanged number of calls
    // shows.
    FakePlayer.last.state = 3;
    const before = FakePlayer.last.calls.length;
    togglePlay(ctx);
    expect(FakePlayer.last.calls.length).toBe(before);
  });

  it('a drawn entry plays its own track after a queued track was put first in the list', async () => {
    const queued = { id: 'qqqqqqqqqqq', title: 'En cola', artist: 'Canal' };
    // The queue is read at start-up and not when another page changes it, so it must be stored
    // before `start`. The new page has a new player, which needs its own ready event.
    localStorage.setItem('virevAdiror_queue', JSON.stringify([queued]));
    await start();
    FakePlayer.last.emit('onReady');
    answerSearches(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    await search('x');
    playFromQueue(ctx, 0);
    expect(ctx.state.searchResults.map((track) => track.id)).toEqual([
      'qqqqqqqqqqq',
      'aaaaaaaaaaa',
      'bbbbbbbbbbb',
    ]);
    // The rows were drawn before the queued track went to the front, so the first row still shows
    // "aaaaaaaaaaa", now at index 1. Playing by the drawn position would start the queued track
    // again.
    document.querySelector<HTMLElement>('#results .track-item')?.click();
    expect(ctx.state.currentTrack?.id).toBe('aaaaaaaaaaa');
    expect(ctx.state.currentTrackIndex).toBe(1);
    playNext(ctx);
    expect(ctx.state.currentTrack?.id).toBe('bbbbbbbbbbb');
  });

  it('buffering shows the sign until the player reports playing', async () => {
    answerSearches(['aaaaaaaaaaa']);
    await search('x');
    playTrack(ctx, 0);
    FakePlayer.last.emit('onStateChange', 3);
    expect(document.getElementById('bufferingIndicator')?.hidden).toBe(false);
    // A pause in the middle of buffering does not take the sign away; just the playing state does.
    FakePlayer.last.emit('onStateChange', 2);
    expect(document.getElementById('bufferingIndicator')?.hidden).toBe(false);
    FakePlayer.last.emit('onStateChange', 1);
    expect(document.getElementById('bufferingIndicator')?.hidden).toBe(true);
  });
});

describe('playing a favourite that is not in the current list', () => {
  const favorite = { id: 'zzzzzzzzzzz', title: 'Lejos', artist: 'Banda' };

  it.each([
    ['an answer within 1000 ms plays it', 300, 'zzzzzzzzzzz'],
    ['a later answer starts nothing', 1500, undefined],
  ])('%s', async (_name, delay, playing) => {
    localStorage.setItem('virevAdiror_favoriteSongs', JSON.stringify([favorite]));
    await start();
    FakePlayer.last.emit('onReady');
    // The clock is faked after `start`, so the page is already built when time stops.
    vi.useFakeTimers();
    fetchMock.mockImplementation(async (address: string) => {
      // The delay is split over the two requests of a search: 300 ms becomes 150 and 150, within
      // the limit, while 1500 ms becomes 750 and 750, past it.
      await new Promise((wait) => setTimeout(wait, delay / 2));
      return address.includes('/search?')
        ? answer(searchAnswer(['zzzzzzzzzzz']))
        : answer(videosAnswer(['zzzzzzzzzzz']));
    });
    libraryActions(ctx).playFavorite(0);
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('Banda - Lejos');
    await vi.advanceTimersByTimeAsync(3000);
    // The late answer still fills the results; what it loses is the right to start playing.
    expect(ctx.state.searchResults.map((track) => track.id)).toEqual(['zzzzzzzzzzz']);
    expect(ctx.state.currentTrack?.id).toBe(playing);
  });
});

describe('side panel', () => {
  it('drops a lyrics answer that arrives after the panel switched to the queue', async () => {
    FakePlayer.last.emit('onReady');
    answerSearches(['aaaaaaaaaaa']);
    await search('x');
    playTrack(ctx, 0);
    // A placeholder until the promise below is created, which happens when the panel sends its
    // request. From then on calling it delivers the lyrics.
    let release: (response: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise<Response>((done) => (release = done)));
    showSidePanel(ctx, 'lyrics');
    expect(document.getElementById('panelContent')?.textContent).toContain('Buscando letra...');
    showSidePanel(ctx, 'queue');
    release(answer({ lyrics: 'la la la' }));
    // A turn of the event loop lets the pending promise callbacks run. Without it the checks would
    // pass before the late answer had a chance to overwrite the queue.
    await new Promise((done) => setTimeout(done, 0));
    expect(document.getElementById('panelTitle')?.textContent).toBe('Cola de Reproducción');
    expect(document.getElementById('panelContent')?.textContent).toBe('La cola está vacía');
  });

  it('asks the lyrics service directly with both parts encoded', async () => {
    FakePlayer.last.emit('onReady');
    fetchMock.mockResolvedValueOnce(answer(searchAnswer(['aaaaaaaaaaa'], () => 'A/B & C')));
    fetchMock.mockResolvedValueOnce(answer(videosAnswer(['aaaaaaaaaaa'])));
    await search('x');
    playTrack(ctx, 0);
    // Queued after the search is done, since one-time answers are handed out in order and the
    // search has used the first two.
    fetchMock.mockResolvedValueOnce(answer({ lyrics: 'Primera línea\nSegunda' }));
    showSidePanel(ctx, 'lyrics');
    await vi.waitFor(() =>
      expect(document.querySelector('.lyrics-text')?.textContent).toBe('Primera línea\nSegunda'),
    );
    // The slash was already removed when the title was cleaned, so "A/B & C" is asked for as "AB &
    // C", with the space as %20 and the ampersand as %26.
    expect(fetchMock.mock.calls.at(-1)?.[0]).toBe('https://api.lyrics.ovh/v1/Canal/AB%20%26%20C');
  });
});

describe('the lyrics panel for a title that names its artist', () => {
  const LYRICS = 'https://api.lyrics.ovh/v1/';
  const SUGGEST = 'https://api.lyrics.ovh/suggest/';
  const mar = { title: 'Mar de Fondo', artist: { name: 'Luna Ferreira' } };
  const faro = { title: 'Faro', artist: { name: 'Luna Ferreira' } };

  /** Plays one track of `channel` titled `videoTitle`; the service knows only Luna Ferreira's "Mar de Fondo". */
  async function lyricsFor(channel: string, videoTitle: string, suggested: unknown[]): Promise<string[]> {
    FakePlayer.last.emit('onReady');
    fetchMock.mockResolvedValueOnce(
      answer({
        items: [{ id: { videoId: 'lyricVid009' }, snippet: { title: videoTitle, channelTitle: channel } }],
      }),
    );
    fetchMock.mockResolvedValueOnce(answer(videosAnswer(['lyricVid009'])));
    await search('mar de fondo');
    playTrack(ctx, 0);
    const asked: string[] = [];
    // Replaced once the search has finished, so `asked` holds requests of the lyrics panel alone.
    fetchMock.mockImplementation(async (address: string) => {
      // Kept decoded for readable expectations, while the comparisons below use the address as it
      // was sent.
      asked.push(decodeURIComponent(address));
      if (address.startsWith(SUGGEST)) return answer({ data: suggested });
      if (address === `${LYRICS}Luna%20Ferreira/Mar%20de%20Fondo`) return answer({ lyrics: 'Sube la marea' });
      return answer({ error: 'No lyrics found' }, 404);
    });
    showSidePanel(ctx, 'lyrics');
    // The loading sign is there from the start of the lookup and goes when it ends, so by then
    // `asked` is complete.
    await vi.waitFor(() => expect(document.querySelector('.lyrics-loading')).toBeNull());
    return asked;
  }

  const panel = () => document.getElementById('panelContent')?.textContent?.trim();

  it('asks for the song after "{artist} - " when the channel is the artist', async () => {
    const asked = await lyricsFor('Luna Ferreira', 'Luna Ferreira - Mar de Fondo (Lyric Video)', [mar]);
    // One request is enough: the cleaned title loses "(Lyric Video)", the channel matches its
    // beginning, and the service knows the song. The suggestion search is not asked, though it has
    // an answer ready.
    expect(asked).toEqual([`${LYRICS}Luna Ferreira/Mar de Fondo`]);
    expect(panel()).toBe('Sube la marea');
  });

  it('falls back to the first song of the service’s search when it is the one the track names', async () => {
    const asked = await lyricsFor('Luna Ferreira Lyrics', 'Luna Ferreira - Mar de Fondo (Lyric Video)', [
      mar,
      faro,
    ]);
    // The channel "Luna Ferreira Lyrics" is not how the title begins, so the whole title is asked
    // for first and gets a 404. The search term then drops the channel, and its first song is
    // asked for by its own artist and title.
    expect(asked).toEqual([
      `${LYRICS}Luna Ferreira Lyrics/Luna Ferreira - Mar de Fondo`,
      `${SUGGEST}Luna Ferreira Mar de Fondo`,
      `${LYRICS}Luna Ferreira/Mar de Fondo`,
    ]);
    expect(panel()).toBe('Sube la marea');
  });

  it.each([
    ['another song', [faro]],
    ['no song', []],
  ])('says "Letra no encontrada" when the search gives %s', async (_case, suggested) => {
    const asked = await lyricsFor(
      'Luna Ferreira Lyrics',
      'Luna Ferreira - Mar de Fondo (Lyric Video)',
      suggested,
    );
    // The two requests are the direct one and the suggestion search. "Faro" is not in the video
    // title, so no lyrics are asked for it, and the user does not get another song's text.
    expect(asked).toHaveLength(2);
    expect(panel()).toBe('Letra no encontrada');
  });
});

describe('start-up from the store', () => {
  it('a stored volume of 0.55 sets the range and the player to 55', async () => {
    // The volume is stored as a JSON string, quotes included, on a scale from 0 to 1, while the
    // player takes 0 to 100.
    localStorage.setItem('virevAdiror_volume', '"0.55"');
    await start();
    expect((document.getElementById('volumeControl') as HTMLInputElement).value).toBe('0.55');
    FakePlayer.last.emit('onReady');
    expect(FakePlayer.last.calls).toContain('volume 55');
  });

  it('removing the last history entry with nothing else stored shows the welcome view', async () => {
    localStorage.setItem('virevAdiror_searchHistory', '["solo"]');
    await start();
    expect(document.getElementById('historyTab')?.textContent).toContain('solo');
    document.querySelector<HTMLButtonElement>('.history-remove')?.click();
    expect(document.querySelector('#results h3')?.textContent).toBe('Busca tu música favorita');
    // The emptied history is written as an empty list; the key itself stays in the store.
    expect(localStorage.getItem('virevAdiror_searchHistory')).toBe('[]');
  });
});

describe('the card’s library buttons', () => {
  beforeEach(async () => {
    FakePlayer.last.emit('onReady');
    answerSearches(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    await search('x');
    // Position 1 makes "bbbbbbbbbbb" the current track for the tests of this group that do not
    // start the page again.
    playTrack(ctx, 1);
  });

  it('"Favorito" changes the button and the stored list, and the search results stay', () => {
    document.getElementById('favoriteBtn')?.click();
    expect(document.getElementById('favoriteBtn')?.classList.contains('is-favorite')).toBe(true);
    // The selector goes through `.results-view`, so it would find nothing if the change of
    // favourites had drawn the library over the results.
    expect(document.querySelectorAll('#results .results-view .track-item')).toHaveLength(2);
    const stored = JSON.parse(localStorage.getItem('virevAdiror_favoriteSongs') ?? '[]') as { id: string }[];
    expect(stored.map((track) => track.id)).toEqual(['bbbbbbbbbbb']);
    toggleFavorite(ctx);
    expect(document.getElementById('favoriteBtn')?.classList.contains('is-favorite')).toBe(false);
    expect(localStorage.getItem('virevAdiror_favoriteSongs')).toBe('[]');
  });

  it('an open library view is brought up to date on the tab it shows', async () => {
    localStorage.setItem('virevAdiror_searchHistory', '["solo"]');
    await start();
    FakePlayer.last.emit('onReady');
    // The list is filled directly because a search would replace the library view this test needs
    // on screen.
    ctx.state.searchResults = [track('ccccccccccc', { title: 'Otra' })];
    playTrack(ctx, 0);
    document.querySelector<HTMLButtonElement>('[data-tab="favorites"]')?.click();
    // The view is drawn again with the new favourite; a plain redraw would fall back to the
    // history tab, where `libraryView` opens.
    toggleFavorite(ctx);
    expect(document.querySelector('.tab.active')?.getAttribute('data-tab')).toBe('favorites');
    expect(document.getElementById('favoritesTab')?.hidden).toBe(false);
    expect(document.getElementById('favoritesTab')?.textContent).toContain('Otra');
  });

  it('a playlist made from the add-to-playlist dialog starts with the current track', () => {
    createNewPlaylist(ctx, 'Viaje', ctx.state.currentTrack);
    createNewPlaylist(ctx, 'Vacía');
    const stored = JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? '[]') as {
      name: string;
      tracks: { id: string }[];
    }[];
    expect(stored.map((list) => [list.name, list.tracks.map((track) => track.id)])).toEqual([
      ['Viaje', ['bbbbbbbbbbb']],
      ['Vacía', []],
    ]);
    expect(document.querySelector('.notification.success')?.textContent).toBe('Playlist "Vacía" creada');
  });

  it('a long playlist name is cut to 200 characters, quoted short in the notice, and said cut', () => {
    // Six characters fifty times are 300, so the name is over the limit of 200. The cut falls
    // after "Vi" in the 34th repetition, which leaves no space at the end.
    createNewPlaylist(ctx, 'Viaje '.repeat(50));
    const [stored] = JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? '[]') as Playlist[];
    expect(stored?.name).toBe('Viaje '.repeat(50).slice(0, NAME_MAX_LENGTH));
    // The notice quotes ten repetitions, 60 characters, and an ellipsis, much less than the name
    // it stores.
    expect(document.querySelector('.notification.success')?.textContent).toBe(
      `Playlist "${'Viaje '.repeat(10)}…" creada. ${NAME_CUT_NOTE}`,
    );
    // the name as kept is what later changes find the playlist by
    addToPlaylist(ctx, 0);
    expect(document.querySelector('.notification.success')?.textContent).toBe(
      `Canción agregada a "${'Viaje '.repeat(10)}…"`,
    );
  });

  it('queues the current track even when it is queued already', () => {
    addCurrentToQueue(ctx);
    addCurrentToQueue(ctx);
    // The queue accepts duplicates, unlike a playlist, where adding the same song again is turned
    // down.
    expect(ctx.state.queue.map((track) => track.id)).toEqual(['bbbbbbbbbbb', 'bbbbbbbbbbb']);
  });
});

describe('a store at its quota', () => {
  // Read at each write, so a test can fill the store and make room again halfway through.
  let full = false;
  const A = track('aaaaaaaaaaa', { title: 'Uno' });
  const B = track('bbbbbbbbbbb', { title: 'Dos' });

  beforeEach(() => {
    full = false;
    // The real method is taken before the spy replaces it, and is called below with the storage
    // object as `this`. The spy is a plain function because an arrow function would not receive
    // that object.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (full) throw new DOMException('lleno', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    FakePlayer.last.emit('onReady');
    ctx.state.searchResults = [A, B];
  });

  const notice = () => document.querySelector('.notification:last-of-type')?.textContent;
  // What the page holds, against `stored` below, which reads what reached the store. The tests
  // compare the two to tell a kept playlist from a saved one.
  const shown = () => ctx.state.playlists.map((list) => [list.name, list.tracks.map((t) => t.title)]);
  const stored = () =>
    (JSON.parse(localStorage.getItem('virevAdiror_playlists') ?? '[]') as Playlist[]).map((list) => [
      list.name,
      list.tracks.map((t) => t.title),
    ]);

  it('keeps a playlist it refused on the page with every change, said not saved', () => {
    // Opens the library view afresh and reads the song counts from its rows, so the kept playlist
    // is checked as drawn and not just in the state.
    const counts = () => {
      showSearchHistory(ctx);
      return Array.from(document.querySelectorAll('#playlistsTab .track-artist'), (row) => row.textContent);
    };
    createNewPlaylist(ctx, 'Guardada', B);
    full = true;
    playTrack(ctx, 0);
    createNewPlaylist(ctx, 'Llena', ctx.state.currentTrack);
    expect(notice()).toBe(
      'No se pudo guardar la playlist "Llena": el almacenamiento del navegador está lleno',
    );
    playTrack(ctx, 1);
    // Playlists kept on the page come after the stored ones, so "Llena" is at index 1, behind
    // "Guardada".
    addToPlaylist(ctx, 1);
    expect(notice()).toBe('Canción agregada a "Llena" solo en esta página: la playlist no está guardada');
    // a change that stores nothing leaves it in place
    addToPlaylist(ctx, 0);
    expect(notice()).toBe('Esta canción ya está en la playlist');
    expect(shown()).toEqual([
      ['Guardada', ['Dos']],
      ['Llena', ['Uno', 'Dos']],
    ]);
    expect(counts()).toEqual(['1 canción', '2 canciones']);
    removeFromPlaylist(ctx, 1, 0);
    expect(notice()).toBe('Canción eliminada de "Llena" solo en esta página: la playlist no está guardada');
    expect(shown()).toEqual([
      ['Guardada', ['Dos']],
      ['Llena', ['Dos']],
    ]);
    // Adding to and removing from "Llena" left the store untouched: it still holds the one
    // playlist written before it was full.
    expect(stored()).toEqual([['Guardada', ['Dos']]]);
  });

  it('stores a playlist kept on the page with its next change once the store has room', () => {
    full = true;
    playTrack(ctx, 0);
    createNewPlaylist(ctx, 'Llena', ctx.state.currentTrack);
    // Opens the playlist while it is kept on the page, so the test can see the open view move over
    // to the stored copy.
    libraryActions(ctx).showPlaylistTracks(0);
    full = false;
    ctx.state.currentTrack = B;
    addToPlaylist(ctx, 0);
    expect(notice()).toBe('Canción agregada a "Llena"');
    // The write carries the whole playlist: "Uno" from when it was refused and "Dos" from this
    // change.
    expect(stored()).toEqual([['Llena', ['Uno', 'Dos']]]);
    // Once stored it must leave this list, because the page shows the stored playlists followed by
    // the kept ones and would show it twice.
    expect(ctx.state.pagePlaylists).toEqual([]);
    // the open playlist is the stored one now
    expect([ctx.state.currentPlaylistIndex, ctx.state.currentPlaylist?.tracks.length]).toEqual([0, 2]);
  });

  it('a playlist kept on the page follows the stored ones another page adds', () => {
    full = true;
    createNewPlaylist(ctx, 'Llena', A);
    libraryActions(ctx).showPlaylistTracks(0);
    full = false;
    localStorage.setItem('virevAdiror_playlists', JSON.stringify([{ name: 'De otra página', tracks: [] }]));
    // Browsers send the storage event to the other pages and not to the one that wrote, so the
    // change of another page is played out by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'virevAdiror_playlists' }));
    expect(shown()).toEqual([
      ['De otra página', []],
      ['Llena', ['Uno']],
    ]);
    // The open playlist was the first of the kept ones, at offset 0. One stored playlist now comes
    // before them, so its index becomes 1 + 0.
    expect(ctx.state.currentPlaylistIndex).toBe(1);
    document.querySelector<HTMLButtonElement>('.playlist-view .track-remove')?.click();
    expect(shown()).toEqual([
      ['De otra página', []],
      ['Llena', []],
    ]);
    // The store has room again, so this removal also saves the playlist, after the one from the
    // other page and without its removed track.
    expect(stored()).toEqual([
      ['De otra página', []],
      ['Llena', []],
    ]);
  });

  it('keeps the searches it refused first in the history, also after a search already stored', () => {
    addToHistory(ctx, 'uno');
    full = true;
    addToHistory(ctx, 'dos');
    addToHistory(ctx, 'UNO');
    addToHistory(ctx, 'DOS');
    // "dos" was refused and is shown first. "UNO" is already stored, so there is nothing to write,
    // and "DOS" matches the kept search, whose first spelling stays.
    expect(ctx.state.searchHistory).toEqual(['dos', 'uno']);
    full = false;
    addToHistory(ctx, 'tres');
    // The next write that succeeds takes the kept search along, between the new query and the
    // stored ones.
    expect(JSON.parse(localStorage.getItem('virevAdiror_searchHistory') ?? '[]')).toEqual([
      'tres',
      'dos',
      'uno',
    ]);
    // "dos" is now in the stored history and is dropped from the kept searches, so it appears
    // once.
    expect(ctx.state.searchHistory).toEqual(['tres', 'dos', 'uno']);
  });
});

describe('without a YouTube key', () => {
  it.each([
    ['a search', 'jazz'],
    ['a pasted address', 'https://youtu.be/aaaaaaaaaaa'],
  ])('%s sends nothing and says what is missing under the search box', async (_name, query) => {
    // Builds the page a second time, without a key, over the one from the common set-up.
    await start('');
    const notice = document.getElementById('searchNotice');
    // Checked before the search, so the notice is already there once the page has started.
    expect([notice?.hidden, notice?.textContent]).toEqual([false, MISSING_KEY_MESSAGE]);
    await search(query);
    expect(fetchMock).not.toHaveBeenCalled();
    // The welcome view is still in place, so the refused search drew neither an error nor an empty
    // list over it.
    expect(document.querySelector('#results h3')?.textContent).toBe('Busca tu música favorita');
  });
});
