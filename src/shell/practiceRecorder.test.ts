// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zoneCalendar } from './practiceDays.ts';
import { createPracticeRecorder, PRACTICE_FLUSH_MS, type PracticeRecorderDeps } from './practiceRecorder.ts';
import { PRACTICE_DEVICE_KEY, PRACTICE_LOG_KEY } from './records/practiceLog.ts';

/**
 * One minute before midnight in Madrid, so a test that runs practice for more than 60 s crosses
 * into the 5th and a shorter one stays on the 4th.
 */
const START = Date.parse('2027-01-04T23:59:00+01:00');

function setup(storage: Storage = localStorage) {
  let now = START;
  const timers = new Map<number, () => void>();
  let next = 1;
  const refused: string[] = [];
  const deps: PracticeRecorderDeps = {
    storage,
    now: () => now,
    calendar: zoneCalendar('Europe/Madrid'),
    // The period asked for is ignored here; `advance` decides when the stored callbacks run.
    setInterval: (run) => {
      timers.set(next, run);
      return next++;
    },
    clearInterval: (id) => void timers.delete(id),
    randomName: () => 'dev1',
    onRefused: (message) => refused.push(message),
  };
  const recorder = createPracticeRecorder(deps);
  /** Moves the clock on, running the flush timer at each of its periods on the way. */
  const advance = (ms: number) => {
    const end = now + ms;
    // Periods are counted from the start of each `advance` call, not from when the timer was set.
    // With no timer left, the clock jumps straight to the end.
    while (now + PRACTICE_FLUSH_MS <= end && timers.size) {
      now += PRACTICE_FLUSH_MS;
      for (const run of timers.values()) run();
    }
    now = end;
  };
  return { recorder, advance, refused, timers };
}

const stored = () => JSON.parse(localStorage.getItem(PRACTICE_LOG_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The recorder logs each refused write to the console, which the tests with broken or full
  // storage cause on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('practice recorder', () => {
  it('counts overlapping tools once and splits the time at local midnight', () => {
    const { recorder, advance, timers } = setup();
    recorder.start('tuner');
    advance(20_000);
    recorder.start('metronome');
    advance(60_000);
    recorder.stop('tuner');
    advance(40_000);
    recorder.stop('metronome');
    // The tools overlap from 20 s to 80 s, but the clock runs 20 + 60 + 40 = 120 s in all.
    // Midnight falls at 60 s, so each day gets 60 and the overlap adds nothing.
    expect(stored()).toEqual([
      { day: '2027-01-04', device: 'dev1', seconds: 60 },
      { day: '2027-01-05', device: 'dev1', seconds: 60 },
    ]);
    // The flush timer is shared, so it is cleared when the last tool stops, not when the tuner
    // does.
    expect(timers.size).toBe(0);
    expect(localStorage.getItem(PRACTICE_DEVICE_KEY)).toBe('dev1');
  });

  it('writes running practice every half minute, so a closed page loses little', () => {
    const { recorder, advance } = setup();
    recorder.start('score');
    advance(PRACTICE_FLUSH_MS * 2 + 5_000);
    // 65 s have passed and nothing was stopped, so the log holds the two flushes at 30 s and 60 s;
    // the last 5 s are still unwritten.
    expect(stored()).toEqual([{ day: '2027-01-04', device: 'dev1', seconds: 60 }]);
  });

  it("keeps a tempo only above the day's highest", () => {
    const { recorder } = setup();
    recorder.tempo(120);
    recorder.tempo(110);
    recorder.tempo(125);
    // A tempo needs no running tool: it makes the day's entry with 0 seconds if there is none.
    expect(stored()).toEqual([{ day: '2027-01-04', device: 'dev1', seconds: 0, topBpm: 125 }]);
  });

  it('leaves entries it cannot read as they are, and an unreadable log untouched', () => {
    localStorage.setItem(PRACTICE_LOG_KEY, JSON.stringify([{ odd: true }]));
    const first = setup();
    first.recorder.start('tuner');
    first.advance(10_000);
    first.recorder.stop('tuner');
    // The entry that does not read is written back ahead of the readable ones, not dropped.
    expect(stored()).toEqual([{ odd: true }, { day: '2027-01-04', device: 'dev1', seconds: 10 }]);

    localStorage.setItem(PRACTICE_LOG_KEY, '{broken');
    const second = setup();
    second.recorder.start('tuner');
    second.advance(10_000);
    second.recorder.stop('tuner');
    // This is the second refused change, after the one on stopping, yet the recorder tells the
    // user once.
    second.recorder.tempo(100);
    expect(localStorage.getItem(PRACTICE_LOG_KEY)).toBe('{broken');
    expect(second.refused).toEqual([
      'No se pudo guardar tu tiempo de práctica: el registro de práctica guardado no se puede leer',
    ]);
  });

  it('tells a full store once', () => {
    // The device name is already there, so the log is what fails to be written. The flushes at 30,
    // 60 and 90 s are each refused, and one message comes out.
    const full = {
      getItem: (key: string) => (key === PRACTICE_DEVICE_KEY ? 'dev1' : null),
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const { recorder, advance, refused } = setup(full);
    recorder.start('metronome');
    advance(PRACTICE_FLUSH_MS * 3);
    recorder.stop('metronome');
    expect(refused).toEqual([
      'No se pudo guardar tu tiempo de práctica: el almacenamiento del navegador está lleno',
    ]);
  });
});
