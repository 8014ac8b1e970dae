/**
 * Open connections counted per client address: past `max`, a new connection from
 * that address is closed as it arrives, so that one client cannot hold all of the
 * server's connections. Trusted proxies are exempt (they carry many clients'
 * connections and must limit per client themselves).
 */

import type { Server } from 'node:net';
import { canonicalAddress } from './clientAddress.ts';

export interface ConnectionLimitOptions {
  /** Connections one address may hold open; 0 turns the limit off. */
  max: number;
  /** Addresses without a limit (canonical form). */
  exempt: ReadonlySet<string>;
}

export function limitConnectionsPerAddress(server: Server, { max, exempt }: ConnectionLimitOptions): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = canonicalAddress(socket.remoteAddress ?? '') ?? '';
    if (exempt.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
