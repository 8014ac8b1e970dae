/**
 * The "Instrumento:" selector: concert pitch or the transposing instrument the score is written
 * for (a file's interval the table lacks gets an option of its own), and the line beside it that
 * names the instrument and says how it sounds.
 */

import {
  CONCERT_ID,
  INSTRUMENTS,
  instrumentById,
  readTranspose,
  sameTranspose,
  soundingSemitones,
  soundingText,
  transposeName,
} from '../notation/instruments.ts';
import { type PartInstrument, partInstrumentOf } from '../notation/savedScores.ts';
import { INTERVALS } from '../notation/transposition.ts';

/** The value of the option that holds an interval the table lacks. */
export const OTHER_TRANSPOSE = 'other';

function option(doc: Document, value: string, label: string): HTMLOptionElement {
  const made = doc.createElement('option');
  made.value = value;
  made.textContent = label;
  return made;
}

/** Fills a selector with concert pitch and the instruments, concert pitch chosen. */
export function fillInstruments(select: HTMLSelectElement): void {
  const doc = select.ownerDocument;
  const options = INSTRUMENTS.map((instrument) => option(doc, instrument.id, instrument.name));
  select.replaceChildren(...options);
  select.selectedIndex = 0;
}

/** The part the selector stands for; none at concert pitch. */
export function selectedPart(select: HTMLSelectElement | null): PartInstrument {
  const chosen = select?.selectedOptions[0];
  if (!chosen) return {};
  if (chosen.value === OTHER_TRANSPOSE) {
    const transpose = readTranspose(JSON.parse(chosen.dataset.transpose ?? 'null'));
    return transpose ? { transpose } : {};
  }
  const instrument = instrumentById(chosen.value);
  if (!instrument || instrument.id === CONCERT_ID) return {};
  return { transpose: instrument.transpose, instrument: instrument.id };
}

/** Semitones from written to sounding pitch of the part chosen: what playback adds. */
export function soundingOffset(select: HTMLSelectElement | null): number {
  return soundingSemitones(selectedPart(select).transpose);
}

/** Chooses the option of a stored record's part (concert pitch when it has none). */
export function showPart(select: HTMLSelectElement | null, record: unknown): void {
  if (!select) return;
  select.querySelector(`option[value="${OTHER_TRANSPOSE}"]`)?.remove();
  const { transpose, instrument } = partInstrumentOf(record);
  const known = instrumentById(instrument);
  const matching =
    known && sameTranspose(known.transpose, transpose)
      ? known
      : INSTRUMENTS.find((entry) => sameTranspose(entry.transpose, transpose));
  if (matching) {
    select.value = matching.id;
    return;
  }
  const other = option(select.ownerDocument, OTHER_TRANSPOSE, transposeName(transpose));
  other.dataset.transpose = JSON.stringify(transpose);
  select.append(other);
  select.value = OTHER_TRANSPOSE;
}

/** Chooses an instrument of the table by id. */
export function choosePart(select: HTMLSelectElement | null, id: string): void {
  if (select && instrumentById(id)) select.value = id;
}

/** "Clarinete en Si♭: suena una 2ª mayor más grave de lo escrito". */
export function partStatusText(part: PartInstrument): string {
  return `${transposeName(part.transpose, part.instrument)}: ${soundingText(part.transpose)}`;
}

/** The id of the instrument a part is for, concert pitch when none; undefined for an interval the table lacks. */
export function partId(part: PartInstrument): string | undefined {
  if (!part.transpose) return CONCERT_ID;
  const found = instrumentById(part.instrument);
  return found && sameTranspose(found.transpose, part.transpose) ? found.id : undefined;
}

function fillIntervals(select: HTMLSelectElement): void {
  const doc = select.ownerDocument;
  select.replaceChildren(...INTERVALS.map(([name], index) => option(doc, String(index), name)));
  select.value = '1';
}

/** Fills the instrument selector (concert pitch chosen) and the controls of "Transponer partitura". */
export function fillTransposeControls(doc: Document): void {
  const byId = (id: string) => doc.getElementById(id) as HTMLSelectElement | null;
  const instrument = byId('instrument');
  const from = byId('transposeFrom');
  const to = byId('transposeTo');
  const interval = byId('transposeInterval');
  if (instrument) fillInstruments(instrument);
  if (from) fillInstruments(from);
  if (to) {
    fillInstruments(to);
    to.value = 'alto-sax';
  }
  if (interval) fillIntervals(interval);
}
