/** The register-new-lyrics dialog: lyrics kept on this device, found before the service is asked. */

import { closeDialog, openDialog } from '../shell/dialogs.ts';
import { elementIn } from '../shell/dom.ts';
import { cutName, NAME_CUT_NOTE } from '../shell/names.ts';
import type { FinderContext } from './finderState.ts';
import { refusedMessage } from './finderStore.ts';
import { saveList } from './libraryView.ts';
import { alertBox, showAlert, showNotification } from './notices.ts';
import { REGISTERED_KEY, type RegisteredLyrics, registeredInStored, registerLyricsIn } from './records.ts';
import { searchTrack } from './searchForm.ts';

/** A message for the open dialog: in the results area, and repeated inside the dialog where it can be read. */
function showRegisterProblem(ctx: FinderContext, message: string, field?: HTMLElement | null): void {
  showAlert(ctx, 'danger', message);
  ctx.el.registerAlert?.replaceChildren(alertBox(ctx.deps.doc, 'danger', message));
  field?.focus();
}

function openRegisterDialog(ctx: FinderContext): void {
  ctx.el.registerForm?.reset();
  ctx.el.registerAlert?.replaceChildren();
  openDialog(ctx.el.registerModal);
}

/**
 * Stores the dialog's lyrics, closes it and searches the song, which now shows them.
 * Answers whether the dialog was closed.
 */
export function registerNewLyrics(ctx: FinderContext): boolean {
  const { deps, el } = ctx;
  const artist = cutName(el.newArtist?.value.trim() ?? '');
  const title = cutName(el.newTitle?.value.trim() ?? '');
  const lyrics = el.newLyrics?.value.trim() ?? '';
  if (!artist.name || !title.name || !lyrics) {
    const firstEmpty = [el.newArtist, el.newTitle, el.newLyrics].find(
      (field) => field && !field.value.trim(),
    );
    showRegisterProblem(ctx, 'Por favor completa todos los campos', firstEmpty);
    return false;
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
  // the song is known by its names as kept, cut to the longest name kept
  const entry: RegisteredLyrics = {
    artist: artist.name,
    title: title.name,
    lyrics,
    date: deps.now().toISOString(),
  };
  const cutNote = artist.cut || title.cut ? ` ${NAME_CUT_NOTE}` : '';
  const result = saveList(ctx, REGISTERED_KEY, 'la letra', (stored) => registeredInStored(stored, entry));
  if (!result.ok) {
    // the lyrics stay in the dialog, and in use on this page: a search for the song shows them
    ctx.state.registered = registerLyricsIn(ctx.state.registered, entry);
    const refused = refusedMessage(REGISTERED_KEY, 'la letra', result.reason);
    showRegisterProblem(ctx, cutNote ? `${refused}.${cutNote}` : refused);
    return false;
  }
  console.info('Letra registrada:', entry);
  el.registerAlert?.replaceChildren();
  closeDialog(ctx.el.registerModal);
  showAlert(ctx, 'success', `¡Letra registrada con éxito!${cutNote}`);
  // the search below replaces the alert at once; the notice stays long enough to be read
  showNotification(ctx, `¡Letra registrada con éxito!${cutNote}`);
  searchTrack(ctx, entry.artist, entry.title);
  return true;
}

/** One registration per press: the button stays disabled until the dialog has closed or the attempt failed. */
function submitOnce(ctx: FinderContext): void {
  const button = ctx.el.submitLyrics;
  if (button?.disabled) return;
  button?.setAttribute('disabled', '');
  const closed = registerNewLyrics(ctx);
  if (!closed) button?.removeAttribute('disabled');
}

export function wireRegisterDialog(ctx: FinderContext): void {
  const { el } = ctx;
  el.registerBtn?.addEventListener('click', () => openRegisterDialog(ctx));
  el.submitLyrics?.addEventListener('click', (event) => {
    event.preventDefault();
    submitOnce(ctx);
  });
  el.registerForm?.addEventListener('submit', (event) => {
    event.preventDefault();
    submitOnce(ctx);
  });
  el.registerModal?.addEventListener('hidden.bs.modal', () => el.submitLyrics?.removeAttribute('disabled'));
  el.registerModal?.addEventListener('show.bs.modal', () => el.submitLyrics?.removeAttribute('disabled'));
}
