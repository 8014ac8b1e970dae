/*
 * Checks that the song link, the share text and the share addresses come out as exact strings, and
 * that a written link reads back to the same song. The round trip hands the query of a songLink
 * result to songFromQuery. The share target tests start from one fixed link and text, so each
 * address can be parsed again with URL and compared with what went in.
 */
import { describe, expect, it } from 'vitest';
import { shareTargets, shareText, songFromQuery, songLink } from './share.ts';

describe('the song link', () => {
  // The page address is cut at its first "?" or "#", so neither the old query nor "#top" reaches
  // the new link.
  it.each([
    ['http://localhost:3000/Search_liryc', 'http://localhost:3000/Search_liryc?artist=AC%2FDC&title=T.N.T.'],
    [
      'http://localhost:3000/Search_liryc?artist=Old&title=Query',
      'http://localhost:3000/Search_liryc?artist=AC%2FDC&title=T.N.T.',
    ],
    [
      'http://localhost:3000/Search_liryc#top',
      'http://localhost:3000/Search_liryc?artist=AC%2FDC&title=T.N.T.',
    ],
  ])('from %s', (page, link) => {
    expect(songLink(page, 'AC/DC', 'T.N.T.')).toBe(link);
  });

  it('encodes accents, spaces, "&" and "#"', () => {
    expect(songLink('https://tonvela.es/Search_liryc', 'Río & Mar', 'Año #1')).toBe(
      'https://tonvela.es/Search_liryc?artist=R%C3%ADo%20%26%20Mar&title=A%C3%B1o%20%231',
    );
  });

  it('reads back what it wrote', () => {
    const link = songLink('https://tonvela.es/Search_liryc', 'Río & Mar', 'Año #1');
    expect(songFromQuery(new URL(link).search)).toEqual({ artist: 'Río & Mar', title: 'Año #1' });
    expect(songFromQuery('?artist=&title=')).toBeNull();
    expect(songFromQuery('')).toBeNull();
    // The decoded title has a space on each side, which is trimmed; the missing artist becomes an
    // empty string and does not make the result null.
    expect(songFromQuery('?title=%20Brújula%20')).toEqual({ artist: '', title: 'Brújula' });
  });
});

describe('share targets', () => {
  const link = 'https://tonvela.es/Search_liryc?artist=Luna%20Ferreira&title=Br%C3%BAjula';
  const text = shareText('Luna Ferreira', 'Brújula');

  it('writes the share text with the title between double quotes', () => {
    expect(text).toBe('Mira la letra de "Brújula" de Luna Ferreira');
  });

  it('builds each target with its path and query keys', () => {
    const targets = shareTargets(link, text);
    const whatsapp = new URL(targets.whatsapp);
    expect(whatsapp.pathname).toBe('/');
    // The raw string is compared as well because URLSearchParams reads both "+" and "%20" as a
    // space, so the decoded value alone could not tell them apart.
    expect(targets.whatsapp).toBe(
      `https://wa.me/?text=${encodeURIComponent(text)}%20${encodeURIComponent(link)}`,
    );
    expect(whatsapp.searchParams.get('text')).toBe(`${text} ${link}`);

    const facebook = new URL(targets.facebook);
    expect(facebook.pathname).toBe('/sharer/sharer.php');
    expect(facebook.searchParams.get('u')).toBe(link);

    const twitter = new URL(targets.twitter);
    expect(twitter.pathname).toBe('/intent/tweet');
    expect(twitter.searchParams.get('text')).toBe(text);
    expect(twitter.searchParams.get('url')).toBe(link);
  });
});
