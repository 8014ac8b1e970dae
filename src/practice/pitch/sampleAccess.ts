/** Checked reads of sample arrays for the hot loops: a position outside the array reads as 0. */
export function at(values: ArrayLike<number>, index: number): number {
  return values[index] ?? 0;
}
