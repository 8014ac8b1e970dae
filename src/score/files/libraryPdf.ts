/** The library's PDF: a drawing of one saved score on a 612 × 792 point page, as vectors. */

import { pdfFileName } from '../notation/scoreModel.ts';
import { createDocument, drawSvg, loadPdfFonts, type PdfKit, svgSize, writeLine } from './vectorPdf.ts';

export const PAGE = { width: 612, height: 792 } as const;
export const DRAWING = {
  width: 800,
  height: 600,
  x: 10,
  y: 20,
  systemWidth: 780,
} as const;
export const DRAWING_WAIT_MS = 500;

export interface PlacedImage {
  scale: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The image scaled to 90 % of the page in its tighter direction, centred. */
export function placeImage(imageWidth: number, imageHeight: number): PlacedImage {
  const scale = Math.min((PAGE.width * 0.9) / imageWidth, (PAGE.height * 0.9) / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { scale, width, height, x: (PAGE.width - width) / 2, y: (PAGE.height - height) / 2 };
}

export function pageTitle(name: string): string {
  return name || 'Partitura sin nombre';
}

export function pageFooter(date: Date): string {
  return `Generado con Tonvela - ${date.toLocaleDateString()}`;
}

export function libraryFileName(name: string): string {
  return pdfFileName(name);
}

/** Composes the page (the drawing as vectors, title and footer as text) and saves it; returns the file name. */
export async function saveLibraryPdf(
  svg: SVGSVGElement,
  name: string,
  date: Date,
  tools: PdfKit,
): Promise<string> {
  const files = await loadPdfFonts();
  const pdf = createDocument(tools, files, { unit: 'pt', format: [PAGE.width, PAGE.height] });
  const size = svgSize(svg);
  await drawSvg(pdf, tools, svg, placeImage(size.width, size.height));
  const doc = svg.ownerDocument;
  writeLine(pdf, { text: pageTitle(name), x: PAGE.width / 2, y: 30, size: 14, grey: 0x66 }, doc);
  writeLine(
    pdf,
    { text: pageFooter(date), x: PAGE.width / 2, y: PAGE.height - 20, size: 10, grey: 0x66 },
    doc,
  );
  const fileName = libraryFileName(name);
  pdf.save(fileName);
  return fileName;
}
