/*
 * Vitest cases for finding the client behind a request. Setting entries, remote addresses and
 * forwarded entries pass through the same canonical spelling, so the trusted set can be compared
 * as plain strings. The cases check that spelling first, then the right-to-left walk over the
 * forwarded header that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAddress, clientAddress, readTrustedProxies } from './clientAddress.ts';

const TRUSTED = new Set(readTrustedProxies('10.0.0.1, ::ffff:10.0.0.2,  fd00::3 , no-es-una-dirección'));

describe('readTrustedProxies', () => {
  it('keeps the addresses in one spelling and leaves out the rest', () => {
    expect([...TRUSTED]).toEqual(['10.0.0.1', '10.0.0.2', 'fd00::3']);
    expect(readTrustedProxies('')).toEqual([]);
    expect(readTrustedProxies(undefined)).toEqual([]);
  });
});

describe('canonicalAddress', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7f00:1', '127.0.0.1'],
    ['0:0:0:0:0:ffff:127.0.0.1', '127.0.0.1'],
    ['[::ffff:127.0.0.1]:8080', '127.0.0.1'],
    ['203.0.113.9:51000', '203.0.113.9'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['[2001:db8::1]', '2001:db8::1'],
    ['::1', '::1'],
    ['unknown', null],
    ['', null],
    ['999.1.1.1', null],
    ['1.2.3.4.5', null],
    ['<script>', null],
  ])('%s → %s', (text, expected) => {
    // For ::FFFF:7f00:1 the two last groups are split into bytes: 7f00 gives 127 and 0, 1 gives 0
    // and 1, hence 127.0.0.1.
    expect(canonicalAddress(text)).toBe(expected);
  });
});

describe('clientAddress', () => {
  it.each<
    [name: string, remote: string | undefined, forwarded: string | string[] | undefined, expected: string]
  >([
    ['a direct client, header ignored', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['a direct client in its mapped form', '::ffff:203.0.113.9', undefined, '203.0.113.9'],
    ['a direct client that names a trusted proxy', '203.0.113.9', '10.0.0.1', '203.0.113.9'],
    ['a proxy without the header', '10.0.0.1', undefined, '10.0.0.1'],
    ['a proxy in its mapped form', '::ffff:10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['one forwarded address', '10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['a forged left part', '10.0.0.1', '1.1.1.1, 2.2.2.2, 198.51.100.1', '198.51.100.1'],
    ['a chain of trusted proxies', '10.0.0.1', '198.51.100.1, 10.0.0.2, fd00::3', '198.51.100.1'],
    ['several header lines', '10.0.0.1', ['1.1.1.1', '198.51.100.1, 10.0.0.2'], '198.51.100.1'],
    ['a mapped client', '10.0.0.1', '::ffff:198.51.100.1', '198.51.100.1'],
    ['a client with a port', '10.0.0.1', '[2001:db8::7]:4711', '2001:db8::7'],
    ['garbage as the last entry', '10.0.0.1', '198.51.100.1, unknown', '10.0.0.1'],
    ['garbage after a trusted hop', '10.0.0.1', 'x, 10.0.0.2', '10.0.0.2'],
    ['garbage left of the client', '10.0.0.1', 'garbage, 198.51.100.1', '198.51.100.1'],
    ['only trusted proxies', '10.0.0.1', '10.0.0.2', '10.0.0.2'],
    ['an empty header', '10.0.0.1', '', '10.0.0.1'],
    ['no remote address', undefined, '198.51.100.1', ''],
  ])('%s', (_name, remote, forwarded, expected) => {
    expect(clientAddress(remote, forwarded, TRUSTED)).toBe(expected);
  });

  it('reads no header at all without trusted proxies', () => {
    // Even a loopback connection counts as direct when the set is empty.
    expect(clientAddress('127.0.0.1', '198.51.100.1', new Set())).toBe('127.0.0.1');
  });
});
