// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { readCurrentUser, readUsers } from './user.ts';

/**
 * userOf only asks that `username` and `password` be text; nothing here parses the hash, so a stub
 * is enough.
 */
const ana = {
  firstName: 'Ana',
  lastName: 'García',
  username: 'ana',
  email: 'a@correo.es',
  password: 'scrypt:a',
};

beforeEach(() => localStorage.clear());

// JSON.stringify leaves out keys whose value is undefined, so those spreads store records that
// lack the field. A numeric `role` is dropped, while a null `birthDate` stays because null is
// accepted there.
describe('readUsers reads each record on its own', () => {
  it.each([
    ['a list that is not a list', '{"0":{}}', null],
    ['cut-off JSON', '[{"username":"ana"', null],
    [
      'a record without a last name, shown with empty text',
      JSON.stringify([{ ...ana, lastName: undefined }]),
      [{ ...ana, lastName: '' }],
    ],
    [
      'records without a user name or a password hash, left out',
      JSON.stringify([{ ...ana, username: undefined }, { ...ana, password: 7 }, 'texto', ana]),
      [ana],
    ],
    [
      'an odd optional field, dropped',
      JSON.stringify([{ ...ana, role: 1, birthDate: null }]),
      [{ ...ana, birthDate: null }],
    ],
  ])('%s', (_name, text, shown) => {
    localStorage.setItem('users', text);
    const read = readUsers();
    // null marks a failed read and cannot be confused with an empty list, which would be [].
    expect(read.ok ? read.value : null).toEqual(shown);
  });
});

// Stricter than the list: a `firstName` of 3 reads as empty text there but makes this copy
// unreadable. Without a user name, the e-mail still names the user.
describe('readCurrentUser', () => {
  it.each([
    [
      'an administrator copy without a user name',
      JSON.stringify({ ...ana, username: undefined }),
      'readable',
    ],
    ['a copy naming nobody', JSON.stringify({ firstName: 'Ana' }), 'unreadable'],
    ['a field of another kind', JSON.stringify({ ...ana, firstName: 3 }), 'unreadable'],
    ['a list', '[]', 'unreadable'],
    ['cut-off JSON', '{"username":', 'unreadable'],
  ])('%s is %s', (_name, text, state) => {
    localStorage.setItem('currentUser', text);
    expect(readCurrentUser().ok ? 'readable' : 'unreadable').toBe(state);
  });
});
