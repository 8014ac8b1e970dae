/** The configured administrator of the test build, as one signs in and as the local account list keeps it. */

export const ADMIN = { username: 'admin', password: 'TonvelaAdmin2026', email: 'admin@tonvela.local' };

/** The administrator's stored account (its password as a stored hash stands in, never signed in with). */
export const STORED_ADMIN = {
  firstName: 'Administrador',
  lastName: 'Tonvela',
  username: 'admin',
  email: ADMIN.email,
  birthDate: '1990-01-01',
  password: 'scrypt:admin',
  role: 'admin',
  registrationDate: '2025-01-01T10:00:00.000Z',
};
