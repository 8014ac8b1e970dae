// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PRACTICE_DEVICE_KEY, PRACTICE_LOG_KEY } from '../shell/records/practiceLog.ts';
import { backupSummary, createBackup, importBackup, leftOutNotes, readBackup } from './backup.ts';

const NOW = new Date('2027-01-05T10:00:00.000Z');
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const log = () => JSON.parse(localStorage.getItem(PRACTICE_LOG_KEY) ?? 'null');

/**
 * Passes the copy through JSON text, as a downloaded file would, so the tests see what survives
 * serialising. A failure throws its message, which also narrows both results to their successful
 * form.
 */
function copyOfStore() {
  const result = createBackup(localStorage, NOW);
  if (!result.ok) throw new Error(result.message);
  const read = readBackup(JSON.stringify(result.file));
  if (!read.ok) throw new Error(read.message);
  return read;
}

beforeEach(() => localStorage.clear());

describe('the practice log in a copy', () => {
  it('is exported, counted, and merged by device and day into another device', () => {
    // Two valid days and one whose `day` is not a date: hence the count of 2 below and the note
    // about 1 day left out.
    put(PRACTICE_LOG_KEY, [
      { day: '2027-01-04', device: 'phone', seconds: 600, topBpm: 120 },
      { day: '2027-01-05', device: 'phone', seconds: 60 },
      { day: 'ayer', device: 'phone', seconds: 5 },
    ]);
    localStorage.setItem(PRACTICE_DEVICE_KEY, 'phone');
    const copy = copyOfStore();
    // The merge is keyed by device and day, so a second device that took over the id `phone` would
    // have its days mixed with the phone's.
    expect(copy.file.content.settings).not.toHaveProperty(PRACTICE_DEVICE_KEY);
    expect(backupSummary(copy.file.content)).toContainEqual({ label: 'Días de práctica', count: 2 });
    expect(leftOutNotes(copy.leftOut)).toContain('1 día de práctica no se pudo leer y no se importó.');

    localStorage.clear();
    put(PRACTICE_LOG_KEY, [
      // the phone's day as an older copy had it, and this laptop's own day
      { day: '2027-01-04', device: 'phone', seconds: 300, topBpm: 132 },
      { day: '2027-01-04', device: 'laptop', seconds: 120 },
    ]);
    const result = importBackup(localStorage, copy.file);
    expect(result.ok).toBe(true);
    // The phone's shared day keeps the larger value of each field: 600 seconds from the copy over
    // 300, and 132 bpm from the store over 120. Seconds are not summed to 900. The laptop's entry
    // for that date stays separate.
    expect(log()).toEqual([
      { day: '2027-01-04', device: 'phone', seconds: 600, topBpm: 132 },
      { day: '2027-01-04', device: 'laptop', seconds: 120 },
      { day: '2027-01-05', device: 'phone', seconds: 60 },
    ]);
    // a second import changes nothing
    importBackup(localStorage, copy.file);
    expect(log()).toHaveLength(3);
  });

  it('never writes over a log that cannot be read', () => {
    put(PRACTICE_LOG_KEY, [{ day: '2027-01-04', device: 'phone', seconds: 600 }]);
    const copy = copyOfStore();
    // Cut-off JSON that cannot be parsed. The import must answer `ok: false` and leave this exact
    // string in place.
    localStorage.setItem(PRACTICE_LOG_KEY, '[roto');
    expect(importBackup(localStorage, copy.file)).toMatchObject({ ok: false });
    expect(localStorage.getItem(PRACTICE_LOG_KEY)).toBe('[roto');
  });
});
