/*
 * Checks the placement arithmetic alone, with plain rectangles and no DOM. Each case gives
 * placeMenu a toggle and a wanted placement, and compares the corner and the side it settles on.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement.ts';

const view = { width: 390, height: 600 };
const menu = { width: 160, height: 140 };
const toggle = (left: number, top: number) => ({ left, top, width: 100, height: 38 });

describe('where a drop-down menu opens', () => {
  it.each([
    [
      'below, left edges lined up',
      toggle(100, 100),
      'bottom-start',
      { x: 100, y: 140, placement: 'bottom-start' },
    ],
    [
      'below, right edges lined up',
      toggle(200, 100),
      'bottom-end',
      { x: 140, y: 140, placement: 'bottom-end' },
    ],
    [
      'above when there is no room below',
      toggle(100, 500),
      'bottom-start',
      { x: 100, y: 358, placement: 'top-start' },
    ],
    [
      'below when asked above without room there',
      toggle(100, 60),
      'top-start',
      { x: 100, y: 100, placement: 'bottom-start' },
    ],
    [
      'kept in the window on the left',
      toggle(10, 100),
      'bottom-end',
      { x: 0, y: 140, placement: 'bottom-end' },
    ],
    [
      'kept in the window on the right',
      toggle(300, 100),
      'bottom-start',
      { x: 230, y: 140, placement: 'bottom-start' },
    ],
    ['centred under its toggle', toggle(100, 100), 'bottom', { x: 70, y: 140, placement: 'bottom' }],
    ['beside its toggle', toggle(10, 100), 'right-start', { x: 112, y: 100, placement: 'right-start' }],
  ])('%s', (_case, box, placement, expected) => {
    // The offset is no sideways shift and a gap of 2. Below a toggle at top 100 the menu starts at
    // 100 + 38 + 2 = 140. At top 500 it would end at 680, past 600, so it turns up to 500 - 2 -
    // 140 = 358. A left edge at 300 is pulled back to 390 - 160 = 230.
    expect(placeMenu(box, menu, view, placement, [0, 2])).toEqual(expected);
  });

  // Below, the menu would end at 340 + 400 = 740; above, it would start at 300 - 2 - 400 = -102.
  // Neither fits, so the asked side stands.
  it('stays where asked when neither side has room (the window scrolls to it)', () => {
    expect(
      placeMenu(toggle(100, 300), { width: 160, height: 400 }, view, 'bottom-start', [0, 2]).placement,
    ).toBe('bottom-start');
  });
});
