/*
 * Pins the tuner demo's arithmetic and wording: a table drives fixed offsets through demoReading,
 * and a second test sends chosen values through randomOffset and then demoReading. The generator
 * is passed in, so no result depends on chance.
 */
import { describe, expect, it } from 'vitest';
import { demoReading, randomOffset } from './demoReading.ts';

describe('demoReading', () => {
  // The rows straddle both strict thresholds: 4.99 is still correct while 5 is close, and 19.9 is
  // close while 20 is far.
  it.each([
    [0, 0, 50, 'correct', 'Perfectamente afinado!', true],
    [4.99, 2.495, 52.495, 'correct', 'Perfectamente afinado!', true],
    [-4.99, -2.495, 47.505, 'correct', 'Perfectamente afinado!', true],
    [5, 2.5, 52.5, 'close', 'Un poco alto, baja la tensión', false],
    [-5, -2.5, 47.5, 'close', 'Un poco bajo, sube la tensión', false],
    [19.9, 9.95, 59.95, 'close', 'Un poco alto, baja la tensión', false],
    [20, 10, 60, 'far', 'Muy alto, baja la tensión', false],
    [-20, -10, 40, 'far', 'Muy bajo, sube la tensión', false],
    [-50, -25, 25, 'far', 'Muy bajo, sube la tensión', false],
    [49.99, 24.995, 74.995, 'far', 'Muy alto, baja la tensión', false],
  ])('r = %d: needle %d, marker %d %%, %s, %j', (r, needle, marker, colour, status, inTune) => {
    const reading = demoReading(r);
    expect(reading.needle).toBeCloseTo(needle, 9);
    expect(reading.marker).toBeCloseTo(marker, 9);
    expect([reading.colour, reading.status, reading.inTune]).toEqual([colour, status, inTune]);
  });

  it('random offsets stay in [−50, 50), so the needle within 25 units and the marker within 25–75 %', () => {
    expect(randomOffset(() => 0)).toBe(-50);
    // 0.9999999 gives about 49.99999, just under the excluded upper end.
    expect(randomOffset(() => 0.9999999)).toBeLessThan(50);
    for (const value of [0, 0.25, 0.5, 0.75, 0.9999999]) {
      const reading = demoReading(randomOffset(() => value));
      expect(Math.abs(reading.needle)).toBeLessThanOrEqual(25);
      expect(reading.marker).toBeGreaterThanOrEqual(25);
      // Strict here, unlike the needle's bound, because only the lower end, -50, is reachable.
      expect(reading.marker).toBeLessThan(75);
    }
  });
});
