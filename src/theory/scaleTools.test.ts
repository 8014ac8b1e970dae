// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPageBody } from '../../test/pageBody.ts';
import { SCALE_TYPE_GROUPS, TONALITIES, TONALITY_LABELS } from './scales.ts';
import { initScaleTools } from './scaleTools.ts';

beforeEach(() => {
  // The page has to be in place before the wiring: `initScaleTools` looks each list up once and
  // silently skips an id it doesn't find.
  loadPageBody('tonalidades');
  initScaleTools(document);
});

/**
 * Setting a select's value from code fires no change event, so it is dispatched by hand. The
 * listener runs synchronously and results can be read straight after. It also catches errors and
 * logs them, so a failed update shows up here as stale text, not as an exception.
 */
function choose(id: string, value: string): void {
  const select = document.getElementById(id) as HTMLSelectElement;
  // A value that matches no option leaves the list reading as '', just like the placeholder, so a
  // mistyped value here would look like no choice.
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * `option.text` trims and collapses white space, so indentation in the page's markup doesn't
 * matter.
 */
const options = (id: string) =>
  [...(document.getElementById(id) as HTMLSelectElement).options].map((option) => [
    option.value,
    option.text,
  ]);

describe('lists of the theory page', () => {
  it.each(['original-tonality', 'escala'])('%s offers the placeholder and the twelve tonalities', (id) => {
    expect(options(id)).toEqual([
      ['', 'Seleccione una tonalidad'],
      ...TONALITIES.map((value) => [value, TONALITY_LABELS[value]]),
    ]);
    expect((document.getElementById(id) as HTMLSelectElement).required).toBe(true);
  });

  it('offers the four saxophones, both ways of reading and the nine scale types in their groups', () => {
    expect(options('saxophone')).toEqual([
      ['', 'Seleccione un saxofón'],
      ['alto', 'Saxofón Alto'],
      ['soprano', 'Saxofón Soprano'],
      ['tenor', 'Saxofón Tenor'],
      ['baritone', 'Saxofón Barítono'],
    ]);
    // There is no empty entry here: the direction needs no choice before a result can appear.
    expect(options('sax-direction')).toEqual([
      ['concierto', 'De concierto al saxofón'],
      ['saxofon', 'Del saxofón a concierto'],
    ]);
    expect(options('typeScale')[0]).toEqual(['', 'Seleccione una escala']);
    const groups = [...document.querySelectorAll('#typeScale optgroup')].map((group) => [
      group.getAttribute('label'),
      [...group.querySelectorAll('option')].map((option) => [option.value, option.textContent]),
    ]);
    expect(groups).toEqual(SCALE_TYPE_GROUPS.map((group) => [group.label, group.options]));
  });
});

describe('saxophone converter and scale finder', () => {
  it('shows "-" in every result until a choice is made', () => {
    // `initScaleTools` writes nothing before the first change, so these dashes have to be in the
    // page already.
    expect([text('converted-tonality'), text('sax-scale'), text('scale-result')]).toEqual(['-', '-', '-']);
    expect(document.querySelector('#sax-scale')?.closest('strong')).not.toBeNull();
  });

  it('follows both lists, and back to the placeholder shows "-"', () => {
    choose('saxophone', 'alto');
    // One list is not enough: the update has run, but `saxophoneResult` answers "-" for the empty
    // tonality.
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['-', '-']);
    choose('original-tonality', 'C');
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['A', 'A, B, C#, D, E, F#, G#']);
    choose('saxophone', 'soprano');
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['D', 'D, E, F#, G, A, B, C#']);
    choose('original-tonality', '');
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['-', '-']);
    expect(text('scale-result')).toBe('-');
  });

  it('reads the saxophone key with fewer accidentals, the table name beside it', () => {
    choose('saxophone', 'alto');
    choose('original-tonality', 'C#');
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['Bb (A#)', 'Bb, C, D, Eb, F, G, A']);
    choose('saxophone', 'soprano');
    expect([text('converted-tonality'), text('sax-scale')]).toEqual(['Eb (D#)', 'Eb, F, G, Ab, Bb, C, D']);
  });

  it('reads tenor and baritone both ways, and links the result to the editor\u2019s transposition', () => {
    const link = document.getElementById('sax-score-link') as HTMLAnchorElement;
    // A function, so each call reads the page afresh. `getAttribute` returns the address as
    // written, where the `href` property would resolve it against the page's URL.
    const shown = () => [
      text('converted-title'),
      text('converted-tonality'),
      text('sax-scale'),
      link.hidden,
      link.getAttribute('href'),
      link.textContent,
    ];
    expect(link.hidden).toBe(true);
    choose('saxophone', 'tenor');
    // The link waits for a result, not just for a saxophone: an address for the tenor could
    // already be built, but the "-" result keeps it hidden.
    expect(link.hidden).toBe(true);
    // Index 10 plus 14 is 24, which wraps to 0: the tenor reads C.
    choose('original-tonality', 'A#');
    expect(shown()).toEqual([
      'Tonalidad para el saxofón',
      'C',
      'C, D, E, F, G, A, B',
      false,
      'partitura?transponer=tenor-sax',
      'Transponer una partitura de concierto a saxo tenor',
    ]);
    choose('saxophone', 'baritone');
    expect(shown()).toEqual([
      'Tonalidad para el saxofón',
      'G',
      'G, A, B, C, D, E, F#',
      false,
      'partitura?transponer=baritone-sax',
      'Transponer una partitura de concierto a saxo barítono',
    ]);
    // A# is still chosen but now counts as the key the baritone reads: 10 - 21 = -11, which wraps
    // to 1, C#, shown as Db.
    choose('sax-direction', 'saxofon');
    expect(shown()).toEqual([
      'Tonalidad de concierto',
      'Db (C#)',
      'Db, Eb, F, Gb, Ab, Bb, C',
      false,
      'partitura?desde=baritone-sax&transponer=concert',
      'Transponer una partitura de saxo barítono a concierto',
    ]);
    choose('saxophone', '');
    // The title is left out of the comparison because it follows the direction alone and stays in
    // place without a saxophone.
    expect(shown().slice(1, 4)).toEqual(['-', '-', true]);
  });

  it('adds the simpler equivalent under a scale that has one, and hides it otherwise', () => {
    const line = document.getElementById('scale-equivalent') as HTMLElement;
    expect(line.hidden).toBe(true);
    choose('escala', 'D#');
    choose('typeScale', 'lidio');
    expect(text('scale-result')).toBe('D#, E#, F##, G##, A#, B#, C##, D#');
    // All seven degrees on D# are altered, against two on Eb. The equivalent lists seven notes,
    // without the closing tonic of the line above it.
    expect([line.hidden, line.textContent]).toEqual([
      false,
      'Equivalente con menos alteraciones: Eb lidio — Eb, F, G, A, Bb, C, D',
    ]);
    choose('escala', 'D');
    // The text must be emptied as well as hidden: `updateScale` derives `hidden` from the text
    // being empty.
    expect([line.hidden, line.textContent]).toEqual([true, '']);
    choose('escala', 'A#');
    choose('typeScale', '');
    expect([text('scale-result'), line.hidden]).toEqual(['-', true]);
  });

  it('finds a scale and keeps the two tools apart', () => {
    choose('escala', 'A#');
    expect(text('scale-result')).toBe('-');
    choose('typeScale', 'eolico');
    expect(text('scale-result')).toBe('A#, B#, C#, D#, E#, F#, G#, A#');
    // The converter's result stays untouched, since the two scale lists trigger only
    // `updateScale`.
    expect(text('converted-tonality')).toBe('-');
    choose('typeScale', '');
    expect(text('scale-result')).toBe('-');
  });
});
