// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longDate } from './dates.ts';
import { mountServerAccount, registrationText } from './serverAccountPanel.ts';

/**
 * Has no fecha_registro, so a date on the card can only have come from the mocked server reply.
 */
const USER = {
  id: 3,
  user_name: 'marta',
  primer_nombre: 'Marta',
  primer_apellido: 'Ruiz',
  correo_electronico: 'm@x.es',
};

// The panel needs the profile-content container and looks for a signed-in account in both
// storages, so each test starts with the container and with no account.
beforeEach(() => {
  document.body.innerHTML = '<div id="profile-content"></div>';
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('mountServerAccount', () => {
  it('with no server account anywhere, runs the page’s own notice at once and asks nothing', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const otherwise = vi.fn();
    // Deliberately not awaited yet: the next line proves that the notice runs synchronously,
    // before the promise is waited for.
    const mounted = mountServerAccount(document, otherwise);
    expect(otherwise).toHaveBeenCalledTimes(1);
    await mounted;
    expect(fetched).not.toHaveBeenCalled();
  });

  it('shows the account the server names, with its registration date', async () => {
    sessionStorage.setItem('user', JSON.stringify(USER));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () =>
        Response.json({ success: true, user: { ...USER, fecha_registro: '2026-03-05T10:00:00.000Z' } }),
      ),
    );
    const otherwise = vi.fn();
    await mountServerAccount(document, otherwise);
    expect(otherwise).not.toHaveBeenCalled();
    expect(document.getElementById('serverUserFullName')?.textContent).toBe('Marta Ruiz');
    // the date as the page writes dates, in the device's own time zone
    expect(document.getElementById('serverUserRegistered')?.textContent).toBe(
      longDate('2026-03-05T10:00:00.000Z'),
    );
    // At 10:00 UTC it is 22:00 on the 4th at UTC-12 and 00:00 on the 6th at UTC+14, so the pattern
    // accepts days 4 to 6 and the test passes in any time zone.
    expect(longDate('2026-03-05T10:00:00.000Z')).toMatch(/^[4-6] de marzo de 2026$/);
  });

  it('offline, shows this tab’s copy and says the date needs the connection', async () => {
    // The failed request is logged on purpose by accountToShow; the empty mock keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sessionStorage.setItem('user', JSON.stringify(USER));
    // A rejected promise, as fetch gives when the network fails, in contrast to the 401 below,
    // which is an answer from the server.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await mountServerAccount(document, vi.fn());
    expect(document.getElementById('serverUserEmail')?.textContent).toBe('m@x.es');
    expect(document.getElementById('serverUserRegistered')?.textContent).toBe('No disponible sin conexión');
  });

  it('a session the server no longer knows signs the tab out and shows the page’s notice', async () => {
    sessionStorage.setItem('user', JSON.stringify(USER));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ success: false, message: 'Sesión no iniciada' }, { status: 401 })),
    );
    const otherwise = vi.fn();
    await mountServerAccount(document, otherwise);
    expect(otherwise).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('user')).toBeNull();
    expect(document.getElementById('serverAccountCard')).toBeNull();
  });
});

describe('registrationText', () => {
  // A null date counts as missing, and unreadable text yields no long date; both end in the same
  // words online. Only a missing date while offline blames the connection.
  it.each([
    [{ fecha_registro: null }, true, 'No disponible'],
    [{ fecha_registro: 'no es una fecha' }, true, 'No disponible'],
    [{}, false, 'No disponible sin conexión'],
  ])('%j (online %s) → %s', (user, online, text) => {
    expect(registrationText(user, online)).toBe(text);
  });
});
