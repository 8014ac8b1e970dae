/**
 * Answers to requests Node refuses before the application sees them. A request
 * line and headers too long for the server (a shared lyrics link of many thousand
 * characters) get a small Spanish page; other parse errors get the bare answers
 * Node would send.
 */

import type { Socket } from 'node:net';
import { CORS_HEADERS } from './app.ts';

const TOO_LONG_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Enlace demasiado largo</title></head>
<body><main><h1>Enlace demasiado largo</h1>
<p>Esta dirección es más larga de lo que el servidor acepta, así que no se ha podido abrir.</p>
<p><a href="/Search_liryc">Volver al buscador de letras</a> y buscar la canción de nuevo.</p></main></body></html>
`;

function answer(status: string, headers: Record<string, string | number>, body = ''): string {
  const data = Buffer.from(body);
  const lines = Object.entries({ ...headers, 'Content-Length': data.length, Connection: 'close' }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `HTTP/1.1 ${status}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** The server's `clientError` handler. */
export function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  let reply: string;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    reply = answer(
      '431 Request Header Fields Too Large',
      { ...CORS_HEADERS, 'Content-Type': 'text/html' },
      TOO_LONG_PAGE,
    );
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    reply = answer('408 Request Timeout', {});
  } else {
    reply = answer('400 Bad Request', {});
  }
  socket.end(reply);
}
