/**
 * The melody transposer screen: reads the text box, asks the engine for the
 * key and the transposition, and writes the result card.
 */

import {
  AdvancedMusicTransposer,
  type EstimateMode,
  type TransposeResult,
  TranspositionLimitError,
} from './transposer.ts';

export const INPUT_DELAY_MS = 300;
const EMPTY = '-';

/** The running total as the badge shows it: «+1 semitono», «-4 semitonos», "0 semitonos". */
export function stepsText(total: number): string {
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
}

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
} as const;

type TextRole = Exclude<keyof TransposerElements, 'input' | 'transposeButtons' | 'resetButton'>;

export class EnhancedTransposerUI {
  readonly transposer = new AdvancedMusicTransposer();
  elements!: TransposerElements;
  private inputTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly doc: Document = document) {
    this.initElements();
    this.bindEvents();
    this.updateUI();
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
    };
  }

  bindEvents(): void {
    const { input, transposeButtons, resetButton } = this.elements;
    for (const button of transposeButtons) {
      button.addEventListener('click', (event) => {
        event.preventDefault();
        this.handleTranspose(Number.parseInt(button.dataset.steps ?? '0', 10));
      });
    }
    input?.addEventListener('input', () => {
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
  }

  private text(): string {
    return this.elements.input?.value.trim() ?? '';
  }

  private write(role: TextRole, text: string): void {
    const element = this.elements[role];
    if (element) element.textContent = text;
  }

  handleTranspose(steps: number): void {
    const text = this.text();
    if (!text || !Number.isFinite(steps)) return;
    let result: TransposeResult;
    try {
      result = this.transposer.transpose(text, steps);
    } catch (error) {
      // Reaching the limit is expected use: it is logged only, and the screen stays as it is.
      if (error instanceof TranspositionLimitError) console.warn('Error en transposición:', error);
      else console.error('Error en transposición:', error);
      return;
    }
    this.displayResults(result);
  }

  displayResults(result: TransposeResult): void {
    const { original, transposed } = result;
    this.write('originalMelody', this.formatMelodyDisplay(original.chords, original.melodyNotes));
    this.write('transposedMelody', this.formatMelodyDisplay(transposed.chords, transposed.melodyNotes));
    this.write('currentSteps', stepsText(result.currentSteps));
    this.write('estimatedKey', original.key);
    this.write('newKey', transposed.key);
    this.write('estimatedMode', modeText(original.mode));
    this.write('transposedMode', modeText(transposed.mode));
  }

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
    if (this.elements.input) this.elements.input.value = '';
    this.updateUI();
  }

  updateUI(): void {
    const text = this.text();
    if (!text) {
      this.clearDisplay();
      return;
    }
    try {
      const parsed = this.transposer.parseMelodyString(text);
      const estimate = this.transposer.estimateKey(parsed.chords, parsed.melodyNotes);
      const lists = this.formatMelodyDisplay(parsed.chords, parsed.melodyNotes);
      this.write('originalMelody', lists);
      this.write('transposedMelody', lists);
      this.write('currentSteps', stepsText(0));
      this.write('estimatedKey', estimate.key);
      this.write('newKey', estimate.key);
      this.write('estimatedMode', modeText(estimate.mode));
      this.write('transposedMode', modeText(estimate.mode));
    } catch (error) {
      console.error('Error al actualizar UI:', error);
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
  }
}

/** Creates the screen once the page has loaded; a failure leaves the tool inert. */
export function startTransposer(doc: Document = document): EnhancedTransposerUI | null {
  try {
    return new EnhancedTransposerUI(doc);
  } catch (error) {
    console.error('Error al inicializar el transpositor:', error);
    return null;
  }
}
