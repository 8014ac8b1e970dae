/**
 * The profile page: opens on the signed-in user's card (noting the visit), shows the
 * administrator panel to administrators and keeps the page's own theme.
 */

import { byId } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { initIconThemeToggle } from '../shell/theme.ts';
import { wireBackupPanel } from './backupPanel.ts';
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

// ---------- Theme of this page ----------

/** The site-wide theme, switched here by the icon-only toggle of the page's header. */
export function setupDarkMode(): void {
  initIconThemeToggle(document, undefined, { kit: true });
}

// ---------- Opening ----------

export function startProfile(): void {
  setupDarkMode();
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
  wireBackupPanel(document, window.localStorage);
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
