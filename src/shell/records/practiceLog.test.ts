import { describe, expect, it } from 'vitest';
import { isPracticeDay, mergePracticeDay, practiceSyncItems, readPracticeLog } from './practiceLog.ts';

describe('isPracticeDay', () => {
  it.each([
    [{ day: '2027-01-04', device: 'a1b2', seconds: 60 }, true],
    [{ day: '2027-01-04', device: 'a1b2', seconds: 0, topBpm: 240 }, true],
    [{ day: '2028-02-29', device: 'a1b2', seconds: 1.5 }, true],
    [{ day: '2027-02-29', device: 'a1b2', seconds: 60 }, false],
    [{ day: '4/1/2027', device: 'a1b2', seconds: 60 }, false],
    [{ day: '2027-01-04', device: 'a/b', seconds: 60 }, false],
    [{ day: '2027-01-04', device: '', seconds: 60 }, false],
    [{ day: '2027-01-04', device: 'a1b2', seconds: -1 }, false],
    [{ day: '2027-01-04', device: 'a1b2', seconds: 90_001 }, false],
    [{ day: '2027-01-04', device: 'a1b2', seconds: '60' }, false],
    [{ day: '2027-01-04', device: 'a1b2', seconds: 60, topBpm: 120.5 }, false],
    [null, false],
  ])('%j reads: %s', (entry, reads) => {
    expect(isPracticeDay(entry)).toBe(reads);
  });

  it('a stored list keeps only the entries that read', () => {
    expect(readPracticeLog([{ day: '2027-01-04', device: 'x', seconds: 1 }, 'x', {}])).toHaveLength(1);
  });
});

it('two records of one device and day merge to the longer practice and the higher tempo', () => {
  expect(
    mergePracticeDay(
      { day: '2027-01-04', device: 'x', seconds: 300, topBpm: 132 },
      { day: '2027-01-04', device: 'x', seconds: 600 },
    ),
  ).toEqual({ day: '2027-01-04', device: 'x', seconds: 600, topBpm: 132 });
});

it('is synced as the collection "practica", one item per device and day', () => {
  const log = [
    { day: '2027-01-04', device: 'phone', seconds: 60 },
    { day: '2027-01-04', device: 'laptop', seconds: 30, topBpm: 100 },
  ];
  expect(practiceSyncItems(log)).toEqual([
    { collection: 'practica', id: '2027-01-04/phone', value: log[0] },
    { collection: 'practica', id: '2027-01-04/laptop', value: log[1] },
  ]);
});
