import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILING_VIDEOS, VIDEOS } from './fixtures/videos.ts';
import { type RunningStandins, STANDIN_API_KEY, startStandins } from './index.ts';
import { NETWORK_FAILURE_QUERY, QUOTA_KEY, QUOTA_QUERY } from './youtube.ts';

let standins: RunningStandins;
beforeAll(async () => {
  standins = await startStandins();
});
afterAll(async () => {
  await standins.close();
});

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${standins.url}${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const search = (q: string, extra = '') =>
  `/youtube/v3/search?part=snippet&q=${encodeURIComponent(q)}&type=video&videoCategoryId=10&key=${STANDIN_API_KEY}${extra}`;

describe('video fixtures', () => {
  it('hold at least 30 videos with unique 11-character ids', () => {
    expect(VIDEOS.length).toBeGreaterThanOrEqual(30);
    expect(new Set(VIDEOS.map((video) => video.id)).size).toBe(VIDEOS.length);
    for (const video of VIDEOS) expect(video.id).toMatch(/^[\w-]{11}$/);
    for (const id of Object.keys(FAILING_VIDEOS)) expect(VIDEOS.some((video) => video.id === id)).toBe(true);
  });
});

describe('Data API stand-in', () => {
  it.each([
    ['music', 15, 15],
    ['music', 1, 1],
    ['flamenco', 15, 1],
  ])('search %s with maxResults %i answers %i items', async (q, max, count) => {
    const { status, body } = await get(search(q, `&maxResults=${max}`));
    expect(status).toBe(200);
    expect(body.items).toHaveLength(count);
  });

  it('ranks the video matching more words first and answers search-sized thumbnails', async () => {
    const { body } = await get(search('jazz instrumental', '&maxResults=15'));
    const items = body.items as { id: { videoId: string }; snippet: { thumbnails: object } }[];
    expect(items[0]?.id.videoId).toBe('jzzInstrCaf');
    expect(Object.keys(items[0]?.snippet.thumbnails ?? {})).toEqual(['default', 'medium', 'high']);
  });

  it('writes search snippet texts with HTML character references, videos texts as they are', async () => {
    const found = await get(search('night owls', '&maxResults=1'));
    const [item] = found.body.items as { snippet: { title: string; channelTitle: string } }[];
    expect([item?.snippet.title, item?.snippet.channelTitle]).toEqual([
      'Don&apos;t Stop the Rock &amp; Roll (Live)',
      'The Night Owls &amp; Co.',
    ]);
    const details = await get(`/youtube/v3/videos?part=snippet&id=rckRollDnt1&key=${STANDIN_API_KEY}`);
    expect((details.body.items as { snippet: { title: string } }[])[0]?.snippet.title).toBe(
      "Don't Stop the Rock & Roll (Live)",
    );
  });

  it('answers an unknown query with no items', async () => {
    const { status, body } = await get(search('zzqxwv', '&maxResults=15'));
    expect(status).toBe(200);
    expect(body.items).toEqual([]);
  });

  it('answers videos in the asked order with the asked parts, skipping unknown ids', async () => {
    const { body } = await get(
      `/youtube/v3/videos?part=snippet,contentDetails,statistics&id=hiddenLikes,nope0000000,shrtJngl05s&key=${STANDIN_API_KEY}`,
    );
    const items = body.items as {
      id: string;
      contentDetails: { duration: string };
      statistics: Record<string, string>;
    }[];
    expect(items.map((item) => item.id)).toEqual(['hiddenLikes', 'shrtJngl05s']);
    expect(items[0]?.statistics.likeCount).toBeUndefined();
    expect(items[1]?.contentDetails.duration).toBe('PT5S');
    const lean = await get(
      `/youtube/v3/videos?part=snippet,contentDetails&id=shrtJngl05s&key=${STANDIN_API_KEY}`,
    );
    expect((lean.body.items as object[])[0]).not.toHaveProperty('statistics');
  });

  it.each([
    ['an unknown key', search('jazz').replace(STANDIN_API_KEY, 'nope'), 400, 'badRequest'],
    ['a spent quota key', search('jazz').replace(STANDIN_API_KEY, QUOTA_KEY), 403, 'quotaExceeded'],
    ['the spent quota query', search(QUOTA_QUERY), 403, 'quotaExceeded'],
  ])('answers %s with the service error body', async (_name, path, status, reason) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    const error = answer.body.error as { code: number; errors: { reason: string }[] };
    expect(error.code).toBe(status);
    expect(error.errors[0]?.reason).toBe(reason);
  });

  it('drops the connection for the network failure query', async () => {
    await expect(fetch(`${standins.url}${search(NETWORK_FAILURE_QUERY)}`)).rejects.toThrow();
  });

  it('serves the player script and drawn thumbnails', async () => {
    const script = await fetch(`${standins.url}/iframe_api`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('onYouTubeIframeAPIReady');
    const thumb = await fetch(`${standins.url}/vi/shrtJngl05s/hqdefault.jpg`);
    expect(thumb.headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('lyrics stand-in', () => {
  it.each([
    ['Luna Ferreira', 'Mar de Fondo', 200],
    ['luna ferreira', 'Luna Ferreira - Mar de Fondo', 200],
    ['Nora Beltran', 'dance', 200],
    ['Luna Ferreira', 'Otra', 404],
  ])('%s / %s answers %i', async (artist, title, status) => {
    const answer = await get(`/lyrics/v1/${encodeURIComponent(artist)}/${encodeURIComponent(title)}`);
    expect(answer.status).toBe(status);
    if (status === 404) expect(answer.body).toEqual({ error: 'No lyrics found' });
    else expect(typeof answer.body.lyrics).toBe('string');
  });
});
