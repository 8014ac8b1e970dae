import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StandinContext {
  /** The stand-ins' own base address, e.g. http://127.0.0.1:4100 */
  baseUrl: string;
}

/** Answers the request and returns true when the route is its own; else returns false untouched. */
export type StandinHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  context: StandinContext,
) => boolean | Promise<boolean>;

export function sendStandinJson(res: ServerResponse, status: number, body: unknown): void {
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': data.length,
    'Access-Control-Allow-Origin': '*',
  });
  res.end(data);
}
