/*
 * Checks that account and API addresses get no cache key, while the `.html` pages beside them
 * still do.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeyFor, isNetworkOnly, pageTwin, storedKeys } from './workerRoutes.ts';

describe('the account server’s routes are left to the network', () => {
  const origin = 'https://tonvela.test';
  // `/api/x.json` is listed although it is an API address: its null key below shows that the
  // network rule outranks the stored list.
  const stored = storedKeys(['/', '/login.html', '/register.html', '/perfil.html', '/api/x.json']);

  it.each([
    ['/api/biblioteca?desde=3', null],
    ['/api/sesion', null],
    ['/api/x.json', null],
    ['/login', null],
    ['/logout', null],
    ['/register', null],
    ['/login.html', '/login.html'],
    ['/perfil', '/perfil'],
  ])('%s → %s', (path, key) => {
    expect(cacheKeyFor(new URL(path, origin), origin, stored)).toBe(key);
  });

  it('never stores the pages under the addresses of the routes', () => {
    expect(pageTwin('/login.html')).toBeNull();
    expect(pageTwin('/register.html')).toBeNull();
    expect(pageTwin('/perfil.html')).toBe('/perfil');
    // The prefix counts only as a whole path segment, so `/apis` is an ordinary address.
    expect(isNetworkOnly('/api')).toBe(true);
    expect(isNetworkOnly('/apis')).toBe(false);
  });
});
