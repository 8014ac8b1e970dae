/*
 * Checks which texts yield a video id and which give null. Each text is split at its host names,
 * and the piece after each host is tried in turn until one holds 11 valid characters in a known
 * position.
 */
import { describe, expect, it } from 'vitest';
import { findYoutubeVideoId } from './videoAddress.ts';

describe('findYoutubeVideoId', () => {
  // Several routes lead to an id. After "youtube.com/", "u/w/ID" is found by its last slash, while
  // "v/ID" has a single slash, too few for that search, and falls to the prefix list. «results
  // nada aquí» gives nothing for its host, so the search moves on to the short link later in the
  // text.
  it.each([
    ['https://www.youtube.com/watch?v=mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://m.youtube.com/watch?feature=share&v=mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ#t=1', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=shrtJngl05s&list=PL1', 'shrtJngl05s'],
    ['youtube.com/watch?v=mDf0nd0Luna&t=42s', 'mDf0nd0Luna'],
    ['https://www.youtube.com/embed/mDf0nd0Luna?autoplay=1', 'mDf0nd0Luna'],
    ['https://www.youtube.com/v/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/e/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/user/LunaFerreira/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/u/w/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://youtu.be/mDf0nd0Luna?si=abc', 'mDf0nd0Luna'],
    // inside a sentence; the first address counts
    ['mira esto: https://youtu.be/mDf0nd0Luna y esto https://youtu.be/Swf7CreekRv', 'mDf0nd0Luna'],
    ['escucha https://www.youtube.com/watch?v=mDf0nd0Luna, es buenísima', 'mDf0nd0Luna'],
    ['youtube.com/results nada aquí, pero sí en https://youtu.be/Swf7CreekRv', 'Swf7CreekRv'],
    // the first 11 characters count, the rest is ignored
    ['https://youtu.be/mDf0nd0LunaEXTRA', 'mDf0nd0Luna'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQQ', 'dQw4w9WgXcQ'],
    // an address at the end of a long run of bare host names is still found
    [`${'youtube.com/ '.repeat(4000)}https://youtu.be/mDf0nd0Luna`, 'mDf0nd0Luna'],
  ])('%s gives %s', (text, id) => {
    expect(findYoutubeVideoId(text)).toBe(id);
  });

  // Near misses. With "mDf0nd0Lun&t=1" the 11 characters taken include "&", so the id is refused,
  // and a space ends the address after five characters. In the last two rows nothing stands
  // between one host and the next, so each of the 4000 hosts leaves an empty piece; those rows
  // also put long texts through the scan.
  it.each([
    ['fewer than 11 characters', 'https://youtu.be/mDf0nd0Lun'],
    ['ten characters then "&"', 'https://www.youtube.com/watch?v=mDf0nd0Lun&t=1'],
    ['a space inside the id', 'https://youtu.be/mDf0n d0Luna'],
    ['a double quote inside the id', 'https://youtu.be/mDf0n"d0Luna'],
    ['no YouTube host', 'https://vimeo.com/watch?v=mDf0nd0Luna'],
    ['another character in place of the dot', 'https://youtu-be/dQw4w9WgXcQ?t=30'],
    ['a plain title', 'Mar de Fondo'],
    ['a plain query', 'New Wine - Aceite fresco'],
    ['a path without an id form', 'https://www.youtube.com/results'],
    ['a search address', 'https://www.youtube.com/results?search_query=jazz'],
    ['only bare host names', 'youtube.com/ '.repeat(4000)],
    ['host names run together', 'youtube.com/'.repeat(4000)],
  ])('%s is no address', (_case, text) => {
    expect(findYoutubeVideoId(text)).toBeNull();
  });
});
