/**
 * Opening a MusicXML file of several parts: the user is asked which part to open (or, where the
 * page offers it, to keep every part as a score of its own); a file of one part opens at once.
 */

import { cutName } from '../../shell/names.ts';
import { openMusicXmlDocument } from './musicXmlFile.ts';
import { type ImportedScore, importMusicXml, LEFT_OUT, partsOf } from './musicXmlImport.ts';
import type { PartChoice } from './musicXmlParts.ts';

/** The user's answer: one part by its position, every part, or nothing (the chooser was closed). */
export type PartAnswer = { part: number } | { all: true } | null;

/** Asks which part to open; `offerAll` adds the choice of one score per part. */
export type AskForPart = (parts: readonly PartChoice[], offerAll: boolean) => Promise<PartAnswer>;

export interface OpenedParts {
  scores: ImportedScore[];
  /** Whether every part was asked for. */
  all: boolean;
  /** Parts of an "every part" answer that hold nothing Tonvela can show, by name. */
  skipped: string[];
}

function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'MusicXmlError';
}

/** A score of one of several parts: named after the file's title and the part. */
function asPartScore(imported: ImportedScore, part: PartChoice, count: number): ImportedScore {
  const others = LEFT_OUT.parts(count - 1);
  const name = cutName(`${imported.score.name} (${part.name})`);
  return {
    ...imported,
    score: { ...imported.score, name: name.name },
    leftOut: imported.leftOut.filter((item) => item !== others),
    nameCut: imported.nameCut || name.cut,
  };
}

/** Reads the parts the user chooses from a parsed document; null when the user chose none. */
export async function readChosenParts(
  doc: Document,
  fileName: string,
  now: Date,
  ask: AskForPart,
  offerAll: boolean,
): Promise<OpenedParts | null> {
  const parts = partsOf(doc);
  if (parts.length <= 1) return { scores: [importMusicXml(doc, fileName, now)], all: false, skipped: [] };
  const answer = await ask(parts, offerAll);
  if (!answer) return null;
  if ('part' in answer) {
    return { scores: [importMusicXml(doc, fileName, now, answer.part)], all: false, skipped: [] };
  }
  const scores: ImportedScore[] = [];
  const skipped: string[] = [];
  let refusal: unknown;
  for (const part of parts) {
    try {
      scores.push(asPartScore(importMusicXml(doc, fileName, now, part.index), part, parts.length));
    } catch (error) {
      if (!isRefusal(error)) throw error;
      refusal ??= error;
      skipped.push(part.name);
    }
  }
  if (scores.length === 0) throw refusal;
  return { scores, all: true, skipped };
}

/** Opens a chosen file and reads the parts the user chooses; null when the user chose none. */
export async function openChosenParts(
  file: File,
  now: Date,
  ask: AskForPart,
  offerAll: boolean,
): Promise<OpenedParts | null> {
  const { doc, unreadable } = await openMusicXmlDocument(file);
  const opened = await readChosenParts(doc, file.name, now, ask, offerAll);
  return opened && { ...opened, scores: opened.scores.map((imported) => ({ ...imported, unreadable })) };
}
