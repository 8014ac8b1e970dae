/**
 * Names users give or bring (scores, playlists, lyrics) are kept to a length a list can
 * show. A name is cut where it enters, so identities are compared after the cut and a
 * second import of the same thing doubles nothing. Account names are never cut.
 */

export const NAME_MAX_LENGTH = 200;

/** Notices quote a name at most this long, with "…" after it. */
export const NOTICE_NAME_LENGTH = 60;

export interface CutName {
  name: string;
  /** Whether the given name was longer and has been cut. */
  cut: boolean;
}

/** Cuts a name to `NAME_MAX_LENGTH` code points (never inside a surrogate pair). */
export function cutName(name: string, max = NAME_MAX_LENGTH): CutName {
  const points = Array.from(name);
  if (points.length <= max) return { name, cut: false };
  return { name: points.slice(0, max).join(''), cut: true };
}

/** A name as a notice quotes it: whole when short, otherwise cut with "…". */
export function noticeName(name: string, max = NOTICE_NAME_LENGTH): string {
  const cut = cutName(name, max);
  return cut.cut ? `${cut.name}…` : name;
}

/** The sentence a notice adds when a name was cut. */
export const NAME_CUT_NOTE = `El nombre era demasiado largo y se ha acortado a ${NAME_MAX_LENGTH} caracteres.`;
