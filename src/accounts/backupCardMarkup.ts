/**
 * The markup of the save and restore card, written by the build into every page that
 * holds it (`perfil`, `mis_datos`) so the copies cannot drift apart. Its controls are
 * wired by backupPanel.ts.
 */

export const BACKUP_CARD_MARKER = '<!-- backup-card -->';

/** The pages that hold the card. */
export const BACKUP_CARD_PAGES: readonly string[] = ['perfil', 'mis_datos'];

/**
 * The ids are the contract with backupPanel.ts: elementsOf looks up twelve of them and gives up
 * when even one is missing, so renaming an id here alone leaves the whole card hidden and its
 * buttons dead. The section starts hidden and is revealed only once wiring succeeds, so a page
 * without the script shows no controls. The accounts option, summary, left-out note and status
 * also start hidden, each revealed by its own step. `backup-title` serves only `aria-labelledby`.
 * The text has no interpolated values, so nothing needs escaping. `accept` merely filters the file
 * picker; the content is checked by readBackup.
 */
export function backupCardHtml(): string {
  return `<section id="backup-panel" class="card backup-card mt-4" aria-labelledby="backup-title" hidden>
  <div class="card-body">
    <h2 id="backup-title" class="h5">Copia de seguridad</h2>
    <p class="text-muted small">Guarda en un archivo todo lo que Tonvela tiene en este navegador, o recupéralo desde una copia.</p>
    <div class="d-flex flex-wrap gap-3 align-items-center">
      <button type="button" id="exportDataBtn" class="btn btn-primary">Exportar mis datos</button>
      <div id="includeAccountsOption" class="form-check mb-0" hidden>
        <input class="form-check-input" type="checkbox" id="includeAccounts" />
        <label class="form-check-label" for="includeAccounts">Incluir cuentas (con contraseñas cifradas)</label>
      </div>
    </div>
    <div class="mt-3">
      <label for="importFile" class="form-label">Importar datos</label>
      <input type="file" id="importFile" class="form-control" accept="application/json,.json" />
      <div class="form-check mt-2">
        <input class="form-check-input" type="checkbox" id="replaceSettings" />
        <label class="form-check-label" for="replaceSettings">Reemplazar ajustes</label>
      </div>
    </div>
    <div id="importSummary" class="mt-3" hidden>
      <p class="mb-1">La copia contiene:</p>
      <ul id="importCounts" class="mb-2"></ul>
      <p id="importLeftOut" class="text-warning-emphasis small" hidden></p>
      <button type="button" id="confirmImportBtn" class="btn btn-success">Importar</button>
      <button type="button" id="cancelImportBtn" class="btn btn-outline-secondary">Cancelar</button>
    </div>
    <div id="backupStatus" class="alert mt-3 mb-0" role="status" hidden></div>
  </div>
</section>`;
}
