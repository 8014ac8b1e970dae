/**
 * Opening a MusicXML file chosen by the user: the name and size checks, the compressed .mxl
 * container (a zip whose META-INF/container.xml names the score), the text's encoding and the
 * XML parse. Failures are `MusicXmlError`s whose message the user is shown.
 */

import { unzipSync } from 'fflate';
import { type ImportedScore, importMusicXml, MusicXmlError, NOT_MUSICXML } from './musicXmlImport.ts';
import { unreadableFields } from './unreadableText.ts';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** The unpacked score of an .mxl may be larger than the file, within reason. */
export const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;
export const ACCEPTED_EXTENSIONS = ['.musicxml', '.xml', '.mxl'] as const;
export { MUSICXML_ACCEPT as ACCEPT_ATTRIBUTE } from './fileNames.ts';

export const WRONG_TYPE = 'El archivo debe ser MusicXML (.musicxml, .xml o .mxl)';
export const TOO_LARGE = 'El archivo supera el máximo de 5 MB';

const CONTAINER = 'META-INF/container.xml';

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function unpackOne(bytes: Uint8Array, wanted: (name: string) => boolean): Uint8Array | undefined {
  let tooLarge = false;
  const files = unzipSync(bytes, {
    filter: (file) => {
      if (!wanted(file.name)) return false;
      if (file.originalSize > MAX_UNPACKED_BYTES) {
        tooLarge = true;
        return false;
      }
      return true;
    },
  });
  if (tooLarge) throw new MusicXmlError(TOO_LARGE);
  return Object.values(files)[0];
}

/** The score inside an .mxl: the container's first root file, else the first MusicXML entry. */
export function unpackMxl(bytes: Uint8Array, parse: (text: string) => Document): Uint8Array {
  let rootPath: string | undefined;
  try {
    const container = unpackOne(bytes, (name) => name === CONTAINER);
    if (container) {
      const doc = parse(decodeXml(container));
      rootPath = doc.getElementsByTagName('rootfile')[0]?.getAttribute('full-path') ?? undefined;
    }
    const score = unpackOne(bytes, (name) =>
      rootPath ? name === rootPath : !name.startsWith('META-INF/') && /\.(musicxml|xml)$/iu.test(name),
    );
    if (!score) throw new MusicXmlError('El archivo .mxl no contiene ninguna partitura MusicXML');
    return score;
  } catch (error) {
    if (error instanceof MusicXmlError) throw error;
    throw new MusicXmlError('El archivo .mxl está dañado o no es un archivo comprimido válido');
  }
}

/** Decoded text, and whether some of its bytes were not valid in the encoding (each then "�"). */
export interface DecodedXml {
  text: string;
  damaged: boolean;
}

function decodeWith(encoding: string, bytes: Uint8Array): DecodedXml {
  try {
    return { text: new TextDecoder(encoding, { fatal: true }).decode(bytes), damaged: false };
  } catch (error) {
    // an unknown encoding name is thrown by the constructor, before any byte is read
    if (error instanceof RangeError) throw error;
    return { text: new TextDecoder(encoding).decode(bytes), damaged: true };
  }
}

/**
 * Decodes XML bytes: a UTF-16 or UTF-8 byte order mark, else the declared encoding, else UTF-8;
 * says whether bytes invalid in that encoding were replaced.
 */
export function decodeXmlChecked(bytes: Uint8Array): DecodedXml {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeWith('utf-16le', bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeWith('utf-16be', bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const declared = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/u.exec(head)?.[1];
  try {
    return decodeWith(declared ?? 'utf-8', bytes);
  } catch {
    return decodeWith('utf-8', bytes);
  }
}

/** Decodes XML bytes as `decodeXmlChecked` does, invalid bytes becoming "�". */
export function decodeXml(bytes: Uint8Array): string {
  return decodeXmlChecked(bytes).text;
}

export function hasAcceptedExtension(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return ACCEPTED_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

function defaultParse(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml');
}

/** Reads a chosen file into a saved score and the list of what was left out. */
export async function openMusicXmlFile(
  file: File,
  now: Date,
  parse: (text: string) => Document = defaultParse,
): Promise<ImportedScore> {
  if (!hasAcceptedExtension(file.name)) throw new MusicXmlError(WRONG_TYPE);
  if (file.size > MAX_FILE_BYTES) throw new MusicXmlError(TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  return importBytes(bytes, file.name, now, parse);
}

/** The same, from the file's bytes. */
export function importBytes(
  bytes: Uint8Array,
  fileName: string,
  now: Date,
  parse: (text: string) => Document = defaultParse,
): ImportedScore {
  const { doc, unreadable } = readDocument(bytes, parse);
  return { ...importMusicXml(doc, fileName, now), unreadable };
}

/** A file's XML document and the fields where some of its characters could not be read. */
export interface OpenedDocument {
  doc: Document;
  unreadable: string[];
}

/** The XML document of a file's bytes, unpacked and decoded, before any part is read. */
export function readDocument(
  bytes: Uint8Array,
  parse: (text: string) => Document = defaultParse,
): OpenedDocument {
  if (bytes.length > MAX_FILE_BYTES) throw new MusicXmlError(TOO_LARGE);
  const xml = isZip(bytes) ? unpackMxl(bytes, parse) : bytes;
  const { text, damaged } = decodeXmlChecked(xml);
  if (!/<score-(partwise|timewise)[\s>]/u.test(text)) throw new MusicXmlError(NOT_MUSICXML);
  const doc = parse(text);
  return { doc, unreadable: damaged ? unreadableFields(doc) : [] };
}

/** The document alone, as `readDocument` reads it. */
export function documentOfBytes(
  bytes: Uint8Array,
  parse: (text: string) => Document = defaultParse,
): Document {
  return readDocument(bytes, parse).doc;
}

/** The XML document of a chosen file, after the same checks as `openMusicXmlFile`. */
export async function openMusicXmlDocument(
  file: File,
  parse: (text: string) => Document = defaultParse,
): Promise<OpenedDocument> {
  if (!hasAcceptedExtension(file.name)) throw new MusicXmlError(WRONG_TYPE);
  if (file.size > MAX_FILE_BYTES) throw new MusicXmlError(TOO_LARGE);
  return readDocument(new Uint8Array(await file.arrayBuffer()), parse);
}
