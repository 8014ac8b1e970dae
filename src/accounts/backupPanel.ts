/**
 * The save and restore card (on `perfil` and `mis_datos`): "Exportar mis datos" downloads
 * the copy, "Importar datos" reads one, shows what it holds and what of it cannot be
 * used, and merges the rest on "Importar".
 */

import { byId } from '../shell/dom.ts';
import {
  type BackupFile,
  backupFileName,
  backupSummary,
  createBackup,
  IMPORT_MESSAGES,
  type ImportReport,
  importBackup,
  isAdministrator,
  type LeftOut,
  leftOutNotes,
  MAX_BACKUP_BYTES,
  readBackup,
} from './backup.ts';

type Tone = 'success' | 'danger' | 'warning' | 'info';

interface BackupElements {
  panel: HTMLElement;
  exportBtn: HTMLButtonElement;
  accountsOption: HTMLElement;
  includeAccounts: HTMLInputElement;
  file: HTMLInputElement;
  replaceSettings: HTMLInputElement;
  summary: HTMLElement;
  counts: HTMLElement;
  leftOut: HTMLElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
  status: HTMLElement;
}

/**
 * Looks up each control once and answers all or nothing. A page without the card, or with part of
 * it, gives null, and wireBackupPanel then attaches no listeners.
 */
function elementsOf(doc: Document): BackupElements | null {
  const found = {
    panel: byId('backup-panel', doc),
    exportBtn: byId<HTMLButtonElement>('exportDataBtn', doc),
    accountsOption: byId('includeAccountsOption', doc),
    includeAccounts: byId<HTMLInputElement>('includeAccounts', doc),
    file: byId<HTMLInputElement>('importFile', doc),
    replaceSettings: byId<HTMLInputElement>('replaceSettings', doc),
    summary: byId('importSummary', doc),
    counts: byId('importCounts', doc),
    leftOut: byId('importLeftOut', doc),
    confirm: byId<HTMLButtonElement>('confirmImportBtn', doc),
    cancel: byId<HTMLButtonElement>('cancelImportBtn', doc),
    status: byId('backupStatus', doc),
  };
  // The cast holds only because `every(Boolean)` has just ruled out null for each entry. A field
  // added to BackupElements needs its lookup in `found` too.
  return Object.values(found).every(Boolean) ? (found as BackupElements) : null;
}

/** Whole class names, so a build step that drops unused rules still finds each one here. */
const TONE_CLASS: Record<Tone, string> = {
  success: 'alert-success',
  danger: 'alert-danger',
  warning: 'alert-warning',
  info: 'alert-info',
};

/**
 * Replaces the whole class attribute, which drops the previous tone but means the spacing classes
 * must be repeated here. Messages go in through textContent, so characters from a file or a key
 * name are never parsed as markup.
 */
function say(el: BackupElements, text: string, tone: Tone): void {
  el.status.className = `alert ${TONE_CLASS[tone]} mt-3 mb-0`;
  el.status.textContent = text;
  el.status.hidden = false;
}

function download(doc: Document, name: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  doc.body.append(link);
  link.click();
  link.remove();
  // Revoking is put off to a later task so the click can start the download while the object URL
  // still resolves.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/**
 * One `now` serves both the copy and its file name, so the two agree on the moment of export. A
 * refused copy ends with the message and downloads nothing.
 */
function exportData(doc: Document, storage: Storage, el: BackupElements, now: Date): void {
  const result = createBackup(storage, now, { includeHashes: el.includeAccounts.checked });
  if (!result.ok) {
    say(el, result.message, 'danger');
    return;
  }
  const name = backupFileName(now);
  download(doc, name, `${JSON.stringify(result.file, null, 2)}\n`);
  // Unreadable entries do not stop the download: the file is saved without them and the warning
  // lists them, so the user knows the copy is partial.
  if (result.unreadable.length) {
    say(
      el,
      `Copia descargada (${name}), sin lo que no se pudo leer: ${result.unreadable.join(', ')}.`,
      'warning',
    );
  } else {
    say(el, `Copia descargada: ${name}`, 'success');
  }
}

function showSummary(el: BackupElements, file: BackupFile, leftOut: LeftOut): void {
  // Replacing the children, not appending, keeps the counts of a previously chosen file out of the
  // list.
  el.counts.replaceChildren(
    ...backupSummary(file.content).map(({ label, count }) => {
      const item = el.counts.ownerDocument.createElement('li');
      item.textContent = `${label}: ${count}`;
      return item;
    }),
  );
  const notes = leftOutNotes(leftOut);
  el.leftOut.textContent = notes.join(' ');
  el.leftOut.hidden = notes.length === 0;
  el.summary.hidden = false;
}

/**
 * Returns the import part to its resting state. It leaves the status alone, so callers may call
 * say before it and the message stays, and it leaves the `replaceSettings` box alone, which the
 * confirm handler still reads afterwards.
 */
function closeImport(el: BackupElements): void {
  el.summary.hidden = true;
  el.counts.replaceChildren();
  el.leftOut.replaceChildren();
  el.leftOut.hidden = true;
  // Emptying the input lets the same file be chosen again: without it the value would not change
  // and no `change` event would fire. Setting it from script fires none either.
  el.file.value = '';
}

/** What the import did, and what it left out and why. */
export function importReportText(report: ImportReport): { text: string; tone: Tone } {
  const { added, settingsReplaced, accountsAdded, accountsNotForUser } = report;
  const parts = added.map(({ label, count }) => `${label}: ${count}`);
  if (settingsReplaced) parts.push(`ajustes reemplazados: ${settingsReplaced}`);
  if (accountsAdded) parts.push(`cuentas añadidas: ${accountsAdded}`);
  const notes = leftOutNotes(report.leftOut);
  if (accountsNotForUser) {
    notes.push(
      accountsNotForUser === 1
        ? 'La copia trae 1 cuenta: solo un administrador con la sesión iniciada puede importarla.'
        : `La copia trae ${accountsNotForUser} cuentas: solo un administrador con la sesión iniciada puede importarlas.`,
    );
  }
  // With one added entry `Días de práctica: 2` and no replaced settings, this gives "Datos
  // importados. Nuevos — Días de práctica: 2."; with no parts at all it says "nada nuevo". Zero
  // counts for settings and accounts are skipped above. A single note turns the tone to warning,
  // even when everything else was added.
  const text = [`Datos importados. Nuevos — ${parts.join('; ') || 'nada nuevo'}.`, ...notes].join(' ');
  return { text, tone: notes.length ? 'warning' : 'success' };
}

/** Wires the controls of the save and restore card, when the page holds it. */
export function wireBackupPanel(doc: Document, storage: Storage, now: () => Date = () => new Date()): void {
  const el = elementsOf(doc);
  if (!el) return;
  el.panel.hidden = false;
  el.accountsOption.hidden = !isAdministrator(storage);
  // The copy that has been read and shown but not yet confirmed. Null means there is nothing to
  // import, and the confirm handler then does nothing.
  let pending: BackupFile | null = null;

  el.exportBtn.addEventListener('click', () => exportData(doc, storage, el, now()));

  el.file.addEventListener('change', () => {
    // Dropped before the new file is looked at, so the copy shown earlier cannot be confirmed once
    // the choice has changed, even if the new file is refused.
    pending = null;
    el.summary.hidden = true;
    const chosen = el.file.files?.[0];
    if (!chosen) return;
    // Checked before `text()`, so an oversized file is refused without being loaded into memory.
    if (chosen.size > MAX_BACKUP_BYTES) {
      say(el, IMPORT_MESSAGES.tooLarge, 'danger');
      closeImport(el);
      return;
    }
    chosen
      .text()
      .then((text) => {
        const read = readBackup(text, chosen.size);
        if (!read.ok) {
          say(el, read.message, 'danger');
          closeImport(el);
          return;
        }
        pending = read.file;
        // Hides the message of an earlier export or import, which would otherwise sit beside the
        // new summary as if it described it.
        el.status.hidden = true;
        showSummary(el, read.file, read.leftOut);
      })
      .catch((error: unknown) => {
        console.error('Error al leer la copia:', error);
        say(el, 'No se pudo leer el archivo: no se ha importado nada.', 'danger');
        closeImport(el);
      });
  });

  el.confirm.addEventListener('click', () => {
    if (!pending) return;
    // Taken into a local and cleared before importing, so a second click finds null and cannot
    // import the same copy twice.
    const file = pending;
    pending = null;
    closeImport(el);
    let result: ReturnType<typeof importBackup>;
    try {
      // Refusals come back as `ok: false` with their own message; the catch is for what is thrown
      // instead.
      result = importBackup(storage, file, { replaceSettings: el.replaceSettings.checked });
    } catch (error) {
      console.error('Error al importar la copia:', error);
      say(el, 'No se pudo importar la copia: no se ha importado nada.', 'danger');
      return;
    }
    if (!result.ok) {
      say(el, result.message, 'danger');
      return;
    }
    const { text, tone } = importReportText(result.report);
    say(el, text, tone);
  });

  el.cancel.addEventListener('click', () => {
    // Storage is written only on confirm, so forgetting the pending copy is all that cancelling
    // needs.
    pending = null;
    closeImport(el);
  });
}
