/**
 * Recording one take from the tuner's microphone stream with the browser's MediaRecorder: it
 * stops when asked, when the five minutes are up or when the stream ends (the tuner stopped),
 * and hands over the sound.
 */

import { MAX_TAKE_SECONDS, recordingFormat } from './takeRules.ts';

export interface Recording {
  /** Stops (again does nothing); the sound comes through `done`. */
  stop(): void;
  /** The recorded sound and its format, or the error that ended it. */
  done: Promise<{ audio: Blob; mimeType: string }>;
}

/** Whether the page host records sound at all. */
export function canRecord(view: Window): boolean {
  return typeof (view as unknown as { MediaRecorder?: unknown }).MediaRecorder === 'function';
}

export function startRecording(view: Window, stream: MediaStream): Recording {
  const Recorder = (view as unknown as { MediaRecorder: typeof MediaRecorder }).MediaRecorder;
  const mimeType = recordingFormat((type) => Recorder.isTypeSupported(type));
  const recorder = new Recorder(stream, mimeType ? { mimeType } : {});
  const chunks: Blob[] = [];
  let limit: number | undefined;
  const stop = () => {
    if (limit !== undefined) view.clearTimeout(limit);
    limit = undefined;
    if (recorder.state !== 'inactive') recorder.stop();
  };
  const done = new Promise<{ audio: Blob; mimeType: string }>((resolve, reject) => {
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener('stop', () => {
      const type = recorder.mimeType || mimeType || 'audio/webm';
      resolve({ audio: new Blob(chunks, { type }), mimeType: type });
    });
    recorder.addEventListener('error', (event) =>
      reject((event as ErrorEvent).error ?? new Error('MediaRecorder')),
    );
  });
  // Pieces every second, so a take ended by the stream keeps what was heard.
  recorder.start(1000);
  limit = view.setTimeout(stop, MAX_TAKE_SECONDS * 1000);
  for (const track of stream.getAudioTracks()) track.addEventListener('ended', stop);
  return { stop, done };
}
