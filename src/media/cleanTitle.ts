/**
 * A YouTube video title turned into a song title, for the player's lists and
 * the lyrics finder's searches alike.
 *
 * First every group in parentheses or square brackets made only of the words
 * those removals take (in English or Spanish: "(Lyric Video)", "[Official
 * Audio]", "(Video Oficial)", "(Letra)") goes as a whole. Then removed, in this
 * order and each at most once (its first occurrence, letter case ignored):
 * "official video|music video|audio|lyric|lyrics" in
 * parentheses, in square brackets and bare; "lyric" or "lyrics" in
 * parentheses, in square brackets and bare; a four-digit year in parentheses;
 * "ft", "feat", "with" or "vs" with everything after them (and a bracket opened
 * right before them). The words match only
 * as whole words: a letter or a digit on either side means no match, so «Left
 * Behind» or «Lyrical» stay whole. Then every character other than a letter
 * (accented ones and ñ included), a digit, "_", white space, "(", ")", "-" and
 * "&" goes, white space is collapsed and the ends trimmed. Nothing left gives "".
 */

/** No letter or digit right before / right after. */
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';
/** A bracket opened right before a credit goes with it: «(feat. Ana Sol)» leaves no «(». */
const OPENING = '(?:[(\\[]\\s*)?';
const OFFICIAL = `official${E}\\s*${B}(?:video|music${E}\\s*${B}video|audio|lyrics?)${E}`;

const REMOVALS: readonly RegExp[] = [
  new RegExp(`\\(${B}${OFFICIAL}\\)`, 'iu'),
  new RegExp(`\\[${B}${OFFICIAL}\\]`, 'iu'),
  new RegExp(`${B}${OFFICIAL}`, 'iu'),
  /\(lyrics?\)/iu,
  /\[lyrics?\]/iu,
  new RegExp(`${B}lyrics?${E}`, 'iu'),
  /\(\d{4}\)/u,
  new RegExp(`${OPENING}${B}ft\\.? [\\s\\S]*`, 'iu'),
  new RegExp(`${OPENING}${B}feat\\.? [\\s\\S]*`, 'iu'),
  new RegExp(`${OPENING}${B}with [\\s\\S]*`, 'iu'),
  new RegExp(`${OPENING}${B}vs\\.? [\\s\\S]*`, 'iu'),
];

/** What a video's label is made of, folded (case and accents ignored): "(Vídeo Oficial)" is one. */
const LABEL_WORDS = new Set(['official', 'oficial', 'video', 'music', 'audio', 'lyric', 'lyrics', 'letra']);
const BRACKETED = /\(([^()[\]]*)\)|\[([^()[\]]*)\]/gu;
const LABEL_SEPARATORS = /[\s/|,&+-]+/u;

/** Whether a bracketed group's inside is only label words ("Lyric Video", "Letra / Lyrics"). */
function isLabel(inside: string): boolean {
  const words = foldName(inside)
    .split(LABEL_SEPARATORS)
    .filter((word) => word !== '');
  return words.length > 0 && words.every((word) => LABEL_WORDS.has(word));
}

/** The title without its bracketed labels; each leaves a space, collapsed later. */
function withoutLabels(title: string): string {
  return title.replace(BRACKETED, (group: string, round?: string, square?: string) =>
    isLabel(round ?? square ?? '') ? ' ' : group,
  );
}

/** Letters keep their accents (combining marks too); symbols and emoji go. */
const DROPPED = /[^\p{L}\p{M}\p{N}_\s()\-&]/gu;

export function cleanVideoTitle(title: string | null | undefined): string {
  if (!title) return '';
  let text = withoutLabels(title.normalize('NFC'));
  for (const removal of REMOVALS) text = text.replace(removal, '');
  return text.replace(DROPPED, '').replace(/\s+/g, ' ').trim();
}

/** Lower case without accents: how two names are compared. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The same name once both are cleaned, with case and accents ignored. */
export function sameCleanName(a: string, b: string): boolean {
  return foldName(cleanVideoTitle(a)) === foldName(cleanVideoTitle(b));
}

/**
 * Whether a video title names the song: its cleaned title holds both the
 * cleaned artist and the cleaned title, case and accents ignored.
 */
export function videoTitleHoldsSong(videoTitle: string, artist: string, title: string): boolean {
  const haystack = foldName(cleanVideoTitle(videoTitle));
  return [artist, title].every((part) => haystack.includes(foldName(cleanVideoTitle(part))));
}
