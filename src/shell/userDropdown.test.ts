// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserDropdown, mountUserDropdown, updateUserDropdown } from './userDropdown.ts';

// The drop-down is found by element ids and by the session store's `user`, so both must start
// empty or one test's menu would stop the next from mounting. Attributes and classes of the body
// are not reset here.
beforeEach(() => {
  document.body.replaceChildren();
  sessionStorage.clear();
});
// Undoes the spies only; globals replaced with stubGlobal have to be put back by the tests that
// replace them.
afterEach(() => vi.restoreAllMocks());

describe('mountUserDropdown', () => {
  // updateUserDropdown warns when there is no user, but mountUserDropdown asks hasSessionUser
  // first and returns before calling it, so a signed-out page stays silent.
  it('adds nothing and logs nothing when no user is signed in', () => {
    const warn = vi.spyOn(console, 'warn');
    mountUserDropdown();
    expect(document.getElementById('userDropdown')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('adds one drop-down for the signed-in user, shown as text', () => {
    sessionStorage.setItem(
      'user',
      JSON.stringify({ user_name: '<b>ana</b>', correo_electronico: 'ana@x.es' }),
    );
    // The second call finds the element with the root id already in the page and returns, which
    // matters because mounting is triggered both on load and when a session is restored.
    mountUserDropdown();
    mountUserDropdown();
    expect(document.querySelectorAll('#userDropdown')).toHaveLength(1);
    // The name is written through textContent, so its markup appears as typed and creates no `b`
    // element.
    expect(document.getElementById('usernameValue')?.textContent).toBe('<b>ana</b>');
    expect(document.querySelector('#usernameValue b')).toBeNull();
    expect(document.getElementById('emailValue')?.textContent).toBe('ana@x.es');
    // The button holds an SVG without text and the label, so its textContent is the name alone.
    expect(document.querySelector('#userDropdown button')?.textContent).toBe('<b>ana</b>');
  });

  it('takes the dark colours of the kit while the page is dark', async () => {
    sessionStorage.setItem('user', '{"user_name":"ana"}');
    document.body.setAttribute('data-theme', 'dark');
    mountUserDropdown();
    const root = document.getElementById('userDropdown')!;
    expect(root.getAttribute('data-bs-theme')).toBe('dark');
    document.body.removeAttribute('data-theme');
    // A MutationObserver reports changes in a later microtask, not during the attribute change, so
    // the result has to be polled.
    await expect.poll(() => root.getAttribute('data-bs-theme')).toBeNull();
    document.body.classList.add('dark-mode');
    await expect.poll(() => root.getAttribute('data-bs-theme')).toBe('dark');
    // The class sits on the body itself and would survive replaceChildren, leaving the next tests
    // with a dark page.
    document.body.classList.remove('dark-mode');
  });

  it('opens and closes its menu', () => {
    sessionStorage.setItem('user', '{"user_name":"ana"}');
    mountUserDropdown();
    const button = document.querySelector<HTMLButtonElement>('#userDropdown button')!;
    const menu = document.getElementById('userDropdownMenu')!;
    // This click bubbles to the document too, but its target lies inside the root, so the
    // outside-click listener leaves the menu open. The click on the body below has its target
    // outside and closes it.
    button.click();
    expect(menu.classList.contains('show')).toBe(true);
    document.body.click();
    expect(menu.classList.contains('show')).toBe(false);
  });
});

describe('updateUserDropdown', () => {
  it.each([
    [{ user_name: 'ana', correo_electronico: 'a@x.es', email: 'otra@x.es' }, 'ana', 'a@x.es'],
    [{ user_name: 'ana', email: 'otra@x.es' }, 'ana', 'otra@x.es'],
    [{}, 'Usuario desconocido', 'Correo no disponible'],
    [{ user_name: '', correo_electronico: '' }, 'Usuario desconocido', 'Correo no disponible'],
  ])('shows %j as %s / %s', (user, name, email) => {
    // Building the drop-down does not look at the session, so it can exist before the user is
    // stored; only the update reads the store.
    createUserDropdown();
    sessionStorage.setItem('user', JSON.stringify(user));
    updateUserDropdown();
    expect(document.getElementById('usernameValue')?.textContent).toBe(name);
    expect(document.getElementById('emailValue')?.textContent).toBe(email);
  });

  it('warns and stops when the session store holds no user', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createUserDropdown();
    updateUserDropdown();
    expect(warn).toHaveBeenCalledWith('No hay datos de usuario en sessionStorage');
    // The update returns before it writes to the page, so the name keeps the empty content it was
    // created with.
    expect(document.getElementById('usernameValue')?.textContent).toBe('');
  });

  // Only `emailValue` exists here. The missing name, label and sign-out elements must not stop the
  // update from reaching it.
  it('skips missing elements', () => {
    sessionStorage.setItem('user', '{"user_name":"ana"}');
    const span = document.createElement('span');
    span.id = 'emailValue';
    document.body.append(span);
    updateUserDropdown();
    expect(span.textContent).toBe('Correo no disponible');
  });

  // The first text fails to parse; the other two are valid JSON but not a record with named
  // fields. All three must leave the store without the entry.
  it.each([
    ['cut-off JSON', '{roto'],
    ['a bare number', '42'],
    ['a list', '[1]'],
  ])('an unreadable user (%s) counts as signed out and is removed: no drop-down', (_name, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    sessionStorage.setItem('user', text);
    mountUserDropdown();
    expect(document.getElementById('userDropdown')).toBeNull();
    expect(sessionStorage.getItem('user')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error al leer el usuario de la sesión:', expect.any(Error));
  });

  it('signs out: removes the user at once, ends the server session, then goes to login', async () => {
    const assign = vi.fn();
    // The getter is mocked to hand out a copy with its own `assign`, because jsdom does not carry
    // out navigation and the call has to be observed.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    const fetched = vi.fn(async (..._args: unknown[]) =>
      Response.json({ success: true, message: 'Sesión cerrada' }),
    );
    vi.stubGlobal('fetch', fetched);
    sessionStorage.setItem('user', '{"user_name":"ana"}');
    mountUserDropdown();
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('logoutItem')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Checked before anything is awaited: the user must be gone as soon as the click has been
    // handled, not when the server answers.
    expect(sessionStorage.getItem('user')).toBeNull();
    // Navigation hangs on the `finally` of the sign-out promise, so it comes some microtasks after
    // the click.
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith('login'));
    expect(fetched).toHaveBeenCalledWith('/logout', expect.objectContaining({ method: 'POST' }));
    vi.unstubAllGlobals();
  });

  it('signs out here even when the server cannot be reached, and says so in the console', async () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    // A rejected fetch stands for an unreachable server. Going to login must still happen, and the
    // failure is only logged.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    sessionStorage.setItem('user', '{"user_name":"ana"}');
    mountUserDropdown();
    document.getElementById('logoutItem')!.click();
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith('login'));
    expect(sessionStorage.getItem('user')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error al cerrar la sesión en el servidor:', expect.any(Error));
    vi.unstubAllGlobals();
  });
});
