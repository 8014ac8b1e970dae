/**
 * The tuners' markup, written from the instrument table: the reference pitch, the tab strip and
 * one pane per instrument. The build writes it into the page in place of `<!-- tuner-panes -->`;
 * the page rewrites a pane's strings and tips from the same functions when the tuning changes.
 */

import { escapeHtml } from '../../shell/html.ts';
import {
  DEFAULT_REFERENCE,
  INSTRUMENT_INFO,
  type InstrumentInfo,
  MAX_REFERENCE,
  MIN_REFERENCE,
  type StringInfo,
  stringsOf,
  type Tuning,
  tipsOf,
  tuningLine,
} from './instruments.ts';

/**
 * withTunerPanes searches for this exact text, inner spaces included, so the page's HTML comment
 * and this constant have to change together.
 */
export const TUNER_PANES_PLACEHOLDER = '<!-- tuner-panes -->';

/**
 * Keeps two decimals whatever the value, so 82.4 gives "82.40". stringHtml puts the same text in
 * data-frequency and in the visible label, so whatever reads the attribute gets the frequency
 * rounded to hundredths of a hertz.
 */
export function formatTarget(frequency: number): string {
  return frequency.toFixed(2);
}

/**
 * Returns plain text with nothing escaped, such as "Escuchar A2 (110.00 Hz)". stringHtml escapes
 * the finished label, which is why it passes the raw note here; an already escaped note would be
 * escaped twice.
 */
export function toneLabel(note: string, frequency: number): string {
  return `Escuchar ${note} (${formatTarget(frequency)} Hz)`;
}

/**
 * The string and its sound button are siblings, since HTML does not allow a button inside a
 * button. Both carry the note in data-note, so either can be matched to its string without the
 * other.
 */
function stringHtml(string: StringInfo): string {
  const hz = formatTarget(string.frequency);
  const note = escapeHtml(string.note);
  return (
    `<div class="string-item">` +
    `<button type="button" class="string" data-note="${note}" data-frequency="${hz}">` +
    `<span class="string-label">${escapeHtml(string.label)}</span>` +
    `<span class="string-letter">${escapeHtml(string.letter)}</span>` +
    `<span class="string-frequency">${hz} Hz</span></button>` +
    `<button type="button" class="string-tone" data-note="${note}" aria-label="${escapeHtml(toneLabel(string.note, string.frequency))}" title="Escuchar">` +
    `<i class="fas fa-volume-low" aria-hidden="true"></i></button></div>`
  );
}

/**
 * These ids carry no instrument prefix because the block is written once, above the tabs. The min
 * and max attributes do not stop a user from typing a number beyond them; readReferenceInput does
 * the clamping.
 */
function referenceHtml(): string {
  return `<div class="reference-pitch">
        <label class="form-label mb-0" for="reference-pitch">La4 de referencia</label>
        <div class="input-group input-group-sm reference-input">
          <button type="button" class="btn btn-outline-secondary" id="reference-down" aria-label="Bajar la referencia un hercio"><i class="fas fa-minus" aria-hidden="true"></i></button>
          <input type="number" class="form-control" id="reference-pitch" min="${MIN_REFERENCE}" max="${MAX_REFERENCE}" step="1" value="${DEFAULT_REFERENCE}" inputmode="numeric" />
          <span class="input-group-text">Hz</span>
          <button type="button" class="btn btn-outline-secondary" id="reference-up" aria-label="Subir la referencia un hercio"><i class="fas fa-plus" aria-hidden="true"></i></button>
        </div>
        <div class="reference-message small" id="reference-message" role="status"></div>
      </div>`;
}

/**
 * Tab and pane refer to each other by id: data-bs-target and aria-controls name the pane, and the
 * pane's aria-labelledby names this button's id. A change to either form has to be made in
 * paneHtml too.
 */
function tabHtml(info: InstrumentInfo, first: boolean): string {
  return `<li class="nav-item" role="presentation">
          <button class="nav-link${first ? ' active' : ''}" id="${info.id}-tab" data-bs-toggle="tab" data-bs-target="#${info.id}" type="button" role="tab" aria-controls="${info.id}" aria-selected="${first}">${escapeHtml(info.tabLabel)}</button>
        </li>`;
}

/**
 * The first tuning is selected because paneHtml draws that one. Marking another here would leave
 * the menu and the strings showing different tunings when the page loads.
 */
function optionsHtml(info: InstrumentInfo): string {
  return info.tunings
    .map(
      (t, i) =>
        `<option value="${escapeHtml(t.id)}"${i === 0 ? ' selected' : ''}>${escapeHtml(t.name)}</option>`,
    )
    .join('');
}

/**
 * Element ids start with the instrument's id, which keeps them unique across panes. That id goes
 * in unescaped, here and in the tab's # selector, so it must be a plain word valid in both.
 */
function paneHtml(info: InstrumentInfo, first: boolean): string {
  const id = info.id;
  // The instrument needs at least one tuning, as the heading, tuning line, strings and tips all
  // come from this entry.
  const tuning: Tuning = info.tunings[0];
  const strings = stringsOf(tuning).map(stringHtml).join('\n                ');
  const tips = tipsOf(id, tuning)
    .map((tip) => `<li>${escapeHtml(tip)}</li>`)
    .join('\n                  ');
  // With a single tuning the label and menu are hidden but still written, so a lookup by id finds
  // them in every pane.
  const single = info.tunings.length === 1;
  return `<div class="tab-pane fade${first ? ' show active' : ''}" id="${id}" role="tabpanel" aria-labelledby="${id}-tab" tabindex="0">
          <div class="card tuner-card">
            <div class="card-body">
              <h2 class="h4 tuner-heading"><i class="${info.icon} me-2" aria-hidden="true"></i><span id="${id}-heading">${escapeHtml(tuning.heading)}</span></h2>
              <p class="tuning-line" id="${id}-tuning-line">${escapeHtml(tuningLine(tuning))}</p>
              <div class="tuner-main">
                <div class="tuner-display" id="${id}-display">
                  <div class="note-row">
                    <div class="note-display" id="${id}-note">--</div>
                    <button type="button" class="btn btn-sm btn-outline-secondary note-tone" id="${id}-note-tone" title="Escuchar" aria-label="Escuchar la nota" hidden><i class="fas fa-volume-low" aria-hidden="true"></i></button>
                  </div>
                  <div class="frequency-display" id="${id}-frequency">0 Hz</div>
                  <div class="cents-display" id="${id}-cents"></div>
                  <div class="tuner-meter">
                    <div class="needle" id="${id}-needle"></div>
                    <div class="tuner-scale">
                      <span class="scale-mark" style="left: 0%">-50</span>
                      <span class="scale-mark" style="left: 25%">-25</span>
                      <span class="scale-mark scale-center" style="left: 50%">0</span>
                      <span class="scale-mark" style="left: 75%">+25</span>
                      <span class="scale-mark" style="left: 100%">+50</span>
                    </div>
                  </div>
                  <div class="accuracy-bar"><div class="accuracy-marker" id="${id}-accuracy"></div></div>
                  <div class="volume-meter" aria-hidden="true"><div class="volume-level" id="${id}-volume"></div></div>
                  <div class="tuner-status" id="${id}-status" aria-live="polite">Presiona "Iniciar" para comenzar a afinar</div>
                </div>
                <div class="tuner-side">
                  <div class="tuner-buttons">
                    <button type="button" class="btn btn-success" id="${id}-start"><i class="fas fa-microphone me-2" aria-hidden="true"></i>Iniciar</button>
                    <button type="button" class="btn btn-danger" id="${id}-stop" disabled><i class="fas fa-stop me-2" aria-hidden="true"></i>Detener</button>
                  </div>
                  <div class="tuning-choice">
                    <label class="form-label mb-0" for="${id}-tuning"${single ? ' hidden' : ''}>Afinación</label>
                    <select class="form-select form-select-sm tuning-select" id="${id}-tuning"${single ? ' hidden' : ''}>${optionsHtml(info)}</select>
                    <button type="button" class="btn btn-sm btn-outline-primary auto-toggle" id="${id}-auto" aria-pressed="false" title="Sigue la cuerda más cercana a lo que suena">Automático</button>
                    <button type="button" class="btn btn-sm btn-outline-primary chromatic-toggle" id="${id}-chromatic" aria-pressed="false">Cromático</button>
                  </div>
                  <div class="strings" id="${id}-strings">
                ${strings}
                  </div>
                  <p class="tuner-save-message small mb-0" id="${id}-save-message" role="status"></p>
                </div>
              </div>
              <div class="tuning-tips">
                <h3 class="h6"><i class="fas fa-lightbulb me-2" aria-hidden="true"></i>Consejos para afinar</h3>
                <ul id="${id}-tips">
                  ${tips}
                </ul>
              </div>
            </div>
          </div>
        </div>`;
}

/** The reference pitch, the tab strip and every pane. */
export function tunerPanesHtml(): string {
  // Tabs and panes use the same test, i === 0, so the active tab and the visible pane belong to
  // the same instrument. The order of INSTRUMENT_INFO decides which one opens first.
  const tabs = INSTRUMENT_INFO.map((info, i) => tabHtml(info, i === 0)).join('\n        ');
  const panes = INSTRUMENT_INFO.map((info, i) => paneHtml(info, i === 0)).join('\n        ');
  return `${referenceHtml()}
      <ul class="nav nav-tabs tuner-tabs" id="tunerTabs" role="tablist">
        ${tabs}
      </ul>
      <div class="tab-content tuner-tab-content" id="tunerTabContent">
        ${panes}
      </div>`;
}

/** The page with its tuner block written in. */
export function withTunerPanes(html: string): string {
  // With a string pattern, replace changes just the first match, which suits a block whose ids
  // must be unique in the page. Without a match the page comes back unchanged and nothing is
  // thrown.
  return html.replace(TUNER_PANES_PLACEHOLDER, tunerPanesHtml());
}
