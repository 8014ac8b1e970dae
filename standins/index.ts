/**
 * Local stand-ins of the outside services, on one loopback port:
 *   /youtube/v3/…   YouTube Data API v3      /iframe_api   IFrame Player API script
 *   /lyrics/v1/…, /lyrics/suggest/…           lyrics service
 *   /relay/get?url=…                          cross-origin relay
 *   /avatar/api/?name=…                       avatar pictures
 *   /placeholder/300x300.svg                  placeholder cover picture
 * `standinSettingsEnv` gives the settings that point the site at them.
 */

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAvatar } from './avatar.ts';
import { STANDIN_API_KEY } from './keys.ts';
import { handleLyrics } from './lyrics.ts';
import { handleRelay } from './relay.ts';
import type { StandinContext, StandinHandler } from './types.ts';
import { handleYoutube } from './youtube.ts';

/**
 * Encoded once as a buffer, because `Content-Length` counts bytes and "×" takes two in UTF-8.
 */
const PLACEHOLDER_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    '<rect width="300" height="300" fill="#cccccc"/>' +
    '<text x="150" y="150" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#666666">300 × 300</text></svg>',
);

/** The placeholder cover picture. */
const handlePlaceholder: StandinHandler = (req, res, url) => {
  // False means the response is untouched and the next handler may try.
  if (req.method !== 'GET' || url.pathname !== '/placeholder/300x300.svg') return false;
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': PLACEHOLDER_SVG.length,
    'Access-Control-Allow-Origin': '*',
  });
  res.end(PLACEHOLDER_SVG);
  return true;
};

/**
 * Tried in this order; the first to return true has answered, and the rest are not asked.
 */
const HANDLERS: StandinHandler[] = [
  handleYoutube,
  handleLyrics,
  handleRelay,
  handleAvatar,
  handlePlaceholder,
];

export { STANDIN_API_KEY };

/**
 * `baseUrl` must not end in a slash, since each path is appended with its own.
 */
export function standinSettingsEnv(baseUrl: string): Record<string, string> {
  return {
    YOUTUBE_API_KEY: STANDIN_API_KEY,
    YOUTUBE_API_BASE: `${baseUrl}/youtube/v3`,
    YOUTUBE_IFRAME_API: `${baseUrl}/iframe_api`,
    LYRICS_API_BASE: `${baseUrl}/lyrics`,
    LYRICS_RELAY_BASE: `${baseUrl}/relay`,
    AVATAR_SERVICE_BASE: `${baseUrl}/avatar/api/`,
    PLACEHOLDER_COVER: `${baseUrl}/placeholder/300x300.svg`,
  };
}

export interface RunningStandins {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so runs side by side don't collide. The promise
 * resolves once the server listens and the real address is known.
 */
export async function startStandins(port = 0, host = '127.0.0.1'): Promise<RunningStandins> {
  // One object shared by all requests. It starts empty because the port is unknown until the
  // server listens, and is filled in place so the request callback sees the address.
  const context: StandinContext = { baseUrl: '' };
  const server = createServer(async (req, res) => {
    try {
      // Browsers send this preflight before some cross-origin requests; it is answered for every
      // path, ahead of the handlers.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': '*',
        });
        res.end();
        return;
      }
      // `req.url` holds just the path and query, which `URL` can't parse without a base.
      const url = new URL(req.url ?? '/', context.baseUrl || 'http://localhost');
      for (const handler of HANDLERS) {
        if (await handler(req, res, url, context)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
      res.end('Not found');
    } catch (error) {
      console.error('Stand-in error:', error);
      // A handler can fail after sending its headers; writing them again would throw, so the
      // response is then only ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const { port: actual } = server.address() as AddressInfo;
  context.baseUrl = `http://${host}:${actual}`;
  return {
    url: context.baseUrl,
    server,
    close: () =>
      new Promise<void>((done) => {
        // `server.close` waits for open connections, so a kept-alive one could hold up the promise
        // unless it is cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
