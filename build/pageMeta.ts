/**
 * Build step for what every page declares about itself: its language, a meta
 * description, a main landmark, the English phrases of the sign-in page marked
 * as English, and scrolling tables reachable by keyboard. One table here instead
 * of edits in every page head.
 */

import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { escapeHtml } from '../src/shell/html.ts';

/** The description search engines show for each page. */
export const DESCRIPTIONS: Record<string, string> = {
  index:
    'Herramientas musicales para músicos: afinador, metrónomo, tonalidades, partituras, reproductor y letras.',
  afinador: 'Afinador para guitarra, violín y bajo con el micrófono, y metrónomo con marcación de tempo.',
  tonalidades:
    'Convertidor de tonalidades para saxofón, buscador de escalas y transpositor de acordes y melodías.',
  biblioteca: 'Biblioteca musical con acordes para guitarra, piano y teoría musical',
  partitura:
    'Escribe una melodía nota a nota, mírala en el pentagrama, escúchala, guárdala y descárgala en PDF.',
  mis_partituras:
    'Tus partituras guardadas: búscalas, fíltralas, ábrelas para editarlas o descárgalas en PDF.',
  play: 'Reproductor de música: busca en YouTube, escucha y organiza favoritos, listas y cola de reproducción.',
  Search_liryc:
    'Buscador de letras de canciones por artista y título o por vídeo, con favoritos, historial y PDF.',
  perfil: 'Tu perfil de Tonvela: datos personales, contraseña y preferencias.',
  admin: 'Panel de administración de los usuarios de Tonvela.',
  gestionAd: 'Panel del administrador de Tonvela.',
  login: 'Inicia sesión en tu cuenta de Tonvela.',
  register: 'Crea tu cuenta de Tonvela.',
  about: 'Tonvela: la plataforma de herramientas para músicos, su misión, su creador y sus valores.',
  policy: 'Política de privacidad de Tonvela: qué información recoge la aplicación y cómo se usa.',
  mi_practica:
    'Tu práctica de los últimos 30 días: minutos por día con el afinador, el metrónomo y las partituras, tempo y racha.',
  mis_datos:
    'Tus datos de Tonvela: guarda una copia de tus partituras, listas, letras y ajustes, o recupérala en otro dispositivo.',
};

/** Phrases that are written in English on a Spanish page, by page. */
export const ENGLISH_PHRASES: Record<string, readonly string[]> = {
  login: ['Log in', 'Get access to your account', 'Login with Google', 'Login with Facebook', 'OR', 'Login'],
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `<html>` declares Spanish. */
export function declareSpanish(html: string): string {
  return html.replace(/<html\b([^>]*)>/i, (_tag, attributes: string) => {
    const rest = attributes.replace(/\s+lang\s*=\s*("[^"]*"|'[^']*'|\S+)/i, '');
    return `<html lang="es"${rest}>`;
  });
}

/** Adds the page's description when its head has none. */
export function withDescription(html: string, description: string | undefined): string {
  if (!description || /<meta\s[^>]*name\s*=\s*["']description["']/i.test(html)) return html;
  const tag = `<meta name="description" content="${escapeHtml(description)}" />`;
  return html.replace(/(\s*)<\/head>/i, `$1  ${tag}$1</head>`);
}

/** Marks elements whose whole text is one of the phrases as English. */
export function markEnglish(html: string, phrases: readonly string[]): string {
  let result = html;
  for (const phrase of phrases) {
    const element = new RegExp(
      `<([a-z][a-z0-9]*)\\b((?:(?!\\blang=)[^>])*)>(\\s*${escapeRegExp(phrase)}\\s*)</\\1>`,
      'g',
    );
    result = result.replace(element, (_whole, tag: string, attributes: string, text: string) => {
      return `<${tag}${attributes} lang="en">${text}</${tag}>`;
    });
  }
  return result;
}

/** A page without a main landmark gets its whole body as the main content. */
export function ensureMain(html: string): string {
  if (/<main\b/i.test(html)) return html;
  return html.replace(/(<body\b[^>]*>)([\s\S]*?)(\s*<\/body>)/i, '$1\n<main>$2\n</main>$3');
}

/**
 * Scrolling tables get into the keyboard's tab order and are named after the
 * heading above them, so a keyboard user can reach and scroll them.
 */
export function focusableScrollers(html: string): string {
  const scroller = /<div\b([^>]*\bclass\s*=\s*"[^"]*\btable-responsive\b[^"]*"[^>]*)>/g;
  return html.replace(scroller, (whole, attributes: string, offset: number) => {
    if (/\btabindex\s*=/.test(attributes)) return whole;
    const before = html.slice(0, offset);
    const headings = [...before.matchAll(/<h[1-6]\b[^>]*>([\s\S]*?)<\/h[1-6]>/g)];
    const heading =
      headings
        .at(-1)?.[1]
        ?.replace(/<[^>]*>/g, '')
        .trim() || 'Tabla';
    const name = /\baria-label(ledby)?\s*=/.test(attributes) ? '' : ` aria-label="${escapeHtml(heading)}"`;
    return `<div${attributes} tabindex="0" role="region"${name}>`;
  });
}

export function pageMeta(): Plugin {
  return {
    name: 'tonvela-page-meta',
    transformIndexHtml(html, ctx) {
      const page = basename(ctx.filename, '.html');
      let result = declareSpanish(html);
      result = withDescription(result, DESCRIPTIONS[page]);
      result = markEnglish(result, ENGLISH_PHRASES[page] ?? []);
      result = ensureMain(result);
      return focusableScrollers(result);
    },
  };
}
