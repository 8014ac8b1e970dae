/**
 * The takes as rules: the recorded format and its file name, the five newest kept, the time
 * limit and how the time is shown. No DOM, no storage.
 */

/** Takes last at most this long; the recording stops by itself there. */
export const MAX_TAKE_SECONDS = 5 * 60;
/** How many takes are kept; a new one pushes out the oldest. */
export const MAX_TAKES = 5;

/** The formats asked of the browser's recorder, best first. */
export const TAKE_FORMATS = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
] as const;

/** The first format the browser records, or '' to let it choose. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): string {
  return TAKE_FORMATS.find((type) => isTypeSupported(type)) ?? '';
}

/** The file extension of a recorded format: "audio/webm;codecs=opus" → "webm". */
export function takeExtension(mimeType: string): string {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  const known: Record<string, string> = {
    'audio/webm': 'webm',
    'video/webm': 'webm',
    'audio/ogg': 'ogg',
    'audio/mp4': 'm4a',
    'video/mp4': 'm4a',
    'audio/mpeg': 'mp3',
    'audio/wav': 'wav',
  };
  return known[type] ?? 'webm';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `tonvela-toma-AAAA-MM-DD-HHMM.webm` by the local time the take began. */
export function takeFileName(began: Date, mimeType: string): string {
  const date = `${began.getFullYear()}-${pad(began.getMonth() + 1)}-${pad(began.getDate())}`;
  return `tonvela-toma-${date}-${pad(began.getHours())}${pad(began.getMinutes())}.${takeExtension(mimeType)}`;
}

/** "Toma del 04/01/2027, 23:58" */
export function takeTitle(began: Date): string {
  const date = `${pad(began.getDate())}/${pad(began.getMonth() + 1)}/${began.getFullYear()}`;
  return `Toma del ${date}, ${pad(began.getHours())}:${pad(began.getMinutes())}`;
}

/** "4:07": minutes and seconds, the seconds rounded down. */
export function formatTakeTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${pad(whole % 60)}`;
}

/** "0:42 / 5:00" while recording. */
export function recordingTime(seconds: number): string {
  return `${formatTakeTime(Math.min(seconds, MAX_TAKE_SECONDS))} / ${formatTakeTime(MAX_TAKE_SECONDS)}`;
}

/** Of takes by the time they began, the ids of those beyond the newest five. */
export function takesToDrop(takes: readonly { id: string; began: number }[], keep = MAX_TAKES): string[] {
  return [...takes]
    .sort((a, b) => b.began - a.began || (a.id < b.id ? 1 : -1))
    .slice(keep)
    .map((take) => take.id);
}

export const TAKE_MESSAGES = {
  noRecorder: 'Este navegador no permite grabar tomas.',
  microphone: 'No se pudo grabar: permite el acceso al micrófono y vuelve a intentarlo.',
  full: 'No se pudo guardar la toma: el disco está lleno. Borra alguna toma o libera espacio.',
  storage: 'No se pudo guardar la toma: el almacenamiento del navegador no está disponible.',
  unreadable: 'No se pudieron leer las tomas guardadas.',
  recordFailed: 'La grabación se interrumpió y no se pudo guardar.',
  playFailed: 'No se pudo reproducir la toma.',
} as const;

/** Whether a refused write means the disk has no room (IndexedDB's quota). */
export function isDiskFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, inner } = error as { name?: unknown; inner?: unknown };
  return name === 'QuotaExceededError' || (inner !== undefined && isDiskFull(inner));
}
