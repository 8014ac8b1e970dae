/**
 * The lyrics finder's cleaning of a YouTube video title into a song title.
 *
 * It removes, in this order and each at most once (first occurrence, letter
 * case ignored): "official video|music video|audio" in parentheses, in square
 * brackets and bare; "lyrics" in parentheses, in square brackets and bare; a
 * four-digit year in parentheses; and "ft", "feat", "with" or "vs" with
 * everything after them. The words match only as whole words: a letter or a
 * digit on either side means no match, so «Left Behind» or «Lyrical» stay whole.
 * Then white space is collapsed and trimmed, and only after that every
 * character other than ASCII letters and digits, "_", white space, "(", ")",
 * "-" and "&" is removed, so a space left beside a removed character stays.
 * An empty title stays empty.
 */

/** No letter or digit right before / right after. */
const START = '(?<![\\p{L}\\p{N}])';
const END = '(?![\\p{L}\\p{N}])';

/** Each word whole: "official", then "video", "music video" or "audio". */
const OFFICIAL = `official${END}\\s*${START}(?:video|music${END}\\s*${START}video|audio)`;

const REMOVALS: readonly RegExp[] = [
  new RegExp(`\\(${START}${OFFICIAL}${END}\\)`, 'iu'),
  new RegExp(`\\[${START}${OFFICIAL}${END}\\]`, 'iu'),
  new RegExp(`${START}${OFFICIAL}${END}`, 'iu'),
  /\(lyrics\)/iu,
  /\[lyrics\]/iu,
  new RegExp(`${START}lyrics${END}`, 'iu'),
  /\(\d{4}\)/u,
  new RegExp(`${START}ft${END}\\.? [^]*`, 'iu'),
  new RegExp(`${START}feat${END}\\.? [^]*`, 'iu'),
  new RegExp(`${START}with [^]*`, 'iu'),
  new RegExp(`${START}vs${END}\\.? [^]*`, 'iu'),
];

const KEPT_CHARACTERS = /[^A-Za-z0-9_\s()\-&]/g;

export function cleanVideoTitle(title: string | null | undefined): string {
  if (!title) return '';
  let text = title;
  for (const removal of REMOVALS) text = text.replace(removal, '');
  return text.replace(/\s+/g, ' ').trim().replace(KEPT_CHARACTERS, '');
}
