/*
 * Runs findYoutubeVideoId over tables of texts, one for address forms that must give an id and one
 * for texts that must give null. The cases fix both the accepted paths and the rule of exactly 11
 * id characters.
 */
import { describe, expect, it } from 'vitest';
import { findYoutubeVideoId } from './videoAddress.ts';

describe('findYoutubeVideoId', () => {
  // The "/user/LunaFerreira/" case goes through the general path form, where the id follows a
  // further "/". With two addresses in one text, the leftmost match wins.
  it.each([
    ['https://www.youtube.com/watch?v=mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://m.youtube.com/watch?feature=share&v=mDf0nd0Luna', 'mDf0nd0Luna'],
    ['youtube.com/watch?v=mDf0nd0Luna&t=42s', 'mDf0nd0Luna'],
    ['https://www.youtube.com/embed/mDf0nd0Luna?autoplay=1', 'mDf0nd0Luna'],
    ['https://www.youtube.com/v/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/e/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://www.youtube.com/user/LunaFerreira/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://youtu.be/mDf0nd0Luna', 'mDf0nd0Luna'],
    ['https://youtu.be/mDf0nd0Luna?si=abc', 'mDf0nd0Luna'],
    ['mira esto: https://youtu.be/mDf0nd0Luna y esto https://youtu.be/Swf7CreekRv', 'mDf0nd0Luna'],
    // the first 11 characters count, the rest is ignored
    ['https://youtu.be/mDf0nd0LunaEXTRA', 'mDf0nd0Luna'],
  ])('%s gives %s', (text, id) => {
    expect(findYoutubeVideoId(text)).toBe(id);
  });

  // In the "&" case "mDf0nd0Lun" gives 10 characters before the "&" stops the match, one short of
  // 11. A space or a double quote inside the id stops it in the same way.
  it.each([
    ['fewer than 11 characters', 'https://youtu.be/mDf0nd0Lun'],
    ['ten characters then "&"', 'https://www.youtube.com/watch?v=mDf0nd0Lun&t=1'],
    ['a space inside the id', 'https://youtu.be/mDf0n d0Luna'],
    ['a double quote inside the id', 'https://youtu.be/mDf0n"d0Luna'],
    ['no YouTube host', 'https://vimeo.com/watch?v=mDf0nd0Luna'],
    ['a plain title', 'Mar de Fondo'],
    ['a path without an id form', 'https://www.youtube.com/results'],
  ])('%s is no address', (_case, text) => {
    expect(findYoutubeVideoId(text)).toBeNull();
  });
});
