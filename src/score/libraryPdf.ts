/** The library's PDF: a drawing of one saved score composed on a 612 × 792 page bitmap. */

import { pdfFileName } from './scoreModel.ts';

export const PAGE = { width: 612, height: 792 } as const;
export const DRAWING = {
  width: 800,
  height: 600,
  x: 10,
  y: 20,
  systemWidth: 780,
  spaceBetweenStaves: 30,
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

/** Draws the page bitmap: white, the image centred, title and footer in grey Arial. */
export function composePage(
  canvas: HTMLCanvasElement,
  image: CanvasImageSource,
  imageWidth: number,
  imageHeight: number,
  name: string,
  date: Date,
): void {
  canvas.width = PAGE.width;
  canvas.height = PAGE.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Lienzo no disponible');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, PAGE.width, PAGE.height);
  const placed = placeImage(imageWidth, imageHeight);
  context.drawImage(image, placed.x, placed.y, placed.width, placed.height);
  context.fillStyle = '#666';
  context.textAlign = 'center';
  context.font = '14px Arial';
  context.fillText(pageTitle(name), PAGE.width / 2, 30);
  context.font = '10px Arial';
  context.fillText(pageFooter(date), PAGE.width / 2, PAGE.height - 20);
}
