import { defineConfig } from 'vitest/config';
import { chordData } from './build/chordData.ts';
import { musicFonts } from './build/musicFonts.ts';
import { notationLibrary } from './build/notationLibrary.ts';
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [notationLibrary(), musicFonts(), chordData()],
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'standins/**/*.test.ts',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          environment: 'node',
          // the notation library goes through the build's own steps (its entry, its cut glyph table)
          server: { deps: { inline: [/[\\/]node_modules[\\/]vexflow[\\/]/] } },
          // Password hashing at its real cost takes seconds on a machine busy with other work.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/globalSetup.ts'],
          testTimeout: 90_000,
          // A loaded machine (or a second run of the suite beside this one) slows pages down:
          // polls wait on the state they expect for as long as a test may take.
          expect: { poll: { timeout: 20_000 } },
          hookTimeout: 120_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
