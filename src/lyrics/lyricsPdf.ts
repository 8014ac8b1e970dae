/** Writes the lyrics PDF. The PDF writer is loaded only when a download is asked for. */

import { loadPdfPart } from '../media/pdfNeedsConnection.ts';
import {
  ARTIST_STYLE,
  COLUMN_WIDTH,
  layoutLyrics,
  lyricsLines,
  pdfFileName,
  SECTION_STYLE,
  TEXT_STYLE,
  TITLE_STYLE,
} from './pdfLayout.ts';

interface Style {
  size: number;
  bold: boolean;
  color: readonly [red: number, green: number, blue: number];
}

/** Builds the document and offers it as a download; resolves with the file name. */
export async function saveLyricsPdf(artist: string, title: string, lyrics: string): Promise<string> {
  // The module is imported inside the function, so it is requested when a download starts; if that
  // fails, the promise rejects before anything is drawn.
  const { jsPDF } = await loadPdfPart(() => import('jspdf'));
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  doc.setProperties({ title: `${title} - ${artist}`, subject: 'Letra de canción', author: 'Tonvela' });

  const use = (style: Style) => {
    doc.setFont('helvetica', style.bold ? 'bold' : 'normal');
    doc.setFontSize(style.size);
    const [red, green, blue] = style.color;
    doc.setTextColor(red, green, blue);
  };

  use(TITLE_STYLE);
  doc.text(title, TITLE_STYLE.x, TITLE_STYLE.y, { align: 'center' });
  use(ARTIST_STYLE);
  doc.text(artist, ARTIST_STYLE.x, ARTIST_STYLE.y, { align: 'center' });

  // splitTextToSize measures with the font and size active on the document, so the style is set
  // before each line is wrapped. Bold section names are wider and would wrap wrongly if measured
  // as normal text.
  const placed = layoutLyrics(lyricsLines(lyrics), (text, section) => {
    use(section ? SECTION_STYLE : TEXT_STYLE);
    return doc.splitTextToSize(text, COLUMN_WIDTH) as string[];
  });
  // A new document already has its first page, which is page 0 here, so pages are added just when
  // a line's page number goes up.
  let page = 0;
  for (const line of placed) {
    while (line.page > page) {
      doc.addPage('a4', 'portrait');
      page += 1;
    }
    // Every line was wrapped before the first is drawn, which left the last line's style active,
    // so it has to be set again.
    use(line.section ? SECTION_STYLE : TEXT_STYLE);
    doc.text(line.wrapped, line.x, line.y);
  }

  const name = pdfFileName(artist, title);
  doc.save(name);
  return name;
}
