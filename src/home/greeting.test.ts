/*
 * Checks overlay and greeting together for hours on both sides of each change.
 */
import { describe, expect, it } from 'vitest';
import { greetingFor, overlayFor } from './greeting.ts';

describe('greeting and overlay by the hour', () => {
  // At 5 the two disagree: the morning greeting starts an hour before the day overlay. Hours 0 and
  // 4 reach the evening text through the final return.
  it.each([
    [5, 'night', '¡Buenos días! Bienvenido a Tonvela'],
    [6, 'day', '¡Buenos días! Bienvenido a Tonvela'],
    [11, 'day', '¡Buenos días! Bienvenido a Tonvela'],
    [12, 'day', '¡Buenas tardes! Bienvenido a Tonvela'],
    [17, 'day', '¡Buenas tardes! Bienvenido a Tonvela'],
    [18, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
    [0, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
    [4, 'night', '¡Buenas noches! Bienvenido a Tonvela'],
  ])('%i h: %s overlay, %j', (hour, overlay, text) => {
    expect(overlayFor(hour)).toBe(overlay);
    expect(greetingFor(hour)).toBe(text);
  });
});
