/**
 * Build step that makes the site installable: the web app manifest and its icons,
 * drawn at build time from the site's own SVG icon, and in every page's head the
 * manifest link, the touch icon, a theme colour per colour scheme and the script
 * that registers the site's background worker.
 */

import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** Theme colours of the browser's bar, as the pages' headers look in each scheme. */
export const THEME_COLORS = { light: '#1e3c72', dark: '#121212' } as const;
const BACKGROUND = '#f8f9fa';

export interface IconSpec {
  size: number;
  purpose: 'any' | 'maskable';
  fileName: string;
}

export const ICONS: readonly IconSpec[] = [
  { size: 192, purpose: 'any', fileName: 'IMG/icon-192.png' },
  { size: 512, purpose: 'any', fileName: 'IMG/icon-512.png' },
  { size: 512, purpose: 'maskable', fileName: 'IMG/icon-maskable-512.png' },
  { size: 180, purpose: 'any', fileName: 'IMG/apple-touch-icon.png' },
];

/** The manifest the pages link to. */
export function manifest(base = '/') {
  return {
    name: 'Tonvela — Herramientas para músicos',
    short_name: 'Tonvela',
    description:
      'Afinador, metrónomo, tonalidades, acordes, partituras, reproductor y letras: herramientas para músicos, también sin conexión.',
    lang: 'es',
    dir: 'ltr',
    id: `${base}index`,
    start_url: `${base}index`,
    scope: base,
    display: 'standalone',
    theme_color: THEME_COLORS.light,
    background_color: BACKGROUND,
    icons: ICONS.filter((icon) => icon.fileName.includes('icon-')).map((icon) => ({
      src: `${base}${icon.fileName}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/**
 * An icon drawn from the SVG. A maskable icon keeps the drawing inside the safe
 * circle (80 % of the side) over a full square of the icon's own dark blue.
 */
export function drawIcon(svg: string, icon: IconSpec): Buffer {
  let drawing = svg;
  if (icon.purpose === 'maskable') {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 64 64';
    const [, , width = 64, height = 64] = viewBox.split(/[\s,]+/).map(Number);
    const inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    drawing =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="${THEME_COLORS.light}"/>` +
      `<g transform="translate(${width * 0.1} ${height * 0.1}) scale(0.8)">${inner}</g></svg>`;
  }
  const png = new Resvg(drawing, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
  return Buffer.from(png);
}

/** Dark-scheme bar colours of pages whose dark background is not the tool pages' one. */
const DARK_PAGE_COLORS: Record<string, string> = { index: '#1a1a2e' };

/**
 * The tags every page's head gets. A theme colour the page declares itself stays its
 * light-scheme colour; the pair of per-scheme metas takes the place of the single one.
 */
export function withAppHead(html: string, base = '/', page = ''): string {
  const own = /<meta\s[^>]*name=["']theme-color["'][^>]*content=["']([^"']+)["']/i.exec(html)?.[1];
  const light = own ?? THEME_COLORS.light;
  const dark = DARK_PAGE_COLORS[page] ?? THEME_COLORS.dark;
  const tags = [
    `<link rel="manifest" href="${base}manifest.webmanifest" />`,
    `<link rel="apple-touch-icon" href="${base}IMG/apple-touch-icon.png" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${light}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark}" />`,
    '<script type="module" src="../src/offline/registerWorker.ts"></script>',
  ];
  const cleaned = html
    .replace(/\s*<meta\s[^>]*name=["']theme-color["'][^>]*>/gi, '')
    .replace(/\s*<link\s[^>]*rel=["'](?:manifest|apple-touch-icon)["'][^>]*>/gi, '');
  return cleaned.replace(
    /(\s*)<\/head>/i,
    (_all, space: string) => `${space}  ${tags.join(`${space}  `)}${space}</head>`,
  );
}

export function appManifest(options: { icon?: string } = {}): Plugin {
  const iconPath = options.icon ?? resolve(import.meta.dirname, '../site/public/IMG/icon.svg');
  let base = '/';
  return {
    name: 'tonvela-app-manifest',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => withAppHead(html, base, basename(ctx.filename, '.html')),
    },
    generateBundle: {
      order: 'pre',
      handler() {
        const svg = readFileSync(iconPath, 'utf8');
        for (const icon of ICONS)
          this.emitFile({ type: 'asset', fileName: icon.fileName, source: drawIcon(svg, icon) });
        this.emitFile({
          type: 'asset',
          fileName: 'manifest.webmanifest',
          source: `${JSON.stringify(manifest(base), null, 2)}\n`,
        });
      },
    },
  };
}
