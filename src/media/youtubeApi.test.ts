// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fetchSearch, fetchVideos, type SearchItem, type VideoItem } from './youtubeApi.ts';

/** A fetch that answers every address with `body`. */
function answering(body: unknown): typeof fetch {
  // Builds a new Response for each call, since a body can be read only once. Its default status of
  // 200 takes fetchYoutube past the `ok` check.
  return (async () => new Response(JSON.stringify(body))) as typeof fetch;
}

/**
 * The same text in all three fields lets one comparison prove that each of them is decoded.
 */
const snippetOf = (text: string) => ({ title: text, channelTitle: text, description: text });

describe('search answers', () => {
  it.each([
    ['Don&#39;t Stop', "Don't Stop"],
    ['Don&apos;t Stop', "Don't Stop"],
    ['Rock &amp; Roll &quot;Live&quot;', 'Rock & Roll "Live"'],
    ['&lt;b&gt;', '<b>'],
    ['caf&#xE9; &#233; canción', 'café é canción'],
    ['&unknown; & alone', '&unknown; & alone'],
  ])('give %s in title, channel title and description as %s', async (sent, plain) => {
    const item: SearchItem = {
      id: { kind: 'youtube#video', videoId: 'aaaaaaaaaaa' },
      snippet: snippetOf(sent),
    };
    const answer = await fetchSearch('https://yt.test/v3/search', answering({ items: [item] }));
    expect(answer.items?.[0]?.snippet).toEqual(snippetOf(plain));
  });

  it('keep the other fields, and items without a snippet, as answered', async () => {
    // The address holds `&amp;` on purpose: decodeSearchItem decodes three named texts and must
    // copy the thumbnails untouched.
    const thumbnails = { default: { url: 'https://i.test/vi/a/default.jpg?x=1&amp;y=2' } };
    const items: SearchItem[] = [
      { id: { videoId: 'aaaaaaaaaaa' }, snippet: { title: 'A &amp; B', thumbnails, publishedAt: '2020' } },
      { id: { kind: 'youtube#channel' } },
    ];
    const answer = await fetchSearch('https://yt.test/v3/search', answering({ items }));
    // Decoding adds `channelTitle` and `description` as undefined to the first item; toEqual
    // ignores undefined properties, so they need not be listed.
    expect(answer.items).toEqual([
      { id: { videoId: 'aaaaaaaaaaa' }, snippet: { title: 'A & B', thumbnails, publishedAt: '2020' } },
      { id: { kind: 'youtube#channel' } },
    ]);
    // Without an `items` array the answer comes back as it is; no empty list is made up.
    expect(await fetchSearch('https://yt.test/v3/search', answering({}))).toEqual({});
  });
});

describe('videos answers', () => {
  it('are plain text already and stay as answered', async () => {
    // The title looks escaped but is literal text in a `videos` answer. Decoding it would turn
    // "Rock &amp; Roll" into "Rock & Roll" and fail the comparison below.
    const item: VideoItem = {
      id: 'aaaaaaaaaaa',
      snippet: { title: 'Rock &amp; Roll', channelTitle: 'Tom & Ana' },
    };
    const answer = await fetchVideos('https://yt.test/v3/videos', answering({ items: [item] }));
    expect(answer.items).toEqual([item]);
  });
});
