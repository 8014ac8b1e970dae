/*
 * Starts a real server on SQLite with small limits and talks to it over raw sockets, because the
 * cases need requests that an ordinary HTTP client would not send: unfinished headers, stalled
 * bodies and idle connections. Settings read from the environment are checked first, then time
 * limits, connection caps, the bytes of bodies held at once and the answer to an overlong request
 * line. Each test's server is kept in a shared variable and closed after it.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  captureLogs,
  newUser,
  rawExchange,
  send,
  startTestServer,
  type TestServer,
} from '../test/server/harness.ts';
import { DEFAULT_LIMITS, readServerLimits } from './limits.ts';
import type { StartOptions } from './start.ts';

let logs: ReturnType<typeof captureLogs>;
let server: TestServer | null = null;

beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.restore());
// Resetting to null keeps a test that starts no server from closing the previous one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(limits: StartOptions['limits']): Promise<TestServer> {
  server = await startTestServer('sqlite', { limits });
  return server;
}

/** A connection that stays open until the test destroys it; resolves once connected. */
function idleSocket(port: number, localAddress?: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  // The close listener is attached before connecting, so a caller can await closed later without
  // missing the event. The empty error listener stays for the socket's whole life: Node throws on
  // an error event nobody listens to, and the server may reset these sockets. The once listener
  // only turns a first error into a rejection, which has no effect after connecting.
  return new Promise((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => {});
    socket.once('connect', () => done({ socket, closed }));
    socket.once('error', fail);
  });
}

/**
 * Declaring more bytes than are sent leaves the server waiting for the rest of the body, which is
 * how the tests stall a request.
 */
const registration = (declared: number, sent: string) =>
  `POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${sent}`;

describe('readServerLimits', () => {
  // Zero, negative and non-numeric values fall back to the default, except for the connections per
  // address, where 0 is kept and turns the limit off. Spaces around a number are ignored. In the
  // proxy list, an IPv4 address mapped into IPv6 is reduced to its IPv4 form and a host name is
  // dropped.
  it.each([
    [{}, DEFAULT_LIMITS],
    [
      { HEADERS_TIMEOUT_MS: '250', WORKERS: '2' },
      { ...DEFAULT_LIMITS, headersTimeoutMs: 250, workers: 2 },
    ],
    [{ MAX_CONNECTIONS: '0', BODY_TIMEOUT_MS: '-5', KEEP_ALIVE_TIMEOUT_MS: 'pronto' }, DEFAULT_LIMITS],
    [{ MAX_BODY_BYTES_HELD: ' 1024 ' }, { ...DEFAULT_LIMITS, maxBodyBytesHeld: 1024 }],
    [
      { MAX_CONNECTIONS_PER_ADDRESS: '0', HASH_SHARED_WAIT_MS: '250', DB_QUERY_TIMEOUT_MS: '0' },
      { ...DEFAULT_LIMITS, maxConnectionsPerAddress: 0, hashSharedWaitMs: 250 },
    ],
    [
      { TRUSTED_PROXIES: '10.0.0.1, ::ffff:10.0.0.2, balanceador' },
      { ...DEFAULT_LIMITS, trustedProxies: ['10.0.0.1', '10.0.0.2'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(readServerLimits(env)).toEqual(expected);
  });
});

describe('time limits', () => {
  it('closes a connection whose headers never end', async () => {
    const { port } = await start({ headersTimeoutMs: 300 });
    // The blank line that would end the headers is left out on purpose.
    const answer = await rawExchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n']);
    expect(answer.closed).toBe(true);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection that never sends anything', async () => {
    const { port } = await start({ headersTimeoutMs: 300 });
    expect(await rawExchange(port, [])).toMatchObject({ closed: true });
  });

  it('answers 408 and closes when a body stalls half-way, and goes on serving', async () => {
    const { port } = await start({ bodyTimeoutMs: 300 });
    const answer = await rawExchange(port, [registration(1000, '{"primer_nombre":')]);
    expect(answer.closed).toBe(true);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408/);
    expect(answer.text).toContain('"success":false');
    // A complete registration on a new connection shows that the timeout ended only the stalled
    // one.
    expect((await send(port, 'POST', '/register', newUser('tras-espera'))).status).toBe(201);
  });

  it('closes a kept-alive connection once it has been idle for the keep-alive time', async () => {
    const { port } = await start({ keepAliveTimeoutMs: 200 });
    // HTTP/1.1 keeps a connection open unless told otherwise, so here it is the server that has to
    // close it after the answer.
    const answer = await rawExchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(answer.text).toMatch(/^HTTP\/1\.1 200/);
    expect(answer.closed).toBe(true);
  });
});

describe('connection cap', () => {
  it('closes connections past the cap at once and takes new ones when others end', async () => {
    const { port } = await start({ maxConnections: 3 });
    const open = await Promise.all([idleSocket(port), idleSocket(port), idleSocket(port)]);
    const refused = await rawExchange(port, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n'], 3000);
    // Empty text means the connection was dropped without any HTTP answer, not even an error
    // status.
    expect(refused).toEqual({ text: '', closed: true });
    const first = open[0];
    first?.socket.destroy();
    await first?.closed;
    // The server notices the end a moment after the client: until then it is still at the cap.
    await expect
      .poll(async () => {
        // Connection: close makes each served attempt give its place back, so that repeated
        // polling does not fill the cap itself.
        const served = await rawExchange(port, ['GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
        return served.text.slice(0, 12);
      })
      .toBe('HTTP/1.1 200');
    for (const { socket } of open) socket.destroy();
  });
});

describe('connections per address', () => {
  // Each answered exchange ends with the reply rather than at its wait.
  const GET = 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

  it('closes connections of an address past its share at once, leaving others and trusted proxies alone', async () => {
    const { port } = await start({ maxConnectionsPerAddress: 3, trustedProxies: ['127.0.0.3'] });
    const held = await Promise.all([1, 2, 3].map(() => idleSocket(port, '127.0.0.2')));
    const refused = await rawExchange(port, [GET], 3000, '127.0.0.2');
    expect(refused).toEqual({ text: '', closed: true });
    // Another client, and a proxy holding more than the share, are served.
    expect((await rawExchange(port, [GET], 3000, '127.0.0.4')).text).toMatch(/^HTTP\/1\.1 200/);
    // Four held connections already pass the share of 3, and the exchange after them is a fifth.
    const proxied = await Promise.all([1, 2, 3, 4].map(() => idleSocket(port, '127.0.0.3')));
    expect((await rawExchange(port, [GET], 3000, '127.0.0.3')).text).toMatch(/^HTTP\/1\.1 200/);
    // Once one of its connections ends, the address may open another.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    await expect
      .poll(async () => (await rawExchange(port, [GET], 3000, '127.0.0.2')).text.slice(0, 12))
      .toBe('HTTP/1.1 200');
    for (const { socket } of [...held, ...proxied]) socket.destroy();
  });

  it('takes any number with the limit off', async () => {
    const { port } = await start({ maxConnectionsPerAddress: 0 });
    const held = await Promise.all(Array.from({ length: 300 }, () => idleSocket(port, '127.0.0.5')));
    expect((await rawExchange(port, [GET], 3000, '127.0.0.5')).text).toMatch(/^HTTP\/1\.1 200/);
    for (const { socket } of held) socket.destroy();
  });
});

describe('bytes of bodies held at once', () => {
  it('answers 503 with Retry-After past the bound and frees the bytes of bodies that end', async () => {
    const { port } = await start({ maxBodyBytesHeld: 64 * 1024 });
    // Each part is 30,726 bytes: two make 61,452, under the bound of 65,536, and a third would
    // make 92,178. The declared 200,000 keeps every body unfinished, so its bytes stay held.
    const part = `{"x":"${'a'.repeat(30 * 1024)}`;
    // Two stalled bodies hold 60 KiB; the third passes the bound.
    const stalled = [rawExchange(port, [registration(200_000, part)], 10_000)];
    stalled.push(rawExchange(port, [registration(200_000, part)], 10_000));
    // A round trip after them: the server has read what was written before it.
    await send(port, 'GET', '/');
    const third = await rawExchange(port, [registration(200_000, part)], 10_000);
    expect(third.text).toMatch(/^HTTP\/1\.1 503/);
    expect(third.text).toMatch(/Retry-After: \d+/);
    expect(third.text).toContain('Servidor ocupado, inténtalo de nuevo en unos segundos');
    expect(third.closed).toBe(true);
    // Closing the server here ends the two stalled exchanges, which can then be awaited without
    // sitting out their 10 seconds. The variable is cleared so that the hook after the test does
    // not close it twice.
    await server?.close();
    server = null;
    await Promise.all(stalled);
  }, 20_000);
});

describe('request line too long', () => {
  it('answers a shared link longer than the server takes with a small Spanish page', async () => {
    const { port } = await start({});
    // The repeated name alone takes 27,000 bytes, well past the 16 KiB that Node allows for
    // request line and headers by default.
    const target = `/Search_liryc?artist=${'Man%C3%A1'.repeat(3000)}&title=x`;
    const answer = await rawExchange(port, [`GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`]);
    expect(answer.text).toMatch(/^HTTP\/1\.1 431/);
    expect(answer.text).toContain('Content-Type: text/html');
    expect(answer.text).toContain('<html lang="es">');
    expect(answer.text).toContain('Enlace demasiado largo');
    expect(answer.text).toContain('href="/Search_liryc"');
    expect(answer.closed).toBe(true);
  });
});
