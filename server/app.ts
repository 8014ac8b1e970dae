/**
 * The account server's request handling: CORS headers on every reply, then the
 * routes in order (OPTIONS, GET static files, POST /login, POST /register, 404).
 * Everything but the two POST routes is answered synchronously, from replies
 * built once.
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
  /** Bytes the site may hold in memory; a larger site folder is refused at start. */
  siteMaxBytes?: number;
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

const CORS_FLAT = Object.entries(CORS_HEADERS).flat();
const PREFLIGHT_HEADERS = [...CORS_FLAT, 'Content-Length', '0'];
const NOT_FOUND_BODY = Buffer.from('Ruta no encontrada');
const NOT_FOUND_HEADERS = [
  ...CORS_FLAT,
  'Content-Type',
  'text/plain',
  'Content-Length',
  String(NOT_FOUND_BODY.length),
];

function failed(res: ServerResponse, error: unknown): void {
  console.error('Error al atender la solicitud:', error);
  if (!res.headersSent) sendText(res, 500, 'text/plain', 'Error interno del servidor');
  else res.destroy();
}

/** Runs a route that may finish later, its failure answered like a synchronous one. */
function later(route: Handler, req: IncomingMessage, res: ServerResponse): void {
  try {
    const done = route(req, res);
    if (done) done.catch((error: unknown) => failed(res, error));
  } catch (error) {
    failed(res, error);
  }
}

export function createApp(options: AppOptions): Handler {
  const files = createStaticFiles(options.siteRoot, {
    headers: CORS_HEADERS,
    excluded: options.excluded ?? [],
    ...(options.siteMaxBytes === undefined ? {} : { maxBytes: options.siteMaxBytes }),
  });
  const { login, register } = options;

  return function handle(req, res) {
    const method = req.method;
    try {
      if (method === 'GET') {
        const headers = req.headers;
        const reply = files.serve({
          target: req.url ?? '/',
          acceptEncoding: headers['accept-encoding'],
          ifNoneMatch: headers['if-none-match'],
          ifModifiedSince: headers['if-modified-since'],
        });
        res.writeHead(reply.status, reply.flatHeaders as string[]);
        res.end(reply.body);
        return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(200, PREFLIGHT_HEADERS);
        res.end();
        return;
      }
      if (method === 'POST') {
        const target = req.url;
        if (target === '/login' && login) return later(login, req, res);
        if (target === '/register' && register) return later(register, req, res);
      }
      res.writeHead(404, NOT_FOUND_HEADERS);
      res.end(NOT_FOUND_BODY);
    } catch (error) {
      failed(res, error);
    }
  };
}
