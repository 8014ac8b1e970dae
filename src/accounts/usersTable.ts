/**
 * The users table of the administration surfaces (the `admin` page and the profile's
 * administrator panel): one row per record with the page's columns and the edit and
 * delete buttons. Every cell carries its column's name (`data-label`), so that narrow
 * windows can show each row as a card.
 */

import type { User } from '../shell/accounts/user.ts';
import { type Child, el, icon } from '../shell/dom.ts';

export interface UserColumn {
  header: string;
  cell: (user: User) => Child;
  className?: string;
}

export interface RowActions {
  /** The page's own classes of its edit and delete buttons. */
  editClass: string;
  deleteClass: string;
  /** How a record is named in the buttons' labels. */
  name: (user: User) => string;
  onEdit: (username: string) => void;
  onDelete: (username: string) => void;
  /** Classes of the actions cell. */
  cellClass: string;
}

function actionButton(kind: 'edit' | 'delete', user: User, actions: RowActions): HTMLButtonElement {
  const edit = kind === 'edit';
  const button = el(
    'button',
    {
      type: 'button',
      class: `btn btn-sm ${edit ? 'btn-outline-primary' : 'btn-outline-danger'} ${edit ? actions.editClass : actions.deleteClass}`,
      'data-username': user.username,
      'aria-label': `${edit ? 'Editar' : 'Eliminar'} ${actions.name(user)}`,
      title: edit ? 'Editar' : 'Eliminar',
    },
    icon(edit ? 'fas fa-pen' : 'fas fa-trash'),
  );
  const act = edit ? actions.onEdit : actions.onDelete;
  button.addEventListener('click', () => act(user.username));
  return button;
}

/** One record as a table row. */
export function userRow(
  user: User,
  columns: readonly UserColumn[],
  actions: RowActions,
  rowClass?: string,
): HTMLTableRowElement {
  return el(
    'tr',
    { class: rowClass },
    ...columns.map((column) =>
      el('td', { class: column.className, 'data-label': column.header }, column.cell(user)),
    ),
    el(
      'td',
      { class: `${actions.cellClass} user-actions`, 'data-label': 'Acciones' },
      actionButton('edit', user, actions),
      ' ',
      actionButton('delete', user, actions),
    ),
  );
}

/** Fills the table body with the records' rows. */
export function renderUserRows(
  body: HTMLElement,
  users: readonly User[],
  columns: readonly UserColumn[],
  actions: RowActions,
  rowClass?: string,
): void {
  body.replaceChildren(...users.map((user) => userRow(user, columns, actions, rowClass)));
}
