/**
 * Which stored form of a file a client takes, from its Accept-Encoding header:
 * brotli first, then gzip, else the file as it is.
 */

export type Encoding = 'br' | 'gzip';

/** File name suffix of each compressed form written beside a built file. */
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const PREFERENCE: Encoding[] = ['br', 'gzip'];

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

/**
 * The encoding to send among those available, or null for the file as it is.
 * chooseEncoding('gzip, deflate, br', ['br', 'gzip']) → 'br'
 */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!header || available.length === 0) return null;
  const given = weights(header);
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
