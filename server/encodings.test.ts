/*
 * Vitest cases for picking a compressed form from Accept-Encoding, covering weights, the wildcard
 * and the bounded memory of parsed headers. That memory is module-wide, so entries left by one
 * case are still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, type Encoding, MEMO_LIMIT, rememberedHeaders } from './encodings.ts';

describe('chooseEncoding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  it.each([
    // The same header asked again with other forms available gets the choice for those.
    ['gzip, br', both, 'br'],
    ['gzip, br', ['gzip'], 'gzip'],
    ['gzip, br', [], null],
    ['gzip', both, 'gzip'],
    ['gzip', ['br'], null],
    ['br;q=0.5, gzip;q=0.9', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.9', ['br'], 'br'],
    ['X-GZIP', ['gzip'], 'gzip'],
    ['*;q=0.1, br;q=0', both, 'gzip'],
  ] as [string, Encoding[], Encoding | null][])('%s over %j → %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
    // The repeat takes the remembered choice, which must equal the freshly parsed one, null
    // included.
    expect(chooseEncoding(header, available)).toBe(expected);
  });

  it('remembers a bounded number of headers and still answers every one', () => {
    for (let i = 0; i < MEMO_LIMIT * 3; i += 1) {
      // Every tenth header has weight 0, which refuses gzip.
      expect(chooseEncoding(`gzip;q=0.${i % 10}, x-${i}`, ['gzip'])).toBe(i % 10 === 0 ? null : 'gzip');
      expect(rememberedHeaders()).toBeLessThanOrEqual(MEMO_LIMIT);
    }
    // At 802 characters this header is parsed without being remembered.
    const long = `${'x-otra, '.repeat(100)}br`;
    expect(chooseEncoding(long, ['br'])).toBe('br');
  });
});
