/**
 * Finding a YouTube video id in what the user typed: a bare address, or one
 * inside a sentence.
 *
 * An address starts at the main host name and "/" followed by a path segment,
 * "/", any text and "/"; or by "v/", "e/" or "embed/"; or by any text and then
 * "?v=" or "&v="; or at the short-link host and "/". The id is the next 11
 * characters, none of them a double quote, "&", "?", "/" or white space; fewer
 * than 11 such characters mean no address there. The first address that gives
 * an id wins.
 *
 * An address ends at white space or where the next host name begins, so each
 * character is looked at a bounded number of times and a long text costs time
 * in proportion to its length.
 */

const MAIN_HOST = 'youtube.com/';
const SHORT_HOST = 'youtu.be/';
const ID_LENGTH = 11;
const ID_CHARACTER = /[^"&?/\s]/;
const WHITE_SPACE = /\s/;

/** The 11 id characters at `start` of `rest`, or null. */
function idAt(rest: string, start: number): string | null {
  if (start < 0 || start + ID_LENGTH > rest.length) return null;
  const id = rest.slice(start, start + ID_LENGTH);
  for (const character of id) if (!ID_CHARACTER.test(character)) return null;
  return id;
}

/** "segment/any text/ID": the last slash, at least two past the first, that an id follows. */
function idAfterPath(rest: string): string | null {
  const first = rest.indexOf('/');
  if (first < 1) return null;
  for (let slash = rest.lastIndexOf('/'); slash >= first + 2; slash = rest.lastIndexOf('/', slash - 1)) {
    const id = idAt(rest, slash + 1);
    if (id) return id;
  }
  return null;
}

/** "any text?v=ID" or "any text&v=ID": the last such key that an id follows. */
function idAfterKey(rest: string): string | null {
  for (let key = rest.lastIndexOf('v='); key >= 1; key = rest.lastIndexOf('v=', key - 1)) {
    const before = rest[key - 1];
    if (before !== '?' && before !== '&') continue;
    const id = idAt(rest, key + 2);
    if (id) return id;
  }
  return null;
}

function idAfterMainHost(rest: string): string | null {
  const path = idAfterPath(rest);
  if (path) return path;
  for (const prefix of ['v/', 'e/', 'embed/']) {
    if (rest.startsWith(prefix)) {
      const id = idAt(rest, prefix.length);
      if (id) return id;
    }
  }
  return idAfterKey(rest);
}

/**
 * The host names of a text in their order. Each host's next position is looked
 * for again only once it has been passed, so the text is read once per host.
 */
function hostsOf(text: string): (from: number) => { at: number; host: string } | null {
  const next = new Map<string, number>([
    [MAIN_HOST, -2],
    [SHORT_HOST, -2],
  ]);
  return (from) => {
    let best: { at: number; host: string } | null = null;
    for (const [host, known] of next) {
      const at = known !== -1 && known < from ? text.indexOf(host, from) : known;
      next.set(host, at);
      if (at !== -1 && (!best || at < best.at)) best = { at, host };
    }
    return best;
  };
}

/** Where the address that starts at `from` ends: white space or the next host name. */
function addressEnd(text: string, from: number, nextAt: number): number {
  const limit = nextAt === -1 ? text.length : nextAt;
  for (let index = from; index < limit; index++) {
    if (WHITE_SPACE.test(text.charAt(index))) return index;
  }
  return limit;
}

/** The video id of the first YouTube address in the text, or null. */
export function findYoutubeVideoId(text: string): string | null {
  const nextHost = hostsOf(text);
  let found = nextHost(0);
  while (found) {
    const start = found.at + found.host.length;
    const following = nextHost(start);
    const rest = text.slice(start, addressEnd(text, start, following?.at ?? -1));
    const id = found.host === SHORT_HOST ? idAt(rest, 0) : idAfterMainHost(rest);
    if (id) return id;
    found = following;
  }
  return null;
}
