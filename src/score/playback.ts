/** Playing the score as sine tones, with pause and resume. */

import { isRest, type ScoreEntry } from './scoreModel.ts';

const FREQUENCIES: Record<string, readonly number[]> = {
  c: [65.41, 130.81, 261.63, 523.25],
  d: [73.42, 146.83, 293.66, 587.33],
  e: [82.41, 164.81, 329.63, 659.25],
  f: [87.31, 174.61, 349.23, 698.46],
  g: [98.0, 196.0, 392.0, 783.99],
  a: [110.0, 220.0, 440.0, 880.0],
  b: [123.47, 246.94, 493.88, 987.77],
};

/** Frequency in Hz of a natural from c/2 to b/5; any other or missing key plays 440. */
export function getNoteFrequency(key: string | undefined): number {
  const match = /^([a-g])\/([2-5])$/.exec(key ?? '');
  return match ? FREQUENCIES[match[1]][Number(match[2]) - 2] : 440;
}

/** Length in seconds at a tempo, the beat always being a quarter note. */
export function getNoteDurationInSeconds(duration: string | undefined, tempo: number): number {
  const beat = 60 / tempo;
  const beats = { w: 4, h: 2, q: 1, '8': 0.5, '16': 0.25 }[(duration ?? '').replace(/r$/, '')];
  return beat * (beats ?? 1);
}

export interface ScheduledTone {
  /** Seconds from the moment of scheduling. */
  delay: number;
  frequency: number;
  duration: number;
}

export interface Schedule {
  tones: ScheduledTone[];
  /** Seconds from the moment of scheduling until the end of the score. */
  end: number;
}

/** Remainders shorter than this are not worth sounding again after a pause. */
const SHORTEST_REMAINDER = 0.02;

/**
 * The tones still to sound from a position p (seconds into the score): entries that begin at or
 * after p, each p earlier; an entry that was sounding at p sounds its remainder at once.
 */
export function scheduleFrom(entries: readonly ScoreEntry[], tempo: number, position: number): Schedule {
  const tones: ScheduledTone[] = [];
  let start = 0;
  for (const entry of entries) {
    const length = getNoteDurationInSeconds(entry.duration, tempo);
    if (!isRest(entry.duration ?? '')) {
      const frequency = getNoteFrequency(entry.key);
      if (start >= position) tones.push({ delay: start - position, frequency, duration: length });
      else if (start + length - position >= SHORTEST_REMAINDER) {
        tones.push({ delay: 0, frequency, duration: start + length - position });
      }
    }
    start += length;
  }
  return { tones, end: Math.max(0, start - position) };
}

export type PlayLook = 'playing' | 'paused' | 'stopped';

export interface PlaybackHost {
  /** A fresh audio graph, or null when the page host offers none. */
  createAudioContext(): AudioContext | null;
  entries(): readonly ScoreEntry[];
  tempo(): number;
  onLook(look: PlayLook): void;
  /** A failure the user must know about (the text is shown as a danger message). */
  onError(text: string): void;
  onEmpty(): void;
}

/** The editor's player: one audio graph per run, every timer set at once, positions adding up over pauses. */
export class ScorePlayer {
  isPlaying = false;
  isPaused = false;
  playbackStartTime = 0;
  playbackPosition = 0;
  private audio: AudioContext | null = null;
  private master: GainNode | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private started: OscillatorNode[] = [];

  constructor(private readonly host: PlaybackHost) {}

  togglePlayback(): void {
    if (this.isPlaying) this.pausePlayback();
    else if (this.isPaused) this.resumePlayback();
    else this.startPlayback();
  }

  startPlayback(): void {
    if (this.host.entries().length === 0) {
      this.host.onEmpty();
      return;
    }
    this.stopPlayback();
    this.isPlaying = true;
    this.isPaused = false;
    this.playbackPosition = 0;
    this.host.onLook('playing');
    try {
      const audio = this.host.createAudioContext();
      if (!audio) throw new Error('Web Audio API no soportada');
      this.audio = audio;
      this.master = audio.createGain();
      this.master.gain.value = 0.5;
      this.master.connect(audio.destination);
      this.playbackStartTime = audio.currentTime;
      this.continuePlaybackFromPosition(0);
    } catch (error) {
      console.error('Error al reproducir:', error);
      this.host.onError(`Error al reproducir: ${error instanceof Error ? error.message : String(error)}`);
      this.stopPlayback();
    }
  }

  continuePlaybackFromPosition(position: number): void {
    if (!this.audio || !this.isPlaying) return;
    const { tones, end } = scheduleFrom(this.host.entries(), this.host.tempo(), position);
    for (const tone of tones) {
      this.setTimer(tone.delay, () => {
        if (this.isPlaying && this.audio) this.playTone(tone.frequency, tone.duration);
      });
    }
    this.setTimer(end, () => {
      if (this.isPlaying) this.stopPlayback();
    });
  }

  playTone(frequency: number, duration: number): void {
    const audio = this.audio;
    if (!audio || !this.isPlaying || !frequency || !duration || !this.master) return;
    try {
      const now = audio.currentTime;
      const oscillator = audio.createOscillator();
      const envelope = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(frequency, now);
      oscillator.connect(envelope);
      envelope.connect(this.master);
      envelope.gain.setValueAtTime(0, now);
      envelope.gain.linearRampToValueAtTime(0.8, now + 0.01);
      envelope.gain.exponentialRampToValueAtTime(0.3, now + 0.8 * duration);
      envelope.gain.linearRampToValueAtTime(0, now + duration);
      oscillator.start(now);
      oscillator.stop(now + duration);
      this.started.push(oscillator);
    } catch (error) {
      console.error('Error al reproducir tono:', error);
    }
  }

  pausePlayback(): void {
    this.isPlaying = false;
    this.isPaused = true;
    this.silence();
    if (this.audio) this.playbackPosition += this.audio.currentTime - this.playbackStartTime;
    this.cancelTimers();
    this.host.onLook('paused');
  }

  resumePlayback(): void {
    if (!this.audio) {
      this.startPlayback();
      return;
    }
    this.isPaused = false;
    this.isPlaying = true;
    this.playbackStartTime = this.audio.currentTime;
    this.continuePlaybackFromPosition(this.playbackPosition);
    this.host.onLook('playing');
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.isPaused = false;
    this.cancelTimers();
    this.silence();
    const audio = this.audio;
    this.audio = null;
    this.master = null;
    if (audio) {
      try {
        audio.close().catch((error: unknown) => console.error('Error closing audio context:', error));
      } catch (error) {
        console.error('Error closing audio context:', error);
      }
    }
    this.playbackPosition = 0;
    this.host.onLook('stopped');
  }

  private setTimer(seconds: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, seconds * 1000);
    this.timers.add(handle);
  }

  private cancelTimers(): void {
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }

  private silence(): void {
    for (const oscillator of this.started) {
      try {
        oscillator.stop();
      } catch (error) {
        console.error('Error stopping oscillator:', error);
      }
    }
    this.started = [];
  }
}
