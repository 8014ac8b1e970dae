/** Addresses of the font files written by the build (build/musicFonts.ts). */
declare module 'virtual:music-fonts' {
  /** The notation's music and text fonts as TrueType, for the pages and the PDF writer. */
  export const bravuraTtf: string;
  export const academicoTtf: string;
  /** The PDFs' title font (Latin-1, Latin Extended-A, ♯ ♭ ♮). */
  export const titleFontTtf: string;
}
