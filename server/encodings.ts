/**
 * Which stored form of a file a client takes, from its Accept-Encoding header:
 * brotli first, then gzip, else the file as it is.
 *
 * Clients send few distinct headers, so each one is parsed once and its choice for
 * every set of available forms remembered (a small map, emptied when full).
 */

export type Encoding = 'br' | 'gzip';

/** File name suffix of each compressed form written beside a built file. */
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const PREFERENCE: Encoding[] = ['br', 'gzip'];
const BIT: Record<Encoding, number> = { br: 1, gzip: 2 };

/** Distinct headers remembered at once, and the longest header remembered. */
export const MEMO_LIMIT = 256;
const MEMO_LENGTH = 256;

/** The choice for each set of available forms (indexed by its bits), filled when first asked. */
type Choices = (Encoding | null | undefined)[];
const memo = new Map<string, Choices>();

/** The weight the header gives each coding ("*" standing for those it does not name). */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([0-9](?:\.[0-9]{0,3})?)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    found.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return found;
}

function choose(given: Map<string, number>, available: readonly Encoding[]): Encoding | null {
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of PREFERENCE) {
    if (!available.includes(encoding)) continue;
    const q = given.get(encoding) ?? given.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** The bits naming a set of available forms (the index of its remembered choice). */
export function availabilityBits(available: readonly Encoding[]): number {
  let bits = 0;
  for (const encoding of available) bits |= BIT[encoding];
  return bits;
}

/**
 * The encoding to send among those available, or null for the file as it is.
 * chooseEncoding('gzip, deflate, br', ['br', 'gzip']) → 'br'
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
  bits = availabilityBits(available),
): Encoding | null {
  if (!header || bits === 0) return null;
  if (header.length > MEMO_LENGTH) return choose(weights(header), available);
  let choices = memo.get(header);
  if (choices === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    choices = [];
    memo.set(header, choices);
  }
  const known = choices[bits];
  if (known !== undefined) return known;
  const chosen = choose(weights(header), available);
  choices[bits] = chosen;
  return chosen;
}

/** How many headers are remembered (for tests). */
export function rememberedHeaders(): number {
  return memo.size;
}
