/** The heading's controls written in the page: the count, the sort menu, "Abrir MusicXML" and "Nueva". */

import { Dropdown } from 'bootstrap';
import type { LibraryContext } from './libraryContext.ts';
import { sortScores } from './listing.ts';

/** Wires the heading's controls. */
export function setupOrganizationControls(ctx: LibraryContext): void {
  const { el } = ctx;
  ctx.state.totalBadge = el.controls.querySelector<HTMLElement>('#totalScores');
  for (const link of el.controls.querySelectorAll<HTMLAnchorElement>('.sort-option')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const method = link.dataset.sort;
      if (method) sortScores(ctx, method);
    });
  }
  el.controls.querySelector('#importMusicXml')?.addEventListener('click', () => el.fileInput?.click());
  el.controls
    .querySelector('#newScoreBtn')
    ?.addEventListener('click', () => ctx.services.navigate('partitura'));
  const toggle = el.controls.querySelector('[data-bs-toggle="dropdown"]');
  if (toggle) Dropdown.getOrCreateInstance(toggle);
}
