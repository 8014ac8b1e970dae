/**
 * The markup of the one dialog that edits a user record, for both administration
 * surfaces: the build writes it into `admin` (as the page's dialog) and into `perfil`
 * (as a template the administrator panel copies each time it opens the dialog). The
 * two differ only in what the variant says; fields, labels and layout are one source.
 */

export interface UserDialogVariant {
  /** Prefix of the field identifiers: `editFirstName` or `modalFirstName`. */
  prefix: 'edit' | 'modal';
  titleId: string;
  title: string;
  dialogClass: string;
  headerClass: string;
  closeClass: string;
  saveId: string;
  /** Whether the footer offers "Eliminar" (`deleteUserBtn`). */
  withDelete: boolean;
}

export const ADMIN_USER_DIALOG: UserDialogVariant = {
  prefix: 'edit',
  titleId: 'editUserModalTitle',
  title: 'Editar Usuario',
  dialogClass: 'modal-dialog modal-lg modal-dialog-centered',
  headerClass: 'modal-header',
  closeClass: 'btn-close',
  saveId: 'saveUserBtn',
  withDelete: true,
};

export const PROFILE_USER_DIALOG: UserDialogVariant = {
  prefix: 'modal',
  titleId: 'editUserModalLabel',
  title: 'Editar Usuario',
  dialogClass: 'modal-dialog modal-dialog-centered',
  headerClass: 'modal-header bg-primary text-white',
  closeClass: 'btn-close btn-close-white',
  saveId: 'saveUserChangesBtn',
  withDelete: false,
};

/** The fields in form order: suffix of the identifier, label, input type, whether required. */
export const USER_DIALOG_FIELDS = [
  ['FirstName', 'Nombre', 'text', true],
  ['LastName', 'Apellido', 'text', true],
  ['Username', 'Usuario', 'text', true],
  ['Email', 'Email', 'email', true],
  ['BirthDate', 'Fecha de Nacimiento', 'date', false],
] as const;

function field(prefix: string, [suffix, label, type, required]: (typeof USER_DIALOG_FIELDS)[number]): string {
  const id = `${prefix}${suffix}`;
  const extra = suffix === 'Username' ? ' autocapitalize="none" spellcheck="false"' : '';
  return `<div class="col-md-6">
                  <label for="${id}" class="form-label">${label}</label>
                  <input type="${type}" id="${id}" name="${id}" class="form-control"${extra}${required ? ' required' : ''} />
                </div>`;
}

export function userDialogHtml(variant: UserDialogVariant): string {
  const { prefix } = variant;
  const fields = USER_DIALOG_FIELDS.map((entry) => field(prefix, entry)).join('\n                ');
  const remove = variant.withDelete
    ? '\n            <button type="button" id="deleteUserBtn" class="btn btn-danger"><i class="fas fa-trash me-1"></i>Eliminar</button>'
    : '';
  return `<div class="modal fade" id="editUserModal" tabindex="-1" aria-labelledby="${variant.titleId}" aria-hidden="true">
      <div class="${variant.dialogClass}">
        <div class="modal-content">
          <div class="${variant.headerClass}">
            <h2 class="modal-title h5" id="${variant.titleId}">${variant.title}</h2>
            <button type="button" class="${variant.closeClass}" data-bs-dismiss="modal" aria-label="Cerrar"></button>
          </div>
          <div class="modal-body">
            <form id="editUserForm" novalidate>
              <div class="row g-3">
                ${fields}
                <div class="col-md-6">
                  <label for="${prefix}Role" class="form-label">Rol</label>
                  <select id="${prefix}Role" name="${prefix}Role" class="form-select">
                    <option value="user">Usuario</option>
                    <option value="admin">Administrador</option>
                  </select>
                </div>
              </div>
            </form>
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cancelar</button>${remove}
            <button type="button" id="${variant.saveId}" class="btn btn-primary"><i class="fas fa-floppy-disk me-1"></i>Guardar Cambios</button>
          </div>
        </div>
      </div>
    </div>`;
}

/** The profile page's copy: a template, so that the dialog exists only while it is open. */
export function userDialogTemplateHtml(variant: UserDialogVariant = PROFILE_USER_DIALOG): string {
  return `<template id="editUserTemplate">${userDialogHtml(variant)}</template>`;
}
