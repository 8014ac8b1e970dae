/**
 * Stand-in of the cross-origin relay:
 *   GET /relay/get?url={address}   {"contents": "<the answer's body as text>", "status": {…}}
 *
 * It fetches only addresses of the configured lyrics service (this stand-in's
 * own /lyrics/ routes); any other address is refused with 403, so it is no open
 * proxy. A few fixture names make it answer as a failing relay does:
 *   - RELAY_EMPTY_NAME: an empty `contents`;
 *   - RELAY_BROKEN_NAME: a `contents` that is not JSON (an HTML error page);
 *   - RELAY_DOWN_NAME: 502 without a body worth reading.
 * The name is the artist of a /v1 request or the term of a /suggest request.
 */

import type { ServerResponse } from 'node:http';
import { foldName } from './lyrics.ts';
import { type StandinContext, type StandinHandler, sendStandinJson } from './types.ts';

export const RELAY_EMPTY_NAME = 'Señal Perdida';
export const RELAY_BROKEN_NAME = 'Eco Roto';
export const RELAY_DOWN_NAME = 'Relé Caído';

const BROKEN_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** The lyrics service address the relay may fetch, normalised, or null when it is anything else. */
export function allowedServiceAddress(raw: string, context: StandinContext): URL | null {
  let target: URL;
  let base: URL;
  try {
    target = new URL(raw);
    base = new URL(context.baseUrl);
  } catch {
    return null;
  }
  if (target.protocol !== base.protocol || target.host !== base.host) return null;
  if (target.username || target.password) return null;
  // the parser has already resolved "." and ".." segments (also when percent-encoded)
  if (!target.pathname.startsWith('/lyrics/v1/') && !target.pathname.startsWith('/lyrics/suggest/'))
    return null;
  return target;
}

/** The artist of a /v1 address or the term of a /suggest address, as the service will read it. */
function requestedName(target: URL): string {
  const parts = target.pathname.split('/');
  try {
    return decodeURIComponent(parts[3] ?? '');
  } catch {
    return '';
  }
}

function answer(res: ServerResponse, target: URL, contents: string, httpCode: number): void {
  sendStandinJson(res, 200, {
    contents,
    status: { url: target.href, content_type: 'application/json', http_code: httpCode },
  });
}

export const handleRelay: StandinHandler = async (_req, res, url, context) => {
  if (url.pathname !== '/relay/get') return false;
  const raw = url.searchParams.get('url');
  if (!raw) {
    sendStandinJson(res, 400, { error: 'Missing "url" parameter' });
    return true;
  }
  const target = allowedServiceAddress(raw, context);
  if (!target) {
    sendStandinJson(res, 403, { error: 'This relay only fetches the configured lyrics service' });
    return true;
  }
  const name = foldName(requestedName(target));
  if (name === foldName(RELAY_EMPTY_NAME)) {
    answer(res, target, '', 200);
    return true;
  }
  if (name === foldName(RELAY_BROKEN_NAME)) {
    answer(res, target, BROKEN_PAGE, 502);
    return true;
  }
  if (name === foldName(RELAY_DOWN_NAME)) {
    res.writeHead(502, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    res.end('Bad Gateway');
    return true;
  }
  let upstream: Response;
  try {
    upstream = await fetch(target.href, { redirect: 'error' });
  } catch (error) {
    sendStandinJson(res, 502, { error: `Upstream unreachable: ${String(error)}` });
    return true;
  }
  answer(res, target, await upstream.text(), upstream.status);
  return true;
};
