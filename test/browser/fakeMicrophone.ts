/**
 * Browsers whose fake microphone loops a generated sound, and the spectrum an
 * analyser tap (set on `__taps` by a page's init script) reads from a page's graph.
 */

import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { writeWav } from './fixtures/practice/wav.ts';

/** A browser whose microphone loops `samples`, written as `name`.wav in `folder`. */
export function browserHearing(
  folder: string,
  name: string,
  samples: Float32Array,
  rate: number,
): Promise<Browser> {
  const file = writeWav(join(folder, `${name}.wav`), samples, rate);
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
  ]);
}

/** The local peaks (Hz, dB) within `rangeDb` of the strongest bin of graph `index` (−1: the last), and that bin's level. */
export function tappedPeaks(
  page: Page,
  index: number,
  rangeDb: number,
): Promise<{ top: number; peaks: [number, number][] }> {
  return page.evaluate(
    ({ index, rangeDb }) => {
      const w = window as unknown as { __contexts: AudioContext[]; __taps: Map<AudioContext, AnalyserNode> };
      const context = w.__contexts.at(index);
      const analyser = context && w.__taps.get(context);
      if (!context || !analyser) return { top: 0, peaks: [] };
      const bins = new Float32Array(analyser.frequencyBinCount);
      analyser.getFloatFrequencyData(bins);
      const top = Math.max(...bins);
      const hzPerBin = context.sampleRate / analyser.fftSize;
      const peaks: [number, number][] = [];
      for (let i = 2; i < bins.length - 2; i++) {
        const v = bins[i] ?? -Infinity;
        if (
          v > top - rangeDb &&
          v >= (bins[i - 1] ?? 0) &&
          v >= (bins[i + 1] ?? 0) &&
          v > (bins[i - 2] ?? 0) + 3
        ) {
          peaks.push([i * hzPerBin, v]);
        }
      }
      return { top, peaks };
    },
    { index, rangeDb },
  );
}
