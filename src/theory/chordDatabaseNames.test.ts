/*
 * Runs `readChordData` on the package's real JSON and compares the result with the whole file,
 * chord by chord. One test shows that nothing the library draws is lost or reordered, the other
 * that no further chord type gets through.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DATABASE_KEYS, DATABASE_SUFFIXES, readChordData } from './chordDatabaseNames.ts';

const packageData = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@tombatossals/chords-db/lib/guitar.json'), 'utf8'),
);

describe('the chord data the pages receive', () => {
  const read = readChordData(packageData);

  it('gives every chord the library draws the package positions, field by field, in order', () => {
    for (const key of Object.keys(DATABASE_KEYS)) {
      for (const suffix of Object.values(DATABASE_SUFFIXES)) {
        // `key` is the map's name, such as Csharp; the chord's own `key` field is compared
        // separately below.
        const whole = packageData.chords[key].find((chord: { suffix: string }) => chord.suffix === suffix);
        const kept = read.chords[key]?.find((chord) => chord.suffix === suffix);
        expect(kept?.key, `${key}${suffix}`).toBe(whole.key);
        expect(kept?.positions).toEqual(
          whole.positions.map(({ frets, fingers, baseFret, barres }: Record<string, unknown>) => ({
            frets,
            fingers,
            baseFret,
            barres,
          })),
        );
      }
    }
  });

  it('leaves out the chord types the library never draws', () => {
    // Each suffix recurs under every key, so the set reduces them to one of each before the
    // comparison.
    const suffixes = new Set(Object.values(read.chords).flatMap((list) => list.map((chord) => chord.suffix)));
    expect([...suffixes].sort()).toEqual(Object.values(DATABASE_SUFFIXES).sort());
  });
});
