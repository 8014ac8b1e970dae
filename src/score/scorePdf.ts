/** The editor's PDF: a copy of the drawn score on a US Letter sheet, turned into a bitmap and one PDF page. */

import { embedFonts, musicFontRules } from './musicFont.ts';
import { pdfFileName } from './scoreModel.ts';

/** Sheet geometry, in CSS units (96 per inch). */
export const SHEET = { width: 816, height: 1056, margin: 48, contentScale: 0.9, bitmapScale: 2 } as const;

export const EDITOR_PDF_FOOTER = 'Generado con @Tonvela';

export interface PdfTools {
  html2canvas: typeof import('html2canvas').default;
  jsPDF: typeof import('jspdf').jsPDF;
}

/** Loads the page-to-image renderer and the PDF writer (only when a download is asked for). */
export async function loadPdfTools(): Promise<PdfTools> {
  const [canvasModule, pdfModule] = await Promise.all([import('html2canvas'), import('jspdf')]);
  return { html2canvas: canvasModule.default, jsPDF: pdfModule.jsPDF };
}

/** The off-screen sheet holding a copy of the box's content at 0.9. */
export async function buildSheet(box: HTMLElement, doc: Document = document): Promise<HTMLElement> {
  const sheet = doc.createElement('div');
  sheet.className = 'score-pdf-sheet';
  Object.assign(sheet.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '8.5in',
    height: '11in',
    padding: '0.5in',
    boxSizing: 'border-box',
    background: '#ffffff',
    overflow: 'hidden',
  });
  const copy = doc.createElement('div');
  Object.assign(copy.style, { transform: `scale(${SHEET.contentScale})`, transformOrigin: 'top left' });
  for (const child of Array.from(box.childNodes)) copy.appendChild(child.cloneNode(true));
  const css = await musicFontRules();
  for (const svg of Array.from(copy.querySelectorAll('svg'))) embedFonts(svg, css);
  sheet.appendChild(copy);
  return sheet;
}

/** Renders the sheet and saves the PDF; returns the file name. */
export async function saveEditorPdf(box: HTMLElement, scoreName: string, tools: PdfTools): Promise<string> {
  const sheet = await buildSheet(box);
  document.body.appendChild(sheet);
  let bitmap: HTMLCanvasElement;
  try {
    bitmap = await tools.html2canvas(sheet, {
      scale: SHEET.bitmapScale,
      backgroundColor: '#ffffff',
      width: SHEET.width,
      height: SHEET.height,
      logging: false,
      useCORS: true,
    });
  } finally {
    sheet.remove();
  }
  const pdf = new tools.jsPDF({ orientation: 'portrait', unit: 'in', format: 'letter' });
  const width = pdf.internal.pageSize.getWidth();
  const height = pdf.internal.pageSize.getHeight();
  pdf.addImage(bitmap.toDataURL('image/png'), 'PNG', 0, 0, width, height, undefined, 'FAST');
  pdf.setFontSize(12);
  pdf.setTextColor(100);
  pdf.text(scoreName, width / 2, 0.5, { align: 'center' });
  pdf.text(EDITOR_PDF_FOOTER, width / 2, height - 0.5, { align: 'center' });
  const fileName = pdfFileName(scoreName);
  pdf.save(fileName);
  return fileName;
}
