/*
 * Tries isValidEmail on accepted and refused addresses, chiefly at the edges: in "correo." the
 * only dot is last, so slice(1, -1) leaves "orreo" and the address is refused.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailShape.ts';

describe('isValidEmail', () => {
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
