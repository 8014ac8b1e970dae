/**
 * Whether a request comes from the site's own pages: an `Origin` header, when
 * present, must name the request's own scheme and host (the host as the client
 * asked for it: `Host`, or `X-Forwarded-Host` from a trusted proxy); a POST must
 * carry one. Browsers send `Origin` with every POST and with cross-origin reads.
 */

import type { IncomingMessage } from 'node:http';
import { cameOverTls, firstValue, fromTrustedProxy } from './sessions.ts';

const HOST_FORM = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client addressed, or null when the request names no usable host. */
export function ownOrigin(req: IncomingMessage, trusted: ReadonlySet<string>): string | null {
  const forwarded = fromTrustedProxy(req, trusted) ? firstValue(req.headers['x-forwarded-host']) : undefined;
  const host = forwarded || req.headers.host;
  // A name, an IPv4 or a bracketed IPv6 address, and a port: nothing that could carry a path or credentials.
  if (!host || !HOST_FORM.test(host)) return null;
  const scheme = cameOverTls(req, trusted) ? 'https' : 'http';
  try {
    return new URL(`${scheme}://${host}`).origin;
  } catch {
    return null;
  }
}

/**
 * Whether the request may go on: no Origin on a read, or one equal to the request's own.
 * sameOrigin(req with Origin 'https://otro.example' and Host 'tonvela.example') → false
 */
export function sameOrigin(req: IncomingMessage, trusted: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return req.method === 'GET';
  const own = ownOrigin(req, trusted);
  if (own === null) return false;
  try {
    return new URL(origin).origin === own;
  } catch {
    return false;
  }
}
