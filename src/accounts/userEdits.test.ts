// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../shell/accounts/user.ts';
import { applyUserEdit, changedFields, removeUser, saveUserEdit } from './userEdits.ts';

/**
 * Shared by the tests below and never modified by them; `ana` sits first in the lists, so `luis`
 * is at index 1 whenever a test edits it.
 */
const ana: User = {
  firstName: 'Ana',
  lastName: 'García',
  username: 'ana',
  email: 'ana@correo.es',
  password: 'scrypt:a',
};
const luis: User = {
  firstName: 'Luis',
  lastName: 'Pérez',
  username: 'luis',
  email: 'luis@correo.es',
  password: 'scrypt:x',
};

describe('applyUserEdit', () => {
  // The second row passes the whole of `ana` as changes, so user name and e-mail both collide and
  // the expected reason pins which check runs first. The 201-character row turns uniqueness off,
  // showing that the length limit applies regardless, while 200 characters still pass. The last
  // row works because the edited entry is left out of the records it is compared with.
  it.each([
    ['a record that is gone', 'nadie', { firstName: 'X' }, true, 'notFound'],
    ['a user name another record has, before its e-mail', 'luis', ana, true, 'usernameTaken'],
    ['an e-mail another record has', 'luis', { email: 'ana@correo.es' }, true, 'emailTaken'],
    ['a new user name of 201 characters', 'luis', { username: 'l'.repeat(201) }, false, 'usernameTooLong'],
    ['a new user name of 200 characters', 'luis', { username: 'l'.repeat(200) }, true, null],
    ['another record’s e-mail when uniqueness is not asked', 'luis', { email: 'ana@correo.es' }, false, null],
    [
      'the record’s own user name and e-mail',
      'luis',
      { username: 'luis', email: 'luis@correo.es' },
      true,
      null,
    ],
  ])('%s', (_name, username, changes, unique, reason) => {
    const edited = applyUserEdit([ana, luis], username, changes, unique);
    // Null stands for an accepted edit, which lets one column of the table hold both outcomes.
    expect(edited.ok ? null : edited.reason).toBe(reason);
  });

  it('lays the changes over the stored record in its place, keeping the fields not edited', () => {
    // The record is looked up by its old name, `luis`, even though the changes rename it.
    const edited = applyUserEdit([ana, luis], 'luis', { username: 'luisito', lastName: 'Gil' }, true);
    const luisito = { ...luis, username: 'luisito', lastName: 'Gil' };
    expect(edited).toEqual({ ok: true, user: luisito, entries: [ana, luisito], users: [ana, luisito] });
  });

  it('changes only the given fields of the entry as stored and keeps entries without an identity', () => {
    // `odd` has neither password nor e-mail and 7 is no object, so both keep their place in
    // `entries` but are missing from `users`. `short` lacks a last name: `users` shows it as empty
    // text, while the stored entry gains no such field and keeps `extra`.
    const odd = { username: 'sinClave', firstName: 'X' };
    const short = { username: 'bea', password: 'scrypt:b', email: 'bea@correo.es', extra: 1 };
    const edited = applyUserEdit([odd, short, 7], 'bea', { firstName: 'Bea' }, true);
    expect(edited.ok && edited.entries).toEqual([odd, { ...short, firstName: 'Bea' }, 7]);
    expect(edited.ok && edited.users).toEqual([
      { firstName: 'Bea', lastName: '', username: 'bea', email: 'bea@correo.es', password: 'scrypt:b' },
    ]);
  });
});

describe('changedFields', () => {
  // The empty birth date is the same in every row, so it never counts as a change; a cleared first
  // name does, and is reported as empty text.
  const filled = { firstName: 'Ana', email: 'ana@correo.es', birthDate: '' };
  it.each([
    ['nothing changed', filled, {}],
    ['one field', { ...filled, email: 'nueva@correo.es' }, { email: 'nueva@correo.es' }],
    ['a field cleared', { ...filled, firstName: '' }, { firstName: '' }],
  ])('%s', (_name, typed, changes) => {
    expect(changedFields(filled, typed)).toEqual(changes);
  });
});

describe('saving and removing', () => {
  // The checks for an absent `currentUser` and for an empty store rely on nothing being left over
  // from an earlier test.
  beforeEach(() => localStorage.clear());

  it.each([
    [true, { ...luis, lastName: 'Gil' }],
    [false, null],
  ])('with alsoCurrent %s the signed-in copy is written too', (alsoCurrent, current) => {
    const saved = saveUserEdit([ana, luis], 'luis', { lastName: 'Gil' }, { unique: true, alsoCurrent });
    expect(saved.ok).toBe(true);
    expect(JSON.parse(localStorage.getItem('users')!)).toEqual([ana, { ...luis, lastName: 'Gil' }]);
    // An absent key reads as null, so the fallback text parses to the null expected when
    // `alsoCurrent` is false.
    expect(JSON.parse(localStorage.getItem('currentUser') ?? 'null')).toEqual(current);
  });

  it('a refused edit writes nothing', () => {
    expect(
      saveUserEdit([ana, luis], 'luis', { email: ana.email }, { unique: true, alsoCurrent: true }),
    ).toEqual({ ok: false, reason: 'emailTaken' });
    expect(localStorage.length).toBe(0);
  });

  it('removes from the list read afresh and leaves an unreadable list alone', () => {
    const told: string[] = [];
    localStorage.setItem('users', JSON.stringify([ana, luis]));
    const odd = { firstName: 'Sin usuario' };
    localStorage.setItem('users', JSON.stringify([odd, ana, luis]));
    // The returned accounts leave out `odd`, yet the stored list checked next still has it:
    // deletion must not drop entries it cannot interpret.
    expect(removeUser('ana', 'Error al eliminar usuario:', (m) => told.push(m))).toEqual([luis]);
    expect(JSON.parse(localStorage.getItem('users')!)).toEqual([odd, luis]);
    // This text is not valid JSON, so the read fails and `removeUser` returns before writing.
    localStorage.setItem('users', 'nope');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(removeUser('luis', 'Error al eliminar usuario:', (m) => told.push(m))).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error al eliminar usuario:', expect.any(Error));
    logged.mockRestore();
    expect(localStorage.getItem('users')).toBe('nope');
    // One message in total: the successful removal earlier told the user nothing.
    expect(told).toEqual(['No se pudieron leer los usuarios guardados en este dispositivo']);
  });
});
