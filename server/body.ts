/** Reads a request body as UTF-8 text, bounded in size. */

import type { IncomingMessage } from 'node:http';

/** Bodies above this size are refused with 413 and never kept. */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super(`El cuerpo de la solicitud supera ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export class BodyAbortedError extends Error {
  constructor() {
    super('La conexión se cerró antes de recibir el cuerpo completo');
    this.name = 'BodyAbortedError';
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * Collects the body. Rejects with BodyTooLargeError as soon as the declared or
 * received size passes the limit (the rest is discarded unread), with
 * BodyAbortedError when the client stops half-way, and with a TypeError when
 * the bytes are not valid UTF-8.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      fail(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (error: Error | null, text = '') => {
      if (finished) return;
      finished = true;
      req.off('data', onData);
      if (error) fail(error);
      else done(text);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.resume();
        finish(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      try {
        finish(null, decoder.decode(Buffer.concat(chunks, size)));
      } catch (error) {
        finish(error instanceof Error ? error : new TypeError(String(error)));
      }
    });
    req.on('aborted', () => finish(new BodyAbortedError()));
    req.on('error', () => finish(new BodyAbortedError()));
    req.on('close', () => {
      if (!req.complete) finish(new BodyAbortedError());
    });
  });
}
