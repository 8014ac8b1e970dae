import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appManifest } from './build/appManifest.ts';
import { chordData } from './build/chordData.ts';
import { CHUNK_GROUPS, groupOf } from './build/chunkGroups.ts';
import { compressBuild } from './build/compress.ts';
import { kitScripts } from './build/kitScripts.ts';
import { musicFonts } from './build/musicFonts.ts';
import { notationLibrary } from './build/notationLibrary.ts';
import { pageMeta } from './build/pageMeta.ts';
import { pageParts } from './build/pageParts.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { standardBackdropFilter, unusedCss } from './build/unusedCss.ts';
import { withTunerPanes } from './src/practice/tuner/tunerMarkup.ts';
import { readPageSettings } from './src/shell/settings.ts';

const siteDir = resolve(import.meta.dirname, 'site');

/** TONVELA_PAGES=afinador,index builds only those pages (quicker runs while working on one tool). */
const onlyPages = process.env.TONVELA_PAGES?.split(',')
  .map((name) => name.trim())
  .filter(Boolean);

/** Every page of the site is an input of the one build. */
const pages = Object.fromEntries(
  readdirSync(siteDir)
    .filter((file) => file.endsWith('.html'))
    .filter((file) => !onlyPages?.length || onlyPages.includes(basename(file, '.html')))
    .map((file) => [basename(file, '.html'), resolve(siteDir, file)]),
);

const pageSettings = readPageSettings(process.env);

/** The optional parts jsPDF loads on demand and the site never asks for (see build/emptyModule.ts). */
const UNUSED_PDF_PARTS = ['html2canvas', 'dompurify', 'canvg'];

/** A page's markup (its shared parts already written in) with what later steps add: the tuner panes. */
function builtMarkup(page: string, html: string): string {
  return page === 'afinador' ? withTunerPanes(html) : html;
}

/** Writes the tuners, one pane per instrument from one table, into the tuner page. */
function tunerPanes(): Plugin {
  return {
    name: 'tonvela-tuner-panes',
    transformIndexHtml(html, ctx) {
      return basename(ctx.filename, '.html') === 'afinador' ? withTunerPanes(html) : html;
    },
  };
}

export default defineConfig({
  root: siteDir,
  base: '/',
  publicDir: resolve(siteDir, 'public'),
  resolve: {
    alias: [
      ...UNUSED_PDF_PARTS.map((name) => ({
        find: new RegExp(`^${name}$`),
        replacement: resolve(import.meta.dirname, 'build/emptyModule.ts'),
      })),
      // the kit's drop-down menus open where our own small placement puts them
      { find: /^@popperjs\/core$/, replacement: resolve(import.meta.dirname, 'src/shell/menuPlacement.ts') },
    ],
  },
  define: {
    __TONVELA_PAGE_SETTINGS__: JSON.stringify(pageSettings),
  },
  plugins: [
    pageParts(pageSettings),
    tunerPanes(),
    kitScripts({ fullMarkup: builtMarkup }),
    pageMeta(),
    unusedCss(),
    standardBackdropFilter(),
    notationLibrary(),
    musicFonts(),
    chordData(),
    appManifest(),
    serviceWorker(),
    compressBuild(),
  ],
  build: {
    outDir: process.env.TONVELA_DIST
      ? resolve(process.env.TONVELA_DIST)
      : resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: pages,
      output: {
        codeSplitting: {
          groups: CHUNK_GROUPS.map(({ name }) => ({
            name,
            test: (id: string) => groupOf(id, import.meta.dirname) === name,
          })),
        },
      },
    },
    chunkSizeWarningLimit: 2000,
  },
});
