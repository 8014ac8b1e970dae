/**
 * The account server's request handling: CORS headers on every reply, then the
 * routes in order (OPTIONS, the signed-in user's GET routes, GET static files,
 * POST /login, POST /register, the signed-in user's POST routes, 404). The
 * signed-in user's routes are matched by their path without the query; /login
 * and /register whole. Static files and errors are answered synchronously, from
 * replies built once.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createStaticFiles, type StaticRequest } from './staticFiles.ts';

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
  /** GET routes by path (the query left out), tried before the static files. */
  gets?: Record<string, Handler>;
  /** POST routes by path (the query left out), tried after /login and /register. */
  posts?: Record<string, Handler>;
}

/** The path of a request target without its query. */
export function pathOf(target: string): string {
  const at = target.indexOf('?');
  return at === -1 ? target : target.slice(0, at);
}

/** A route of a table, by the target's path; tables are plain records, so only own keys count. */
function routeOf(
  table: Record<string, Handler> | undefined,
  target: string | undefined,
): Handler | undefined {
  if (!table || target === undefined) return undefined;
  const path = pathOf(target);
  return Object.hasOwn(table, path) ? table[path] : undefined;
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

/**
 * What a GET asks of the static files, read from the raw header list (cheaper than
 * the header record Node builds on first use). A repeated header keeps its first
 * value, except Accept-Encoding and If-None-Match, whose values are joined with ", "
 * as Node joins them.
 */
function staticRequest(req: IncomingMessage): StaticRequest {
  const raw = req.rawHeaders;
  let acceptEncoding: string | undefined;
  let ifNoneMatch: string | undefined;
  let ifModifiedSince: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const value = raw[i + 1] ?? '';
    if (name.length === 15 && name.toLowerCase() === 'accept-encoding')
      acceptEncoding = acceptEncoding === undefined ? value : `${acceptEncoding}, ${value}`;
    else if (name.length === 13 && name.toLowerCase() === 'if-none-match')
      ifNoneMatch = ifNoneMatch === undefined ? value : `${ifNoneMatch}, ${value}`;
    else if (name.length === 17 && name.toLowerCase() === 'if-modified-since') ifModifiedSince ??= value;
  }
  return { target: req.url ?? '/', acceptEncoding, ifNoneMatch, ifModifiedSince };
}

export function createApp(options: AppOptions): Handler {
  const files = createStaticFiles(options.siteRoot, {
    headers: CORS_HEADERS,
    excluded: options.excluded ?? [],
    ...(options.siteMaxBytes === undefined ? {} : { maxBytes: options.siteMaxBytes }),
  });
  const { login, register, gets, posts } = options;

  return function handle(req, res) {
    const method = req.method;
    try {
      if (method === 'GET') {
        const route = req.url?.startsWith('/api/') ? routeOf(gets, req.url) : undefined;
        if (route) return later(route, req, res);
        const reply = files.serve(staticRequest(req));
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
        const route = routeOf(posts, target);
        if (route) return later(route, req, res);
      }
      res.writeHead(404, NOT_FOUND_HEADERS);
      res.end(NOT_FOUND_BODY);
    } catch (error) {
      failed(res, error);
    }
  };
}
