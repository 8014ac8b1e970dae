/*
 * Checks the page arithmetic and the search behind the admin table on plain values, with no page
 * body or storage. Record counts and page numbers go through paginationLinks, and paginationText
 * turns the result into one line that is easy to compare. Row slicing and filtering are checked on
 * small lists built in place. No state is shared between tests, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../shell/accounts/user.ts';
import { filterUsers, pageRows, paginationLinks, paginationText } from './adminTable.ts';

describe('paginationLinks', () => {
  // One page or none gives no links. Otherwise five pages around the current one are shown,
  // shifted inwards at the ends: page 6 of 10 gives 4 to 8, page 10 gives 6 to 10. Dots appear
  // even when they hide a single page, as 9 is hidden on page 6.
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
    // The target is not clamped: 0 and 11 lie outside the ten pages, so `disabled` has to be
    // respected before using it.
    const first = paginationLinks(100, 1);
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
    // A page past the end gives an empty list instead of throwing.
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
  // "ana" sits in a different field of each of the first four: first name, e-mail, last name and
  // user name. Eva has it nowhere.
  const users = [
    user('Ana', 'López', 'alopez', 'alopez@correo.es'),
    user('Luis', 'Pérez', 'lperez', 'luis@mariana.es'),
    user('Mario', 'Santana', 'msan', 'mario@correo.es'),
    user('Juan', 'Gil', 'JuanaFan', 'jg@correo.es'),
    user('Eva', 'Ruiz', 'eruiz', 'eva@correo.es'),
  ];

  // The term " ruiz" finds nothing because it is not trimmed and the first and last names are not
  // searched as one joined text. An empty term matches everybody.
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
