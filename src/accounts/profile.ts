/**
 * The profile page: opens on the signed-in user's card (noting the visit), shows the
 * administrator panel to administrators and keeps the page's own theme.
 */

import { readText, writeText } from '../shell/store.ts';
import { byId } from './dom.ts';
import { goTo } from './navigation.ts';
import { renderProfile } from './profileCard.ts';
import { MESSAGES, showFailure, showToast } from './profileNotices.ts';
import { renderUsersTable } from './profileUsersPanel.ts';
import {
  nowIso,
  readUsers,
  replaceUser,
  saveCurrentUser,
  saveUsersAndCurrent,
  signedInUser,
  type User,
} from './user.ts';
import { reportStoreFailure } from './userEdits.ts';

export const DARK_MODE_KEY = 'darkMode';

// ---------- Theme of this page ----------

function showThemeIcon(dark: boolean): void {
  const glyph = byId('darkModeToggle')?.querySelector('i');
  if (!glyph) return;
  glyph.classList.toggle('fa-sun', dark);
  glyph.classList.toggle('fa-moon', !dark);
}

export function setupDarkMode(): void {
  if (readText(localStorage, DARK_MODE_KEY) === 'enabled') {
    document.body.classList.add('dark-mode');
    showThemeIcon(true);
  }
  byId('darkModeToggle')?.addEventListener('click', () => {
    const dark = document.body.classList.toggle('dark-mode');
    writeText(localStorage, DARK_MODE_KEY, dark ? 'enabled' : 'disabled');
    showThemeIcon(dark);
  });
}

// ---------- Opening ----------

export function startProfile(): void {
  byId('toast-close')?.addEventListener('click', () => byId('toast')?.classList.remove('show'));
  const signedIn = signedInUser();
  const adminBtn = byId('adminBtn');
  if (signedIn?.role === 'admin' && adminBtn) adminBtn.style.display = '';
  if (!signedIn) {
    showToast(MESSAGES.signInFirst, 'warning');
    setTimeout(() => goTo('index'), 2000);
    return;
  }
  const user: User = { ...signedIn, lastLogin: nowIso() };
  const read = readUsers();
  const error = read.ok
    ? saveUsersAndCurrent(replaceUser(read.value, user.username, user), user)
    : saveCurrentUser(user);
  if (!read.ok) console.error('Error al cargar usuarios:', read.error);
  if (error) reportStoreFailure('Error al registrar el acceso:', error, showFailure);
  renderProfile(user);
  setupDarkMode();
  adminBtn?.addEventListener('click', () => {
    const panel = byId('admin-panel');
    if (!panel) return;
    if (panel.style.display === 'none') {
      panel.style.display = '';
      renderUsersTable();
    } else {
      panel.style.display = 'none';
    }
  });
}
