/*
 * Exercises the lyrics service client without a network: address building, the trip through the
 * relay, and the reading of answers. `fetchThroughRelay` takes its fetch as a parameter, so each
 * case hands it a fake that answers, rejects or hangs. What it returns is untyped JSON, which
 * `lyricsOf` and `suggestionsOf` then check field by field.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fetchThroughRelay,
  type LyricsApiConfig,
  lyricsAddress,
  lyricsOf,
  RelayError,
  relayAddress,
  suggestAddress,
  suggestionsOf,
} from './lyricsService.ts';

/**
 * `relayBase` ends in "url=" because the encoded service address is appended straight to it. The
 * 50 ms limit keeps the hanging relay case short.
 */
const config: LyricsApiConfig = {
  lyricsBase: 'https://letras.example/v1',
  suggestBase: 'https://letras.example/suggest',
  relayBase: 'https://relay.example/get?url=',
  youtube: { apiKey: 'k', apiBase: 'https://yt.example/v3' },
  timeoutMs: 50,
};

/**
 * A fake fetch that ignores the address it is given. It builds a new Response on each call, since
 * a Response body can be read once.
 */
function answering(status: number, body: string): typeof fetch {
  return vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

describe('addresses', () => {
  // Encoding keeps the slash of "AC/DC" inside one path segment, as "%2F". The relay address
  // encodes the whole thing again, so that becomes "%252F", and reading the `url` parameter undoes
  // just the outer layer and gives the service address back.
  it('encodes each part of the service address, and the whole address for the relay', () => {
    const address = lyricsAddress(config, 'AC/DC', 'Año #1?');
    expect(address).toBe('https://letras.example/v1/AC%2FDC/A%C3%B1o%20%231%3F');
    expect(suggestAddress(config, 'Río Bravo')).toBe('https://letras.example/suggest/R%C3%ADo%20Bravo');
    const relay = relayAddress(config, address);
    expect(relay).toBe(`https://relay.example/get?url=${encodeURIComponent(address)}`);
    expect(new URL(relay).searchParams.get('url')).toBe(address);
  });
});

describe('fetchThroughRelay', () => {
  // The body is JSON inside JSON: the relay's object carries the service's answer as a string, so
  // two parses are needed before `lyricsOf` can see `lyrics`.
  it('reads the service answer out of contents', async () => {
    const body = JSON.stringify({ contents: JSON.stringify({ lyrics: '[Coro]\nla la' }) });
    const answer = await fetchThroughRelay(config, 'https://letras.example/v1/a/b', answering(200, body));
    expect(lyricsOf(answer)).toBe('[Coro]\nla la');
  });

  it.each([
    ['an empty contents', { contents: '' }],
    ['a missing contents', { status: { http_code: 200 } }],
    ['a null contents', { contents: null }],
  ])('gives null for %s', async (_case, body) => {
    expect(await fetchThroughRelay(config, 'x', answering(200, JSON.stringify(body)))).toBeNull();
  });

  // The kind tells which stage failed: "network" when the fetch itself rejects, "status" before
  // the body is read, and "unreadable" for either of the two JSON parses.
  it.each([
    ['a status that is not a success', answering(502, 'Bad Gateway'), 'status'],
    ['a relay answer that is not JSON', answering(200, '<html>'), 'unreadable'],
    [
      'a contents that is not JSON',
      answering(200, JSON.stringify({ contents: '<h1>502</h1>' })),
      'unreadable',
    ],
    [
      'an unreachable relay',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
      'network',
    ],
  ])('fails with its kind on %s', async (_case, fetchImpl, kind) => {
    // Catching turns the rejection into a value. If the call wrongly succeeded, its result would
    // land here and fail the instance check.
    const failure = await fetchThroughRelay(config, 'x', fetchImpl).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RelayError);
    expect((failure as RelayError).kind).toBe(kind);
  });

  it('gives up on a relay that never answers, as a network failure', async () => {
    // This promise settles on the abort signal alone. The timer aborts after 50 ms, the rejection
    // reaches the catch around the fetch and comes out as "network"; if the signal were not passed
    // on, the call would never end.
    const hanging = ((_input: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const failure = await fetchThroughRelay(config, 'x', hanging).catch((error: unknown) => error);
    expect((failure as RelayError).kind).toBe('network');
  });
});

describe('service answers', () => {
  it.each([
    [{ lyrics: 'texto' }, 'texto'],
    [{ lyrics: '   ' }, null],
    [{ error: 'No lyrics found' }, null],
    [{ lyrics: 42 }, null],
    [null, null],
  ])('lyrics of %j', (answer, lyrics) => {
    expect(lyricsOf(answer)).toBe(lyrics);
  });

  // Three of the six entries are dropped: an empty title, a missing title and a plain string.
  // «Faro» has a title but no artist, so it stays with an empty artist name.
  it('keeps the suggestions in the service order and skips broken entries', () => {
    const answer = {
      data: [
        { title: 'Brújula', artist: { name: 'Luna Ferreira' } },
        { title: '', artist: { name: 'x' } },
        { artist: { name: 'sin título' } },
        'roto',
        { title: 'Faro' },
        { title: 'Caracola', artist: { name: 'Luna Ferreira' } },
      ],
    };
    expect(suggestionsOf(answer)).toEqual([
      { title: 'Brújula', artist: 'Luna Ferreira' },
      { title: 'Faro', artist: '' },
      { title: 'Caracola', artist: 'Luna Ferreira' },
    ]);
    expect(suggestionsOf({ data: 'nada' })).toEqual([]);
    expect(suggestionsOf(null)).toEqual([]);
  });
});
