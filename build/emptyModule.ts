/**
 * What the build puts in place of the parts jsPDF loads only for drawing HTML
 * (html2canvas, dompurify) and SVG pictures (canvg) into a document: the site
 * writes its PDFs with text, vectors and svg2pdf, so those parts stay out of
 * the site and of what the offline install downloads.
 */
export {};
