/** The log's chart with uPlot: minutes per day as bars, the trainer's top tempo as a line on its own axis. */

import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DayTotal } from '../../shell/practiceDays.ts';
import { dayLabel } from './practiceLogText.ts';

function colour(element: HTMLElement, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

function chartOptions(box: HTMLElement, totals: readonly DayTotal[], width: number): uPlot.Options {
  const ink = colour(box, '--log-ink', '#343a40');
  const grid = colour(box, '--log-grid', 'rgba(108, 117, 125, 0.25)');
  const bars = colour(box, '--log-bars', '#0d6efd');
  const line = colour(box, '--log-line', '#dc3545');
  const axis = { stroke: ink, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid, width: 1 } };
  const barsPath = uPlot.paths.bars?.({ size: [0.7, 40] });
  return {
    width,
    height: Math.round(Math.min(320, Math.max(220, width * 0.5))),
    scales: { x: { time: false }, min: { range: (_u, _min, max) => [0, Math.max(10, max * 1.1)] }, bpm: {} },
    legend: { show: true },
    cursor: { drag: { x: false, y: false } },
    axes: [
      {
        ...axis,
        values: (_u, splits) => splits.map((i) => (totals[i] ? dayLabel(totals[i].day) : '')),
      },
      { ...axis, scale: 'min', label: 'Minutos', size: 50 },
      { ...axis, scale: 'bpm', side: 1, label: 'BPM', size: 50, grid: { show: false } },
    ],
    series: [
      { label: 'Día', value: (_u, i) => (i === null || !totals[i] ? '' : dayLabel(totals[i].day)) },
      {
        label: 'Minutos',
        scale: 'min',
        stroke: bars,
        fill: bars,
        ...(barsPath ? { paths: barsPath } : {}),
        points: { show: false },
        value: (_u, v) => (v === null ? '—' : `${v} min`),
      },
      {
        label: 'Tempo más alto',
        scale: 'bpm',
        stroke: line,
        width: 2,
        spanGaps: true,
        points: { show: true, size: 6, fill: line },
        value: (_u, v) => (v === null ? '—' : `${v} BPM`),
      },
    ],
  };
}

export interface PracticeChart {
  show(totals: readonly DayTotal[]): void;
}

/** A chart in `box` that fits its width and is drawn again with each change of data or theme. */
export function createPracticeChart(box: HTMLElement): PracticeChart {
  let plot: uPlot | undefined;
  let shown: readonly DayTotal[] = [];
  const draw = () => {
    plot?.destroy();
    const width = Math.max(280, box.clientWidth);
    const data: uPlot.AlignedData = [
      shown.map((_, i) => i),
      shown.map((day) => day.minutes),
      shown.map((day) => day.topBpm),
    ];
    plot = new uPlot(chartOptions(box, shown, width), data, box);
  };
  const view = box.ownerDocument.defaultView;
  let resizing: number | undefined;
  view?.addEventListener('resize', () => {
    if (resizing !== undefined) view.cancelAnimationFrame(resizing);
    resizing = view.requestAnimationFrame(draw);
  });
  // The theme switch changes the body's class: the chart takes the theme's colours again.
  new MutationObserver(draw).observe(box.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['class'],
  });
  return {
    show(totals) {
      shown = totals;
      draw();
    },
  };
}
