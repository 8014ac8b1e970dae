/**
 * The address of the client behind a request. A connection from a trusted proxy
 * (a load balancer of the deployment) carries the client's address in
 * `X-Forwarded-For`, each proxy appending the address it saw: the client is the
 * right-most address that is not itself a trusted proxy. From anyone else the
 * header is ignored, since a client can write whatever it likes there.
 */

import { isIP } from 'node:net';

/**
 * One spelling per address: IPv6 in its short lower-case form, IPv4-mapped IPv6
 * (`::ffff:127.0.0.1`, `::ffff:7f00:1`) as plain IPv4; null when it is none.
 * canonicalAddress('[::FFFF:127.0.0.1]:8080') → '127.0.0.1'
 */
export function canonicalAddress(text: string): string | null {
  let address = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (bracketed?.[1]) address = bracketed[1];
  else if (/^[\d.]+:\d{1,5}$/.test(address)) address = address.slice(0, address.lastIndexOf(':'));
  const kind = isIP(address);
  if (kind === 4) return address;
  if (kind !== 6) return null;
  let short: string;
  try {
    short = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(short);
  if (!mapped?.[1] || !mapped[2]) return short;
  const high = Number.parseInt(mapped[1], 16);
  const low = Number.parseInt(mapped[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** The trusted proxies of a comma-separated setting, in canonical form; entries that are no address are left out. */
export function readTrustedProxies(text: string | undefined): string[] {
  const addresses = (text ?? '').split(',').map((entry) => canonicalAddress(entry));
  return [...new Set(addresses.filter((address): address is string => address !== null))];
}

/**
 * The client's address: the connection's own, unless it comes from a trusted
 * proxy; then the right-most forwarded address that is not a trusted proxy. An
 * entry that is not an address ends the walk at the proxy that passed it on.
 */
export function clientAddress(
  remote: string | undefined,
  forwarded: string | string[] | undefined,
  trusted: ReadonlySet<string>,
): string {
  let client = canonicalAddress(remote ?? '') ?? remote ?? '';
  if (!trusted.has(client) || forwarded === undefined) return client;
  const entries = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',');
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const address = canonicalAddress(entries[i] ?? '');
    if (address === null) return client;
    client = address;
    if (!trusted.has(address)) return address;
  }
  return client;
}
