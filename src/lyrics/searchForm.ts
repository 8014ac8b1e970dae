/** The search form: its two fields, their clear buttons and the hand-over of a chosen song. */

import type { FinderContext } from './finderState.ts';

function targetField(doc: Document, button: HTMLButtonElement): HTMLInputElement | null {
  return doc.getElementById(button.dataset.target ?? '') as HTMLInputElement | null;
}

/** Each clear button shows only while its field holds something. */
export function updateClearButtons(ctx: FinderContext): void {
  for (const button of ctx.el.clearButtons) {
    const field = targetField(ctx.deps.doc, button);
    button.hidden = !field || field.value === '';
  }
}

/** Fills the form with a song and runs its search, as the search button does. */
export function searchTrack(ctx: FinderContext, artist: string, title: string): void {
  ctx.el.artist.value = artist;
  ctx.el.title.value = title;
  updateClearButtons(ctx);
  ctx.el.searchBtn.click();
}

/** The search button and Enter in either field run `search`; the clear buttons empty their field. */
export function wireSearchForm(ctx: FinderContext, search: () => void): void {
  const { el } = ctx;
  el.searchBtn.addEventListener('click', search);
  for (const field of [el.artist, el.title]) {
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        search();
      }
    });
    field.addEventListener('input', () => updateClearButtons(ctx));
  }
  for (const button of el.clearButtons) {
    button.addEventListener('click', () => {
      const field = targetField(ctx.deps.doc, button);
      if (!field) return;
      field.value = '';
      button.hidden = true;
      field.focus();
    });
  }
  updateClearButtons(ctx);
}
