/**
 * The profile page: opens on the signed-in user's card (noting the visit), shows the
 * administrator panel to administrators and keeps the page's own theme.
 */

import { DAMAGED_SESSION_MESSAGE } from '../shell/accounts/damagedUsers.ts';
import { mountDamagedUsersNotice } from '../shell/accounts/damagedUsersNotice.ts';
import {
  nowIso,
  readCurrentUser,
  readUserEntries,
  saveCurrentUser,
  USERS_KEY,
  type User,
} from '../shell/accounts/user.ts';
import { byId } from '../shell/dom.ts';
import { initIconThemeToggle } from '../shell/theme.ts';
import { wireBackupPanel } from './backupPanel.ts';
import { renderProfile } from './profileCard.ts';
import { MESSAGES, SIGN_IN_LINKS, showLastingToast } from './profileNotices.ts';
import { renderUsersTable } from './profileUsersPanel.ts';
import { mountServerAccount } from './serverAccountPanel.ts';
import { saveUserEdit } from './userEdits.ts';

// ---------- Theme of this page ----------

/** The site-wide theme, switched here by the icon-only toggle of the page's header. */
export function setupDarkMode(): void {
  initIconThemeToggle(document, undefined, { kit: true });
}

// ---------- Opening ----------

/**
 * Notes the visit as the user's last access, in the stored record (found again by user name,
 * only `lastLogin` changed) and in the signed-in copy. The user did not ask for this write,
 * so a store that refuses it is told to the console only; the page shows the visit anyway.
 */
export function noteVisit(signedIn: User): User {
  const prefix = 'Error al registrar el acceso:';
  const lastLogin = nowIso();
  const read = readUserEntries();
  if (read.ok) {
    const saved = saveUserEdit(
      read.value,
      signedIn.username,
      { lastLogin },
      { unique: false, alsoCurrent: true },
    );
    if (saved.ok) return saved.user;
    if (saved.reason === 'storeFailed') {
      console.error(prefix, saved.error);
      return { ...signedIn, lastLogin };
    }
  } else {
    console.error('Error al cargar usuarios:', read.error);
  }
  const user: User = { ...signedIn, lastLogin };
  const error = saveCurrentUser(user);
  if (error) console.error(prefix, error);
  return user;
}

/** Who is signed in; a copy that cannot be read counts as nobody, and says so. */
function signedInOrWhyNot(): { user: User | null; why: string } {
  const read = readCurrentUser();
  if (read.ok) return { user: read.value, why: MESSAGES.signInFirst };
  console.error('Error al leer el usuario actual:', read.error);
  return { user: null, why: DAMAGED_SESSION_MESSAGE };
}

export function startProfile(): void {
  setupDarkMode();
  byId('toast-close')?.addEventListener('click', () => byId('toast')?.classList.remove('show'));
  const damageBox = byId('accountsDamage');
  if (damageBox)
    mountDamagedUsersNotice(damageBox, {
      onStarted: () => {
        const panel = byId('admin-panel');
        if (panel && panel.style.display !== 'none') renderUsersTable();
      },
    });
  const { user: signedIn, why } = signedInOrWhyNot();
  const adminBtn = byId('adminBtn');
  if (signedIn?.role === 'admin' && adminBtn) adminBtn.style.display = '';
  if (!signedIn) {
    // Stays until closed: the visitor reads why and picks where to sign in.
    void mountServerAccount(document, () => showLastingToast(why, 'warning', SIGN_IN_LINKS));
    return;
  }
  const user = noteVisit(signedIn);
  renderProfile(user);
  wireBackupPanel(document, window.localStorage);
  // Another tab changed the accounts: an open administrator panel shows them as they are now
  // (an open edit dialog is left as it is).
  window.addEventListener('storage', (event) => {
    const panel = byId('admin-panel');
    if ((event.key === null || event.key === USERS_KEY) && panel && panel.style.display !== 'none')
      renderUsersTable();
  });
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
