/** Small DOM building helpers: every text goes in as a text node, never as markup. */

export type Child = Node | string | null | undefined | false;

export type Attributes = Record<string, string | boolean | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === 'class') node.className = String(value);
    else node.setAttribute(name, value === true ? '' : value);
  }
  append(node, ...children);
  return node;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

/** An icon of the icon font. */
export function icon(classes: string): HTMLElement {
  return el('i', { class: classes, 'aria-hidden': 'true' });
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** A labelled form field of the kit. */
export function formField(
  id: string,
  label: string,
  type: string,
  value: string,
  options: { required?: boolean; hint?: string; autocomplete?: string } = {},
): HTMLElement {
  const input = el('input', {
    type,
    id,
    name: id,
    class: 'form-control',
    required: options.required,
    autocomplete: options.autocomplete,
  });
  input.value = value;
  return el(
    'div',
    { class: 'mb-3' },
    el('label', { for: id, class: 'form-label' }, label),
    input,
    options.hint ? el('div', { class: 'form-text' }, options.hint) : null,
  );
}

/**
 * The edit or delete icon button of a user's table row: `marker` is the page's own class for
 * it, `name` how the user is named in its label.
 */
export function rowActionButton(
  kind: 'edit' | 'delete',
  username: string,
  marker: string,
  name: string,
  act: (username: string) => void,
): HTMLButtonElement {
  const edit = kind === 'edit';
  const button = el(
    'button',
    {
      type: 'button',
      class: `btn btn-sm ${edit ? 'btn-outline-primary' : 'btn-outline-danger'} ${marker}`,
      'data-username': username,
      'aria-label': `${edit ? 'Editar' : 'Eliminar'} ${name}`,
      title: edit ? 'Editar' : 'Eliminar',
    },
    icon(edit ? 'fas fa-pen' : 'fas fa-trash'),
  );
  button.addEventListener('click', () => act(username));
  return button;
}
