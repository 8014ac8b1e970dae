/*
 * Checks the pure day arithmetic behind the practice log with fixed instants and small hand-made
 * logs. Stretches of time are first cut into pieces per local day, then pieces and tempos are
 * merged into the entry of one device, and finally the devices are summed into the figures and the
 * streak of the log page. Days are plain date strings throughout, so a time zone matters only in
 * the cutting step.
 */
import { describe, expect, it } from 'vitest';
import {
  addPractice,
  currentStreak,
  dailyTotals,
  lastDays,
  shiftDay,
  splitByDay,
  withTopTempo,
  zoneCalendar,
} from './practiceDays.ts';
import type { PracticeDay } from './records/practiceLog.ts';

/**
 * Each instant carries its own offset, so the result does not depend on the time zone of the
 * machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('splitByDay', () => {
  it.each([
    [
      'within one day',
      'Europe/Madrid',
      '2027-01-04T10:00:00+01:00',
      '2027-01-04T10:20:00+01:00',
      [['2027-01-04', 1200]],
    ],
    [
      'over midnight in Madrid',
      'Europe/Madrid',
      '2027-01-04T23:50:00+01:00',
      '2027-01-05T00:05:00+01:00',
      [
        ['2027-01-04', 600],
        ['2027-01-05', 300],
      ],
    ],
    // The same instants are one day in Tokyo, where both fall on the morning of the 5th.
    [
      'the same stretch in Tokyo',
      'Asia/Tokyo',
      '2027-01-04T23:50:00+01:00',
      '2027-01-05T00:05:00+01:00',
      [['2027-01-05', 900]],
    ],
    [
      'over midnight in New York, on UTC days that differ',
      'America/New_York',
      '2027-01-04T23:58:00-05:00',
      '2027-01-05T00:01:00-05:00',
      [
        ['2027-01-04', 120],
        ['2027-01-05', 60],
      ],
    ],
    [
      'over two midnights',
      'UTC',
      '2027-01-04T23:00:00Z',
      '2027-01-06T01:00:00Z',
      [
        ['2027-01-04', 3600],
        ['2027-01-05', 86400],
        ['2027-01-06', 3600],
      ],
    ],
    [
      'a night when the clocks go forward (a 23-hour day)',
      'Europe/Madrid',
      '2027-03-27T23:00:00+01:00',
      '2027-03-29T00:00:00+02:00',
      [
        ['2027-03-27', 3600],
        ['2027-03-28', 23 * 3600],
      ],
    ],
    // Santiago moves its clocks forward at midnight: the 5th of September 2027 starts at 01:00.
    [
      'a midnight the clocks jump over',
      'America/Santiago',
      '2027-09-04T23:30:00-04:00',
      '2027-09-05T01:30:00-03:00',
      [
        ['2027-09-04', 1800],
        ['2027-09-05', 1800],
      ],
    ],
    ['an empty stretch', 'UTC', '2027-01-04T10:00:00Z', '2027-01-04T10:00:00Z', []],
  ] as const)('%s', (_name, zone, start, end, expected) => {
    // Each piece ends at the next local day start or at the end of the stretch, whichever is
    // earlier. In Madrid, 23:50 to 00:05 gives 600 s up to midnight and 300 s after it. In
    // Santiago the hour of real time splits at the instant 00:00 would have been, which the clocks
    // show as 01:00, so each day gets 1800 s. An empty stretch never enters the loop and gives no
    // pieces.
    const pieces = splitByDay(at(start), at(end), zoneCalendar(zone));
    expect(pieces.map((p) => [p.day, Math.round(p.seconds)])).toEqual(expected);
  });
});

describe('addPractice and withTopTempo', () => {
  const log: PracticeDay[] = [
    { day: '2027-01-04', device: 'phone', seconds: 60 },
    { day: '2027-01-04', device: 'laptop', seconds: 30, topBpm: 120 },
  ];

  it("adds to this device's entry of each day and makes the missing ones", () => {
    // Entries match on day and device together, so the phone's 60 s stay untouched while the
    // laptop's become 30 + 15.5 = 45.5 and keep their tempo. The day without an entry is appended
    // at the end.
    expect(
      addPractice(log, 'laptop', [
        { day: '2027-01-04', seconds: 15.5 },
        { day: '2027-01-05', seconds: 40 },
      ]),
    ).toEqual([
      { day: '2027-01-04', device: 'phone', seconds: 60 },
      { day: '2027-01-04', device: 'laptop', seconds: 45.5, topBpm: 120 },
      { day: '2027-01-05', device: 'laptop', seconds: 40 },
    ]);
  });

  it.each([
    ['a higher tempo is kept', 'laptop', 132, 132],
    ['a lower one changes nothing', 'laptop', 100, null],
    ["another device's tempo is its own", 'phone', 90, 90],
  ] as const)('%s', (_name, device, bpm, expected) => {
    // A null result means there is nothing to write. The phone has no tempo yet, which counts as
    // 0, so 90 is kept although the laptop reached 120 that day.
    const next = withTopTempo(log, device, '2027-01-04', bpm);
    expect(next === null ? null : next.find((e) => e.device === device)?.topBpm).toBe(expected);
  });
});

describe('the log page figures', () => {
  const log: PracticeDay[] = [
    { day: '2027-01-02', device: 'phone', seconds: 600 },
    { day: '2027-01-03', device: 'phone', seconds: 300, topBpm: 110 },
    { day: '2027-01-03', device: 'laptop', seconds: 330, topBpm: 126 },
    { day: '2027-01-04', device: 'laptop', seconds: 30 },
  ];

  it('sums the devices of each day and takes their highest tempo', () => {
    // The 3rd sums to 300 + 330 = 630 s, which is 10.5 minutes, with the higher of 110 and 126 as
    // its tempo. A day missing from the log still gets a row, with 0 minutes and no tempo.
    expect(dailyTotals(log, ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'])).toEqual([
      { day: '2027-01-01', minutes: 0, topBpm: null },
      { day: '2027-01-02', minutes: 10, topBpm: null },
      { day: '2027-01-03', minutes: 10.5, topBpm: 126 },
      { day: '2027-01-04', minutes: 0.5, topBpm: null },
    ]);
  });

  it.each([
    // The 4th holds half a minute: not yet a day of practice, and it does not break the streak.
    ['today not practised yet', '2027-01-04', 2],
    ['today practised', '2027-01-03', 2],
    ['a day missed', '2027-01-06', 0],
  ])('streak: %s', (_name, today, streak) => {
    // Counting starts today if today has 60 s, otherwise yesterday. From the 4th (30 s) it steps
    // back to the 3rd and 2nd and stops at the 1st, giving 2. From the 6th, neither that day nor
    // the 5th has practice, so the streak is 0.
    expect(currentStreak(log, today)).toBe(streak);
  });

  it('counts calendar days across months, years and leap days', () => {
    expect(lastDays('2028-03-01', 3)).toEqual(['2028-02-28', '2028-02-29', '2028-03-01']);
    // Day 1 minus 1 is day 0 of January, which `Date.UTC` rolls back to the last day of December.
    expect(shiftDay('2027-01-01', -1)).toBe('2026-12-31');
    expect(lastDays('2027-01-04', 30)).toHaveLength(30);
  });
});
