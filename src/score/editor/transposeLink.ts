/**
 * The transposition a link to the editor asks for: "partitura?transponer=tenor-sax" opens
 * "Transponer partitura" from concert pitch to the tenor saxophone, and
 * "partitura?desde=tenor-sax&transponer=concert" back.
 */

import { CONCERT_ID, type Instrument, instrumentById } from '../notation/instruments.ts';

export const SAME_INSTRUMENTS = 'Elige dos instrumentos distintos para transponer';
export const UNKNOWN_LINKED_INSTRUMENT =
  'El enlace pide un instrumento que el editor no conoce: elige la transposición en "Transponer partitura"';

/** The address's fields: the instrument to transpose to, and the one from (concert pitch when absent). */
export const LINK_TO = 'transponer';
export const LINK_FROM = 'desde';

/**
 * The instruments an address's query asks to transpose between; null when it asks for none, a
 * message when it names an instrument the table lacks or the same one twice.
 */
export function linkedTransposition(search: string): { from: Instrument; to: Instrument } | string | null {
  const query = new URLSearchParams(search);
  const toId = query.get(LINK_TO);
  if (toId === null) return null;
  const from = instrumentById(query.get(LINK_FROM) ?? CONCERT_ID);
  const to = instrumentById(toId);
  if (!from || !to) return UNKNOWN_LINKED_INSTRUMENT;
  return from.id === to.id ? SAME_INSTRUMENTS : { from, to };
}
