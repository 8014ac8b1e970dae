/**
 * The account server's request handling: CORS headers on every reply, then the
 * routes in order (OPTIONS, GET static files, POST /login, POST /register, 404).
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createStaticFiles } from './staticFiles.ts';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
} as const;

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface AppOptions {
  siteRoot: string;
  /** Folders inside the site whose files are never served (the data folder). */
  excluded?: string[];
  /** POST /login; without it the route answers 404 like any unknown one. */
  login?: Handler;
  /** POST /register; without it the route answers 404 like any unknown one. */
  register?: Handler;
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Content-Length': data.length });
  res.end(data);
}

export function sendJson(res: ServerResponse, status: number, body: object): void {
  sendText(res, status, 'application/json', JSON.stringify(body));
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'text/plain', 'Ruta no encontrada');
}

export function createApp(options: AppOptions): Handler {
  const files = createStaticFiles(options.siteRoot, {
    headers: CORS_HEADERS,
    excluded: options.excluded ?? [],
  });

  return async function handle(req, res) {
    const method = req.method ?? '';
    const target = req.url ?? '/';
    try {
      if (method === 'OPTIONS') {
        res.writeHead(200, { ...CORS_HEADERS, 'Content-Length': 0 });
        res.end();
        return;
      }
      if (method === 'GET') {
        const reply = files.serve({
          target,
          acceptEncoding: req.headers['accept-encoding'],
          ifNoneMatch: req.headers['if-none-match'],
          ifModifiedSince: req.headers['if-modified-since'],
        });
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body);
        return;
      }
      if (method === 'POST' && target === '/login' && options.login) return await options.login(req, res);
      if (method === 'POST' && target === '/register' && options.register)
        return await options.register(req, res);
      notFound(res);
    } catch (error) {
      console.error('Error al atender la solicitud:', error);
      if (!res.headersSent) sendText(res, 500, 'text/plain', 'Error interno del servidor');
      else res.destroy();
    }
  };
}
