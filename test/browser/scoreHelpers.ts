/** Shared steps of the score tools' browser tests: entering notes, observing tones, reading PDFs. */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import type { Download, Page } from 'playwright-core';

/**
 * Enters the notes through the editor's own form, one after the other, since the order of the
 * clicks is the order of the score. Both strings are option values, such as 'c/4' with 'q', and
 * not the labels a user sees.
 */
export async function addEntries(page: Page, entries: [note: string, duration: string][]): Promise<void> {
  for (const [note, duration] of entries) {
    await page.selectOption('#note', note);
    await page.selectOption('#duration', duration);
    await page.click('#addNote');
  }
}

export interface ObservedTone {
  /**
   * Null until the page schedules a frequency through setValueAtTime; a later call on the same
   * oscillator overwrites it.
   */
  frequency: number | null;
  /**
   * Read when the oscillator starts, so a waveform set after that moment is not seen.
   */
  type: string;
  /**
   * In seconds since the audio context was created; a start without a time takes the clock's
   * current reading.
   */
  start: number;
  /**
   * The end given to stop(time), which may lie in the future. It stays null if no end was
   * scheduled.
   */
  stop: number | null;
  /**
   * When stop() was called without a time, that is, the sound was cut at once. The planned stop is
   * kept beside it, so a test can tell a tone that ran out from one that was interrupted.
   */
  silencedAt: number | null;
}

/** The folder of the MusicXML files the tests open as a person would. */
export const MUSICXML_FIXTURES = 'test/browser/fixtures/musicxml';

/**
 * Wraps the page's audio graph so that its clock follows the page clock (which the test drives)
 * and every oscillator reports its frequency, type, start and stop on that clock.
 */
export const OBSERVE_AUDIO = `(() => {
  const Base = window.AudioContext;
  if (!Base) return;
  const realTime = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'currentTime').get;
  window.__tones = [];
  window.__audio = { created: 0, closed: 0, master: [] };
  class Observed extends Base {
    constructor(...args) {
      super(...args);
      this.__origin = performance.now();
      window.__audio.created += 1;
    }
    get currentTime() { return (performance.now() - this.__origin) / 1000; }
    toReal(time) { return realTime.call(this) + Math.max(0, time - this.currentTime); }
    close() { window.__audio.closed += 1; return super.close(); }
    createGain() {
      const gain = super.createGain();
      const context = this;
      let connectedToOutput = false;
      const connect = gain.connect.bind(gain);
      gain.connect = (target, ...rest) => {
        if (target === context.destination) { connectedToOutput = true; window.__audio.master.push(gain.gain.value); }
        return connect(target, ...rest);
      };
      return gain;
    }
    createOscillator() {
      const oscillator = super.createOscillator();
      const context = this;
      const tone = { frequency: null, type: '', start: 0, stop: null, silencedAt: null };
      const setFrequency = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value, time) => {
        tone.frequency = value;
        return setFrequency(value, context.toReal(time));
      };
      const start = oscillator.start.bind(oscillator);
      const stop = oscillator.stop.bind(oscillator);
      oscillator.start = (time) => {
        tone.start = time ?? context.currentTime;
        tone.type = oscillator.type;
        window.__tones.push(tone);
        return start(context.toReal(tone.start));
      };
      oscillator.stop = (time) => {
        if (time === undefined) tone.silencedAt = context.currentTime;
        else tone.stop = time;
        return stop(time === undefined ? undefined : context.toReal(time));
      };
      return oscillator;
    }
  }
  window.AudioContext = Observed;
})();`;

/**
 * Returns a copy of the list as it is now, so call it again after further playing. OBSERVE_AUDIO
 * must have run in the page beforehand. A tone enters when its oscillator starts, so the order is
 * that of the start calls.
 */
export async function tones(page: Page): Promise<ObservedTone[]> {
  return page.evaluate(() => (window as unknown as { __tones: ObservedTone[] }).__tones);
}

export interface ReadPdf {
  pages: number;
  /**
   * Taken from the first page, in points.
   */
  size: { width: number; height: number };
  /**
   * The file's bytes as Latin-1 text. Compressed streams stay compressed in it, so it suits
   * searches for dictionary marks such as /FontFile2, not for words on the page.
   */
  raw: string;
  fileName: string;
  /** The page's text as Poppler's pdftotext reads it. */
  text: string;
  bytes: number;
}

/**
 * Reads one PDF in two independent ways: pdf-lib gives page count and size, pdftotext the words.
 * The command must be installed, or execFileSync throws. Call this before closing the context,
 * which deletes the downloaded file.
 */
export async function readDownload(download: Download): Promise<ReadPdf> {
  const path = await download.path();
  const bytes = readFileSync(path);
  // Loading fails on a file that is not a PDF, so reaching the return already shows that its
  // structure can be read.
  const pdf = await PDFDocument.load(bytes);
  return {
    pages: pdf.getPageCount(),
    size: pdf.getPage(0).getSize(),
    raw: bytes.toString('latin1'),
    fileName: download.suggestedFilename(),
    text: execFileSync('pdftotext', ['-q', '-layout', path, '-'], { encoding: 'utf8' }),
    bytes: bytes.length,
  };
}
