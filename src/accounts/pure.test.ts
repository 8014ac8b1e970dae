/*
 * Checks the account functions that work on plain values: e-mail shape, pagination, user search,
 * the greeting by hour and the tuner reading. Most cases are rows of input and expected result fed
 * to it.each, so a new case is usually one more row. The tests share no changing state and need no
 * order. Where chance is involved, the random source is passed in as a function, which keeps the
 * results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { filterUsers, pageRows, paginationLinks, paginationText } from './adminTable.ts';
import { isValidEmail } from './emailShape.ts';
import { greetingFor, overlayFor } from './greeting.ts';
import { randomOffset, tunerReading } from './tunerReading.ts';
import type { User } from './user.ts';

describe('isValidEmail', () => {
  // Together the rows ask for exactly one @, no spaces, and a dot in the domain with something on
  // both sides. The %j in the title quotes the input, so trailing spaces and the empty string stay
  // visible.
  it.each([
    ['a@b.c', true],
    ['ana.garcia@correo.es', true],
    ['x@sub.dominio.org', true],
    ['ana@correo', false],
    ['@correo.es', false],
    ['ana@@correo.es', false],
    ['ana@co@rreo.es', false],
    ['ana @correo.es', false],
    ['ana@correo.es ', false],
    ['ana@correo.', false],
    ['ana@.es', false],
    ['ana@.', false],
    ['ana@a.', false],
    ['anacorreo.es', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
  });
});

describe('paginationLinks', () => {
  // Ten records fill a page, so 11 make two pages and 100 make ten; a single page has no links at
  // all. Page 6 of 10 shows two neighbours on each side, 4 to 8, plus the first and last page
  // behind dots. At the ends the window still holds five pages, and on page 4 it starts at 2, so 1
  // joins it without dots.
  it.each([
    [10, 1, ''],
    [0, 1, ''],
    [11, 1, '« 1 2 »'],
    [11, 2, '« 1 2 »'],
    [25, 3, '« 1 2 3 »'],
    [100, 1, '« 1 2 3 4 5 ... 10 »'],
    [100, 6, '« 1 ... 4 5 6 7 8 ... 10 »'],
    [100, 10, '« 1 ... 6 7 8 9 10 »'],
    [100, 4, '« 1 2 3 4 5 6 ... 10 »'],
    [100, 3, '« 1 2 3 4 5 ... 10 »'],
    [100, 8, '« 1 ... 6 7 8 9 10 »'],
    [60, 4, '« 1 2 3 4 5 6 »'],
  ])('%i records on page %i read %j', (count, page, text) => {
    expect(paginationText(paginationLinks(count, page))).toBe(text);
  });

  it('disables « on the first page and » on the last, and marks the current page', () => {
    const first = paginationLinks(100, 1);
    // The target is the current page minus or plus one even when the link is disabled, hence 0
    // here and 11 below. Code that follows a link has to look at disabled first.
    expect(first[0]).toEqual({ kind: 'prev', disabled: true, target: 0 });
    expect(first.at(-1)).toEqual({ kind: 'next', disabled: false, target: 2 });
    const last = paginationLinks(100, 10);
    expect(last[0]).toEqual({ kind: 'prev', disabled: false, target: 9 });
    expect(last.at(-1)).toEqual({ kind: 'next', disabled: true, target: 11 });
    expect(paginationLinks(100, 6).filter((l) => l.kind === 'page' && l.active)).toEqual([
      { kind: 'page', page: 6, active: true },
    ]);
  });

  it('pages hold ten rows, the last one the rest', () => {
    const list = Array.from({ length: 11 }, (_, i) => i);
    expect(pageRows(list, 1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pageRows(list, 2)).toEqual([10]);
    // Pages count from 1, and one past the end gives an empty list, not an error.
    expect(pageRows(list, 3)).toEqual([]);
  });
});

describe('filterUsers', () => {
  const user = (firstName: string, lastName: string, username: string, email: string): User => ({
    firstName,
    lastName,
    username,
    email,
  });
  const users = [
    user('Ana', 'López', 'alopez', 'alopez@correo.es'),
    user('Luis', 'Pérez', 'lperez', 'luis@mariana.es'),
    user('Mario', 'Santana', 'msan', 'mario@correo.es'),
    user('Juan', 'Gil', 'JuanaFan', 'jg@correo.es'),
    user('Eva', 'Ruiz', 'eruiz', 'eva@correo.es'),
  ];

  // "ana" is found once in each field: the first name Ana, the e-mail at mariana.es, the last name
  // Santana and the user name JuanaFan. " ruiz" finds nothing, so the term is not trimmed and the
  // fields are not joined with spaces before the search. An empty term keeps everyone.
  it.each([
    ['ANA', ['alopez', 'lperez', 'msan', 'JuanaFan']],
    ['ana', ['alopez', 'lperez', 'msan', 'JuanaFan']],
    ['pérez', ['lperez']],
    ['@correo', ['alopez', 'msan', 'JuanaFan', 'eruiz']],
    [' ruiz', []],
    ['zzz', []],
    ['', ['alopez', 'lperez', 'msan', 'JuanaFan', 'eruiz']],
  ])('%j finds %j in stored order', (term, found) => {
    expect(filterUsers(users, term).map((u) => u.username)).toEqual(found);
  });
});

describe('greeting and overlay by the hour', () => {
  // The two functions change at different hours. The morning greeting starts at 5 but the day
  // overlay at 6, so hour 5 pairs "Buenos días" with night. Both change again at 18.
  it.each([
    [5, 'night', '¡Buenos días! Bienvenido a Tonvela'],
    [6, 'day', '¡Buenos días! Bienvenido a Tonvela'],
    [11, 'day', '¡Buenos días! Bienvenido a Tonvela'],
    [12, 'day', '¡Buenas tardes! Bienvenido a Tonvela'],
    [17, 'day', '¡Buenas tardes! Bienvenido a Tonvela'],
    [18, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
    [0, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
    [4, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
  ])('%i h: %s overlay, %j', (hour, overlay, text) => {
    expect(overlayFor(hour)).toBe(overlay);
    expect(greetingFor(hour)).toBe(text);
  });
});

describe('tunerReading', () => {
  // The needle is r / 2 and the marker 50 + r / 2, so 19.9 gives 9.95 and 59.95. Sizes below 5 are
  // in tune, from 5 to below 20 close, and from 20 far; the sign chooses between too high and too
  // low.
  it.each([
    [0, 0, 50, 'correct', 'Perfectamente afinado!', true],
    [4.99, 2.495, 52.495, 'correct', 'Perfectamente afinado!', true],
    [-4.99, -2.495, 47.505, 'correct', 'Perfectamente afinado!', true],
    [5, 2.5, 52.5, 'close', 'Un poco alto, baja la tensión', false],
    [-5, -2.5, 47.5, 'close', 'Un poco bajo, sube la tensión', false],
    [19.9, 9.95, 59.95, 'close', 'Un poco alto, baja la tensión', false],
    [20, 10, 60, 'far', 'Muy alto, baja la tensión', false],
    [-20, -10, 40, 'far', 'Muy bajo, sube la tensión', false],
    [-50, -25, 25, 'far', 'Muy bajo, sube la tensión', false],
    [49.99, 24.995, 74.995, 'far', 'Muy alto, baja la tensión', false],
  ])('r = %d: needle %d, marker %d %%, %s, %j', (r, needle, marker, colour, status, inTune) => {
    const reading = tunerReading(r);
    // The two positions are fractions, so they are compared to nine decimals and not for exact
    // equality.
    expect(reading.needle).toBeCloseTo(needle, 9);
    expect(reading.marker).toBeCloseTo(marker, 9);
    expect([reading.colour, reading.status, reading.inTune]).toEqual([colour, status, inTune]);
  });

  it('random offsets stay in [−50, 50), so the needle within 25 units and the marker within 25–75 %', () => {
    // A source of 0 gives the lowest offset, -50, which puts the needle at -25 and the marker at
    // 25. Sources stay below 1, as Math.random does, so 50 itself is not reached.
    expect(randomOffset(() => 0)).toBe(-50);
    expect(randomOffset(() => 0.9999999)).toBeLessThan(50);
    for (const value of [0, 0.25, 0.5, 0.75, 0.9999999]) {
      const reading = tunerReading(randomOffset(() => value));
      expect(Math.abs(reading.needle)).toBeLessThanOrEqual(25);
      expect(reading.marker).toBeGreaterThanOrEqual(25);
      expect(reading.marker).toBeLessThan(75);
    }
  });
});
