/**
 * The one recorder of practice time that every tool calls: the tuner listening, the metronome
 * running and a score playing each start and stop it, and while any of them runs the time is
 * practice (counted once however many run). It is kept in the log every half minute, when the
 * last one stops and when the page is hidden, so a closed page loses at most that half minute.
 */

import { el } from './dom.ts';
import { showNotice } from './notices.ts';
import { addPractice, type DayCalendar, splitByDay, withTopTempo, zoneCalendar } from './practiceDays.ts';
import {
  isDeviceName,
  isPracticeDay,
  isPracticeLog,
  PRACTICE_DEVICE_KEY,
  PRACTICE_LOG_KEY,
  type PracticeDay,
} from './records/practiceLog.ts';
import { changeStored, readText, refusedChangeMessage, writeText } from './store.ts';

export type PracticeSource = 'tuner' | 'metronome' | 'score';

/** How often running practice is written down. */
export const PRACTICE_FLUSH_MS = 30_000;

export const PRACTICE_UNREADABLE = 'el registro de práctica guardado no se puede leer';

export interface PracticeRecorderDeps {
  storage: Storage;
  now(): number;
  calendar: DayCalendar;
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Random text for this device's name. */
  randomName(): string;
  /** Tells the user that practice could not be kept (once per page). */
  onRefused(message: string): void;
}

export interface PracticeRecorder {
  start(source: PracticeSource): void;
  stop(source: PracticeSource): void;
  /** A tempo the metronome's trainer reached. */
  tempo(bpm: number): void;
  /** Writes down the practice running so far. */
  flush(): void;
}

/** This device's name in the log: the stored one, or a new one kept for next time. */
export function practiceDevice(storage: Storage, randomName: () => string): string {
  const stored = readText(storage, PRACTICE_DEVICE_KEY);
  if (isDeviceName(stored)) return stored;
  const made = randomName();
  writeText(storage, PRACTICE_DEVICE_KEY, made);
  return made;
}

export function createPracticeRecorder(deps: PracticeRecorderDeps): PracticeRecorder {
  const running = new Set<PracticeSource>();
  let since = 0;
  let timer: number | undefined;
  let device: string | undefined;
  let told = false;
  const deviceName = () => {
    device ??= practiceDevice(deps.storage, deps.randomName);
    return device;
  };

  /** Changes this device's readable entries; entries that do not read stay as they are. */
  const change = (modify: (log: PracticeDay[]) => PracticeDay[] | null): void => {
    const result = changeStored(deps.storage, PRACTICE_LOG_KEY, isPracticeLog, [], (stored) => {
      const next = modify(stored.filter(isPracticeDay));
      return next ? [...stored.filter((entry) => !isPracticeDay(entry)), ...next] : null;
    });
    if (result.ok) return;
    console.error('Error al guardar la práctica:', result.error);
    if (told) return;
    told = true;
    deps.onRefused(refusedChangeMessage('tu tiempo de práctica', result.reason, PRACTICE_UNREADABLE));
  };

  const flush = (): void => {
    if (running.size === 0) return;
    const now = deps.now();
    if (now <= since) return;
    const pieces = splitByDay(since, now, deps.calendar);
    since = now;
    change((log) => addPractice(log, deviceName(), pieces));
  };

  return {
    start(source) {
      if (running.has(source)) return;
      if (running.size === 0) {
        since = deps.now();
        timer = deps.setInterval(flush, PRACTICE_FLUSH_MS);
      }
      running.add(source);
    },
    stop(source) {
      if (!running.has(source)) return;
      flush();
      running.delete(source);
      if (running.size === 0 && timer !== undefined) {
        deps.clearInterval(timer);
        timer = undefined;
      }
    },
    tempo(bpm) {
      const day = deps.calendar.dayOf(deps.now());
      change((log) => withTopTempo(log, deviceName(), day, Math.round(bpm)));
    },
    flush,
  };
}

function randomName(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let pageRecorder: PracticeRecorder | undefined;

/** The page's recorder over the local store, the page's clock and time zone; made when first asked. */
export function practiceRecorder(): PracticeRecorder {
  if (pageRecorder) return pageRecorder;
  const recorder = createPracticeRecorder({
    storage: window.localStorage,
    now: () => Date.now(),
    calendar: zoneCalendar(),
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (id) => window.clearInterval(id),
    randomName,
    onRefused(message) {
      const notice = el(
        'div',
        { class: 'alert alert-warning shadow practice-log-notice', role: 'status' },
        message,
      );
      Object.assign(notice.style, {
        position: 'fixed',
        bottom: '1rem',
        right: '1rem',
        maxWidth: '350px',
        zIndex: '1060',
      });
      showNotice(notice, { durationMs: 6000 });
    },
  });
  const flushHidden = () => {
    if (document.visibilityState === 'hidden') recorder.flush();
  };
  window.addEventListener('pagehide', () => recorder.flush());
  document.addEventListener('visibilitychange', flushHidden);
  pageRecorder = recorder;
  return recorder;
}
