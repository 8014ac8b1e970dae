/*
 * Checks, table by table, the two pure functions that the keydown listener consults in turn: first
 * whether the focused element keeps the key, then which action the key stands for.
 */
import { describe, expect, it } from 'vitest';
import { isTypingTarget, keyAction } from './keyActions.ts';

describe('keyboard mapping', () => {
  // Keys just outside the accepted ranges, such as "h", "0" and "7", must give undefined, because
  // the listener calls preventDefault for whatever yields an action. Digits index the duration
  // list from one: "4" reads index 3, "8".
  it.each([
    ['a', { kind: 'note', letter: 'a' }],
    ['G', { kind: 'note', letter: 'g' }],
    ['b', { kind: 'note', letter: 'b' }],
    ['1', { kind: 'duration', duration: 'w' }],
    ['2', { kind: 'duration', duration: 'h' }],
    ['3', { kind: 'duration', duration: 'q' }],
    ['4', { kind: 'duration', duration: '8' }],
    ['5', { kind: 'duration', duration: '16' }],
    ['.', { kind: 'dot' }],
    ['+', { kind: 'accidental', accidental: '#' }],
    ['-', { kind: 'accidental', accidental: 'b' }],
    ['ArrowUp', { kind: 'octave', step: 1 }],
    ['ArrowDown', { kind: 'octave', step: -1 }],
    ['r', { kind: 'rest' }],
    ['R', { kind: 'rest' }],
    ['Backspace', { kind: 'undo' }],
    ['Delete', { kind: 'delete' }],
    ['Escape', { kind: 'deselect' }],
    ['6', { kind: 'duration', duration: '32' }],
    ['t', { kind: 'tuplet' }],
    ['T', { kind: 'tuplet' }],
    ['|', { kind: 'pickup' }],
    ['h', undefined],
    ['7', undefined],
    ['0', undefined],
    [' ', undefined],
    ['Enter', undefined],
    ['ArrowLeft', undefined],
  ])('%j does %j', (key, action) => {
    expect(keyAction({ key })).toEqual(action);
  });

  // Unmodified, "c" would enter a note, so undefined here can only come from the modifier.
  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'leaves %j shortcuts to the page',
    (modifier) => {
      expect(keyAction({ key: 'c', ...modifier })).toBeUndefined();
    },
  );
});

describe('where keys belong to the field', () => {
  // A plain object suffices because isTypingTarget reads just tagName, isContentEditable and type;
  // tagName is upper case, as HTML elements report it.
  const element = (tag: string, props: Record<string, unknown> = {}) =>
    ({ tagName: tag.toUpperCase(), isContentEditable: false, ...props }) as unknown as EventTarget;

  // A checkbox gives false, so note keys keep working after a click on the dot box.
  it.each([
    [element('input', { type: 'text' }), true],
    [element('input', { type: 'number' }), true],
    [element('input', { type: 'checkbox' }), false],
    [element('textarea'), true],
    [element('select'), true],
    [element('div', { isContentEditable: true }), true],
    [element('button'), false],
    [element('body'), false],
    [null, false],
  ])('%j: %s', (target, typing) => {
    expect(isTypingTarget(target)).toBe(typing);
  });
});
