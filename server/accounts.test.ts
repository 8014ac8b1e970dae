/*
 * Tests sign-in and registration over real HTTP connections, first against every backend in
 * BACKENDS and then in special settings with servers of their own. The tests of one backend share
 * a server, its database, the captured log lines and the list of passwords used, so accounts and
 * failure counts left by one test are still there for the next. New tests therefore need fresh
 * user names, and loopback addresses of their own if they fail sign-ins on purpose. The last test
 * of that block searches all the log lines gathered before it. The later blocks cover a trusted
 * proxy, a refusing hash queue and an unreachable database, and two more call the message and log
 * helpers directly.
 */
import { createServer, request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACKENDS,
  captureLogs,
  emptySiteRoot,
  newUser,
  type Reply,
  send,
  startTestServer,
  TEST_COST,
  type TestServer,
} from '../test/server/harness.ts';
import { bodyForLog, createAccounts, duplicateMessage } from './accounts.ts';
import { createApp } from './app.ts';
import { type Database, DatabaseError } from './database.ts';
import type { HashQueue } from './hashQueue.ts';
import { createPasswordChecker, hashPassword } from './passwords.ts';
import { safeParseMessage } from './registration.ts';
import { createSignInLimiter } from './signInLimiter.ts';

/**
 * `expectJsonReply` looks for these on refusals as well as on successes; a page on another origin
 * couldn't read an error reply that lacked them.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
};

/**
 * Written out in full and not built from LABELS, so a mistake in that table can't hide in both the
 * expected and the computed text.
 */
const ALL_LABELS =
  'Faltan campos requeridos: Primer nombre, Primer apellido, Correo electrónico, Nombre de usuario, Contraseña';
/**
 * The order counts: `missingFields` is compared as an array, and the labels in the message follow
 * the same order.
 */
const ALL_KEYS = ['primer_nombre', 'primer_apellido', 'correo_electronico', 'user_name', 'pass'];
const LONG = 'x'.repeat(10_000);
/**
 * Made from bytes because a JavaScript string can't carry broken UTF-8. 0xc3 opens a two-byte
 * sequence whose second byte must lie between 0x80 and 0xbf, and 0x28 is a plain "(", so a strict
 * decoder has to refuse it.
 */
const INVALID_UTF8 = Buffer.concat([
  Buffer.from('{"user_name":"'),
  Buffer.from([0xc3, 0x28]),
  Buffer.from('"}'),
]);

/** Known account of every backend's run, registered in beforeAll. */
const KNOWN = newUser('conocida', { pass: 'la clave correcta' });

/**
 * The rows follow three stages. A body that doesn't parse, isn't an object or holds a field of the
 * wrong type is malformed; a field that is absent, null or empty is incomplete; the rest reaches
 * the password check. So `user_name: 123` and `user_name: null` are both 400 but with different
 * messages. An unknown name and a wrong password share one 401 text, so the reply doesn't tell
 * which names exist.
 */
const LOGIN_CASES: [name: string, body: string | Buffer | object, status: number, message: string][] = [
  ['a body that is not JSON', '{user_name: ana}', 400, 'Formato de datos inválido'],
  ['an empty body', '', 400, 'Formato de datos inválido'],
  ['an array', '[]', 400, 'Formato de datos inválido'],
  ['a string', '"x"', 400, 'Formato de datos inválido'],
  ['null', 'null', 400, 'Formato de datos inválido'],
  ['a number', '42', 400, 'Formato de datos inválido'],
  ['invalid UTF-8', INVALID_UTF8, 400, 'Formato de datos inválido'],
  ['a numeric user_name', { user_name: 123, pass: 'x' }, 400, 'Formato de datos inválido'],
  ['an object as pass', { user_name: 'ana', pass: { $ne: '' } }, 400, 'Formato de datos inválido'],
  ['only user_name', { user_name: 'ana' }, 400, 'Datos incompletos'],
  ['an empty pass', { user_name: 'ana', pass: '' }, 400, 'Datos incompletos'],
  ['a null user_name', { user_name: null, pass: 'x' }, 400, 'Datos incompletos'],
  ['an unknown user name', { user_name: 'nadie', pass: 'x' }, 401, 'Usuario o contraseña incorrectos'],
  ['a wrong password', { user_name: KNOWN.user_name, pass: 'otra' }, 401, 'Usuario o contraseña incorrectos'],
  [
    'the password with spaces around it',
    { user_name: KNOWN.user_name, pass: ' la clave correcta ' },
    401,
    'Usuario o contraseña incorrectos',
  ],
  [
    'an injection in user_name',
    { user_name: "' OR '1'='1", pass: "' OR '1'='1" },
    401,
    'Usuario o contraseña incorrectos',
  ],
  ['a 10 000-character user name', { user_name: LONG, pass: LONG }, 401, 'Usuario o contraseña incorrectos'],
];

/** Bodies refused as a whole; registration.test.ts holds the full table of the checks. */
const REGISTER_FORMAT_CASES: [name: string, body: string | Buffer | object, details: RegExp][] = [
  ['a body that is not JSON', '{"primer_nombre": Ana}', /JSON/],
  ['invalid UTF-8', INVALID_UTF8, /utf-8/i],
  ['a numeric user_name', newUser('num', { user_name: 123 }), /user_name debe ser texto/],
  ['a 10 000-character first name', newUser('larga', { primer_nombre: LONG }), /primer_nombre supera/],
  ['100 000 nested arrays', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, /niveles/],
];

/**
 * Two spaces count as missing, although a name with some text keeps its outer spaces: ' José ' is
 * stored as typed in a test below.
 */
const MISSING_CASES: [name: string, body: object, keys: string[]][] = [
  ['an empty object', {}, ALL_KEYS],
  ['a first name of two spaces', newUser('espacios', { primer_nombre: '  ' }), ['primer_nombre']],
];

/** Text fields checked alike on both databases: refused (400) or stored, and as what. */
const TEXT_FIELD_CASES: [
  name: string,
  extra: Record<string, unknown>,
  outcome: 400 | Record<string, unknown>,
][] = [
  ['200 × U+0958 and 3 letters as user name', { user_name: `${'\u0958'.repeat(200)}abc` }, 400],
  [
    '200 emoji as surname',
    { primer_apellido: '\u{1F3B8}'.repeat(200) },
    { primer_apellido: '\u{1F3B8}'.repeat(200) },
  ],
  ['a lone surrogate in the e-mail', { correo_electronico: 'sola\ud800@tonvela.test' }, 400],
  ['a lone surrogate in the surname', { primer_apellido: 'P\ud800' }, 400],
  ['a zero-width space in the city', { ciudad: 'Se\u200bvilla' }, 400],
  [
    'an e-mail with spaces around',
    { correo_electronico: '  espacios@tonvela.test ' },
    { correo_electronico: 'espacios@tonvela.test' },
  ],
  ['a decomposed surname', { primer_apellido: 'Nu\u0301n\u0303ez' }, { primer_apellido: 'Núñez' }],
];

/**
 * Turns the expected keys into the labels of the message, so a case in MISSING_CASES needs to list
 * keys only.
 */
const LABELS: Record<string, string> = {
  primer_nombre: 'Primer nombre',
  primer_apellido: 'Primer apellido',
  correo_electronico: 'Correo electrónico',
  user_name: 'Nombre de usuario',
  pass: 'Contraseña',
};

/**
 * The CORS headers are matched as a subset, since a reply carries others too, but the body must be
 * equal as a whole, so a field leaked by accident fails the test.
 */
function expectJsonReply(reply: Reply, status: number, fields: Record<string, unknown>) {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toBe('application/json');
  expect(reply.headers).toMatchObject(CORS);
  // The whole body: no field more, no field less.
  expect(reply.json).toEqual(fields);
}

/** Sends the first bytes of a body and closes the connection. */
function cutOff(port: number, path: string): Promise<void> {
  // The header promises 500 bytes and only 17 follow, so the server is still waiting for the rest
  // when the socket closes.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"user_name":"cor`,
      );
      // The pause lets the server receive the headers and start on the body before the connection
      // goes.
      setTimeout(() => socket.destroy(), 50);
    });
    // An error is followed by a close, so `done` may be called twice; a promise settles once and
    // ignores the second call. Without an error listener Node would throw the error instead.
    socket.on('close', () => done());
    socket.on('error', () => done());
  });
}

describe.each(BACKENDS)('accounts over %s', (backend) => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;
  // Clear-text passwords that must not show up in the log. A test that sends a password worth
  // checking pushes it here, and the last log test looks for each of them.
  const passwords: string[] = [String(KNOWN.pass)];

  // The log is captured before the server starts, so lines written during the start are searched
  // for secrets too. KNOWN must be registered here, because sign-in, duplicate and recovery tests
  // all depend on that account.
  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer(backend);
    expect((await server.post('/register', KNOWN)).status).toBe(201);
  }, 60_000);

  // The optional calls cover a `beforeAll` that failed half-way and left one of the two unset.
  afterAll(async () => {
    await server?.close();
    logs?.restore();
  });

  describe('POST /login', () => {
    it.each(LOGIN_CASES)('answers %s with %i', async (_name, body, status, message) => {
      expectJsonReply(await server.post('/login', body), status, { success: false, message });
    });

    it('signs in with the right password and answers the row without pass', async () => {
      const reply = await server.post('/login', { user_name: KNOWN.user_name, pass: KNOWN.pass });
      expectJsonReply(reply, 200, {
        success: true,
        message: 'Login exitoso',
        redirect: 'index',
        user: expect.any(Object),
      });
      // Compared for equality and not as a subset: a `pass` field, or any new column in the
      // answer, would fail here.
      expect(reply.json.user).toEqual({
        id: expect.any(Number),
        primer_nombre: 'Ana',
        primer_apellido: 'Ruiz',
        correo_electronico: KNOWN.correo_electronico,
        user_name: KNOWN.user_name,
        pais: 'España',
        ciudad: 'Sevilla',
      });
      // Looks at the raw text as well, so a hash placed anywhere else in the reply would be
      // caught.
      expect(reply.text).not.toContain('scrypt');
    });
  });

  describe('POST /register', () => {
    it.each(REGISTER_FORMAT_CASES)(
      'answers %s with 400 and the checker message',
      async (_name, body, details) => {
        const reply = await server.post('/register', body);
        // `errorDetails` is matched by a pattern, because each case fixes only the part of the
        // wording that matters.
        expectJsonReply(reply, 400, {
          success: false,
          message: 'Error en el formato de los datos',
          errorDetails: expect.stringMatching(details),
        });
      },
    );

    // The message is put together from the keys in the order given, so the empty object has to
    // yield all five labels, joined by commas.
    it.each(MISSING_CASES)('lists the missing fields for %s in label order', async (_name, body, keys) => {
      const reply = await server.post('/register', body);
      expectJsonReply(reply, 400, {
        success: false,
        message: `Faltan campos requeridos: ${keys.map((key) => LABELS[key]).join(', ')}`,
        missingFields: keys,
      });
    });

    // `pais` is optional, so giving it alone leaves the same five fields missing as an empty body
    // does.
    it('uses the full label list when only pais is given', async () => {
      expect((await server.post('/register', { pais: 'México' })).json.message).toBe(ALL_LABELS);
    });

    it('inserts a row, answers its id, keeps values untrimmed and stores NULL for empty pais and ciudad', async () => {
      // The two optional fields are left out in different ways: `pais` is sent as an empty string,
      // while `ciudad`, being undefined, disappears from the JSON. Both have to end up as NULL.
      const body = newUser('sinpais', { primer_nombre: ' José ', pais: '', ciudad: undefined });
      const first = await server.post('/register', body);
      expectJsonReply(first, 201, {
        success: true,
        message: 'Usuario registrado exitosamente',
        userId: expect.any(Number),
      });
      // A second account shows that the answered id is really the new row's: ids must grow from
      // one registration to the next.
      const second = await server.post('/register', newUser('otra'));
      expect(second.json.userId).toBeGreaterThan(first.json.userId as number);
      // Signing in serves as the way to read the row back, since the reply carries the stored
      // values.
      const login = await server.post('/login', { user_name: 'sinpais', pass: body.pass });
      expect(login.json.user).toMatchObject({
        id: first.json.userId,
        primer_nombre: ' José ',
        pais: null,
        ciudad: null,
      });
    });

    // The third row is the tricky one. Its duplicate value is the text `correo_electronico`, so a
    // search of the whole database message for that word would blame the e-mail; the key named at
    // the end has to decide.
    it.each([
      [
        'e-mail',
        newUser('dup1', { correo_electronico: KNOWN.correo_electronico }),
        'El correo electrónico ya está registrado',
        'correo_electronico',
      ],
      [
        'user name',
        newUser('dup2', { user_name: KNOWN.user_name }),
        'El nombre de usuario ya está en uso',
        'user_name',
      ],
      [
        'user name that contains the other key name',
        newUser('dup3', { user_name: 'correo_electronico' }),
        'El nombre de usuario ya está en uso',
        'user_name',
      ],
    ])('answers a duplicate %s with 500 and the database message', async (_name, body, message, key) => {
      // No earlier test made this user name, so it's registered once under another tag. The
      // registration below is then the one that collides.
      if (body.user_name === 'correo_electronico') {
        expect(
          (await server.post('/register', newUser('dup3x', { user_name: 'correo_electronico' }))).status,
        ).toBe(201);
      }
      const reply = await server.post('/register', body);
      // The table prefix is optional in the pattern, so both `user_name` and `usuarios.user_name`
      // pass as the key's name.
      expectJsonReply(reply, 500, {
        success: false,
        message,
        mysqlError: expect.stringMatching(new RegExp(`Duplicate entry .* for key '(usuarios\\.)?${key}'`)),
      });
    });

    // Each value would do damage or change a condition if it were pasted into a statement. Coming
    // back unchanged from a sign-in shows that it was handled as data.
    it('stores SQL metacharacters and injection strings literally in every field', async () => {
      const nasty = {
        primer_nombre: "Robert'); DROP TABLE usuarios;--",
        primer_apellido: '" OR ""="',
        correo_electronico: "x'@y.z' OR 1=1 --",
        user_name: "admin'-- %_\\ ' OR '1'='1",
        pass: "'; DELETE FROM usuarios; --",
        pais: '\\x00\\n%s%d',
        ciudad: '🎸 Ñandú — «sí»',
      };
      passwords.push(nasty.pass);
      expect((await server.post('/register', nasty)).status).toBe(201);
      const login = await server.post('/login', { user_name: nasty.user_name, pass: nasty.pass });
      expect(login.status).toBe(200);
      // The reply leaves out `pass`, so it is taken out of the expected fields too.
      const { pass: _pass, ...visible } = nasty;
      expect(login.json.user).toMatchObject(visible);
      // KNOWN still signing in shows that neither the DROP nor the DELETE text was carried out.
      expect((await server.post('/login', { user_name: KNOWN.user_name, pass: KNOWN.pass })).status).toBe(
        200,
      );
    });
  });

  describe('user names', () => {
    // Registered first, in this order; `same` names the earlier case whose account it would collide with.
    const NAME_CASES: [
      name: string,
      typed: string,
      outcome: 'created' | 'refused' | 'same',
      stored?: string,
    ][] = [
      ['composed José', 'Jos\u00e9', 'created', 'Jos\u00e9'],
      ['decomposed José', 'Jose\u0301', 'same', 'Jos\u00e9'],
      ['spaces around', '  Jos\u00e9 ', 'same', 'Jos\u00e9'],
      ['a zero-width space', 'Jos\u200b\u00e9', 'refused'],
      ['a right-to-left override', '\u202eJos\u00e9', 'refused'],
      ['a NUL', 'Jos\u0000\u00e9', 'refused'],
      ['a tab inside', 'Jos\t\u00e9', 'refused'],
      // JavaScript's trim, as the pages use it, takes a byte order mark at either end for white space.
      ['a leading byte order mark', '\ufeffJos\u00e9', 'same', 'Jos\u00e9'],
      ['a byte order mark inside', 'Jos\ufeff\u00e9', 'refused'],
      ['a lone high surrogate', 'Jos\ud83c', 'refused'],
      ['a lone low surrogate', 'Jos\udfb8', 'refused'],
      ['a whole emoji', 'Jos\u00e9 \ud83c\udfb8', 'created', 'Jos\u00e9 \ud83c\udfb8'],
    ];

    // Runs as one test because the cases build on each other: 'same' means the name meets an
    // account created by an earlier row. For instance "Jose" plus U+0301 becomes "José" with
    // U+00E9 and collides with the first row.
    it('registers, refuses and signs in each form of a name alike', async () => {
      for (const [index, [name, typed, outcome, stored]] of NAME_CASES.entries()) {
        // The index gives each case its own tag, so the user name is what collides and not the
        // rest of the account.
        const body = newUser(`nombres${index}`, { user_name: typed, pass: `clave ${name}` });
        const reply = await server.post('/register', body);
        if (outcome === 'refused') {
          // The case name stands in both arrays only so that a failed comparison shows which row
          // it was.
          expect([name, reply.status, reply.json.message]).toEqual([
            name,
            400,
            'Error en el formato de los datos',
          ]);
          expect(reply.json.errorDetails).toMatch(/nombre de usuario/);
          continue;
        }
        if (outcome === 'same') {
          // A duplicate name is a 500 with the database's verdict, unlike the 400 of a refused
          // form. That tells apart a name that was normalised and found taken from one that was
          // never accepted.
          expect([name, reply.status, reply.json.message]).toEqual([
            name,
            500,
            'El nombre de usuario ya está en uso',
          ]);
          continue;
        }
        expect([name, reply.status]).toEqual([name, 201]);
        // Signed in by any form that means the same name.
        for (const form of [typed, typed.normalize('NFD'), ` ${typed}`]) {
          // Each form has to lead to the same row: as typed, decomposed, and with a leading space.
          // The reply then gives the stored form and not the one just typed.
          const login = await server.post('/login', { user_name: form, pass: body.pass });
          expect([name, form, login.status]).toEqual([name, form, 200]);
          expect((login.json.user as { user_name: string }).user_name).toBe(stored);
        }
      }
    });

    // The row goes straight into the database, past the normalising that registration does. Its
    // name holds "i" plus U+0301, whereas normalising gives the single U+00ED, so a sign-in that
    // looked for the normalised form alone could miss this account.
    it('still signs in a name stored as typed before names were normalised', async () => {
      const legacy = 'Mari\u0301a';
      await server.running.database.insertUser({
        primer_nombre: 'María',
        primer_apellido: 'Antigua',
        correo_electronico: 'antigua@tonvela.test',
        user_name: legacy,
        pass: await hashPassword('clave antigua', TEST_COST),
        pais: null,
        ciudad: null,
      });
      const login = await server.post('/login', { user_name: legacy, pass: 'clave antigua' });
      expect(login.status).toBe(200);
      expect((login.json.user as { user_name: string }).user_name).toBe(legacy);
    });

    // The text differs from the 'Formato de datos inválido' of LOGIN_CASES: this body parses and
    // has the right types, and it's the check of the name itself that refuses it.
    it('answers a sign-in with a lone surrogate as a format error', async () => {
      expectJsonReply(await server.post('/login', { user_name: 'Jos\ud83c', pass: 'x' }), 400, {
        success: false,
        message: 'Error en el formato de los datos',
      });
    });
  });

  describe('failed sign-ins', () => {
    it('answers 429 to one name and address after 10 failures, while others go on', async () => {
      const body = newUser('limitada', { pass: 'la buena' });
      expect((await server.post('/register', body)).status).toBe(201);
      const wrong = { user_name: 'limitada', pass: 'la mala' };
      // Awaited one by one, so all ten failures are on record before the next attempt.
      for (let i = 0; i < 10; i += 1) {
        expect((await server.post('/login', wrong, '127.0.0.3')).status).toBe(401);
      }
      const right = { user_name: 'limitada', pass: 'la buena' };
      // The right password is refused as well: a blocked pair learns nothing about whether its
      // guess was correct.
      for (const attempt of [wrong, right]) {
        expectJsonReply(await server.post('/login', attempt, '127.0.0.3'), 429, {
          success: false,
          message: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
        });
      }
      // Nobody can lock the user out from another address, nor block other names there.
      expect((await server.post('/login', right, '127.0.0.4')).status).toBe(200);
      expect(
        (await server.post('/login', { user_name: KNOWN.user_name, pass: KNOWN.pass }, '127.0.0.3')).status,
      ).toBe(200);
    });
  });

  describe('text fields', () => {
    // In the first case U+0958 becomes two code points under NFC, so 203 typed characters grow to
    // 403 before they are stored. The surname of 200 emoji takes 400 UTF-16 units and must still
    // come back whole.
    it.each(TEXT_FIELD_CASES)('%s', async (name, extra, outcome) => {
      // The tag comes from the position of the case with this name, 'texto1' for the emoji
      // surname. Case names must therefore be unique: two alike would share a tag, and the second
      // registration would collide.
      const tag = `texto${TEXT_FIELD_CASES.findIndex(([other]) => other === name)}`;
      const body = newUser(tag, extra);
      const reply = await server.post('/register', body);
      if (outcome === 400) {
        expect([reply.status, reply.json.message]).toEqual([400, 'Error en el formato de los datos']);
        return;
      }
      expect(reply.status).toBe(201);
      // Signing in with the tag works because the one case that replaces `user_name` ends in 400
      // and has returned by now.
      const login = await server.post('/login', { user_name: tag, pass: body.pass });
      expect(login.json.user).toMatchObject(outcome);
    });

    // The spaces are dropped before the uniqueness check, so the second registration meets the
    // first one's address.
    it('takes an e-mail with spaces around for the same address', async () => {
      expect(
        (await server.post('/register', newUser('mismo1', { correo_electronico: 'mismo@tonvela.test' })))
          .status,
      ).toBe(201);
      const again = await server.post(
        '/register',
        newUser('mismo2', { correo_electronico: ' mismo@tonvela.test ' }),
      );
      expect([again.status, again.json.message]).toEqual([500, 'El correo electrónico ya está registrado']);
    });

    // Parsing is judged before the type. JSON sent as text/plain would be usable and gets 415,
    // while `user_name=ana` under the same header isn't JSON at all and gets 400.
    it('answers JSON sent without its type with 415, and what does not parse with 400', async () => {
      const plain = { 'Content-Type': 'text/plain' };
      const registration = newUser('texto-plano');
      expectJsonReply(await send(server.port, 'POST', '/register', registration, plain), 415, {
        success: false,
        message: 'Error en el formato de los datos',
        errorDetails: expect.stringContaining('application/json'),
      });
      expectJsonReply(
        await send(server.port, 'POST', '/login', { user_name: KNOWN.user_name, pass: KNOWN.pass }, plain),
        415,
        {
          success: false,
          message: 'Formato de datos inválido',
        },
      );
      expect((await send(server.port, 'POST', '/login', 'user_name=ana', plain)).status).toBe(400);
      // Nothing was stored; with its type the same body registers.
      const typed = { 'Content-Type': 'Application/JSON; charset=UTF-8' };
      // The media type is matched without regard to case, and its charset parameter doesn't get in
      // the way.
      expect((await send(server.port, 'POST', '/register', registration, typed)).status).toBe(201);
    });
  });

  describe('guesses at one account from many addresses', () => {
    // This limit is per account over all addresses, beside the one per name and address. Its
    // message is different, which shows that this limit is the one answering.
    it('answers 429 past 50 failures, except where the owner signed in before', async () => {
      const owner = newUser('adivinada', { pass: 'la de verdad' });
      expect((await server.post('/register', owner)).status).toBe(201);
      const right = { user_name: 'adivinada', pass: 'la de verdad' };
      // The owner's usual address, noted in the database.
      expect((await server.post('/login', right, '127.0.1.1')).status).toBe(200);
      for (let i = 0; i < 50; i += 1) {
        const wrong = await server.post(
          '/login',
          { user_name: 'adivinada', pass: `intento ${i}` },
          `127.0.2.${i + 1}`,
        );
        expect(wrong.status).toBe(401);
      }
      for (const attempt of [right, { user_name: 'adivinada', pass: 'otra más' }]) {
        const refused = await server.post('/login', attempt, '127.0.3.1');
        expectJsonReply(refused, 429, {
          success: false,
          message: 'Demasiados intentos para esta cuenta. Espera unos minutos e inténtalo de nuevo.',
        });
        // A missing header would give NaN, which fails both comparisons. The wait has to be
        // between 1 and 600 seconds if whole, ten minutes at most.
        const seconds = Number(refused.headers['retry-after']);
        expect(seconds).toBeGreaterThan(0);
        expect(seconds).toBeLessThanOrEqual(600);
      }
      // The same password that was just refused elsewhere works from the address noted earlier, so
      // a flood of guesses doesn't shut the owner out.
      expect((await server.post('/login', right, '127.0.1.1')).status).toBe(200);
      // Other accounts from the refused address go on.
      expect(
        (await server.post('/login', { user_name: KNOWN.user_name, pass: KNOWN.pass }, '127.0.3.1')).status,
      ).toBe(200);
    });
  });

  describe('bodies', () => {
    it.each(['/login', '/register'])('refuses a body over 1 MiB on %s with 413', async (path) => {
      // The body has 14 characters before the run of letters and 2 after it, 1,048,602 bytes in
      // all, which is 26 over 1 MiB.
      const reply = await server.post(path, `{"user_name":"${'a'.repeat(1024 * 1024 + 10)}"}`);
      expectJsonReply(reply, 413, { success: false, message: 'Solicitud demasiado grande' });
    });

    it('refuses a streamed body without a declared length once it passes 1 MiB', async () => {
      const reply = await new Promise<{ status: number; text: string }>((done, fail) => {
        // No Content-Length is set, so Node sends the body in chunks. The server can't refuse it
        // from the headers and has to count the bytes as they arrive.
        const req = request(
          { host: '127.0.0.1', port: server.port, method: 'POST', path: '/register' },
          (res) => {
            let text = '';
            res.on('data', (chunk) => {
              text += chunk;
            });
            // The promise waits for the end of the reply and not of the upload, which the server
            // may cut short.
            res.on('end', () => done({ status: res.statusCode ?? 0, text }));
          },
        );
        // The server closes the connection once it has answered, so a write still under way
        // may fail; only a failure before any answer counts.
        let answered = false;
        req.on('response', () => {
          answered = true;
        });
        req.on('error', (error) => {
          if (!answered) fail(error);
        });
        const chunk = 'a'.repeat(64 * 1024);
        const chunks = 20; // 1.25 MiB
        let sent = 0;
        const pump = () => {
          while (sent < chunks && req.write(chunk)) sent += 1;
          if (sent < chunks) req.once('drain', pump);
          else req.end();
        };
        pump();
      });
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.text)).toEqual({ success: false, message: 'Solicitud demasiado grande' });
    });

    it('accepts a body of just under 1 MiB', async () => {
      // Spaces after the closing brace are valid JSON, so this fills the body to 1,048,575 bytes
      // without changing its meaning. The 401 proves that it was read, parsed and checked against
      // the accounts.
      const body = JSON.stringify({ user_name: 'nadie', pass: 'x' }).padEnd(1024 * 1024 - 1, ' ');
      expect((await server.post('/login', body)).status).toBe(401);
    });

    it.each(['/login', '/register'])('survives a body cut off mid-way on %s', async (path) => {
      // Lines from here on belong to this case; both routes run against the same log.
      const before = logs.lines.length;
      await cutOff(server.port, path);
      const prefix = path === '/login' ? 'Error al procesar el JSON:' : 'Error al procesar el registro:';
      // `cutOff` resolves when the client's side has closed, which may be before the server
      // notices and logs it, so the log is polled and not read once.
      await expect
        .poll(() => logs.lines.slice(before).find((line) => line.startsWith(prefix)))
        .toContain('antes de recibir el cuerpo completo');
      // A normal sign-in afterwards shows that the broken request didn't take the server down.
      expect((await server.post('/login', { user_name: KNOWN.user_name, pass: KNOWN.pass })).status).toBe(
        200,
      );
    });
  });

  describe('log lines', () => {
    // The user name marks the two lines among those of other tests, and the password must be
    // replaced in the raw body line as well as absent from the rest.
    it('logs the registration body and parsed data without pass', async () => {
      const body = newUser('registro-log', { pass: 'nunca-en-el-log' });
      passwords.push(String(body.pass));
      await server.post('/register', body);
      const received = logs.lines.find(
        (line) => line.startsWith('Body recibido:') && line.includes('registro-log'),
      );
      const parsed = logs.lines.find(
        (line) => line.startsWith('Datos parseados:') && line.includes('registro-log'),
      );
      expect(received).toContain('"pass":"[omitido]"');
      expect(parsed).toContain('"user_name":"registro-log"');
    });

    it('logs a deeply nested body as a cut, flat text', async () => {
      // Two runs of 100,000 brackets and a quoted word of 16 characters make 200,016, the number
      // the log line has to give.
      const deep = `${'['.repeat(100_000)}"registro-hondo"${']'.repeat(100_000)}`;
      expect((await server.post('/register', deep)).status).toBe(400);
      // Takes the newest such line, as earlier tests wrote others. The empty string makes a
      // missing line fail the match below instead of throwing.
      const line = logs.lines.filter((text) => text.startsWith('Body recibido:')).at(-1) ?? '';
      expect(line).toMatch(/^Body recibido: "\[{100}/);
      expect(line).toContain('(200016 caracteres)');
      expect(line.length).toBeLessThan(1100);
      expect(line).not.toContain('\n');
      // Nesting this deep would exhaust the stack of code that calls itself for each level, so its
      // error text must not appear anywhere in the log.
      expect(logs.lines.join('\n')).not.toContain('Maximum call stack');
    });

    it('logs JSON failures of sign-in and database failures of registration with their prefixes', async () => {
      // The password is unquoted, so parsing fails right at it. JSON.parse may quote the input in
      // its error message, which is how a secret could get into the log; the push below has the
      // last test look for it.
      await server.post('/login', '{"user_name":"x","pass":secreto-en-json}');
      passwords.push('secreto-en-json');
      expect(logs.lines.some((line) => line.startsWith('Error al procesar el JSON:'))).toBe(true);
      await server.post('/register', newUser('dup9', { user_name: KNOWN.user_name }));
      expect(
        logs.lines.some((line) => line.startsWith('Error en MySQL:') && line.includes('ER_DUP_ENTRY')),
      ).toBe(true);
    });

    // Has to stay last in this block, since it sees only the lines logged before it runs. The
    // connection password is looked for only where the backend has a MariaDB server with one in
    // its URL.
    it('never writes a password, a hash or the connection password', () => {
      const secret = server.mariadb ? new URL(server.mariadb.url).password : null;
      const all = logs.lines.join('\n');
      for (const password of passwords) expect(all).not.toContain(password);
      expect(all).not.toMatch(/scrypt:\d+/);
      if (secret) expect(all).not.toContain(secret);
    });
  });
});

describe('clients behind a trusted proxy', () => {
  let server: TestServer;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startTestServer('sqlite', { limits: { trustedProxies: ['127.0.0.7'] } });
    expect((await server.post('/register', newUser('tras-proxy', { pass: 'la buena' }))).status).toBe(201);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    logs?.restore();
  });

  // `localAddress` is where the connection really comes from and `forwarded` is what the header
  // claims; the test plays one against the other.
  const signIn = (pass: string, localAddress: string, forwarded?: string) =>
    send(
      server.port,
      'POST',
      '/login',
      { user_name: 'tras-proxy', pass },
      forwarded ? { 'X-Forwarded-For': forwarded } : {},
      localAddress,
    );

  it('counts failures per forwarded client from the proxy, and ignores the header from anyone else', async () => {
    for (let i = 0; i < 10; i += 1)
      expect((await signIn('la mala', '127.0.0.7', '198.51.100.1')).status).toBe(401);
    // The header lists two addresses, and the last one is what the proxy itself saw. It's the
    // client with ten failures, so the right password gets 429; going by the first entry would let
    // a client escape by making one up.
    expect((await signIn('la buena', '127.0.0.7', '203.0.113.5, 198.51.100.1')).status).toBe(429);
    // Another client behind the same proxy, and a client that forges the header, go on.
    expect((await signIn('la buena', '127.0.0.7', '198.51.100.2')).status).toBe(200);
    expect((await signIn('la buena', '127.0.0.8', '198.51.100.1')).status).toBe(200);
    for (let i = 0; i < 10; i += 1)
      expect((await signIn('la mala', '127.0.0.9', '198.51.100.3')).status).toBe(401);
    // The forger's own address was counted, not the one it wrote.
    expect((await signIn('la buena', '127.0.0.9', '198.51.100.4')).status).toBe(429);
    expect((await signIn('la buena', '127.0.0.7', '198.51.100.3')).status).toBe(200);
  });
});

describe('duplicateMessage', () => {
  it.each([
    ["Duplicate entry 'a@b.c' for key 'correo_electronico'", 'El correo electrónico ya está registrado'],
    ["Duplicate entry 'ana' for key 'usuarios.user_name'", 'El nombre de usuario ya está en uso'],
    ["Duplicate entry 'correo_electronico' for key 'user_name'", 'El nombre de usuario ya está en uso'],
    ["Duplicate entry 'x' for key 'PRIMARY'", 'Error al registrar usuario'],
    ['duplicate in correo_electronico', 'El correo electrónico ya está registrado'],
  ])('%s → %s', (message, expected) => {
    // The key after `for key` decides when there is one, with or without its table prefix, and an
    // unknown key such as PRIMARY gives the general text. The last row has no such part, and there
    // the column's name in the message is enough.
    expect(duplicateMessage(new DatabaseError('ER_DUP_ENTRY', message))).toBe(expected);
  });

  // The error's code is judged before its text: this message names the `user_name` key, yet it
  // isn't a duplicate.
  it('reports any other error code as a registration failure', () => {
    expect(duplicateMessage(new DatabaseError('ER_NO_SUCH_TABLE', "for key 'user_name'"))).toBe(
      'Error al registrar usuario',
    );
  });
});

describe('log helpers', () => {
  it.each([
    ['{"a":secretpass}', 'Unexpected token in JSON'],
    ['{"pass":"abc', 'Unterminated string in JSON at position 12'],
  ])('keeps input out of the parser message for %s', (text, expected) => {
    // Stays empty if JSON.parse doesn't throw, and then the comparison fails.
    let message = '';
    try {
      JSON.parse(text);
    } catch (error) {
      message = safeParseMessage(error);
    }
    // The engine's own message may quote part of the input. The expected texts keep the kind of
    // error and at most the position: 12 is simply the length of the second, unfinished body.
    expect(message).toBe(expected);
  });

  it.each([
    ['{"user_name":"ana","pass":"x"', '"{\\"user_name\\":\\"ana\\",\\"[omitido]"'],
    ['{"\\u0070ass":"x"', '"{\\"[omitido]"'],
    ['line\nbreak', '"line\\nbreak"'],
  ])('cuts %s where a password could start', (text, expected) => {
    expect(bodyForLog(text, undefined)).toBe(expected);
  });
});

describe('a flooding address', () => {
  let server: Server;
  let port = 0;
  let statements = 0;
  const refusing: HashQueue = {
    refusal: (address) => (address === '127.0.0.5' ? 7 : null),
    run: (_address, _isGone, work) => work(),
    size: () => ({ running: 0, waiting: 0 }),
  };
  // Counts the statements that look up or insert a user, so the test can tell whether a refused
  // request got as far as the database. No user is ever found, so an accepted sign-in ends as a
  // failed one.
  const database: Database = {
    kind: 'sqlite',
    ready: Promise.resolve(),
    reachable: async () => {},
    findUser: async () => {
      statements += 1;
      return undefined;
    },
    insertUser: async () => {
      statements += 1;
      return 1;
    },
    hasSignedInFrom: async () => false,
    recordSignIn: async () => {},
    close: async () => {},
  };

  beforeAll(async () => {
    const accounts = createAccounts({
      database,
      passwords: createPasswordChecker(TEST_COST),
      hashes: refusing,
      signIns: createSignInLimiter({ failures: 10, windowMs: 60_000 }),
    });
    server = createServer(createApp({ siteRoot: emptySiteRoot(), ...accounts }));
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise((done) => server.close(done)));

  it.each(['/login', '/register'])('gets 503 with Retry-After on %s, before any statement', async (path) => {
    // Reset because both routes share the counter, and the other address's request at the end of
    // the first case adds to it.
    statements = 0;
    const body = path === '/login' ? { user_name: 'ana', pass: 'x' } : newUser('inundacion');
    const reply = await send(port, 'POST', path, body, {}, '127.0.0.5');
    expectJsonReply(reply, 503, {
      success: false,
      message: 'Servidor ocupado, inténtalo de nuevo en unos segundos',
    });
    // The queue's 7 has to arrive unchanged as the header's text, so the client knows how long to
    // wait.
    expect(reply.headers['retry-after']).toBe('7');
    expect(statements).toBe(0);
    // Another address is served as usual.
    expect((await send(port, 'POST', path, body, {}, '127.0.0.6')).status).not.toBe(503);
  });
});

describe('registration while the database is unreachable', () => {
  it('answers 500 before hashing the password', async () => {
    let hashes = 0;
    // Runs the work like a free queue but counts each call, so that hashing for a registration
    // that can't succeed would show.
    const counting: HashQueue = {
      refusal: () => null,
      run: (_address, _isGone, work) => {
        hashes += 1;
        return work();
      },
      size: () => ({ running: 0, waiting: 0 }),
    };
    const down = new DatabaseError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:3306');
    // `ready` resolves while the methods that use the database reject, as when a connection is
    // lost after the start. `reachable` is the call that can fail before any hashing.
    const database: Database = {
      kind: 'mysql',
      ready: Promise.resolve(),
      reachable: () => Promise.reject(down),
      findUser: () => Promise.reject(down),
      insertUser: () => Promise.reject(down),
      hasSignedInFrom: () => Promise.reject(down),
      recordSignIn: () => Promise.reject(down),
      close: async () => {},
    };
    const logs = captureLogs();
    const accounts = createAccounts({
      database,
      passwords: createPasswordChecker(TEST_COST),
      hashes: counting,
      signIns: createSignInLimiter({ failures: 10, windowMs: 60_000 }),
    });
    const server = createServer(createApp({ siteRoot: emptySiteRoot(), ...accounts }));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const reply = await send(port, 'POST', '/register', newUser('sin-base'));
    expectJsonReply(reply, 500, {
      success: false,
      message: 'Error al registrar usuario',
      // The code only: the message names the database's host and port.
      mysqlError: 'ECONNREFUSED',
    });
    // The port appears in the error's message but not in its code, so finding it would mean the
    // message had been passed on to the client.
    expect(reply.text).not.toContain('3306');
    // Zero means the request ended before any password work, so an outage doesn't cost a hash per
    // attempt.
    expect(hashes).toBe(0);
    expect(logs.lines.some((line) => line.startsWith('Error en MySQL:'))).toBe(true);
    logs.restore();
    await new Promise((done) => server.close(done));
  });
});
