/** A labelled form field of the kit, for the forms the profile page builds. */

import { el } from '../shell/dom.ts';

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
