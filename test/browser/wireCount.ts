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
  reset(): void;
  close(): Promise<void>;
}

/** Starts a relay on a free loopback port in front of `target` ("http://127.0.0.1:3000"). */
export async function countingRelay(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let count = 0;
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const relay = createServer((client) => {
    const site = connect(Number(port), hostname);
    track(client);
    track(site);
    site.on('data', (chunk: Buffer) => {
      count += chunk.length;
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
    reset() {
      count = 0;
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
