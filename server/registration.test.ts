/*
 * Feeds request bodies to the registration and sign-in readers and checks what they return,
 * without a server or a database. A reader takes the body as text, or as the error met while
 * reading it, together with the declared content type. It gives either the accepted fields or a
 * ready reply with status and message. Tables of cases hold the bodies, and the tests below run
 * through them, so a new rule usually needs just a new row. The Spanish messages are part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { newUser } from '../test/server/harness.ts';
import { isJsonType, readRegistration, readSignIn } from './registration.ts';

const JSON_TYPE = 'application/json';
/**
 * Far beyond the 255 code points a field may have, whichever way its length is counted.
 */
const LONG = 'x'.repeat(10_000);
/** U+0958 has no composed form: NFC makes it two code points (U+0915 U+093C). */
const QA = '\u0958';
/**
 * One code point but two UTF-16 units, so 200 of them have a `length` of 400 and still fit in a
 * field of 255.
 */
const GUITAR = '\u{1F3B8}';

/**
 * The order matters: missing fields are expected in this order, both in the list and in the
 * message.
 */
const ALL_KEYS = ['primer_nombre', 'primer_apellido', 'correo_electronico', 'user_name', 'pass'];
const LABELS: Record<string, string> = {
  primer_nombre: 'Primer nombre',
  primer_apellido: 'Primer apellido',
  correo_electronico: 'Correo electrónico',
  user_name: 'Nombre de usuario',
  pass: 'Contraseña',
};

/**
 * Strings go through untouched, so that a case can send broken JSON. Objects are serialized, which
 * drops undefined fields (an absent `ciudad`) and writes lone surrogates as escapes, so they reach
 * the reader intact after parsing.
 */
const text = (body: string | object) => ({ text: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The patterns match part of `errorDetails`, so the rest of the wording may change. The deep
 * nestings must come back as an ordinary format error and not overflow the stack. The U+0958 cases
 * have 203 and 128 characters as sent, under the limit of 255, and exceed it only after NFC, as
 * 403 and 256. The long e-mail is 245 letters plus the 11 of its domain part with the @, 256 in
 * all, one too many.
 */
const REGISTER_FORMAT_CASES: [name: string, body: string | object, details: RegExp][] = [
  ['a body that is not JSON', '{"primer_nombre": Ana}', /JSON/],
  ['an array', '[]', /objeto JSON/],
  ['a string', '"x"', /objeto JSON/],
  ['null', 'null', /objeto JSON/],
  ['a number', '42', /objeto JSON/],
  ['a numeric user_name', newUser('num', { user_name: 123 }), /user_name debe ser texto/],
  ['a true pass', newUser('bool', { pass: true }), /pass debe ser texto/],
  [
    'a list as e-mail',
    newUser('list', { correo_electronico: ['a@b.c'] }),
    /correo_electronico debe ser texto/,
  ],
  ['a numeric pais', newUser('pais', { pais: 5 }), /pais debe ser texto/],
  ['a 10 000-character first name', newUser('larga', { primer_nombre: LONG }), /primer_nombre supera/],
  ['a 10 000-character city', newUser('ciudadlarga', { ciudad: LONG }), /ciudad supera/],
  ['100 000 nested arrays', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, /niveles/],
  [
    'a field nested 100 000 deep',
    `{"primer_nombre":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)},"pass":"clave"}`,
    /niveles/,
  ],
  // Lengths count code points after NFC, as a utf8mb4 column of 255 characters does.
  [
    '200 × U+0958 and 3 letters as user name (403 after NFC)',
    newUser('qa', { user_name: `${QA.repeat(200)}abc` }),
    /user_name supera los 255/,
  ],
  [
    '128 × U+0958 as surname (256 after NFC)',
    newUser('qa2', { primer_apellido: QA.repeat(128) }),
    /primer_apellido supera los 255/,
  ],
  [
    'a 256-letter e-mail',
    newUser('larguisimo', { correo_electronico: `${'a'.repeat(245)}@tonvela.es` }),
    /correo_electronico supera/,
  ],
  // Every field refuses what user names refuse.
  [
    'a lone surrogate in the e-mail',
    newUser('s1', { correo_electronico: 'a\ud800@b.c' }),
    /correo_electronico contiene caracteres no válidos/,
  ],
  [
    'a lone surrogate in the surname',
    newUser('s2', { primer_apellido: 'P\ud800' }),
    /primer_apellido contiene caracteres no válidos/,
  ],
  [
    'a lone low surrogate in the city',
    newUser('s3', { ciudad: '\udc00Lima' }),
    /ciudad contiene caracteres no válidos/,
  ],
  [
    'a NUL in the first name',
    newUser('c1', { primer_nombre: 'An\u0000a' }),
    /primer_nombre contiene caracteres de control/,
  ],
  ['a line break in the country', newUser('c2', { pais: 'Esp\naña' }), /pais contiene caracteres de control/],
  [
    'a zero-width space in the e-mail',
    newUser('c3', { correo_electronico: 'a\u200b@b.c' }),
    /correo_electronico contiene caracteres de control o de formato/,
  ],
  [
    'a direction override in the surname',
    newUser('c4', { primer_apellido: '\u202eziuR' }),
    /primer_apellido contiene/,
  ],
  [
    'a zero-width space in the user name',
    newUser('c5', { user_name: 'an\u200ba' }),
    /nombre de usuario contiene/,
  ],
];

/**
 * Empty values count as missing whatever their type: 0 and false are listed here, while 123 and
 * true are format errors in the table above. Names made of blanks are missing too, although a name
 * with text keeps its outer spaces when stored.
 */
const MISSING_CASES: [name: string, body: object, keys: string[]][] = [
  ['only pais', { pais: 'España' }, ALL_KEYS],
  ['an empty object', {}, ALL_KEYS],
  ['a first name of two spaces', newUser('espacios', { primer_nombre: '  ' }), ['primer_nombre']],
  ['a tab-and-space surname', newUser('tab', { primer_apellido: ' \t ' }), ['primer_apellido']],
  ['a zero user name', newUser('cero', { user_name: 0 }), ['user_name']],
  ['a false pass', newUser('falso', { pass: false }), ['pass']],
  [
    'null e-mail and empty pass',
    newUser('nulos', { correo_electronico: null, pass: '' }),
    ['correo_electronico', 'pass'],
  ],
];

/** Bodies that are stored, and the fields as stored. */
const STORED_CASES: [name: string, extra: Record<string, unknown>, stored: Record<string, unknown>][] = [
  [
    'values as received, NULL for empty pais and absent ciudad',
    { primer_nombre: ' José ', pais: '', ciudad: undefined },
    { primer_nombre: ' José ', pais: null, ciudad: null },
  ],
  ['a trimmed e-mail', { correo_electronico: '  ana@b.c \t' }, { correo_electronico: 'ana@b.c' }],
  ['a trimmed, composed user name', { user_name: ' Jose\u0301 ' }, { user_name: 'José' }],
  [
    'composed names',
    { primer_nombre: 'Rene\u0301', ciudad: 'Bogota\u0301' },
    { primer_nombre: 'René', ciudad: 'Bogotá' },
  ],
  [
    '200 emoji (200 code points) as surname',
    { primer_apellido: GUITAR.repeat(200) },
    { primer_apellido: GUITAR.repeat(200) },
  ],
  ['255 letters', { primer_nombre: 'ñ'.repeat(255) }, { primer_nombre: 'ñ'.repeat(255) }],
  [
    'a whole emoji in the e-mail',
    { correo_electronico: `${GUITAR}@b.c` },
    { correo_electronico: `${GUITAR}@b.c` },
  ],
];

describe('readRegistration', () => {
  it.each(REGISTER_FORMAT_CASES)('answers %s with 400 and the checker message', (_name, body, details) => {
    const reading = readRegistration(text(body), JSON_TYPE);
    expect(reading.ok).toBe(false);
    // The assertion above has already failed if the reading was accepted; this return lets
    // TypeScript narrow the type to the refused form.
    if (reading.ok) return;
    expect(reading.reply).toEqual({
      status: 400,
      body: {
        success: false,
        message: 'Error en el formato de los datos',
        errorDetails: expect.stringMatching(details),
      },
    });
    // The separate `error` carries the same text as the reply, so the two must change together.
    expect(reading.error).toBe(reading.reply.body.errorDetails);
  });

  // The message uses the labels and `missingFields` the keys. For a null e-mail and an empty pass
  // it ends in "Correo electrónico, Contraseña", with the keys correo_electronico and pass.
  it.each(MISSING_CASES)('lists the missing fields for %s in label order', (_name, body, keys) => {
    const reading = readRegistration(text(body), JSON_TYPE);
    expect(reading).toMatchObject({
      ok: false,
      reply: {
        status: 400,
        body: {
          success: false,
          message: `Faltan campos requeridos: ${keys.map((key) => LABELS[key]).join(', ')}`,
          missingFields: keys,
        },
      },
    });
  });

  it.each(STORED_CASES)('stores %s', (_name, extra, stored) => {
    const body = newUser('guardada', extra);
    const reading = readRegistration(text(body), JSON_TYPE);
    // A refused body makes the left side false, so the test fails instead of reading absent
    // fields. The values listed first are those of the unchanged test user, and `stored` replaces
    // the ones the case changes. The request's `pass` comes out as `password`.
    expect(reading.ok && reading.fields).toEqual({
      primer_nombre: 'Ana',
      primer_apellido: 'Ruiz',
      correo_electronico: 'guardada@tonvela.test',
      user_name: 'guardada',
      password: 'clave-guardada',
      pais: 'España',
      ciudad: 'Sevilla',
      ...stored,
    });
  });

  // Outer spaces, a NUL and a lone surrogate all survive, though other fields refuse the last two.
  // Changing a character here would alter the password the user chose.
  it('keeps the password as typed', () => {
    const reading = readRegistration(text(newUser('clave', { pass: ' \u0000 x\ud800 ' })), JSON_TYPE);
    expect(reading.ok && reading.fields.password).toBe(' \u0000 x\ud800 ');
  });

  // Here there is no text to parse: the body failed earlier, and the message of that error becomes
  // the details of the 400.
  it('passes on a body that could not be read as a format error', () => {
    const reading = readRegistration({ error: new TypeError('not valid utf-8') }, JSON_TYPE);
    expect(reading).toMatchObject({
      ok: false,
      reply: { status: 400, body: { errorDetails: 'not valid utf-8' } },
    });
  });

  // `parsed` holds whatever the JSON gave, even a list, while `data` is there only for an object.
  // Both are filled in for refused bodies too: { pais: 'x' } lacks the required fields and still
  // comes back as `data`. Text that does not parse leaves `parsed` undefined.
  it('gives the parsed value for the log, and the object only when it is one', () => {
    expect(readRegistration(text('[1]'), JSON_TYPE)).toMatchObject({ parsed: [1] });
    expect(readRegistration(text('[1]'), JSON_TYPE).data).toBeUndefined();
    expect(readRegistration(text({ pais: 'x' }), JSON_TYPE).data).toEqual({ pais: 'x' });
    expect(readRegistration(text('{'), JSON_TYPE).parsed).toBeUndefined();
  });
});

// The type before the semicolon must match as a whole, ignoring case and outer spaces. A search
// for the text anywhere would accept the charset case, and a test of the beginning would accept
// application/jsonp.
describe('declared type of a body', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['  application/json  ', true],
    ['text/plain', false],
    ['text/plain; charset=application/json', false],
    ['application/x-www-form-urlencoded', false],
    ['multipart/form-data; boundary=x', false],
    ['application/jsonp', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (type, expected) => {
    expect(isJsonType(type)).toBe(expected);
  });

  // A registration also holds `user_name` and `pass`, so the same text serves as a valid body for
  // both readers.
  const REGISTRATION = JSON.stringify(newUser('tipo'));
  // A wrong type gives 415 only when the body parses as JSON; if it does not, the 400 for the
  // format wins. The number 42 gets 415 as well, so the type is judged before the check that the
  // body is an object.
  it.each<[name: string, type: string | undefined, body: string, status: number]>([
    ['plain text that parses', 'text/plain', REGISTRATION, 415],
    ['a form post that parses', 'application/x-www-form-urlencoded', REGISTRATION, 415],
    ['no type at all', undefined, REGISTRATION, 415],
    ['a number without type', 'text/plain', '42', 415],
    ['plain text that does not parse', 'text/plain', 'primer_nombre=Ana', 400],
    ['no type and no JSON', undefined, '{', 400],
    ['JSON with a charset', 'application/json; charset=utf-8', REGISTRATION, 201],
  ])('%s: %i', (_name, type, body, status) => {
    const registration = readRegistration({ text: body }, type);
    const signIn = readSignIn({ text: body }, type);
    // The readers return no 201 themselves; in this table it marks the bodies that both must
    // accept.
    if (status === 201) {
      expect([registration.ok, signIn.ok]).toEqual([true, true]);
      return;
    }
    expect(registration).toMatchObject({
      ok: false,
      reply: {
        status,
        body: {
          success: false,
          message: 'Error en el formato de los datos',
          errorDetails: expect.any(String),
        },
      },
    });
    // The status is the same as for registration, but sign-in has a message of its own.
    expect(signIn).toMatchObject({
      ok: false,
      reply: { status, body: { success: false, message: 'Formato de datos inválido' } },
    });
  });
});

// Three refusals are told apart, all with 400. Bodies that are not an object, or whose fields are
// not text, have an invalid format; absent, null or empty fields are incomplete data; a name with
// a lone surrogate gets the message that registration uses for format errors. An object as `pass`
// must be refused and not turned into text.
describe('readSignIn', () => {
  it.each<[name: string, body: string | object, status: number, message: string]>([
    ['a body that is not JSON', '{user_name: ana}', 400, 'Formato de datos inválido'],
    ['an empty body', '', 400, 'Formato de datos inválido'],
    ['an array', '[]', 400, 'Formato de datos inválido'],
    ['null', 'null', 400, 'Formato de datos inválido'],
    ['a numeric user_name', { user_name: 123, pass: 'x' }, 400, 'Formato de datos inválido'],
    ['an object as pass', { user_name: 'ana', pass: { $ne: '' } }, 400, 'Formato de datos inválido'],
    ['only user_name', { user_name: 'ana' }, 400, 'Datos incompletos'],
    ['an empty pass', { user_name: 'ana', pass: '' }, 400, 'Datos incompletos'],
    ['a null user_name', { user_name: null, pass: 'x' }, 400, 'Datos incompletos'],
    [
      'a lone surrogate in the name',
      { user_name: 'Jos\ud83c', pass: 'x' },
      400,
      'Error en el formato de los datos',
    ],
  ])('answers %s with %i', (_name, body, status, message) => {
    expect(readSignIn(text(body), JSON_TYPE)).toMatchObject({
      ok: false,
      reply: { status, body: { success: false, message } },
    });
  });

  // Unlike registration, which trims the user name and composes its accents, this reader hands the
  // name over with its spaces. Code that looks the user up cannot count on a trimmed name from
  // here.
  it('gives the name as typed and the password', () => {
    expect(readSignIn(text({ user_name: ' Ana ', pass: ' x ' }), 'application/json')).toEqual({
      ok: true,
      userName: ' Ana ',
      password: ' x ',
    });
  });
});
