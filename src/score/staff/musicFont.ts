/**
 * The notation's fonts, fetched from the font files the build writes out when the first drawing
 * is asked for: the music font (Bravura) and its text font (Academico). Once loaded they can be
 * measured, so the spacing of the first drawing is right.
 */

import { Font, VexFlow } from 'vexflow/core';

export const MUSIC_FONT = 'Bravura';
export const TEXT_FONT = 'Academico';

let ready: Promise<void> | null = null;

async function loadFonts(): Promise<void> {
  VexFlow.setFonts(MUSIC_FONT, TEXT_FONT);
  const { academicoWoff2, bravuraWoff2 } = await import('virtual:music-fonts');
  const results = await Promise.allSettled([
    Font.load(MUSIC_FONT, bravuraWoff2, { display: 'block' }),
    Font.load(TEXT_FONT, academicoWoff2, { display: 'swap' }),
  ]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('Error al cargar la fuente musical:', result.reason);
  }
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(`30px ${MUSIC_FONT}`);
}

/** Resolves once the music fonts are loaded (or failed, logged); loads them only once. */
export function musicFontReady(): Promise<void> {
  ready ??= loadFonts().catch((error: unknown) => {
    console.error('Error al cargar la fuente musical:', error);
  });
  return ready;
}
