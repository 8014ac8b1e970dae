// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeSearchItem, type SearchItem, type VideoItem } from '../media/youtubeApi.ts';
import { buildTracks, readPlaylists, readTracks, trackFromVideo } from './records.ts';

/**
 * The middle entry is a channel without a `videoId`, so `buildTracks` skips it and three search
 * items give two tracks. The last one has an empty title, which leads to the untitled text.
 */
const search: SearchItem[] = [
  {
    id: { kind: 'youtube#video', videoId: 'aaaaaaaaaaa' },
    snippet: { title: 'Song (Official Video)', channelTitle: 'Band', thumbnails: { high: { url: 'h.jpg' } } },
  },
  { id: { kind: 'youtube#channel' }, snippet: { title: 'A channel' } },
  { id: { kind: 'youtube#video', videoId: 'bbbbbbbbbbb' }, snippet: { title: '' } },
];
/**
 * Details exist for `bbbbbbbbbbb` alone, so the first search item finds no match and gets zeros
 * and an empty date.
 */
const videos: VideoItem[] = [
  {
    id: 'bbbbbbbbbbb',
    snippet: { publishedAt: '2020-01-01T00:00:00Z', thumbnails: { maxres: { url: 'm.jpg' } } },
    contentDetails: { duration: 'PT3M5S', definition: 'hd' },
    statistics: { viewCount: '1500', likeCount: '12' },
  },
];

describe('Track building', () => {
  it('follows the search order, takes details from the matching video, and zeros what is missing', () => {
    // `PT3M5S` gives 3 × 60 + 5 = 185 seconds. The second thumbnail is the placeholder although
    // its video has `m.jpg`: `buildTracks` takes title, artist and thumbnail from the search
    // snippet only.
    expect(buildTracks(search, videos, 'ph.svg')).toEqual([
      {
        id: 'aaaaaaaaaaa',
        title: 'Song',
        artist: 'Band',
        thumbnail: 'h.jpg',
        duration: 0,
        viewCount: 0,
        likeCount: 0,
        publishedAt: '',
      },
      {
        id: 'bbbbbbbbbbb',
        title: 'Sin título',
        artist: '',
        thumbnail: 'ph.svg',
        duration: 185,
        viewCount: 1500,
        likeCount: 12,
        publishedAt: '2020-01-01T00:00:00Z',
      },
    ]);
  });

  it('builds a Track from a videos item alone', () => {
    // Here the thumbnail does come from the video's own snippet. The `{ id: '' }` fallback only
    // satisfies the type of an indexed read; if it were ever used, the id comparison would fail.
    expect(trackFromVideo(videos[0] ?? { id: '' }, 'ph.svg')).toMatchObject({
      id: 'bbbbbbbbbbb',
      thumbnail: 'm.jpg',
      duration: 185,
    });
  });
});

describe('search snippet text', () => {
  it('reaches the Track as plain text once the search answer is decoded', () => {
    const [track] = buildTracks(
      [
        decodeSearchItem({
          id: { videoId: 'eeeeeeeeeee' },
          snippet: { title: 'Rock &amp; Roll Don&#39;t Stop', channelTitle: 'Owls &amp; Co.' },
        }),
      ],
      [],
      'ph',
    );
    // The title also passes through `cleanVideoTitle`, while the channel name is used as decoded.
    expect([track?.title, track?.artist]).toEqual(['Rock & Roll Dont Stop', 'Owls & Co.']);
  });
});

describe('reading stored records', () => {
  // The first two values fail as a whole because they are not lists; the third is a list whose
  // entries are dropped one by one.
  it.each([
    ['an object for a list', { id: 'x' }, []],
    ['a number', 5, []],
    ['entries without an id', [{ title: 'no id' }, 3, null], []],
  ])('%s reads as no tracks', (_name, value, expected) => {
    expect(readTracks(value, 'ph')).toEqual(expected);
  });

  it('completes tracks with missing fields and keeps the readable ones', () => {
    // Ill-typed fields are replaced, not converted: the text `'3'` gives a duration of 0, not 3.
    const tracks = readTracks([{ id: 'ccccccccccc', title: 5, duration: '3' }, 'junk'], 'ph');
    expect(tracks).toEqual([
      {
        id: 'ccccccccccc',
        title: 'Sin título',
        artist: '',
        thumbnail: 'ph',
        duration: 0,
        viewCount: 0,
        likeCount: 0,
        publishedAt: '',
      },
    ]);
  });

  it('reads playlists with a name and a list of tracks, without duplicate tracks', () => {
    const track = { id: 'ddddddddddd', title: 'T' };
    // Only the last entry survives, with its name trimmed, the repeated track kept once and `{}`
    // dropped for want of an id. The others lack a name, a non-blank name or a real list.
    const stored = [
      { tracks: [track] },
      'x',
      { name: '  ', tracks: [] },
      { name: 'Q', tracks: 'q' },
      { name: 'R', tracks: {} },
      { name: ' A ', tracks: [track, track, {}] },
    ];
    expect(readPlaylists(stored, 'ph')).toEqual([
      { name: 'A', tracks: [expect.objectContaining({ id: 'ddddddddddd' })] },
    ]);
  });
});
