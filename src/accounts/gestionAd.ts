/** The administrator's dashboard: admits only the signed-in configured administrator. */

import { mountDamagedUsersNotice } from '../shell/accounts/damagedUsersNotice.ts';
import { fullName, readCurrentUser, signOut, type User } from '../shell/accounts/user.ts';
import { byId } from '../shell/dom.ts';
import { goTo } from '../shell/navigation.ts';
import { pageSettings } from '../shell/pageSettings.ts';
import { longDate, paddedDateTime } from './dates.ts';

export const REFUSAL = 'Acceso restringido: Solo el administrador autorizado puede acceder a esta página.';
export const UNREADABLE_SESSION =
  'No se pudo leer la sesión guardada en este dispositivo (sus datos están dañados). Se ha cerrado la sesión: inicia sesión de nuevo.';

/** "#" and six upper-case hexadecimal digits, each drawn uniformly. */
export function randomColour(random: () => number = Math.random): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += '0123456789ABCDEF'[Math.floor(random() * 16)];
  return colour;
}

/** The relative luminance of a "#RRGGBB" colour. */
function luminanceOf(colour: string): number {
  const channel = (at: number) => Number.parseInt(colour.slice(at, at + 2), 16) / 255;
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(channel(1)) + 0.7152 * linear(channel(3)) + 0.0722 * linear(channel(5));
}

/** The background luminance where black and white text give the same contrast (about 4.58:1). */
const EVEN_CONTRAST = Math.sqrt(1.05 * 0.05) - 0.05;

/**
 * Black text on a light random background, white on a dark one: the better of the two,
 * which reaches a contrast of 4.5:1 on every background.
 */
export function initialsColour(background: string): string {
  return luminanceOf(background) > EVEN_CONTRAST ? '#000000' : '#ffffff';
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
    const background = randomColour();
    avatar.style.backgroundColor = background;
    avatar.style.color = initialsColour(background);
    avatar.style.textShadow = 'none';
  }
  setText(
    'registrationDate',
    (user.registrationDate && longDate(user.registrationDate)) || longDate(now) || '',
  );
  setText('lastAccess', paddedDateTime(now));
}

export function startDashboard(adminEmail: string = pageSettings.admin.email): void {
  const read = readCurrentUser();
  if (!read.ok) {
    // The signed-in copy is only a copy of a stored account: it goes, and the user is told why.
    console.error('Error al leer el usuario actual:', read.error);
    alert(UNREADABLE_SESSION);
    signOut();
    goTo('index');
    return;
  }
  const user = read.value;
  if (!user || user.email !== adminEmail) {
    alert(REFUSAL);
    signOut();
    goTo('index');
    return;
  }
  fillDashboard(user);
  const damageBox = byId('accountsDamage');
  if (damageBox) mountDamagedUsersNotice(damageBox);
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
