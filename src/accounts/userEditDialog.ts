/** Filling and reading the user edit dialog (markup in userDialogMarkup.ts), on either page. */

import type { User } from '../shell/accounts/user.ts';
import { byId, inputValue } from '../shell/dom.ts';
import type { UserDialogVariant } from './userDialogMarkup.ts';

/** The dialog's fields as typed. */
export interface UserDialogValues {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  birthDate: string;
  role: string;
}

function setField(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (field) field.value = value;
}

/** Puts the record's values into the dialog (an absent birth date as empty, an absent role as "user"). */
export function fillUserDialog(variant: UserDialogVariant, user: User): void {
  const { prefix } = variant;
  setField(`${prefix}FirstName`, user.firstName);
  setField(`${prefix}LastName`, user.lastName);
  setField(`${prefix}Username`, user.username);
  setField(`${prefix}Email`, user.email);
  setField(`${prefix}BirthDate`, user.birthDate ?? '');
  setField(`${prefix}Role`, user.role === 'admin' ? 'admin' : 'user');
}

export function readUserDialog(variant: UserDialogVariant): UserDialogValues {
  const { prefix } = variant;
  return {
    firstName: inputValue(`${prefix}FirstName`),
    lastName: inputValue(`${prefix}LastName`),
    username: inputValue(`${prefix}Username`),
    email: inputValue(`${prefix}Email`),
    birthDate: inputValue(`${prefix}BirthDate`),
    role: inputValue(`${prefix}Role`),
  };
}

/** A fresh copy of the dialog from the page's template, or null when the page has none. */
export function dialogFromTemplate(doc: Document = document): HTMLElement | null {
  const template = doc.getElementById('editUserTemplate');
  if (!(template instanceof HTMLTemplateElement)) return null;
  const copy = template.content.firstElementChild?.cloneNode(true);
  return copy instanceof HTMLElement ? copy : null;
}
