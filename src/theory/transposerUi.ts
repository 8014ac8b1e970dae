/**
 * The melody transposer screen: reads the text box, asks the engine for the
 * key and the transposition, and writes the result card.
 */

import { storedJsonSwitch } from '../shell/settingsKeys.ts';
import { readText, writeJson } from '../shell/store.ts';
import { isFlatKey, withFlats } from './chordSymbol.ts';
import {
  AdvancedMusicTransposer,
  type EstimateMode,
  type TransposeResult,
  TranspositionLimitError,
} from './transposer.ts';

export const INPUT_DELAY_MS = 300;
const EMPTY = '-';

/** Local store key of the "Escribir con bemoles" switch. */
export const FLATS_KEY = 'transposerFlats';
export const FLATS_NOT_SAVED = 'No se pudo guardar la preferencia de bemoles.';
export const FLATS_UNREADABLE = 'La preferencia de bemoles guardada no se puede leer: se usa sin guardarla.';
/** The query parameter that brings a chord from the library into the box. */
export const CHORDS_PARAMETER = 'acordes';

/** "No reconocido: x, y" for the tokens the engine could not read; empty when there are none. */
export function unrecognizedText(tokens: readonly string[] | undefined): string {
  // Accepts undefined because the field is optional on ParsedMelody.
  return tokens && tokens.length > 0 ? `No reconocido: ${tokens.join(', ')}` : '';
}

/** Chords and notes as the switch asks: with flats when it is on and the key is a flat key. */
export function spellFor(elements: readonly string[], key: string, flats: boolean): string[] {
  // The key decides for the whole list, so pass the key of the same side as the elements. A#, D#,
  // F in Bb becomes Bb, Eb, F. Either way the caller gets a new array.
  return flats && isFlatKey(key) ? elements.map(withFlats) : [...elements];
}

/** The running total as the badge shows it: «+1 semitono», «-4 semitonos», "0 semitonos". */
export function stepsText(total: number): string {
  // A negative number brings its own minus sign, so just the plus has to be added.
  const sign = total > 0 ? '+' : '';
  const unit = Math.abs(total) === 1 ? 'semitono' : 'semitonos';
  return `${sign}${total} ${unit}`;
}

/** The badge text of a mode; a text with nothing to analyse has no mode to show. */
export function modeText(mode: EstimateMode): string {
  if (mode === 'mayor') return 'Mayor';
  if (mode === 'eolico') return 'Menor';
  return EMPTY;
}

/**
 * A field is null when the page lacks the element or it has the wrong type. Every use has to allow
 * for that, so that the rest of the screen keeps working.
 */
interface TransposerElements {
  input: HTMLTextAreaElement | HTMLInputElement | null;
  originalMelody: HTMLElement | null;
  transposedMelody: HTMLElement | null;
  currentSteps: HTMLElement | null;
  estimatedKey: HTMLElement | null;
  newKey: HTMLElement | null;
  estimatedMode: HTMLElement | null;
  transposedMode: HTMLElement | null;
  transposeButtons: HTMLElement[];
  resetButton: HTMLElement | null;
  unrecognized: HTMLElement | null;
  limit: HTMLElement | null;
  flats: HTMLInputElement | null;
  flatsStatus: HTMLElement | null;
}

/**
 * The property names double as the role names in the warnings; the values must match the ids in
 * the page.
 */
const ELEMENT_IDS = {
  input: 'melody-input',
  originalMelody: 'original-melody',
  transposedMelody: 'transposed-melody',
  currentSteps: 'current-steps',
  estimatedKey: 'estimated-key',
  newKey: 'new-key',
  estimatedMode: 'estimated-mode',
  transposedMode: 'transposed-mode',
  resetButton: 'reset-btn',
  unrecognized: 'unrecognized-tokens',
  limit: 'transpose-limit',
  flats: 'flats-switch',
  flatsStatus: 'flats-status',
} as const;

/**
 * Roles that simply take text. The excluded ones carry listeners or have their own writer that
 * also hides them when empty.
 */
type TextRole = Exclude<
  keyof TransposerElements,
  'input' | 'transposeButtons' | 'resetButton' | 'flats' | 'unrecognized' | 'limit' | 'flatsStatus'
>;

export class EnhancedTransposerUI {
  readonly transposer = new AdvancedMusicTransposer();
  /**
   * Assigned by initElements, which the constructor calls before anything reads it.
   */
  elements!: TransposerElements;
  /**
   * Non-null exactly while a typing delay is pending. The callback and applyPendingReset both set
   * it back to null, and refresh and handleTranspose rely on that.
   */
  private inputTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly storage: Storage | null = doc.defaultView?.localStorage ?? null,
  ) {
    // The order is fixed: the later calls read the elements, and the switch must hold the stored
    // choice before the first drawing.
    this.initElements();
    this.restoreFlats();
    this.bindEvents();
    this.updateUI();
  }

  /** Whether results are written with flats in flat keys. */
  get flats(): boolean {
    // The checkbox itself holds the state; there is no second copy to keep in step.
    return this.elements.flats?.checked ?? false;
  }

  /** Whether the stored choice could not be read; it is then never overwritten. */
  private flatsUnreadable = false;

  private restoreFlats(): void {
    const { flats } = this.elements;
    if (!flats || !this.storage) return;
    const text = readText(this.storage, FLATS_KEY);
    const stored = text === null ? false : storedJsonSwitch(text);
    this.flatsUnreadable = stored === undefined;
    flats.checked = stored === true;
    this.showFlatsStatus(this.flatsUnreadable ? FLATS_UNREADABLE : '');
  }

  private saveFlats(): void {
    // An unreadable choice stays untouched in the store, and the notice that restoreFlats put up
    // remains visible.
    if (!this.storage || this.flatsUnreadable) return;
    const failure = writeJson(this.storage, FLATS_KEY, this.flats);
    this.showFlatsStatus(failure ? FLATS_NOT_SAVED : '');
  }

  private showFlatsStatus(text: string): void {
    const status = this.elements.flatsStatus;
    if (!status) return;
    status.textContent = text;
    status.hidden = text === '';
  }

  /** Fills the box from the page address (`?acordes=Cm7`) and shows its estimate. */
  prefill(search: string): void {
    // The parameter arrives decoded. A missing or blank one leaves the box as it is.
    const chords = new URLSearchParams(search).get(CHORDS_PARAMETER)?.trim();
    if (!chords || !this.elements.input) return;
    this.elements.input.value = chords;
    // Setting the value from code fires no input event, so the card is drawn directly and without
    // the typing delay.
    this.updateUI();
  }

  /** Shows again what is on the card, after the spelling switch changed. */
  private refresh(): void {
    // The pending reset must be tried first because it may bring the total to 0. With a total
    // still standing, a step of 0 computes the same transposition again; updateUI would draw it as
    // untransposed.
    if (this.applyPendingReset() || this.transposer.currentSteps === 0) {
      this.updateUI();
      return;
    }
    this.handleTranspose(0);
  }

  /** Runs the reset a pending typing delay would run, now; whether there was one. */
  private applyPendingReset(): boolean {
    if (this.inputTimer === null) return false;
    // A timer left running would later zero the total and wipe the step just taken.
    clearTimeout(this.inputTimer);
    this.inputTimer = null;
    this.transposer.reset();
    return true;
  }

  initElements(): void {
    const find = (role: keyof typeof ELEMENT_IDS) => {
      const element = this.doc.getElementById(ELEMENT_IDS[role]);
      if (!element) console.warn(`Elemento no encontrado: ${role}`);
      return element;
    };
    const input = find('input');
    this.elements = {
      input: input instanceof HTMLTextAreaElement || input instanceof HTMLInputElement ? input : null,
      originalMelody: find('originalMelody'),
      transposedMelody: find('transposedMelody'),
      currentSteps: find('currentSteps'),
      estimatedKey: find('estimatedKey'),
      newKey: find('newKey'),
      estimatedMode: find('estimatedMode'),
      transposedMode: find('transposedMode'),
      transposeButtons: [...this.doc.querySelectorAll<HTMLElement>('.transpose-btn')],
      resetButton: find('resetButton'),
      unrecognized: find('unrecognized'),
      limit: find('limit'),
      flats: this.inputOf(find('flats')),
      flatsStatus: find('flatsStatus'),
    };
  }

  private inputOf(element: HTMLElement | null): HTMLInputElement | null {
    return element instanceof HTMLInputElement ? element : null;
  }

  bindEvents(): void {
    const { input, transposeButtons, resetButton } = this.elements;
    for (const button of transposeButtons) {
      button.addEventListener('click', (event) => {
        event.preventDefault();
        // data-steps holds signed semitones. A missing attribute counts as 0; text that is no
        // number gives NaN, which handleTranspose rejects.
        this.handleTranspose(Number.parseInt(button.dataset.steps ?? '0', 10));
      });
    }
    input?.addEventListener('input', () => {
      // Each keystroke restarts the delay, so the analysis runs once typing pauses for 300 ms. The
      // reset comes before the drawing because the total belonged to the previous text.
      if (this.inputTimer !== null) clearTimeout(this.inputTimer);
      this.inputTimer = setTimeout(() => {
        this.inputTimer = null;
        this.transposer.reset();
        this.updateUI();
      }, INPUT_DELAY_MS);
    });
    resetButton?.addEventListener('click', (event) => {
      event.preventDefault();
      this.handleReset();
    });
    // Redraws even when saving failed, so the switch works for this visit regardless.
    this.elements.flats?.addEventListener('change', () => {
      this.saveFlats();
      this.refresh();
    });
    // Fires when another page of the site changes the store. The choice is read again rather than
    // saved, which keeps the pages from answering each other.
    this.doc.defaultView?.addEventListener('storage', (event) => {
      if (event.key !== FLATS_KEY || !this.elements.flats) return;
      this.restoreFlats();
      this.refresh();
    });
  }

  private text(): string {
    // Trimmed, so a box with nothing but spaces counts as empty.
    return this.elements.input?.value.trim() ?? '';
  }

  private write(role: TextRole, text: string): void {
    const element = this.elements[role];
    if (element) element.textContent = text;
  }

  private showLimit(text: string): void {
    const { limit } = this.elements;
    if (!limit) return;
    limit.textContent = text;
    limit.hidden = text === '';
  }

  private showUnrecognized(tokens: readonly string[] | undefined): void {
    const { unrecognized } = this.elements;
    if (!unrecognized) return;
    unrecognized.textContent = unrecognizedText(tokens);
    unrecognized.hidden = unrecognized.textContent === '';
  }

  /**
   * One step. A step pressed while the typing delay is pending first applies
   * the reset that delay would bring, so the step counts from the new text.
   */
  handleTranspose(steps: number): void {
    const text = this.text();
    if (!text || !Number.isFinite(steps)) return;
    // Must come before transpose, which reads the current box text. Otherwise a total from the old
    // text would be added to the new one.
    this.applyPendingReset();
    let result: TransposeResult;
    try {
      result = this.transposer.transpose(text, steps);
    } catch (error) {
      // Reaching the limit is expected use: the screen stays and the counter says why.
      if (error instanceof TranspositionLimitError) {
        console.warn('Error en transposición:', error);
        this.showLimit(error.message);
      } else {
        console.error('Error en transposición:', error);
      }
      // The engine refuses a step before changing its total, so leaving the card as it is keeps
      // the two in agreement.
      return;
    }
    this.displayResults(result);
  }

  displayResults(result: TransposeResult): void {
    const { original, transposed } = result;
    const flats = this.flats;
    this.write(
      'originalMelody',
      this.formatMelodyDisplay(original.chords, spellFor(original.melodyNotes, original.key, flats)),
    );
    this.write(
      'transposedMelody',
      this.formatMelodyDisplay(
        spellFor(transposed.chords, transposed.key, flats),
        spellFor(transposed.melodyNotes, transposed.key, flats),
      ),
    );
    this.write('currentSteps', stepsText(result.currentSteps));
    const atLimit = Math.abs(result.currentSteps) === this.transposer.MAX_STEPS;
    // Builds the error without throwing it, so reaching the limit and trying to pass it show the
    // same message. Below the limit the empty text hides the notice.
    this.showLimit(atLimit ? new TranspositionLimitError(this.transposer.MAX_STEPS).message : '');
    this.showUnrecognized(original.unrecognized);
    this.write('estimatedKey', original.key);
    this.write('newKey', transposed.key);
    this.write('estimatedMode', modeText(original.mode));
    this.write('transposedMode', modeText(transposed.mode));
  }

  /**
   * Joins whichever parts exist: "C, Am | Melodía: C E", one part alone without the bar, or a dash
   * when both are empty.
   */
  formatMelodyDisplay(chords: readonly string[], melodyNotes: readonly string[]): string {
    let text = chords.join(', ');
    if (melodyNotes.length > 0) {
      if (text !== '') text += ' | ';
      text += `Melodía: ${melodyNotes.join(' ')}`;
    }
    return text === '' ? EMPTY : text;
  }

  handleReset(): void {
    this.transposer.reset();
    // With the box emptied, updateUI takes its clearing branch.
    if (this.elements.input) this.elements.input.value = '';
    this.updateUI();
  }

  /**
   * Draws the text as untransposed and writes a total of 0 without touching the engine. Callers
   * must have brought the engine's total to 0 first, or the counter and the next step would
   * disagree.
   */
  updateUI(): void {
    const text = this.text();
    if (!text) {
      this.clearDisplay();
      return;
    }
    try {
      const parsed = this.transposer.parseMelodyString(text);
      const estimate = this.transposer.estimateKey(parsed.chords, parsed.melodyNotes);
      const flats = this.flats;
      const notes = spellFor(parsed.melodyNotes, estimate.key, flats);
      this.write('originalMelody', this.formatMelodyDisplay(parsed.chords, notes));
      this.write(
        'transposedMelody',
        this.formatMelodyDisplay(spellFor(parsed.chords, estimate.key, flats), notes),
      );
      this.write('currentSteps', stepsText(0));
      this.showLimit('');
      this.showUnrecognized(parsed.unrecognized);
      this.write('estimatedKey', estimate.key);
      this.write('newKey', estimate.key);
      this.write('estimatedMode', modeText(estimate.mode));
      this.write('transposedMode', modeText(estimate.mode));
    } catch (error) {
      console.error('Error al actualizar UI:', error);
      // A failed analysis leaves a cleared card rather than one mixing old and new results.
      this.clearDisplay();
    }
  }

  clearDisplay(): void {
    for (const role of [
      'originalMelody',
      'transposedMelody',
      'estimatedKey',
      'newKey',
      'estimatedMode',
      'transposedMode',
    ] as const) {
      this.write(role, EMPTY);
    }
    this.write('currentSteps', stepsText(0));
    this.showLimit('');
    this.showUnrecognized([]);
  }
}

/** Creates the screen once the page has loaded; a failure leaves the tool inert. */
export function startTransposer(doc: Document = document): EnhancedTransposerUI | null {
  try {
    const screen = new EnhancedTransposerUI(doc);
    // Runs after construction, so the stored spelling choice already applies to the chord from the
    // address.
    screen.prefill(doc.defaultView?.location.search ?? '');
    return screen;
  } catch (error) {
    console.error('Error al inicializar el transpositor:', error);
    return null;
  }
}
