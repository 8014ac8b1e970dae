/**
 * The editor's PDF: the drawn score on a US Letter page in inches, as vectors, laid out as the
 * sheet of old placed it (0.5 in margins, the drawing at 0.9 from the top-left corner), with the
 * name and the footer as text. The drawing is made for a fixed layout width, so the page is the
 * same whatever the device's screen.
 */

import type { ScoreEntry } from '../notation/scoreModel.ts';
import { pdfFileName } from '../notation/scoreModel.ts';
import type { StaffSettings } from '../staff/staffRenderer.ts';
import {
  createDocument,
  drawSvg,
  loadPdfFonts,
  loadPdfKit,
  type PdfKit,
  type Placement,
  svgSize,
  writeLine,
} from './vectorPdf.ts';

/** Page geometry in inches; 96 drawing units to the inch. */
export const SHEET = { width: 8.5, height: 11, margin: 0.5, contentScale: 0.9, unitsPerInch: 96 } as const;
/** Layout width the PDF's drawing is made for, whatever the size of the box on screen. */
export const PDF_LAYOUT_WIDTH = 800;

export const EDITOR_PDF_FOOTER = 'Generado con @Tonvela';

export type PdfTools = PdfKit;

/** Loads the PDF writer (only when a download is asked for). */
export function loadPdfTools(): Promise<PdfTools> {
  return loadPdfKit();
}

/**
 * Where the drawing stands: the sheet's content width at 0.9, at most the drawing's own size;
 * a drawing too tall for the page is scaled down to fit it rather than cut off.
 */
export function editorPlacement(width: number, height: number): Placement {
  const inner = SHEET.width - 2 * SHEET.margin;
  const innerHeight = SHEET.height - 2 * SHEET.margin;
  let drawnWidth = Math.min(inner, width / SHEET.unitsPerInch) * SHEET.contentScale;
  let drawnHeight = (drawnWidth * height) / width;
  const room = innerHeight * SHEET.contentScale;
  if (drawnHeight > room) {
    drawnWidth *= room / drawnHeight;
    drawnHeight = room;
  }
  return { x: SHEET.margin, y: SHEET.margin, width: drawnWidth, height: drawnHeight };
}

/** The score a box shows, as it was when it was drawn. */
export interface DrawnScore {
  entries: ScoreEntry[];
  settings: StaffSettings;
  fullscreen: boolean;
}

type RenderScore = (
  box: HTMLElement,
  entries: readonly ScoreEntry[],
  settings: StaffSettings,
  fullscreen: boolean,
) => SVGSVGElement;

/**
 * Draws the score again off screen at the PDF's layout width and hands the drawing on;
 * the off-screen box is removed afterwards, whatever happens.
 */
export async function drawForPdf<T>(
  doc: Document,
  shown: DrawnScore,
  render: RenderScore,
  use: (svg: SVGSVGElement) => Promise<T>,
): Promise<T> {
  const box = doc.createElement('div');
  Object.assign(box.style, { position: 'fixed', left: '-10000px', top: '0', width: `${PDF_LAYOUT_WIDTH}px` });
  doc.body.appendChild(box);
  try {
    return await use(render(box, shown.entries, shown.settings, shown.fullscreen));
  } finally {
    box.remove();
  }
}

/** Makes and saves the PDF of a drawing; returns the file name. */
export async function saveEditorPdf(svg: SVGSVGElement, scoreName: string, tools: PdfTools): Promise<string> {
  const files = await loadPdfFonts();
  const pdf = createDocument(tools, files, { unit: 'in', format: 'letter' });
  const width = pdf.internal.pageSize.getWidth();
  const height = pdf.internal.pageSize.getHeight();
  const size = svgSize(svg);
  await drawSvg(pdf, tools, svg, editorPlacement(size.width, size.height));
  writeLine(pdf, { text: scoreName, x: width / 2, y: 0.5, size: 12, grey: 100 }, svg.ownerDocument);
  writeLine(
    pdf,
    { text: EDITOR_PDF_FOOTER, x: width / 2, y: height - 0.5, size: 12, grey: 100 },
    svg.ownerDocument,
  );
  const fileName = pdfFileName(scoreName);
  pdf.save(fileName);
  return fileName;
}
