/**
 * A sign-in flood spread over many source addresses, for bench/server.ts (run in a
 * process of its own): CONNECTIONS kept-alive connections, the n-th from
 * 127.0.0.(2 + n mod 249), each sending the same POST /login one after another
 * for SECONDS. Prints one JSON line: the count of each status, and of errors.
 *   tsx bench/spreadFlood.ts PORT SECONDS CONNECTIONS BODY
 */

import { Agent, request } from 'node:http';

const [port, seconds, connections, body] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;
const agent = new Agent({ keepAlive: true });
const counts: Record<string, number> = {};

function once(localAddress: string): Promise<void> {
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        path: '/login',
        method: 'POST',
        agent,
        localAddress,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const key = String(res.statusCode);
          counts[key] = (counts[key] ?? 0) + 1;
          done();
        });
      },
    );
    req.on('error', () => {
      counts.error = (counts.error ?? 0) + 1;
      done();
    });
    req.end(body);
  });
}

async function connection(index: number): Promise<void> {
  const localAddress = `127.0.0.${2 + (index % 249)}`;
  while (Date.now() < until) await once(localAddress);
}

await Promise.all(Array.from({ length: Number(connections) }, (_, i) => connection(i)));
agent.destroy();
console.log(JSON.stringify(counts));
