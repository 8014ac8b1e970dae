// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  ADMIN_USER_DIALOG,
  PROFILE_USER_DIALOG,
  userDialogHtml,
  userDialogTemplateHtml,
} from './userDialogMarkup.ts';

/**
 * Parsing into a detached element lets the tests compare structure instead of exact markup text.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** The form as a user meets it: each field's label, kind and whether it is required. */
function fields(dialog: HTMLElement) {
  // Labels are found through their "for" attribute, so a label that does not match its field's
  // identifier shows up as undefined.
  return [
    ...dialog.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      '#editUserForm input, #editUserForm select',
    ),
  ].map((field) => ({
    label: dialog.querySelector(`label[for="${field.id}"]`)?.textContent,
    kind: field instanceof HTMLSelectElement ? 'select' : field.type,
    required: field.required,
  }));
}

describe('the user edit dialog of both administration surfaces', () => {
  it('has the same fields, labels and role options on both pages, under each page’s identifiers', () => {
    const admin = parse(userDialogHtml(ADMIN_USER_DIALOG));
    const profile = parse(userDialogTemplateHtml());
    const template = profile.querySelector('template');
    expect(template).not.toBeNull();
    // A template's content sits in a separate fragment that queries on the page do not enter, so
    // its markup is parsed again as ordinary elements.
    const copy = parse(template?.innerHTML ?? '');
    // Identifiers are left out of the comparison because their prefixes differ by design, "edit"
    // against "modal".
    expect(fields(copy)).toEqual(fields(admin));
    expect(fields(admin).map((field) => field.label)).toEqual([
      'Nombre',
      'Apellido',
      'Usuario',
      'Email',
      'Fecha de Nacimiento',
      'Rol',
    ]);
    // The text of a select joins its options with the markup's line breaks, hence the collapsing
    // of white space.
    expect(admin.querySelector('#editRole')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Usuario Administrador',
    );
    expect(copy.querySelector('#modalRole')).not.toBeNull();
    expect(admin.querySelector('#deleteUserBtn')).not.toBeNull();
    expect(copy.querySelector('#deleteUserBtn')).toBeNull();
    expect(copy.querySelector(`#${PROFILE_USER_DIALOG.saveId}`)?.textContent).toBe('Guardar Cambios');
  });
});
