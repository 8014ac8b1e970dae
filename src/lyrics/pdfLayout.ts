/**
 * Where the lines of a lyrics PDF go: A4 portrait in millimetres, title and
 * artist centred at the top, then the lyrics in two columns that fill top to
 * bottom, left then right, then a new page.
 */

export const PAGE_WIDTH = 210;
export const PAGE_HEIGHT = 297;
export const MARGIN = 15;
export const COLUMN_WIDTH = (PAGE_WIDTH - 3 * MARGIN) / 2;
export const COLUMN_X: readonly [number, number] = [MARGIN, MARGIN + COLUMN_WIDTH + MARGIN];
export const LYRICS_TOP = 45;
/** A line starting below this goes to the next column. */
export const BOTTOM_LIMIT = PAGE_HEIGHT - 20;
/** How far y moves for every wrapped line. */
export const LINE_STEP = 7;

export const TITLE_STYLE = { size: 22, bold: true, color: [40, 40, 40], x: PAGE_WIDTH / 2, y: 20 } as const;
export const ARTIST_STYLE = {
  size: 16,
  bold: false,
  color: [100, 100, 100],
  x: PAGE_WIDTH / 2,
  y: 30,
} as const;
export const TEXT_STYLE = { size: 12, bold: false, color: [20, 20, 20] } as const;
export const SECTION_STYLE = { size: 12, bold: true, color: [50, 50, 150] } as const;

export interface LyricsLine {
  text: string;
  /** The whole line is one part between square brackets, such as "[Coro]". */
  section: boolean;
}

/**
 * Every part between square brackets goes on a line of its own; lines are
 * trimmed and empty ones dropped.
 */
export function lyricsLines(lyrics: string): LyricsLine[] {
  return lyrics
    .replace(/\[[^\]]*\]/g, (part) => `\n${part}\n`)
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((text) => ({ text, section: /^\[[^\]]*\]$/.test(text) }));
}

export interface PlacedLine extends LyricsLine {
  /** 0 for the first page. */
  page: number;
  column: 0 | 1;
  x: number;
  y: number;
  /** The line wrapped to the column width, drawn from y down. */
  wrapped: string[];
}

/** Wraps a line to the column width in the font it is drawn in. */
export type WrapLine = (text: string, section: boolean) => string[];

export function layoutLyrics(lines: readonly LyricsLine[], wrap: WrapLine): PlacedLine[] {
  const placed: PlacedLine[] = [];
  let page = 0;
  let column: 0 | 1 = 0;
  let y = LYRICS_TOP;
  for (const line of lines) {
    if (y > BOTTOM_LIMIT) {
      y = LYRICS_TOP;
      if (column === 0) {
        column = 1;
      } else {
        column = 0;
        page += 1;
      }
    }
    const wrapped = wrap(line.text, line.section);
    placed.push({ ...line, page, column, x: COLUMN_X[column], y, wrapped });
    y += LINE_STEP * wrapped.length;
  }
  return placed;
}

/** «{artist} - {title}.pdf» without the characters file systems refuse. */
export function pdfFileName(artist: string, title: string): string {
  const name = `${artist} - ${title}`.replace(/[<>:"/\\|?*]/g, '');
  return `${name}.pdf`;
}
