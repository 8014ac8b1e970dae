import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOG, SONGS } from './fixtures/songs.ts';
import { type RunningStandins, startStandins } from './index.ts';
import { RELAY_BROKEN_NAME, RELAY_DOWN_NAME, RELAY_EMPTY_NAME } from './relay.ts';

let standins: RunningStandins;
beforeAll(async () => {
  standins = await startStandins();
});
afterAll(async () => {
  await standins.close();
});

async function relay(
  address: string,
): Promise<{ status: number; body: { contents?: string; error?: string } }> {
  const response = await fetch(`${standins.url}/relay/get?url=${encodeURIComponent(address)}`);
  const text = await response.text();
  let body = {};
  try {
    body = JSON.parse(text);
  } catch {
    // a failing relay may answer without JSON
  }
  return { status: response.status, body };
}

const v1 = (artist: string, title: string) =>
  `${standins.url}/lyrics/v1/${encodeURIComponent(artist)}/${encodeURIComponent(title)}`;
const suggest = (term: string) => `${standins.url}/lyrics/suggest/${encodeURIComponent(term)}`;

describe('song fixtures', () => {
  it('hold at least 20 songs of the finder by at least 6 artists, with sections, accents and ñ', () => {
    expect(SONGS.length).toBeGreaterThanOrEqual(25);
    expect(new Set(SONGS.map((song) => song.artist)).size).toBeGreaterThanOrEqual(6);
    const all = SONGS.map((song) => song.lyrics).join('\n');
    expect(all).toMatch(/^\[Coro\] \S/m);
    expect(all).toMatch(/^\[Verso 1\] \S/m);
    expect(all).toMatch(/ñ/);
    expect(all).toMatch(/[áéíóú]/);
  });
});

describe('relay', () => {
  it('wraps the lyrics service answer as text in contents', async () => {
    const { status, body } = await relay(v1('luna ferreira', 'BRUJULA'));
    expect(status).toBe(200);
    const inner = JSON.parse(body.contents!) as { lyrics: string };
    expect(inner.lyrics).toContain('[Coro] Brújula, brújula');
  });

  it('wraps the service "error" answer for an unknown song', async () => {
    const { status, body } = await relay(v1('Luna Ferreira', 'No Existe'));
    expect(status).toBe(200);
    expect(JSON.parse(body.contents!)).toEqual({ error: 'No lyrics found' });
  });

  it.each([
    ['an outside address', 'https://example.com/lyrics/v1/a/b'],
    ['another route of the stand-ins', 'SELF/youtube/v3/search?q=x'],
    ['a climb out of the lyrics routes', 'SELF/lyrics/../youtube/v3/search?q=x'],
    ['an encoded climb', 'SELF/lyrics/v1/%2e%2e/%2e%2e/relay/get?url=x'],
    ['credentials in the address', 'http://user:pw@HOST/lyrics/v1/a/b'],
    ['a file address', 'file:///etc/passwd'],
    ['no address at all', 'not a url'],
  ])('refuses %s', async (_case, address) => {
    const host = new URL(standins.url).host;
    const { status, body } = await relay(address.replace('SELF', standins.url).replace('HOST', host));
    expect(status).toBe(403);
    expect(body.contents).toBeUndefined();
  });

  it('answers 400 without a url', async () => {
    const response = await fetch(`${standins.url}/relay/get`);
    expect(response.status).toBe(400);
  });

  it.each([
    ['lyrics', () => v1(RELAY_EMPTY_NAME, 'x')],
    ['suggestions', () => suggest(RELAY_EMPTY_NAME)],
  ])('answers an empty contents for its fixture name (%s)', async (_case, address) => {
    const { status, body } = await relay(address());
    expect(status).toBe(200);
    expect(body.contents).toBe('');
  });

  it('answers a contents that is not JSON for its fixture name', async () => {
    const { body } = await relay(suggest(RELAY_BROKEN_NAME));
    expect(() => JSON.parse(body.contents!)).toThrow();
  });

  it('fails with 502 for its fixture name', async () => {
    expect((await relay(v1(RELAY_DOWN_NAME, 'x'))).status).toBe(502);
  });
});

describe('suggestions', () => {
  async function suggestions(term: string) {
    const response = await fetch(suggest(term));
    return (await response.json()) as { data: { title: string; artist: { name: string } }[] };
  }

  it('lists every song of an artist, lyrics or not, in catalogue order', async () => {
    const { data } = await suggestions('sonora central');
    const expected = [...SONGS, ...CATALOG].filter((song) => song.artist === 'Sonora Central');
    expect(data.map((song) => song.title)).toEqual(expected.map((song) => song.title));
    expect(data.length).toBeGreaterThan(15);
    expect(data.every((song) => song.artist.name === 'Sonora Central')).toBe(true);
  });

  it('lists artist matches before title matches, accents ignored', async () => {
    const { data } = await suggestions('rio');
    const artists = data.map((song) => song.artist.name);
    expect(artists.slice(0, 3)).toEqual(['Río Bravo', 'Río Bravo', 'Río Bravo']);
    expect(data.some((song) => song.title === 'Río Magdalena')).toBe(true);
  });

  it('answers an empty list for an unknown term', async () => {
    expect((await suggestions('zzzz nadie')).data).toEqual([]);
  });
});
