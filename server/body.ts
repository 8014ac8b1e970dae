/** Reads a request body as UTF-8 text, bounded in size, in time and in the bytes all bodies hold. */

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

export class BodyTimeoutError extends Error {
  constructor(ms: number) {
    super(`El cuerpo de la solicitud no llegó completo en ${ms} ms`);
    this.name = 'BodyTimeoutError';
  }
}

export class BodyBudgetError extends Error {
  constructor() {
    super('Los cuerpos de solicitud en curso ocupan toda la memoria permitida');
    this.name = 'BodyBudgetError';
  }
}

/** The bytes of request bodies that one process holds at once, shared by every request. */
export class BodyBudget {
  readonly max: number;
  held = 0;
  constructor(max: number) {
    this.max = max;
  }
  /** Takes `bytes` when they fit; false (and nothing taken) when they do not. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.max) return false;
    this.held += bytes;
    return true;
  }
  give(bytes: number): void {
    this.held = Math.max(0, this.held - bytes);
  }
}

export interface ReadBodyOptions {
  limit?: number;
  /** Shared bound of all bodies held at once; none when absent. */
  budget?: BodyBudget;
  /** Time allowed for the whole body (ms); none when absent. */
  timeoutMs?: number;
}

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * Collects the body. Rejects with BodyTooLargeError as soon as the declared or
 * received size passes the limit, with BodyBudgetError when the shared budget is
 * spent, with BodyTimeoutError when the body takes too long (the rest is discarded
 * unread in each case), with BodyAbortedError when the client stops half-way, and
 * with a TypeError when the bytes are not valid UTF-8.
 */
export function readBody(req: IncomingMessage, options: ReadBodyOptions = {}): Promise<string> {
  const limit = options.limit ?? MAX_BODY_BYTES;
  const budget = options.budget;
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
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => discard(new BodyTimeoutError(options.timeoutMs ?? 0)), options.timeoutMs);
    const finish = (error: Error | null, text = '') => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      req.off('data', onData);
      budget?.give(size);
      chunks.length = 0;
      if (error) fail(error);
      else done(text);
    };
    const discard = (error: Error) => {
      req.resume();
      finish(error);
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit) {
        discard(new BodyTooLargeError());
        return;
      }
      if (budget && !budget.take(chunk.length)) {
        discard(new BodyBudgetError());
        return;
      }
      size += chunk.length;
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
