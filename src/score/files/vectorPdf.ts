/**
 * Vector PDFs of a staff drawing: the drawing's SVG goes into the PDF writer as vectors, its
 * music glyphs in the embedded music font, and titles are real text in an embedded TrueType
 * font (Latin-1, Latin Extended-A, ♯ ♭ ♮). A title with other characters is placed as a picture.
 */

import type { jsPDF as JsPdf } from 'jspdf';
import { loadPdfPart } from '../../media/pdfNeedsConnection.ts';
import { MUSIC_FONT, TEXT_FONT } from '../staff/musicFont.ts';

export const TITLE_FONT = 'DejaVuSans';

export interface PdfKit {
  jsPDF: typeof JsPdf;
  svg2pdf: typeof import('svg2pdf.js').svg2pdf;
}

let kit: Promise<PdfKit> | null = null;

/** The PDF writer and the SVG converter, fetched once (a failed fetch may be tried again). */
export function loadPdfKit(): Promise<PdfKit> {
  kit ??= loadPdfPart(() => Promise.all([import('jspdf'), import('svg2pdf.js')])).then(
    ([pdfModule, svgModule]) => ({ jsPDF: pdfModule.jsPDF, svg2pdf: svgModule.svg2pdf }),
    (error: unknown) => {
      kit = null;
      throw error;
    },
  );
  return kit;
}

interface FontFiles {
  music: string;
  text: string;
  title: string;
}

let fonts: Promise<FontFiles> | null = null;

async function fetchBinary(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`No se pudo descargar la fuente (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return binary;
}

/** The three TrueType files, fetched once per page. */
export function loadPdfFonts(): Promise<FontFiles> {
  fonts ??= loadPdfPart(() =>
    import('virtual:music-fonts').then(({ bravuraTtf, academicoTtf, titleFontTtf }) =>
      Promise.all([fetchBinary(bravuraTtf), fetchBinary(academicoTtf), fetchBinary(titleFontTtf)]),
    ),
  ).then(
    ([music, text, title]) => ({ music, text, title }),
    (error: unknown) => {
      fonts = null;
      throw error;
    },
  );
  return fonts;
}

/** Registers the three fonts in a document (each is embedded once, with only the glyphs used). */
export function embedFonts(pdf: JsPdf, files: FontFiles): void {
  const faces: [file: string, family: string, data: string][] = [
    ['Bravura.ttf', MUSIC_FONT, files.music],
    ['Academico.ttf', TEXT_FONT, files.text],
    ['DejaVuSans.ttf', TITLE_FONT, files.title],
  ];
  for (const [file, family, data] of faces) {
    pdf.addFileToVFS(file, data);
    pdf.addFont(file, family, 'normal');
  }
}

const COVERED: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x20ac, 0x20ac],
  [0x266d, 0x266f],
];

/** The title font has a glyph for every character: Latin-1, Latin Extended-A, ♯ ♭ ♮ and common punctuation. */
export function titleFontCovers(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (!COVERED.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
}

export interface TextLine {
  text: string;
  /** Centre and baseline, in the document's unit. */
  x: number;
  y: number;
  /** Size in points. */
  size: number;
  /** Grey level 0–255. */
  grey: number;
}

/** Writes a centred line as text, or as a picture when the title font lacks one of its characters. */
export function writeLine(pdf: JsPdf, line: TextLine, doc: Document = document): void {
  if (titleFontCovers(line.text)) {
    pdf.setFont(TITLE_FONT, 'normal');
    pdf.setFontSize(line.size);
    pdf.setTextColor(line.grey);
    pdf.text(line.text, line.x, line.y, { align: 'center', baseline: 'alphabetic' });
    return;
  }
  const picture = linePicture(line, doc);
  if (!picture) return;
  const perPoint = pdf.internal.scaleFactor;
  const width = picture.width / PICTURE_SCALE / perPoint;
  const height = picture.height / PICTURE_SCALE / perPoint;
  const ascent = picture.ascent / PICTURE_SCALE / perPoint;
  pdf.addImage(picture.data, 'PNG', line.x - width / 2, line.y - ascent, width, height);
}

/** Pixels per point of a title picture. */
const PICTURE_SCALE = 4;

function linePicture(
  line: TextLine,
  doc: Document,
): { data: string; width: number; height: number; ascent: number } | null {
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const font = `${line.size * PICTURE_SCALE}px sans-serif`;
  context.font = font;
  const metrics = context.measureText(line.text);
  const ascent = Math.ceil(metrics.actualBoundingBoxAscent || line.size * PICTURE_SCALE);
  const descent = Math.ceil(metrics.actualBoundingBoxDescent || (line.size * PICTURE_SCALE) / 4);
  canvas.width = Math.max(1, Math.ceil(metrics.width));
  canvas.height = Math.max(1, ascent + descent);
  context.font = font;
  const grey = line.grey.toString(16).padStart(2, '0');
  context.fillStyle = `#${grey}${grey}${grey}`;
  context.textBaseline = 'alphabetic';
  context.fillText(line.text, 0, ascent);
  return { data: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height, ascent };
}

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

const POINT_IN_UNITS = 4 / 3;
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/** A font size as the converter reads it: "30pt" → "40" (drawing units); plain numbers stay. */
export function fontSizeInUnits(size: string): string {
  const match = /^\s*([\d.]+)\s*(pt|px)?\s*$/u.exec(size);
  if (!match?.[1]) return size;
  const value = Number(match[1]) * (match[2] === 'pt' ? POINT_IN_UNITS : 1);
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Prepares a copy of the drawing for the converter: font sizes in drawing units, and each text
 * in the one font that has its characters (music glyphs in the music font, other text in the
 * text font), since the converter does not fall back from font to font within a text.
 */
export function prepareForPdf(svg: SVGSVGElement): void {
  svg.removeAttribute('style');
  svg.setAttribute('font-size', fontSizeInUnits(svg.getAttribute('font-size') ?? '10'));
  for (const element of Array.from(svg.querySelectorAll('[font-size]'))) {
    element.setAttribute('font-size', fontSizeInUnits(element.getAttribute('font-size') ?? ''));
  }
  for (const text of Array.from(svg.querySelectorAll('text'))) {
    text.setAttribute('font-family', PRIVATE_USE.test(text.textContent ?? '') ? MUSIC_FONT : TEXT_FONT);
  }
}

/** Draws the SVG into the page as vectors; a detached copy keeps the page's drawing untouched. */
export async function drawSvg(
  pdf: JsPdf,
  tools: PdfKit,
  svg: SVGSVGElement,
  place: Placement,
): Promise<void> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  prepareForPdf(copy);
  const holder = svg.ownerDocument.createElement('div');
  Object.assign(holder.style, { position: 'fixed', left: '-10000px', top: '0' });
  holder.appendChild(copy);
  svg.ownerDocument.body.appendChild(holder);
  try {
    await tools.svg2pdf(copy, pdf, place);
  } finally {
    holder.remove();
  }
}

/** The drawing's own size: its view box, else its width and height attributes. */
export function svgSize(svg: SVGSVGElement): { width: number; height: number } {
  const box = svg
    .getAttribute('viewBox')
    ?.trim()
    .split(/[\s,]+/u)
    .map(Number);
  if (box && box.length === 4 && (box[2] ?? 0) > 0 && (box[3] ?? 0) > 0) {
    return { width: box[2] ?? 0, height: box[3] ?? 0 };
  }
  return {
    width: Number.parseFloat(svg.getAttribute('width') ?? '') || 800,
    height: Number.parseFloat(svg.getAttribute('height') ?? '') || 600,
  };
}

/** A document with the fonts embedded and its streams compressed. */
export function createDocument(
  tools: PdfKit,
  files: FontFiles,
  options: { unit: 'pt' | 'in'; format: string | number[] },
): JsPdf {
  const pdf = new tools.jsPDF({
    orientation: 'portrait',
    unit: options.unit,
    format: options.format,
    compress: true,
  });
  embedFonts(pdf, files);
  return pdf;
}
