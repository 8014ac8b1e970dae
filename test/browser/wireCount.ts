/**
 * Bytes on the wire from the site to the browser, whoever asked for them (the page or
 * its background worker): a TCP relay in front of the site counts every byte the site
 * sends back, headers included, so nothing served from a cache is counted.
 */

import { connect, createServer, type Socket } from 'node:net';
import type { Page } from 'playwright-core';

export interface WireCounter {
  /** The site's address through the relay, without a trailing slash. */
  url: string;
  /** Bytes the site sent since the start or the last reset. */
  bytes(): number;
  /** The paths the site sent a body for (status 200) since the start or the last reset, in order. */
  sentBodies(): string[];
  reset(): void;
  close(): Promise<void>;
}

/**
 * Reads one connection's requests and the site's answers to them, in order (the browser sends
 * the next request on a connection only once the answer before it has come): the path of each
 * answer with status 200. Answers of unknown length end the reading of that connection.
 */
function answerReader(onBody: (path: string) => void) {
  const asked: string[] = [];
  let pending = Buffer.alloc(0);
  let skip = 0;
  let lost = false;
  return {
    request(chunk: Buffer) {
      for (const match of chunk.toString('latin1').matchAll(/^[A-Z]+ (\S+) HTTP\/1\.1\r$/gm))
        asked.push(match[1] ?? '');
    },
    answer(chunk: Buffer) {
      if (lost) return;
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const skipped = Math.min(skip, pending.length);
        pending = pending.subarray(skipped);
        skip -= skipped;
        if (skip > 0) return;
        const end = pending.indexOf('\r\n\r\n');
        if (end === -1) return;
        const head = pending.subarray(0, end).toString('latin1');
        pending = pending.subarray(end + 4);
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
        const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
        const path = asked.shift() ?? '?';
        if (status === 200) onBody(path);
        if (length === undefined && status !== 304 && status !== 204) {
          lost = true;
          return;
        }
        skip = Number(length ?? 0);
      }
    },
  };
}

/** Starts a relay on a free loopback port in front of `target` ("http://127.0.0.1:3000"). */
export async function countingRelay(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let count = 0;
  let bodies: string[] = [];
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const relay = createServer((client) => {
    const site = connect(Number(port), hostname);
    track(client);
    track(site);
    const reader = answerReader((path) => bodies.push(path));
    client.on('data', (chunk: Buffer) => reader.request(chunk));
    site.on('data', (chunk: Buffer) => {
      count += chunk.length;
      reader.answer(chunk);
    });
    client.pipe(site);
    site.pipe(client);
    const end = () => {
      client.destroy();
      site.destroy();
    };
    client.on('error', end);
    site.on('error', end);
    client.on('close', end);
    site.on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  if (!address || typeof address === 'string') throw new Error('relay without a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => count,
    sentBodies: () => [...bodies],
    reset() {
      count = 0;
      bodies = [];
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => relay.close(() => resolve()));
    },
  };
}

/**
 * A first visit: the page loaded and its worker in control, which it takes only once its
 * installation has stored every file, and nothing more on its way.
 */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.waitForLoadState('networkidle');
}
