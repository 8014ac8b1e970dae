// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnhancedTransposerUI, modeText, startTransposer, stepsText } from './transposerUi.ts';

const html = readFileSync(resolve(import.meta.dirname, '../../site/tonalidades.html'), 'utf8');
const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));

const text = (id: string) => document.getElementById(id)?.textContent;
const card = () =>
  [
    'original-melody',
    'estimated-key',
    'estimated-mode',
    'transposed-melody',
    'new-key',
    'transposed-mode',
  ].map(text);

function type(value: string): void {
  const input = document.getElementById('melody-input') as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

function press(label: string): void {
  const button =
    document.querySelector(`[aria-label="${label}"]`) ?? document.querySelector(`[aria-label^="${label} "]`);
  (button as HTMLButtonElement).click();
}

describe('display texts', () => {
  it.each([
    [0, '0 semitonos'],
    [1, '+1 semitono'],
    [2, '+2 semitonos'],
    [-1, '-1 semitono'],
    [-4, '-4 semitonos'],
  ])('total %i reads %s', (total, expected) => {
    expect(stepsText(total)).toBe(expected);
  });

  it.each([
    ['mayor', 'Mayor'],
    ['eolico', 'Menor'],
    ['desconocido', '-'],
  ] as const)('mode %s reads %s', (mode, expected) => {
    expect(modeText(mode)).toBe(expected);
  });

  it.each([
    [['C', 'Am'], [], 'C, Am'],
    [['C', 'Am'], ['C', 'E'], 'C, Am | Melodía: C E'],
    [[], ['C', 'E'], 'Melodía: C E'],
    [[], [], '-'],
  ])('formats %j and %j as %s', (chords, notes, expected) => {
    document.body.innerHTML = body;
    expect(new EnhancedTransposerUI(document).formatMelodyDisplay(chords, notes)).toBe(expected);
  });
});

describe('the transposer screen', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = body;
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new EnhancedTransposerUI(document);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts cleared and shows the estimate 300 ms after the last keystroke', () => {
    expect(card()).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(text('current-steps')).toBe('0 semitonos');
    type('C, Am');
    vi.advanceTimersByTime(200);
    type('C, Am, F, G7');
    vi.advanceTimersByTime(299);
    expect(text('original-melody')).toBe('-');
    vi.advanceTimersByTime(1);
    expect(card()).toEqual(['C, Am, F, G7', 'C', 'Mayor', 'C, Am, F, G7', 'C', 'Mayor']);
    expect(text('current-steps')).toBe('0 semitonos');
  });

  it('steps up to the limit, changes nothing beyond it, and typing resets the total', () => {
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir medio tono');
    expect([text('transposed-melody'), text('new-key'), text('current-steps')]).toEqual([
      'C#, A#m, F#, G#7',
      'Db',
      '+1 semitono',
    ]);
    press('Subir un tono');
    expect([text('transposed-melody'), text('new-key'), text('current-steps')]).toEqual([
      'D#, Cm, G#, A#7',
      'Eb',
      '+3 semitonos',
    ]);
    press('Subir medio tono');
    expect(text('current-steps')).toBe('+4 semitonos');
    const before = card();
    press('Subir medio tono');
    expect(card()).toEqual(before);
    expect(text('current-steps')).toBe('+4 semitonos');
    expect(warn).toHaveBeenCalledWith('Error en transposición:', expect.any(Error));
    expect(String(warn.mock.calls.at(-1)?.[1])).toContain('Límite de transposición: ±4 semitonos (2 tonos)');
    type('C, Am, F, G7, C');
    vi.advanceTimersByTime(300);
    expect(text('current-steps')).toBe('0 semitonos');
    press('Bajar un tono');
    expect([text('transposed-melody'), text('current-steps')]).toEqual([
      'A#, Gm, D#, F7, A#',
      '-2 semitonos',
    ]);
    press('Bajar medio tono');
    expect(text('current-steps')).toBe('-3 semitonos');
  });

  it('a step pressed while the delay is pending uses the total from before the typing', () => {
    type('C, F, G');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    type('C, F, G, C');
    press('Subir medio tono');
    expect([text('transposed-melody'), text('current-steps')]).toEqual(['D#, G#, A#, D#', '+3 semitonos']);
    vi.advanceTimersByTime(300);
    expect([text('transposed-melody'), text('current-steps')]).toEqual(['C, F, G, C', '0 semitonos']);
  });

  it('shows the melody after the chords and keeps it in sharps', () => {
    type('C, G | c e♭ g');
    vi.advanceTimersByTime(300);
    press('Bajar un tono');
    expect(text('original-melody')).toBe('C, G | Melodía: C D# G');
    expect(text('transposed-melody')).toBe('A#, F | Melodía: A# C# F');
  });

  it('ignores the buttons on an empty box and Reiniciar clears everything', () => {
    press('Subir medio tono');
    expect(text('current-steps')).toBe('0 semitonos');
    type('C, Am, F, G7');
    vi.advanceTimersByTime(300);
    press('Subir un tono');
    press('Reiniciar transposición');
    expect((document.getElementById('melody-input') as HTMLTextAreaElement).value).toBe('');
    expect(card()).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(text('current-steps')).toBe('0 semitonos');
    type('C');
    vi.advanceTimersByTime(300);
    press('Subir medio tono');
    expect(text('current-steps')).toBe('+1 semitono');
  });

  it('shows No determinado and "-" for a text without chords', () => {
    type('x y');
    vi.advanceTimersByTime(300);
    expect(card()).toEqual(['-', 'No determinado', '-', '-', 'No determinado', '-']);
  });
});

describe('missing elements', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns with the role name of each missing element and works with the others', () => {
    vi.useFakeTimers();
    document.body.innerHTML = body;
    document.getElementById('new-key')?.remove();
    document.getElementById('transposed-mode')?.remove();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(startTransposer(document)).not.toBeNull();
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Elemento no encontrado: newKey',
      'Elemento no encontrado: transposedMode',
    ]);
    type('Am, F, C, G');
    vi.advanceTimersByTime(300);
    expect(text('estimated-key')).toBe('Am');
    expect(text('estimated-mode')).toBe('Menor');
    vi.useRealTimers();
  });
});
