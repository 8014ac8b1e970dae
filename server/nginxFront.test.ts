/*
 * Runs the Node server on a small temporary site and nginx in front of it, then sends the same raw
 * requests to both ports and expects matching answers. The Node server's own reply is the
 * reference, so a change in its headers or caching must be matched in the nginx configuration.
 * Later tests take registration, sign-in, a session and a push through nginx. The tests share one
 * pair of servers, and the flood of POSTs comes last because it uses up the allowance of the
 * address that the other tests also call from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../build/compress.ts';
import { freePort } from '../test/freePort.ts';
import { captureLogs, newUser, TEST_COST } from '../test/server/harness.ts';
import { frontConfig, NGINX, nginxInstalled, type RunningNginx, startNginx } from '../test/server/nginx.ts';
import { type RunningServer, startServer } from './start.ts';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Header names as sent, lower-cased, to see one sent twice. */
  names: string[];
  body: Buffer;
}

function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
) {
  // A plain request leaves the body compressed as it was sent, and `agent: false` gives it a
  // connection of its own. An error status still resolves; a connection error rejects.
  return new Promise<RawReply>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // `rawHeaders` alternates names and values, so the even positions are the names: ['Vary',
      // 'Accept-Encoding', 'ETag', '"x"'] gives ['vary', 'etag'].
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          names: res.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** The headers both must give alike: CORS, type, length, encoding, caching and validators. */
const COMPARED = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'vary',
  'etag',
  'last-modified',
  'retry-after',
];

/**
 * Keeps just the headers that must agree; others, such as the date, may differ between servers.
 * Base64 makes the body comparison exact to the byte, compressed bodies included.
 */
function comparable(reply: RawReply) {
  return {
    status: reply.status,
    headers: Object.fromEntries(COMPARED.map((name) => [name, reply.headers[name]])),
    body: reply.body.toString('base64'),
  };
}

const script = `export const nota = ${JSON.stringify('La escala de do mayor. '.repeat(60))};`;
let base = '';
let node: RunningServer;
let nginx: RunningNginx;

// Without nginx on the machine the block is skipped, its hooks included.
describe.skipIf(!nginxInstalled())(`nginx in front (${NGINX})`, () => {
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'tonvela-front-'));
    const site = join(base, 'dist');
    mkdirSync(join(site, 'assets'), { recursive: true });
    mkdirSync(join(site, 'IMG'));
    const page = (title: string) =>
      `<!doctype html><html lang="es"><head><title>${title}</title></head><body>${`<p>${title}</p>`.repeat(40)}</body></html>`;
    for (const name of ['login', 'index', 'afinador', 'play', 'register']) {
      writeFileSync(join(site, `${name}.html`), page(name));
    }
    writeFileSync(join(site, 'assets', 'afinador-B1x2Y3z4.js'), script);
    writeFileSync(
      join(site, 'manifest.webmanifest'),
      JSON.stringify({ name: 'Tonvela', description: 'Herramientas musicales '.repeat(20) }),
    );
    writeFileSync(join(site, 'IMG', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // Compression comes after the last file is written, so that every file of the site is there
    // for it, and before either server starts.
    await compressFolder(site);
    node = await startServer(
      { port: 0, siteRoot: site, dataDir: join(base, 'data'), databaseUrl: '' },
      '127.0.0.1',
      // As the README starts it behind nginx.
      { passwordCost: TEST_COST, limits: { trustedProxies: ['127.0.0.1'] } },
    );
    // Node can take port 0 and report the port it got, but nginx needs its number written in the
    // configuration beforehand. Node starts first because that configuration also names its port.
    const port = await freePort();
    nginx = await startNginx(frontConfig(site, port, node.port), port);
  }, 60_000);

  // The optional calls let the clean-up go on when `beforeAll` failed before assigning a server.
  // The folder goes last, once both servers that use it have stopped.
  afterAll(async () => {
    await nginx?.stop();
    await node?.close();
    rmSync(base, { recursive: true, force: true });
  });

  const both = 'br, gzip';
  it.each([
    ['GET', '/', both],
    ['GET', '/login', both],
    ['GET', '/afinador', 'gzip'],
    ['GET', '/index.html', undefined],
    ['GET', '/assets/afinador-B1x2Y3z4.js', both],
    ['GET', '/manifest.webmanifest', 'gzip'],
    ['GET', '/IMG/logo.png', both],
    ['GET', '/play?x=1', both],
    ['GET', '/nope', both],
    ['GET', '/assets/nope-B1x2Y3z4.js', both],
    ['GET', '/api/usuarios', undefined],
    ['HEAD', '/afinador', both],
    ['OPTIONS', '/login', undefined],
    ['OPTIONS', '/afinador', undefined],
    ['PUT', '/login', undefined],
    ['POST', '/nope', undefined],
  ])(
    '%s %s (Accept-Encoding %s) is answered as the server alone answers it',
    async (method, path, encoding) => {
      const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
      const alone = await raw(node.port, method, path, headers);
      const front = await raw(nginx.port, method, path, headers);
      expect(comparable(front)).toEqual(comparable(alone));
      // Node joins or drops repeated headers in `headers`, so a header added by both nginx and the
      // server shows up twice only in the raw names.
      for (const name of COMPARED) expect(front.names.filter((sent) => sent === name).length).toBeLessThan(2);
      // Two replies that both lack the header would compare as equal, so its value is also checked
      // by itself.
      expect(front.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it('revalidates with the same validators: 304 without a body from both', async () => {
    for (const path of ['/afinador', '/assets/afinador-B1x2Y3z4.js']) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        // The tag is fetched from Node again for each encoding and then sent to nginx too: a
        // validator given by one must be accepted by the other.
        const first = await raw(node.port, 'GET', path, { 'Accept-Encoding': encoding });
        const etag = String(first.headers.etag);
        const headers = { 'Accept-Encoding': encoding, 'If-None-Match': etag };
        const alone = await raw(node.port, 'GET', path, headers);
        const front = await raw(nginx.port, 'GET', path, headers);
        // Path and encoding are in the comparison so that a failure shows which of the six
        // combinations broke.
        expect([path, encoding, alone.status]).toEqual([path, encoding, 304]);
        expect(comparable(front)).toEqual(comparable(alone));
        // A tag that matches nothing must bring the full page, which shows that the 304 above
        // depended on the tag.
        const other = await raw(nginx.port, 'GET', path, { ...headers, 'If-None-Match': '"otro"' });
        expect(other.status).toBe(200);
      }
    }
  });

  it('registers and signs in through nginx', async () => {
    const user = newUser('frente');
    const json = { 'Content-Type': 'application/json' };
    const registered = await raw(nginx.port, 'POST', '/register', json, JSON.stringify(user));
    expect(registered.status).toBe(201);
    expect(JSON.parse(registered.body.toString())).toMatchObject({ success: true });
    const signedIn = await raw(
      nginx.port,
      'POST',
      '/login',
      json,
      JSON.stringify({ user_name: user.user_name, pass: user.pass }),
    );
    expect(signedIn.status).toBe(200);
    expect(JSON.parse(signedIn.body.toString())).toMatchObject({
      success: true,
      message: 'Login exitoso',
      user: { user_name: user.user_name },
    });
    expect(signedIn.names.filter((name) => name === 'access-control-allow-origin')).toHaveLength(1);
  });

  it('keeps a session and syncs through nginx on a port of its own', async () => {
    const user = newUser('frente-sync');
    const json = { 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${nginx.port}` };
    expect((await raw(nginx.port, 'POST', '/register', json, JSON.stringify(user))).status).toBe(201);
    const signedIn = await raw(
      nginx.port,
      'POST',
      '/login',
      json,
      JSON.stringify({ user_name: user.user_name, pass: user.pass }),
    );
    // Takes the name and value of the first cookie and drops its attributes: 'a=1; Path=/' becomes
    // 'a=1'.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
    const withSession = { ...json, Cookie: cookie };
    expect((await raw(nginx.port, 'GET', '/api/sesion', withSession)).status).toBe(200);
    const body = { base: 0, cambios: [{ coleccion: 'ajustes', id: 'theme', valor: 'dark', modificado: 1 }] };
    const pushed = await raw(nginx.port, 'POST', '/api/biblioteca', withSession, JSON.stringify(body));
    expect(pushed.status).toBe(200);
    // The session is still valid here; just the origin differs from the address nginx is reached
    // at, and that alone must turn the 200 into a 403.
    const foreign = { ...withSession, Origin: 'http://otro.example' };
    expect((await raw(nginx.port, 'GET', '/api/biblioteca', foreign)).status).toBe(403);
  });

  it('limits the POSTs of one client address, answering in JSON', async () => {
    const logs = captureLogs();
    // The requests go out together to exceed the limit. Those let through get 400 from the server,
    // since the body is not JSON, so no account is needed.
    const replies = await Promise.all(
      Array.from({ length: 120 }, () =>
        raw(nginx.port, 'POST', '/login', { 'Content-Type': 'application/json' }, 'no es JSON'),
      ),
    );
    logs.restore();
    const statuses = new Set(replies.map((reply) => reply.status));
    // Both statuses must occur and no third one may, so a gateway error under load would fail the
    // test.
    expect([...statuses].sort()).toEqual([400, 429]);
    const refused = replies.find((reply) => reply.status === 429);
    expect(refused?.headers).toMatchObject({ 'content-type': 'application/json', 'retry-after': '1' });
    expect(JSON.parse(refused?.body.toString() ?? '')).toEqual({
      success: false,
      message: 'Servidor ocupado, inténtalo de nuevo en unos segundos',
    });
  });
});
