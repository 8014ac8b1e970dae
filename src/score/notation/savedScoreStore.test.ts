/*
 * Runs `addSavedScores` against in-memory stores and checks both the outcome it returns and what
 * is left under `savedScores`. A refusal must carry its Spanish reason and leave the stored text
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { fullStore, MemoryStore } from '../../shell/store.fixtures.ts';
import { addSavedScores } from './savedScoreStore.ts';
import type { SavedScore } from './savedScores.ts';

const memoryStore = (contents: Record<string, string> = {}, full = false) =>
  full ? fullStore(contents) : new MemoryStore(contents);

/**
 * The duplicate test ignores names, so `key` is what makes two of these scores different; a new
 * name alone would still count as a repeat.
 */
function score(name: string, key: string): SavedScore {
  return {
    name,
    clef: 'treble',
    timeSignature: '4/4',
    keySignature: 'C',
    tempo: 120,
    notes: [{ keys: [key], duration: 'q', stem_direction: 1, clef: 'treble' }],
    timestamp: '2026-05-01T10:00:00.000Z',
  };
}

describe('adding the scores of every part at once', () => {
  it('adds each score once, skipping those already saved or repeated', () => {
    const storage = memoryStore({ savedScores: JSON.stringify([score('Banda (Flauta)', 'c/5')]) });
    const outcome = addSavedScores(storage, [
      score('Banda (Flauta)', 'c/5'),
      score('Banda (Clarinete)', 'd/5'),
      score('Banda (Clarinete)', 'd/5'),
    ]);
    // The first score equals the stored one and the third repeats the second, so one of three is
    // appended and the list grows from 1 to 2.
    expect(outcome).toMatchObject({ state: 'added', added: [{ name: 'Banda (Clarinete)' }] });
    expect(JSON.parse(storage.getItem('savedScores') ?? '[]')).toHaveLength(2);
  });

  it.each([
    ['a full store', memoryStore({}, true), 'el almacenamiento del navegador está lleno'],
    [
      'an unreadable list',
      memoryStore({ savedScores: '{roto' }),
      'las partituras guardadas no se pueden leer',
    ],
  ])('tells %s in Spanish and changes nothing', (_case, storage, reason) => {
    const before = storage.getItem('savedScores');
    const outcome = addSavedScores(storage, [score('Nueva', 'e/5')]);
    expect(outcome.state).toBe('refused');
    expect(outcome.state === 'refused' && outcome.message).toMatch(
      new RegExp(reason.split('|').at(-1) ?? ''),
    );
    expect(storage.getItem('savedScores')).toBe(before);
  });
});
