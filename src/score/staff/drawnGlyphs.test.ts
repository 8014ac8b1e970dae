// @vitest-environment jsdom
/**
 * Every sign a score can be drawn with is in the fonts the build cuts down, and every glyph the
 * drawing looks up by name is in the glyph table the build cuts down: a rich score, drawn as the
 * editor, the library's detail window and a card draw it, writes only characters the subset fonts
 * have, and never a name the table lost.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { academicoWoff2, bravuraWoff2 } from 'virtual:music-fonts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fontDataOf } from '../../../build/musicFonts.ts';
import { renderMiniPreview, renderSystem } from '../library/renderer.ts';
import type { ScoreEntry } from '../notation/scoreModel.ts';
import type { Tuplet } from '../notation/tuplets.ts';
import { renderScore } from './staffRenderer.ts';

const T3: Tuplet = { actual: 3, normal: 2, unit: '8' };
const T5: Tuplet = { actual: 5, normal: 4, unit: '16' };

/**
 * Every note value from the whole to the 32nd, plain, dotted and double-dotted, as notes (stems
 * up and down, flags both ways) and as rests; every accidental; ties, triplets and quintuplets;
 * a repeated section with first and second endings, key and metre changes.
 */
const RICH_SCORE: ScoreEntry[] = [
  { key: 'c/4', duration: 'w' },
  { key: 'f#/4', duration: 'h' },
  { key: 'bb/4', duration: 'q' },
  { key: 'bn/4', duration: 'q' },
  { key: 'c##/5', duration: '8' },
  { key: 'ebb/5', duration: '8' },
  { key: 'g/4', duration: '16' },
  { key: 'a/5', duration: '16' },
  { key: 'b/4', duration: '32' },
  { key: 'c/6', duration: '32' },
  { key: 'd/4', duration: '32' },
  { key: 'e/6', duration: '32' },
  { key: 'f/5', duration: 'qd' },
  { key: 'g/5', duration: '8' },
  { key: 'a/3', duration: 'hd', bar: { repeatStart: true } },
  { key: 'a/3', duration: 'q', tie: true },
  { key: 'c/5', duration: 'qdd' },
  { key: 'd/5', duration: '16' },
  { key: 'e/4', duration: 'hr' },
  { key: 'c/4', duration: '8', tuplet: T3 },
  { key: 'd/4', duration: '8', tuplet: T3 },
  { key: 'e/4', duration: '8', tuplet: T3 },
  { key: 'b/4', duration: 'qr' },
  { key: 'b/4', duration: '8r' },
  { key: 'b/4', duration: '16r' },
  { key: 'b/4', duration: '32r' },
  { key: 'b/4', duration: '32r' },
  { key: 'g/4', duration: 'q' },
  { key: 'a/4', duration: 'w', bar: { ending: '1', repeatEnd: true } },
  { key: 'b/4', duration: 'wr', bar: { ending: '2', keySignature: 'Eb', timeSignature: '3/4' } },
  { key: 'c/5', duration: 'hd' },
  { key: 'd/5', duration: 'qdr', bar: { timeSignature: '6/8' } },
  { key: 'e/5', duration: '8dd' },
  { key: 'f/5', duration: '32' },
  ...['g/4', 'a/4', 'b/4', 'c/5', 'd/5'].map((key) => ({ key, duration: '16', tuplet: T5 })),
  { key: 'e/5', duration: 'hdr', bar: { timeSignature: '5/4' } },
  { key: 'f/5', duration: 'hdd' },
  { key: 'g/5', duration: '8dr' },
  { key: 'a/5', duration: '16dr' },
];

/** The drawings' stand-in for text measurement (the DOM here has no canvas): a fixed width per character. */
function measuringCanvas(): CanvasRenderingContext2D {
  const measure = (text: string) =>
    ({ width: text.length * 10, actualBoundingBoxAscent: 10, actualBoundingBoxDescent: 2 }) as TextMetrics;
  return { font: '', measureText: measure } as unknown as CanvasRenderingContext2D;
}

/** The code points a font maps, from its WOFF2 bytes. */
async function mappedCodes(woff2: Uint8Array): Promise<Set<number>> {
  const { default: wawoff2 } = await import('wawoff2');
  const { Font } = await import('fonteditor-core');
  const ttf = await wawoff2.decompress(woff2);
  const font = Font.create(Buffer.from(ttf), { type: 'ttf' });
  return new Set(Object.keys(font.get().cmap).map(Number));
}

const dataBytes = (url: string) => new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
const fontModule = (name: string) =>
  readFileSync(
    resolve(dirname(createRequire(import.meta.url).resolve('vexflow')), '../esm/src/fonts', name),
    'utf8',
  );

const CLEFS = ['treble', 'bass', 'alto'] as const;
const METRES = [
  ['4/4', 'D'],
  ['3/4', 'Bb'],
  ['6/8', 'F#'],
  ['5/4', 'Cb'],
  ['2/4', 'C#'],
] as const;

/** The texts of every drawing of the rich score: editor (bars and free metre), detail window, card. */
function drawnTexts(): string[] {
  const texts: string[] = [];
  const collect = (svg: Element) => {
    for (const text of Array.from(svg.querySelectorAll('text'))) texts.push(text.textContent ?? '');
  };
  const box = document.createElement('div');
  document.body.append(box);
  for (const clef of CLEFS) {
    for (const [timeSignature, keySignature] of METRES) {
      collect(renderScore(box, RICH_SCORE, { clef, timeSignature, keySignature, tempo: 96 }, false));
      const free = { clef, timeSignature, keySignature, tempo: 132, freeMeter: true, pickup: 1 };
      collect(renderScore(box, RICH_SCORE, free, true));
    }
    const notes = RICH_SCORE.map((entry) => ({
      keys: [entry.key],
      duration: entry.duration,
      tie: entry.tie,
      clef,
    }));
    const saved = { clef, timeSignature: '3/4', keySignature: 'Ab', notes };
    const placement = { width: 900, height: 200, x: 10, y: 20, systemWidth: 860 };
    collect(renderSystem(saved, box, placement));
    collect(renderSystem({ ...saved, freeMeter: true }, box, placement));
    const card = document.createElement('div');
    renderMiniPreview(saved, card);
    const preview = card.querySelector('svg');
    if (preview) collect(preview);
  }
  return texts;
}

const PRIVATE_USE = (code: number) => code >= 0xe000 && code <= 0xf8ff;

describe('the glyphs of a drawn score', () => {
  let texts: string[] = [];
  let drawnCodes: number[] = [];
  const errors: unknown[] = [];

  beforeAll(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => measuringCanvas() as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
    texts = drawnTexts();
    drawnCodes = [...new Set(texts.flatMap((text) => [...text].map((char) => char.codePointAt(0) ?? 0)))];
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('draws every sign the score asks for, with no note refused', () => {
    expect(errors).toEqual([]);
    const signs: [what: string, code: number][] = [
      ['treble, bass and alto clefs', 0xe050],
      ['bass clef', 0xe062],
      ['alto clef', 0xe05c],
      ['whole, half and black noteheads', 0xe0a2],
      ['half notehead', 0xe0a3],
      ['black notehead', 0xe0a4],
      ['flat', 0xe260],
      ['natural', 0xe261],
      ['sharp', 0xe262],
      ['double sharp', 0xe263],
      ['double flat', 0xe264],
      ['eighth flag up', 0xe240],
      ['eighth flag down', 0xe241],
      ['16th flag up', 0xe242],
      ['16th flag down', 0xe243],
      ['32nd flag up', 0xe244],
      ['32nd flag down', 0xe245],
      ['whole rest', 0xe4e3],
      ['half rest', 0xe4e4],
      ['quarter rest', 0xe4e5],
      ['eighth rest', 0xe4e6],
      ['16th rest', 0xe4e7],
      ['32nd rest', 0xe4e8],
      ['augmentation dot', 0xe1e7],
      ['time signature digit 2', 0xe082],
      ['time signature digit 8', 0xe088],
      ['triplet 3', 0xe883],
      ['quintuplet 5', 0xe885],
      ['the tempo mark note', 0xeca5],
    ];
    const drawn = new Set(drawnCodes);
    expect(signs.filter(([, code]) => !drawn.has(code)).map(([what]) => what)).toEqual([]);
  });

  it('finds every glyph it looks up by name', () => {
    expect(texts.filter((text) => text === '' || /undefined|\0/u.test(text))).toEqual([]);
  });

  it('finds each character in the fonts the pages load, as the full fonts have them', async () => {
    const music = await mappedCodes(dataBytes(bravuraWoff2));
    const text = await mappedCodes(dataBytes(academicoWoff2));
    const fullMusic = await mappedCodes(fontDataOf(fontModule('bravura.js')));
    const hex = (code: number) => code.toString(16);
    // the music signs are the music font's; what else the drawings write (figures of the tempo,
    // endings) is set in the music font first and the text font after it, and the PDF takes it
    // from the text font alone
    expect(drawnCodes.filter((code) => PRIVATE_USE(code) && !music.has(code)).map(hex)).toEqual([]);
    expect(drawnCodes.filter((code) => fullMusic.has(code) && !music.has(code)).map(hex)).toEqual([]);
    expect(drawnCodes.filter((code) => !PRIVATE_USE(code) && !text.has(code)).map(hex)).toEqual([]);
  });
});
