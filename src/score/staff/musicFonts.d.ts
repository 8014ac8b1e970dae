/** Addresses of the font files written by the build (build/musicFonts.ts). */
declare module 'virtual:music-fonts' {
  /** The notation's music font, for the pages. */
  export const bravuraWoff2: string;
  /** The notation's text font, for the pages. */
  export const academicoWoff2: string;
  /** The same two fonts as TrueType, for the PDF writer. */
  export const bravuraTtf: string;
  export const academicoTtf: string;
  /** The PDFs' title font (Latin-1, Latin Extended-A, ♯ ♭ ♮). */
  export const titleFontTtf: string;
}
