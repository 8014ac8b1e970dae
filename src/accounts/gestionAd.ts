/** The administrator's dashboard: admits only the signed-in configured administrator. */

import { pageSettings } from '../shell/pageSettings.ts';
import { longDate, paddedDateTime } from './dates.ts';
import { byId } from './dom.ts';
import { goTo } from './navigation.ts';
import { fullName, signedInUser, signOut, type User } from './user.ts';

export const REFUSAL = 'Acceso restringido: Solo el administrador autorizado puede acceder a esta página.';

/** "#" and six upper-case hexadecimal digits, each drawn uniformly. */
export function randomColour(random: () => number = Math.random): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += '0123456789ABCDEF'[Math.floor(random() * 16)];
  return colour;
}

export function initials(user: Pick<User, 'firstName' | 'lastName'>): string {
  const first = (text: string) => Array.from(text)[0] ?? '';
  return `${first(user.firstName)}${first(user.lastName)}`;
}

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

export function fillDashboard(user: User, now: Date = new Date()): void {
  setText('adminWelcomeText', `Bienvenido, ${fullName(user)}`);
  setText('adminName', fullName(user));
  setText('adminEmail', user.email);
  setText('adminUsername', user.username || 'N/A');
  const avatar = byId('profileAvatar');
  if (avatar) {
    avatar.textContent = initials(user);
    avatar.style.backgroundColor = randomColour();
  }
  setText(
    'registrationDate',
    (user.registrationDate && longDate(user.registrationDate)) || longDate(now) || '',
  );
  setText('lastAccess', paddedDateTime(now));
}

export function startDashboard(adminEmail: string = pageSettings.admin.email): void {
  const user = signedInUser();
  if (!user || user.email !== adminEmail) {
    alert(REFUSAL);
    signOut();
    goTo('index');
    return;
  }
  fillDashboard(user);
  const menuButton = byId('mobileMenuBtn');
  menuButton?.addEventListener('click', () => {
    const open = byId('navContainer')?.classList.toggle('show') ?? false;
    menuButton.setAttribute('aria-expanded', String(open));
  });
  for (const id of ['logoutBtn', 'logoutBtnMobile']) {
    byId(id)?.addEventListener('click', () => {
      signOut();
      goTo('index');
    });
  }
}
