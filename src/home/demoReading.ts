/** The made-up readings of the home page's tuner demo: it measures nothing. */

export type ReadingColour = 'correct' | 'close' | 'far';

export interface DemoReading {
  /** Needle offset from the centre in units, right for positive. */
  needle: number;
  /** Accuracy marker position, per cent of the bar's width. */
  marker: number;
  colour: ReadingColour;
  status: string;
  inTune: boolean;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The reading for an offset r in [−50, 50). */
export function demoReading(r: number): DemoReading {
  const needle = clamp(r / 2, -40, 40);
  const marker = clamp(50 + r / 2, 5, 95);
  const size = Math.abs(r);
  if (size < 5) return { needle, marker, colour: 'correct', status: 'Perfectamente afinado!', inTune: true };
  if (size < 20) {
    const status = r > 0 ? 'Un poco alto, baja la tensión' : 'Un poco bajo, sube la tensión';
    return { needle, marker, colour: 'close', status, inTune: false };
  }
  const status = r > 0 ? 'Muy alto, baja la tensión' : 'Muy bajo, sube la tensión';
  return { needle, marker, colour: 'far', status, inTune: false };
}

/** A random offset, uniform over [−50, 50). */
export function randomOffset(random: () => number = Math.random): number {
  return random() * 100 - 50;
}
