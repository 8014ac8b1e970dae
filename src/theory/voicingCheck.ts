/**
 * What a guitarist would find wrong in a fingering: a string left neither
 * fretted, open nor muted, a fretted string without a finger, a pitch that is
 * no tone of the chord, a missing root or third, or finger numbers that fall
 * as the fret rises.
 */

import { CHORD_FORMULAS, type ChordType, chordPitchClasses, pitchClass, sharpName } from './chordFormulas.ts';
import { guitarPitches } from './chordSound.ts';
import type { GuitarVoicing } from './chordTypes.ts';

const STRINGS = [6, 5, 4, 3, 2, 1] as const;

/** Whether a position of the diagram stops this string, directly or under its barre. */
function frets(voicing: GuitarVoicing, string: number): boolean {
  return voicing.diagram.some(
    ({ string: own, barre }) =>
      own === string ||
      (barre !== undefined &&
        string >= Math.min(barre.from, barre.to) &&
        string <= Math.max(barre.from, barre.to)),
  );
}

/** Every fault of a voicing of a chord; an empty list for a shape a player can trust. */
export function voicingFaults(root: string, type: ChordType, voicing: GuitarVoicing): string[] {
  const faults: string[] = [];
  for (const string of STRINGS) {
    const muted = voicing.muted?.includes(string) ?? false;
    const played = (voicing.open?.includes(string) ?? false) || frets(voicing, string);
    if (!muted && !played) faults.push(`string ${string} unmarked`);
    if (muted && voicing.diagram.some((position) => position.string === string)) {
      faults.push(`string ${string} muted and fretted`);
    }
    if (muted && voicing.open?.includes(string)) faults.push(`string ${string} muted and open`);
  }
  for (const position of voicing.diagram) {
    if (position.fret > 0 && !(position.finger > 0)) {
      faults.push(`string ${position.string} fretted without a finger`);
    }
  }
  const sounded = guitarPitches(voicing).map((midi) => midi % 12);
  const tones = chordPitchClasses(root, type);
  const foreign = [...new Set(sounded.filter((pitch) => !tones.has(pitch)))];
  if (foreign.length > 0) faults.push(`sounds ${foreign.map(sharpName).join(', ')} outside the chord`);
  const rootPitch = pitchClass(root) ?? -1;
  if (!sounded.includes(rootPitch)) faults.push(`no root ${root}`);
  const third = CHORD_FORMULAS[type].third;
  if (third !== null && !sounded.includes((rootPitch + third) % 12)) {
    faults.push(`no third ${sharpName(rootPitch + third)}`);
  }
  if (voicing.diagram.every((position) => !position.barre)) {
    const fingered = voicing.diagram.filter((position) => position.fret > 0 && position.finger > 0);
    for (const low of fingered) {
      for (const high of fingered) {
        if (low.fret < high.fret && low.finger >= high.finger) {
          faults.push(`finger ${low.finger} on fret ${low.fret} but ${high.finger} on fret ${high.fret}`);
        }
      }
    }
  }
  return faults;
}
