/*
 * Checks the pure rules for takes by calling them with fixed inputs, with no DOM, recorder or
 * database. Expected texts are written out literally, so a change of wording, padding or order
 * fails here. Cases share only constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTakeTime,
  isDiskFull,
  recordingFormat,
  recordingTime,
  takeFileName,
  takesToDrop,
  takeTitle,
} from './takeRules.ts';

// Month 0 is January, and the 59 seconds show that names cut to the minute instead of rounding up
// to 09:06.
describe('take names', () => {
  // Local time: the machine's zone is whatever it is, so the dates are built in it.
  const began = new Date(2027, 0, 4, 9, 5, 59);
  // The empty type matches no known format and falls back to webm.
  it.each([
    ['audio/webm;codecs=opus', 'tonvela-toma-2027-01-04-0905.webm'],
    ['audio/ogg;codecs=opus', 'tonvela-toma-2027-01-04-0905.ogg'],
    ['audio/mp4', 'tonvela-toma-2027-01-04-0905.m4a'],
    ['', 'tonvela-toma-2027-01-04-0905.webm'],
  ])('%j gives %s', (type, name) => {
    expect(takeFileName(began, type)).toBe(name);
  });
  it('titles a take by its local date and time', () => {
    expect(takeTitle(began)).toBe('Toma del 04/01/2027, 09:05');
  });
});

describe('the recording time', () => {
  // Seconds are floored, so 59.9 stays 0:59, and 400 is capped at the 300-second limit.
  it.each([
    [0, '0:00 / 5:00'],
    [59.9, '0:59 / 5:00'],
    [61, '1:01 / 5:00'],
    [400, '5:00 / 5:00'],
  ])('%f s shows %s', (seconds, text) => {
    expect(recordingTime(seconds)).toBe(text);
  });
  it('a whole take shows minutes and seconds', () => {
    expect(formatTakeTime(125.4)).toBe('2:05');
  });
});

describe('the five newest takes are kept', () => {
  const takes = (...began: number[]) => began.map((t) => ({ id: `t${t}`, began: t }));
  // The shuffled six prove that age decides, not list position; dropped ids come newest first.
  it.each([
    ['five: none dropped', takes(1, 2, 3, 4, 5), []],
    ['six: the oldest goes', takes(3, 1, 6, 2, 5, 4), ['t1']],
    ['eight: the three oldest', takes(1, 2, 3, 4, 5, 6, 7, 8), ['t3', 't2', 't1']],
  ])('%s', (_name, list, dropped) => {
    expect(takesToDrop(list)).toEqual(dropped);
  });
});

it('prefers webm with opus, then what the browser records', () => {
  expect(recordingFormat(() => true)).toBe('audio/webm;codecs=opus');
  expect(recordingFormat((type) => type === 'audio/mp4')).toBe('audio/mp4');
  expect(recordingFormat(() => false)).toBe('');
});

it('tells a full disk from other refusals', () => {
  expect(isDiskFull(new DOMException('x', 'QuotaExceededError'))).toBe(true);
  // The outer name does not match, so the answer comes from recursing into `inner`.
  expect(isDiskFull({ name: 'AbortError', inner: { name: 'QuotaExceededError' } })).toBe(true);
  expect(isDiskFull(new DOMException('x', 'InvalidStateError'))).toBe(false);
});
