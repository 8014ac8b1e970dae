/*
 * Checks which file a request target names and how the static site answers for it, at three
 * levels: fileNameForTarget as a plain function, createStaticFiles through direct calls to serve,
 * and a server built by createApp reached over real sockets. The HTTP tests share one server, port
 * and folder, which the first beforeAll sets up and the matching afterAll removes, while the later
 * suites make temporary folders of their own. Files, links and modification times are mostly put
 * in place before createStaticFiles is called, because it reads the site into memory at that
 * moment. The last test runs the whole start script in a child process and looks at its output and
 * exit status.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFile } from '../build/compress.ts';
import { runStartScript } from '../test/server/startScript.ts';
import { createApp } from './app.ts';
import { createStaticFiles, IMMUTABLE, REVALIDATE, REVALIDATE_MS } from './staticFiles.ts';
import { fileNameForTarget } from './targetPath.ts';

describe('fileNameForTarget', () => {
  // Escapes are decoded once and before dot segments are resolved: /%2e%2e/%2e%2e/x.txt becomes
  // /x.txt, while /%252e%252e/x.txt keeps the literal name /%2e%2e/x.txt. Backslashes count as
  // slashes, and climbing stops at the site root. A name without an extension gets .html, and a
  // target that resolves to the root means /login.html. The result is null for a malformed escape,
  // a NUL, or bytes that are not UTF-8, such as %C3 without its second byte.
  it.each([
    ['/', '/login.html'],
    ['/perfil', '/perfil.html'],
    ['/perfil?x=1', '/perfil.html'],
    ['/Search_liryc?artist=Maná&title=Rayando%20el%20sol', '/Search_liryc.html'],
    ['/../notes.txt', '/notes.txt'],
    ['/../../../../etc/passwd', '/etc/passwd.html'],
    ['/a/../../b.css', '/b.css'],
    ['//IMG///icon.svg', '/IMG/icon.svg'],
    ['/./IMG/./icon.svg', '/IMG/icon.svg'],
    ['/..\\..\\secret.txt', '/secret.txt'],
    ['/%2e%2e/%2e%2e/x.txt', '/x.txt'],
    ['/%2e%2e%2f%2e%2e%2fetc/passwd', '/etc/passwd.html'],
    ['/..%5c..%5csecret.txt', '/secret.txt'],
    ['/%252e%252e/x.txt', '/%2e%2e/x.txt'],
    ['/%6cogin', '/login.html'],
    ['/IMG/Canci%C3%B3n.PNG', '/IMG/Canción.PNG'],
    ['/..', '/login.html'],
    ['/%zz', null],
    ['/login%', null],
    ['/a%00b.txt', null],
    ['/%C3.png', null],
  ])('%s names %s', (target, name) => {
    expect(fileNameForTarget(target)).toBe(name);
  });
});

/**
 * These four are filled by beforeAll, so they hold usable values only inside tests and not while
 * the describe blocks are being collected.
 */
let server: Server;
let port = 0;
let root = '';
/**
 * The parent folder of root. It holds files that must not be served, and removing it removes the
 * site as well.
 */
let outside = '';

/**
 * Uses node:http rather than fetch because request sends the path as written. A URL parser would
 * resolve the .. segments first, and the traversal tests would then no longer reach the server
 * with their real targets.
 */
function send(method: string, path: string, body?: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes before decoding, so a character split between two chunks
      // stays whole.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', fail);
    if (body) req.write(body);
    req.end();
  });
}

beforeAll(async () => {
  // Everything below is written before createApp is called, so the files are already there when
  // the site is read.
  const base = mkdtempSync(join(tmpdir(), 'tonvela-static-'));
  root = join(base, 'site');
  outside = base;
  mkdirSync(join(root, 'IMG'), { recursive: true });
  writeFileSync(join(root, 'login.html'), '<h1>login</h1>');
  writeFileSync(join(root, 'perfil.html'), '<h1>perfil</h1>');
  // The upper-case extension is deliberate: the reply must still be image/png.
  writeFileSync(join(root, 'IMG', 'picture.PNG'), 'png');
  writeFileSync(join(root, 'app.js'), 'js');
  writeFileSync(join(root, 'data.bin'), 'bin');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'versions.json'), '[]');
  writeFileSync(join(root, 'robots.txt'), 'User-agent: *');
  writeFileSync(join(root, 'IMG', 'cover.webp'), 'webp');
  // Both outside files contain the word "secret", so one check on the body reveals a leak of
  // either.
  writeFileSync(join(outside, 'notes.txt'), 'secret notes');
  // The path of this file starts with the same characters as root (…/site and …/site.html), so a
  // containment check by bare string prefix would wrongly take it as inside.
  writeFileSync(join(outside, 'site.html'), 'secret page');
  // A folder with the name of a page: /locked resolves to locked.html, and reading a folder as a
  // file fails with EISDIR. That gives the 500 test a read error that does not depend on
  // permissions.
  mkdirSync(join(root, 'locked.html'));
  server = createServer(createApp({ siteRoot: root }));
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  // Removes root too, since it lies inside this folder.
  rmSync(outside, { recursive: true, force: true });
});

/**
 * The names are in lower case because Node lower-cases the headers it receives. Replies taken
 * straight from serve keep the case they were built with, such as Content-Type.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
};

describe('static files and routes', () => {
  // /%70erfil decodes to /perfil, since %70 is the letter p, and must give the same page. The
  // unknown extension .bin falls back to application/octet-stream.
  it.each([
    ['/', 200, 'text/html', '<h1>login</h1>'],
    ['/perfil', 200, 'text/html', '<h1>perfil</h1>'],
    ['/perfil?x=1', 200, 'text/html', '<h1>perfil</h1>'],
    ['/%70erfil', 200, 'text/html', '<h1>perfil</h1>'],
    ['/IMG/picture.PNG', 200, 'image/png', 'png'],
    ['/app.js', 200, 'text/javascript', 'js'],
    ['/data.bin', 200, 'application/octet-stream', 'bin'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/versions.json', 200, 'application/json', '[]'],
    ['/robots.txt', 200, 'text/plain', 'User-agent: *'],
    ['/IMG/cover.webp', 200, 'image/webp', 'webp'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const reply = await send('GET', path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toBe(body);
    expect(reply.headers).toMatchObject(CORS);
  });

  // The long targets test size as well as climbing. The repeated ../ makes 15,010 characters,
  // still below Node's default limit of 16 KB for the request head, so it reaches the app. The
  // name of 10,000 letters is longer than common file systems accept, and must give 404 rather
  // than a file system error.
  it.each([
    '/../notes.txt',
    '/..%2fnotes.txt',
    '/%2e%2e/notes.txt',
    '/..\\notes.txt',
    '/..\\..\\site',
    '//..//..//notes.txt',
    `/${'../'.repeat(5000)}notes.txt`,
    `/${'a'.repeat(10000)}`,
    '/IMG/',
    '/%2e%2e%2fnotes.txt',
    '/%2e%2e%5cnotes.txt',
    '/%zz',
    '/perfil%00.html',
  ])('GET %s never leaves the folder and answers 404', async (path) => {
    const reply = await send('GET', path);
    expect(reply.status).toBe(404);
    expect(reply.body).toContain('404 Not Found');
    expect(reply.body).not.toContain('secret');
    // The error page must not reveal where the site lies on disk either.
    expect(reply.body).not.toContain(outside);
  });

  it('a target holding a NUL byte gets a 4xx answer and the server goes on', async () => {
    const answer = await new Promise<string>((done) => {
      // Written on a raw socket because http.request refuses a path with control characters and
      // would throw before sending anything.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /note\u0000s.txt HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        socket.end();
      });
      // Resolving on close also covers a connection ended without a reply: the text is then empty
      // and the status check fails, instead of the test waiting for data.
      socket.on('close', () => done(text));
    });
    // Any 4xx is accepted, because the refusal may come from Node's HTTP parser before the app
    // sees the request.
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
    expect(answer).not.toContain('secret');
    expect((await send('GET', '/perfil')).status).toBe(200);
  });

  it('answers 500 with the file system message when a read fails, then goes on serving', async () => {
    const reply = await send('GET', '/locked');
    expect(reply.status).toBe(500);
    expect(reply.body).toContain('500 Internal Server Error');
    // Unlike the 404 page, this reply carries the error code of the failed read.
    expect(reply.body).toContain('EISDIR');
    expect((await send('GET', '/perfil')).status).toBe(200);
  });

  // Only GET reaches the pages: / and /perfil exist, yet DELETE and HEAD on them are answered as
  // unknown routes.
  it.each([
    ['PUT', '/login'],
    ['POST', '/login/'],
    ['POST', '/login?x=1'],
    ['HEAD', '/perfil'],
    ['DELETE', '/'],
  ])('%s %s answers 404 "Ruta no encontrada"', async (method, path) => {
    const reply = await send(method, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain');
    expect(reply.headers).toMatchObject(CORS);
    // A reply to HEAD has no body by the rules of HTTP, so there is no text to compare.
    if (method !== 'HEAD') expect(reply.body).toBe('Ruta no encontrada');
  });

  it('reads validators sent on several header lines, in any letter case', async () => {
    const etag = String((await send('GET', '/perfil')).headers.etag);
    // A variant of send that passes request headers and needs only the status.
    const status = (headers: Record<string, string | string[]>) =>
      new Promise<number>((done, fail) => {
        const req = request({ host: '127.0.0.1', port, path: '/perfil', headers }, (res) => {
          // An unread response keeps its connection busy, so the body is drained even though
          // nothing uses it.
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
    // Node sends each element of the array as its own header line, so the matching tag arrives on
    // the second one and must still count.
    expect(await status({ 'IF-NONE-MATCH': ['"otro"', etag] })).toBe(304);
    expect(await status({ 'if-none-match': '"otro"' })).toBe(200);
    // The date lies a minute ahead, so the page, written moments ago, counts as unchanged despite
    // HTTP dates having no fractions of a second.
    expect(await status({ 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() })).toBe(304);
  });

  it('OPTIONS on any path answers 200 with only the three headers and no body', async () => {
    const reply = await send('OPTIONS', '/anything/at/all');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('');
    expect(reply.headers).toMatchObject(CORS);
    // toMatchObject allows extra headers, so the absence of a content type needs a check of its
    // own.
    expect(reply.headers['content-type']).toBeUndefined();
  });
});

describe('file cache', () => {
  it('serves from memory and re-reads a changed file after a check that no request waits for', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tonvela-cache-'));
    writeFileSync(join(folder, 'login.html'), 'version 1');
    // A hand-driven clock: the tests cross the REVALIDATE_MS boundary by assignment instead of by
    // waiting.
    let clock = 0;
    const files = createStaticFiles(folder, { headers: { 'X-Test': 'sí' }, now: () => clock });
    const first = files.serve({ target: '/' });
    expect(first.body.toString()).toBe('version 1');
    expect(first.headers).toMatchObject({ 'X-Test': 'sí', 'Content-Type': 'text/html', 'Content-Length': 9 });
    writeFileSync(join(folder, 'login.html'), 'version 2, longer');
    // One millisecond before the boundary the copy in memory is still fresh, so the changed file
    // goes unnoticed and no check starts.
    clock = REVALIDATE_MS - 1;
    expect(files.serve({ target: '/login' }).body.toString()).toBe('version 1');
    clock = REVALIDATE_MS + 1;
    // This request starts the comparison and is answered at once from memory.
    expect(files.serve({ target: '/login' }).body.toString()).toBe('version 1');
    // Waits for the background comparison started by the previous request. Without it the next
    // call could still find the old version in memory.
    await files.settled();
    const second = files.serve({ target: '/login' });
    expect(second.body.toString()).toBe('version 2, longer');
    expect(second.headers['Content-Length']).toBe(17);
    rmSync(join(folder, 'login.html'));
    // The last check ran with the clock at REVALIDATE_MS + 1, so a further full interval must pass
    // before the deletion can be noticed.
    clock += REVALIDATE_MS + 1;
    // This request only triggers the check, and its own reply may still come from memory; the 404
    // is expected after settled.
    files.serve({ target: '/' });
    await files.settled();
    expect(files.serve({ target: '/' }).status).toBe(404);
    rmSync(folder, { recursive: true, force: true });
  });

  it('reads the whole site at start, so later changes wait for the check', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tonvela-preload-'));
    mkdirSync(join(folder, 'IMG'));
    writeFileSync(join(folder, 'IMG', 'a.svg'), '<svg/>');
    // The clock stands still at 0, so no check falls due and the deleted file can only be answered
    // from what was read at the start.
    const files = createStaticFiles(folder, { now: () => 0 });
    rmSync(join(folder, 'IMG', 'a.svg'));
    expect(files.serve({ target: '/IMG/a.svg' }).body.toString()).toBe('<svg/>');
    // A file that appears later is read when first asked for.
    writeFileSync(join(folder, 'nueva.html'), 'nueva');
    expect(files.serve({ target: '/nueva' }).body.toString()).toBe('nueva');
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('real paths', () => {
  it('serves a link that stays inside the site, never one that leads out or into the data folder', () => {
    const base = mkdtempSync(join(tmpdir(), 'tonvela-links-'));
    const site = join(base, 'site');
    mkdirSync(join(site, 'data'), { recursive: true });
    mkdirSync(join(base, 'private'));
    writeFileSync(join(site, 'login.html'), 'login');
    writeFileSync(join(site, 'data', 'tonvela.sqlite'), 'database');
    writeFileSync(join(base, 'private', 'notes.txt'), 'secret notes');
    writeFileSync(join(base, 'private.html'), 'secret page');
    // A link whose real path stays inside the site and outside the excluded folder is served like
    // a plain file.
    symlinkSync(join(site, 'login.html'), join(site, 'entrada.html'));
    symlinkSync(join(base, 'private'), join(site, 'private'));
    symlinkSync(join(base, 'private.html'), join(site, 'fuera.html'));
    // This link points inside the site but into the excluded folder. Comparing names alone would
    // miss it, since datos is not data; the exclusion has to hold for the real path.
    symlinkSync(join(site, 'data'), join(site, 'datos'));
    const files = createStaticFiles(site, { excluded: [join(site, 'data')] });
    expect(files.serve({ target: '/entrada' }).body.toString()).toBe('login');
    // These cover a linked folder and a linked file leading out, the data folder by its own name,
    // through a link, and with an escaped letter: %64 is d, so /%64ata names /data.
    for (const target of [
      '/private/notes.txt',
      '/fuera',
      '/data/tonvela.sqlite',
      '/datos/tonvela.sqlite',
      '/%64ata/tonvela.sqlite',
    ]) {
      const reply = files.serve({ target });
      // The target is compared along with the status so that a failure message names the case that
      // broke.
      expect([target, reply.status]).toEqual([target, 404]);
      expect(reply.body.toString()).not.toMatch(/secret|database/);
      expect(reply.body.toString()).not.toContain(base);
    }
    rmSync(base, { recursive: true, force: true });
  });
});

describe('compressed copies and validators', () => {
  // Long and repetitive text, so that both compressed copies come out much smaller than the script
  // itself.
  const script = `console.log(${JSON.stringify('Tonvela '.repeat(200))});`;
  let site = '';
  let files: ReturnType<typeof createStaticFiles>;

  beforeAll(() => {
    site = mkdtempSync(join(tmpdir(), 'tonvela-encodings-'));
    mkdirSync(join(site, 'assets'));
    mkdirSync(join(site, 'fonts'));
    writeFileSync(join(site, 'login.html'), '<h1>login</h1>');
    writeFileSync(join(site, 'assets', 'app-DttQ5ThZ.js'), script);
    writeFileSync(join(site, 'assets', 'app-DttQ5ThZ.js.br'), brotliCompressSync(script));
    writeFileSync(join(site, 'assets', 'app-DttQ5ThZ.js.gz'), gzipSync(script));
    writeFileSync(join(site, 'sw.js'), script);
    // The copy holds different text from sw.js, so sending it by mistake would show in the body
    // and not just in the headers.
    writeFileSync(join(site, 'sw.js.gz'), gzipSync('an older build'));
    // The gzip copy is older than its file: it belongs to an earlier build.
    utimesSync(join(site, 'sw.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    writeFileSync(join(site, 'fonts', 'a.woff2'), 'w2');
    // An upper-case extension again, this time for the font types.
    writeFileSync(join(site, 'fonts', 'a.WOFF'), 'w1');
    files = createStaticFiles(site);
  });

  afterAll(() => rmSync(site, { recursive: true, force: true }));

  // Undoes the encoding named by the reply, so that each stored form can be compared with the same
  // script; without an encoding the bytes are taken as they are.
  const decode = (body: Buffer, encoding: unknown) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // Brotli wins when the client ranks both forms equally or sends *, whatever the order in the
  // header. Otherwise the weights decide: gzip;q=0.5 beats br;q=0.4, and q=0 rules a form out.
  // With no header at all the plain file is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', (acceptEncoding, encoding) => {
    const reply = files.serve({ target: '/assets/app-DttQ5ThZ.js', acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['Content-Encoding']).toBe(encoding);
    // Vary is expected even on the plain reply: a shared cache must know that this address has
    // other forms, or it could hand one client's encoding to another.
    expect(reply.headers.Vary).toBe('Accept-Encoding');
    expect(reply.headers['Content-Type']).toBe('text/javascript');
    // The length counts the bytes actually sent, so for a compressed form it is the compressed
    // size.
    expect(reply.headers['Content-Length']).toBe(reply.body.length);
    expect(decode(reply.body, encoding)).toBe(script);
  });

  it('sends the file as it is when its compressed copy is older than it', () => {
    const reply = files.serve({ target: '/sw.js', acceptEncoding: 'gzip' });
    expect(reply.headers['Content-Encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
    // With its only copy rejected, the file has a single form, so the reply does not vary.
    expect(reply.headers.Vary).toBeUndefined();
  });

  it('lets hashed build files be kept for a year and re-validates everything else', () => {
    expect(files.serve({ target: '/assets/app-DttQ5ThZ.js' }).headers['Cache-Control']).toBe(IMMUTABLE);
    // The font shows that a long-lived kind of file is not enough: /fonts/a.woff2 has no build
    // hash in its name, so it must be checked again like the pages.
    for (const target of ['/', '/sw.js', '/fonts/a.woff2']) {
      expect(files.serve({ target }).headers['Cache-Control']).toBe(REVALIDATE);
    }
  });

  it('gives fonts their own content types', () => {
    expect(files.serve({ target: '/fonts/a.woff2' }).headers['Content-Type']).toBe('font/woff2');
    expect(files.serve({ target: '/fonts/a.WOFF' }).headers['Content-Type']).toBe('font/woff');
  });

  it('answers 304 without a body when the validators match, and 200 otherwise', () => {
    const page = files.serve({ target: '/' });
    const etag = String(page.headers.ETag);
    const modified = String(page.headers['Last-Modified']);
    expect(etag).toMatch(/^"[\w-]+"$/);
    // HTTP dates hold whole seconds. The round trip shows that the value is already in that form,
    // so a client can send it back unchanged.
    expect(new Date(modified).toUTCString()).toBe(modified);
    // One second is the smallest step such a date can express, so this is the latest date that
    // must still count as out of date.
    const before = new Date(Date.parse(modified) - 1000).toUTCString();
    // A weak tag (W/) matches its strong form, and one match in a list is enough. / and /login
    // share a tag because they name the same file. A date that cannot be parsed, such as "ayer",
    // is ignored and gives the full reply.
    const cases: [Parameters<typeof files.serve>[0], number][] = [
      [{ target: '/', ifNoneMatch: etag }, 304],
      [{ target: '/login', ifNoneMatch: `"otro", W/${etag}` }, 304],
      [{ target: '/', ifNoneMatch: '*' }, 304],
      [{ target: '/', ifNoneMatch: '"otro"' }, 200],
      [{ target: '/', ifModifiedSince: modified }, 304],
      [{ target: '/', ifModifiedSince: before }, 200],
      [{ target: '/', ifModifiedSince: 'ayer' }, 200],
      // An ETag that does not match wins over a date that would.
      [{ target: '/', ifNoneMatch: '"otro"', ifModifiedSince: modified }, 200],
    ];
    for (const [request, status] of cases) {
      const reply = files.serve(request);
      expect([request, reply.status]).toEqual([request, status]);
      if (status === 304) {
        expect(reply.body.length).toBe(0);
        // A 304 repeats the validators and the cache rule, so that the client can renew the copy
        // it holds.
        expect(reply.headers).toMatchObject({ ETag: etag, 'Cache-Control': REVALIDATE });
        expect(reply.headers['Content-Length']).toBeUndefined();
      }
    }
  });

  it('gives each stored form its own ETag', () => {
    const target = '/assets/app-DttQ5ThZ.js';
    // Asking for each form in turn gives three tags for one address, since a tag stands for exact
    // bytes and not for the page as such.
    const tags = ['br', 'gzip', 'identity'].map(
      (acceptEncoding) => files.serve({ target, acceptEncoding }).headers.ETag,
    );
    expect(new Set(tags).size).toBe(3);
    const brotli = String(tags[0]);
    expect(files.serve({ target, acceptEncoding: 'br', ifNoneMatch: brotli }).status).toBe(304);
    // The tag is compared with the form chosen for this request. The client holds the brotli bytes
    // but now accepts only gzip, so it needs a full reply.
    expect(files.serve({ target, acceptEncoding: 'gzip', ifNoneMatch: brotli }).status).toBe(200);
  });
});

describe('a file replaced after the build', () => {
  const older = `<h1>${'versión anterior '.repeat(40)}</h1>`;
  const newer = `<h1>${'versión nueva '.repeat(40)}</h1>`;

  // The copies carry the time 2010. The 2030 file is newer than they are, but the 2001 file is
  // older, so a rule that rejects only copies older than their file would send the previous
  // version in that case.
  it.each([
    ['cp -p or rsync -t (an older time than its copies)', new Date(2001, 0, 1)],
    ['a plain copy (a newer time than its copies)', new Date(2030, 0, 1)],
  ])('is never sent in its old compressed form after %s', async (_how, time) => {
    const site = mkdtempSync(join(tmpdir(), 'tonvela-replaced-'));
    const page = join(site, 'login.html');
    writeFileSync(page, older);
    // Set before compressing, because compressFile gives the copies the time of the page.
    utimesSync(page, new Date(2010, 0, 1), new Date(2010, 0, 1));
    expect(await compressFile(page)).toBe(2);
    // Every form of the file carries its time.
    expect(statSync(`${page}.br`).mtimeMs).toBe(statSync(page).mtimeMs);
    writeFileSync(page, newer);
    // Must follow the write, which would otherwise leave the current time on the file.
    utimesSync(page, time, time);
    const files = createStaticFiles(site);
    for (const acceptEncoding of ['br, gzip', 'gzip', undefined]) {
      const reply = files.serve({ target: '/', acceptEncoding });
      expect([acceptEncoding, reply.headers['Content-Encoding']]).toEqual([acceptEncoding, undefined]);
      expect(reply.body.toString()).toBe(newer);
    }
    // Compressed again, the copies are sent once more.
    await compressFile(page);
    // A new instance reads the folder afresh; the one above still holds what it read before the
    // copies were rebuilt.
    const fresh = createStaticFiles(site).serve({ target: '/', acceptEncoding: 'br, gzip' });
    expect(fresh.headers['Content-Encoding']).toBe('br');
    expect(brotliDecompressSync(fresh.body).toString()).toBe(newer);
    rmSync(site, { recursive: true, force: true });
  });
});

describe('replies built once', () => {
  it('gives the validators of nginx: modification time and size in hexadecimal, per stored form', () => {
    const site = mkdtempSync(join(tmpdir(), 'tonvela-etag-'));
    // 11 characters but 12 bytes in UTF-8, because á takes two. The file is therefore 1200 bytes
    // long, and sizes must be counted in bytes.
    const text = 'una página '.repeat(100);
    writeFileSync(join(site, 'login.html'), text);
    writeFileSync(join(site, 'login.html.gz'), gzipSync(text));
    // Months count from 0, so 4 is May.
    const time = new Date(Date.UTC(2026, 4, 1, 12, 0, 0));
    utimesSync(join(site, 'login.html'), time, time);
    // The copy gets the time of its file, so the two tags below differ only in their size part.
    utimesSync(join(site, 'login.html.gz'), time, time);
    const files = createStaticFiles(site);
    const seconds = (time.getTime() / 1000).toString(16);
    const plainReply = files.serve({ target: '/' });
    const gzipReply = files.serve({ target: '/', acceptEncoding: 'gzip' });
    // Worked out, the time is 1777636800 seconds, or 69f495c0 in hexadecimal, and 1200 bytes is
    // 4b0, which gives the plain page the tag "69f495c0-4b0".
    expect(plainReply.headers.ETag).toBe(`"${seconds}-${plainReply.body.length.toString(16)}"`);
    expect(gzipReply.headers.ETag).toBe(`"${seconds}-${gzipReply.body.length.toString(16)}"`);
    expect(plainReply.headers['Last-Modified']).toBe('Fri, 01 May 2026 12:00:00 GMT');
    for (const reply of [plainReply, gzipReply, files.serve({ target: '/', ifNoneMatch: '*' })]) {
      const pairs = Object.entries(reply.headers).flatMap(([name, value]) => [name, String(value)]);
      // flatHeaders holds the same headers as one list of name, value, name, value, in the same
      // order and with numbers turned into strings. The two must agree for full replies and for
      // the 304 alike.
      expect(reply.flatHeaders).toEqual(pairs);
    }
    rmSync(site, { recursive: true, force: true });
  });
});

describe('a site folder too big', () => {
  let site = '';
  beforeAll(() => {
    site = mkdtempSync(join(tmpdir(), 'tonvela-big-'));
    mkdirSync(join(site, 'IMG'));
    writeFileSync(join(site, 'login.html'), 'x'.repeat(600));
    writeFileSync(join(site, 'IMG', 'a.svg'), 'y'.repeat(600));
  });
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it('is refused when the files read at start pass the bound, and served within it', () => {
    // Each file has 600 bytes and would fit alone; it is their sum of 1200 that passes the bound
    // of 1000.
    expect(() => createStaticFiles(site, { maxBytes: 1000 })).toThrow(
      /^la carpeta del sitio supera los 1000 bytes \(SITE_MAX_BYTES\)$/,
    );
    // The bound is inclusive: exactly 1200 bytes are accepted.
    expect(createStaticFiles(site, { maxBytes: 1200 }).serve({ target: '/' }).status).toBe(200);
  });

  it('stops the start script with the message and status 1', async () => {
    // The data folder lies beside the site, not in it, because startServer can refuse a data
    // folder inside the site, and the start would then end with a different message.
    const { child, output, exited } = runStartScript({
      SITE_ROOT: site,
      DATA_DIR: join(site, '..', `${site.split('/').pop()}-data`),
      DATABASE_URL: '',
      SITE_MAX_BYTES: '1000',
    });
    // A start that does not stop by itself is ended, so that it cannot outlive the test.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const code = await exited;
    clearTimeout(timer);
    expect(code).toBe(1);
    expect(output()).toContain(
      'Error al iniciar el servidor: la carpeta del sitio supera los 1000 bytes (SITE_MAX_BYTES)',
    );
    // startServer builds the app, and so reads the site, before it listens; a site that is too big
    // must stop it before the address is printed.
    expect(output()).not.toContain('Servidor accediendo');
    // The database is opened before the site is read, so the data folder may exist even though the
    // start failed. It lies outside site, where afterAll does not reach it.
    rmSync(join(site, '..', `${site.split('/').pop()}-data`), { recursive: true, force: true });
  });
});
