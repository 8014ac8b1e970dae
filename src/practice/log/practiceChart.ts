/**
 * The log's chart, drawn as SVG: minutes per day as bars, the trainer's top tempo as a line on
 * its own axis (the page's markup holds the legend). Colours come from the page's style sheet,
 * so a theme switch needs no drawing; a change of width draws it again.
 */

import type { DayTotal } from '../../shell/practiceDays.ts';
import { type ChartLayout, chartLayout } from './chartLayout.ts';
import { dayLabel, minutesText } from './practiceLogText.ts';

const SVG = 'http://www.w3.org/2000/svg';

type Attributes = Record<string, string | number>;

function svgIn(
  doc: Document,
  tag: string,
  attributes: Attributes,
  ...children: (Node | string)[]
): SVGElement {
  const node = doc.createElementNS(SVG, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  node.append(...children);
  return node;
}

const round = (value: number) => Math.round(value * 10) / 10;

/** What a day's bar says on hover: "3 ene: 10 min, 126 BPM". */
function dayTitle(day: DayTotal): string {
  const tempo = day.topBpm === null ? '' : `, ${day.topBpm} BPM`;
  return `${dayLabel(day.day)}: ${minutesText(day.minutes)}${tempo}`;
}

function axes(doc: Document, layout: ChartLayout): SVGElement[] {
  const { plot } = layout;
  const grid = svgIn(
    doc,
    'g',
    { class: 'chart-grid' },
    ...layout.minuteTicks.map((tick) =>
      svgIn(doc, 'line', { x1: plot.left, x2: plot.right, y1: round(tick.y), y2: round(tick.y) }),
    ),
  );
  const tickText = (x: number, anchor: string) => (tick: { value: number; y: number }) =>
    svgIn(
      doc,
      'text',
      { x, y: round(tick.y), 'text-anchor': anchor, 'dominant-baseline': 'middle' },
      String(tick.value),
    );
  const middle = round((plot.top + plot.bottom) / 2);
  const title = (x: number, text: string, turn: number) =>
    svgIn(
      doc,
      'text',
      { x, y: middle, 'text-anchor': 'middle', transform: `rotate(${turn} ${x} ${middle})` },
      text,
    );
  const minutes = svgIn(
    doc,
    'g',
    { class: 'chart-axis' },
    ...layout.minuteTicks.map(tickText(plot.left - 6, 'end')),
    title(12, 'Minutos', -90),
  );
  const parts = [grid, minutes];
  if (layout.bpmTicks.length > 0) {
    parts.push(
      svgIn(
        doc,
        'g',
        { class: 'chart-axis' },
        ...layout.bpmTicks.map(tickText(plot.right + 6, 'start')),
        title(plot.right + 44, 'BPM', 90),
      ),
    );
  }
  parts.push(
    svgIn(
      doc,
      'g',
      { class: 'chart-axis chart-days' },
      ...layout.labels.map((label) =>
        svgIn(doc, 'text', { x: round(label.x), y: plot.bottom + 18, 'text-anchor': 'middle' }, label.text),
      ),
    ),
  );
  return parts;
}

function marks(doc: Document, layout: ChartLayout): SVGElement[] {
  const bars = svgIn(
    doc,
    'g',
    { class: 'chart-bars' },
    ...layout.bars.map((bar) =>
      svgIn(
        doc,
        'rect',
        { x: round(bar.x), y: round(bar.y), width: round(bar.width), height: round(bar.height) },
        svgIn(doc, 'title', {}, dayTitle(bar.day)),
      ),
    ),
  );
  if (layout.points.length === 0) return [bars];
  const path = layout.points.map(
    (point, index) => `${index === 0 ? 'M' : 'L'}${round(point.x)} ${round(point.y)}`,
  );
  const line = svgIn(doc, 'path', { class: 'chart-tempo', d: path.join(' ') });
  const points = svgIn(
    doc,
    'g',
    { class: 'chart-tempo-points' },
    ...layout.points.map((point) =>
      svgIn(
        doc,
        'circle',
        { cx: round(point.x), cy: round(point.y), r: 3 },
        svgIn(doc, 'title', {}, dayTitle(point.day)),
      ),
    ),
  );
  return [bars, line, points];
}

/**
 * The chart of `totals` in a box `width` wide: as tall as half its width, between 220 and 320 px
 * (the page's style sheet keeps that room for it before it is drawn).
 */
export function drawPracticeChart(doc: Document, totals: readonly DayTotal[], width: number): Node[] {
  const height = Math.round(Math.min(320, Math.max(220, width * 0.5)));
  const layout = chartLayout(totals, { width, height }, dayLabel);
  const svg = svgIn(
    doc,
    'svg',
    { class: 'chart-drawing', width, height, viewBox: `0 0 ${width} ${height}`, focusable: 'false' },
    ...axes(doc, layout),
    ...marks(doc, layout),
  );
  return [svg];
}

export interface PracticeChart {
  show(totals: readonly DayTotal[]): void;
}

/** A chart in `box` that fits its width and is drawn again when the data or the width change. */
export function createPracticeChart(box: HTMLElement): PracticeChart {
  let shown: readonly DayTotal[] = [];
  let drawnWidth = -1;
  const draw = () => {
    drawnWidth = Math.max(280, box.clientWidth);
    box.replaceChildren(...drawPracticeChart(box.ownerDocument, shown, drawnWidth));
  };
  const view = box.ownerDocument.defaultView;
  let resizing: number | undefined;
  view?.addEventListener('resize', () => {
    if (resizing !== undefined) view.cancelAnimationFrame(resizing);
    resizing = view.requestAnimationFrame(() => {
      if (Math.max(280, box.clientWidth) !== drawnWidth) draw();
    });
  });
  return {
    show(totals) {
      shown = totals;
      draw();
    },
  };
}
