/** Names of the files the score tools write and read. */

/** Every character but ASCII letters and digits becomes "_", lower case; "partitura" when empty. */
export function safeFileStem(name: string): string {
  return (name || 'partitura').replace(/[^A-Za-z0-9]/gu, '_').toLowerCase();
}

/** Download file name of the MIDI file: the PDF rule with ".mid". */
export function midiFileName(name: string): string {
  return `${safeFileStem(name)}.mid`;
}

/** Download file name of the MusicXML file: the PDF rule with ".musicxml". */
export function musicXmlFileName(name: string): string {
  return `${safeFileStem(name)}.musicxml`;
}

/** What the file chooser offers for "Abrir MusicXML". */
export const MUSICXML_ACCEPT =
  '.musicxml,.xml,.mxl,application/vnd.recordare.musicxml+xml,application/vnd.recordare.musicxml';

/** A refusal of a MusicXML file, whose message the user is shown as it is. */
export function isMusicXmlRefusal(error: unknown): error is Error {
  return error instanceof Error && error.name === 'MusicXmlError';
}
