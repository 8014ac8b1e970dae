/** The register-new-lyrics dialog: lyrics kept on this device, found before the service is asked. */

import { Modal } from 'bootstrap';
import { elementIn } from '../shell/dom.ts';
import { writeJson } from '../shell/store.ts';
import type { FinderContext } from './finderState.ts';
import { alertBox, showAlert, showNotification } from './notices.ts';
import { REGISTERED_KEY, type RegisteredLyrics, registerLyricsIn } from './records.ts';
import { searchTrack } from './searchForm.ts';

function registerModal(ctx: FinderContext): Modal | null {
  return ctx.el.registerModal ? Modal.getOrCreateInstance(ctx.el.registerModal) : null;
}

/** A message for the open dialog: in the results area, and repeated inside the dialog where it can be read. */
function showRegisterProblem(ctx: FinderContext, message: string, field?: HTMLElement | null): void {
  showAlert(ctx, 'danger', message);
  ctx.el.registerAlert?.replaceChildren(alertBox(ctx.deps.doc, 'danger', message));
  field?.focus();
}

function openRegisterDialog(ctx: FinderContext): void {
  ctx.el.registerForm?.reset();
  ctx.el.registerAlert?.replaceChildren();
  registerModal(ctx)?.show();
}

/** Stores the dialog's lyrics, closes it and searches the song, which now shows them. */
export function registerNewLyrics(ctx: FinderContext): void {
  const { deps, el } = ctx;
  const artist = el.newArtist?.value.trim() ?? '';
  const title = el.newTitle?.value.trim() ?? '';
  const lyrics = el.newLyrics?.value.trim() ?? '';
  if (!artist || !title || !lyrics) {
    const firstEmpty = [el.newArtist, el.newTitle, el.newLyrics].find(
      (field) => field && !field.value.trim(),
    );
    showRegisterProblem(ctx, 'Por favor completa todos los campos', firstEmpty);
    return;
  }
  showAlert(
    ctx,
    'info',
    elementIn(
      deps.doc,
      'span',
      { class: 'spinner-border spinner-border-sm me-2', role: 'status' },
      elementIn(deps.doc, 'span', { class: 'visually-hidden' }, 'Cargando...'),
    ),
    'Registrando letra...',
  );
  const entry: RegisteredLyrics = { artist, title, lyrics, date: deps.now().toISOString() };
  const next = registerLyricsIn(ctx.state.registered, entry);
  const error = writeJson(deps.storage, REGISTERED_KEY, next);
  if (error) {
    console.error('Error al registrar la letra:', error);
    showRegisterProblem(ctx, `Error al registrar la letra: ${error.message}`);
    return;
  }
  ctx.state.registered = next;
  console.info('Letra registrada:', { artist, title, lyrics });
  el.registerAlert?.replaceChildren();
  registerModal(ctx)?.hide();
  showAlert(ctx, 'success', '¡Letra registrada con éxito!');
  // the search below replaces the alert at once; the notice stays long enough to be read
  showNotification(ctx, '¡Letra registrada con éxito!');
  searchTrack(ctx, artist, title);
}

export function wireRegisterDialog(ctx: FinderContext): void {
  const { el } = ctx;
  el.registerBtn?.addEventListener('click', () => openRegisterDialog(ctx));
  el.submitLyrics?.addEventListener('click', (event) => {
    event.preventDefault();
    registerNewLyrics(ctx);
  });
  el.registerForm?.addEventListener('submit', (event) => {
    event.preventDefault();
    registerNewLyrics(ctx);
  });
}
