/*
 * Exercises `createErrorLog` on hand-run timers, so an interval ends only when a test calls
 * `tick()`. The log's writer appends to `lines`, which the tests compare after bursts of errors
 * and ticks.
 */
import { describe, expect, it } from 'vitest';
import { createErrorLog } from './logThrottle.ts';

/** A log over hand-run timers: `tick()` runs the timers due, as a second passing would. */
function fakeLog() {
  const lines: string[] = [];
  let timers: (() => void)[] = [];
  const log = createErrorLog({
    write: (prefix, detail) => lines.push(`${prefix} ${detail}`),
    setTimer: (run) => timers.push(run),
  });
  const tick = () => {
    // The list is swapped out first because a timer that writes a count sets a new one; run in the
    // same pass, that one would end the kind a tick early.
    const due = timers;
    timers = [];
    for (const run of due) run();
  };
  return { log, lines, tick };
}

describe('error log', () => {
  it('writes a repeated error once a second with the count of the others', () => {
    const { log, lines, tick } = fakeLog();
    // The first of the 813 is written at once and the other 812 are only counted.
    for (let i = 0; i < 813; i += 1) log.error('Error en MySQL:', 'ECONNREFUSED');
    expect(lines).toEqual(['Error en MySQL: ECONNREFUSED']);
    tick();
    expect(lines.at(-1)).toBe('Error en MySQL: ECONNREFUSED (repetido 812 veces)');
    // The count's line opened a new interval, so this error is counted, not written.
    log.error('Error en MySQL:', 'ECONNREFUSED');
    tick();
    expect(lines.at(-1)).toBe('Error en MySQL: ECONNREFUSED (repetido 1 vez)');
    // A quiet second ends the kind: the next one is written at once.
    tick();
    log.error('Error en MySQL:', 'ECONNREFUSED');
    expect(lines).toHaveLength(4);
    // With no repeats, the first tick drops the kind silently and the second finds no timer.
    tick();
    tick();
    expect(lines).toHaveLength(4);
  });

  it('keeps kinds apart, and groups by the kind given over the detail', () => {
    const { log, lines, tick } = fakeLog();
    log.error('Error en la consulta:', 'ECONNREFUSED');
    log.error('Error en MySQL:', 'ECONNREFUSED');
    // The third argument replaces the detail in the key, so 'a' and 'b' count as one kind.
    log.error('Error en MySQL:', "Duplicate entry 'a' for key 'user_name'", 'ER_DUP_ENTRY');
    log.error('Error en MySQL:', "Duplicate entry 'b' for key 'user_name'", 'ER_DUP_ENTRY');
    log.error('Error al procesar el JSON:', 'Unexpected end of JSON input at position 12');
    log.error('Error al procesar el JSON:', 'Unexpected end of JSON input at position 40');
    expect(lines).toEqual([
      'Error en la consulta: ECONNREFUSED',
      'Error en MySQL: ECONNREFUSED',
      "Error en MySQL: Duplicate entry 'a' for key 'user_name'",
      'Error al procesar el JSON: Unexpected end of JSON input at position 12',
    ]);
    tick();
    // Kinds without repeats add no line; a count carries the latest detail, here 'b' and 40.
    expect(lines.slice(-2)).toEqual([
      "Error en MySQL: Duplicate entry 'b' for key 'user_name' (repetido 1 vez)",
      'Error al procesar el JSON: Unexpected end of JSON input at position 40 (repetido 1 vez)',
    ]);
  });
});
