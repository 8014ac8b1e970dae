/**
 * The renderer's bundled fonts as @font-face rules, for drawings that leave the page:
 * a vector drawing decoded as an image sees none of the page's fonts, so it carries its own.
 */

const fontModules = import.meta.glob<string>(
  [
    '../../node_modules/vexflow/build/esm/src/fonts/bravura.js',
    '../../node_modules/vexflow/build/esm/src/fonts/academico.js',
  ],
  { import: '*' },
);

let rules: Promise<string> | null = null;

async function loadRules(): Promise<string> {
  const faces: string[] = [];
  for (const load of Object.values(fontModules)) {
    const module = (await load()) as unknown as Record<string, unknown>;
    for (const [family, source] of Object.entries(module)) {
      if (typeof source === 'string' && source.startsWith('data:font/')) {
        faces.push(`@font-face{font-family:"${family}";src:url(${source}) format("woff2");}`);
      }
    }
  }
  return faces.join('');
}

/** The @font-face rules of Bravura and Academico (empty text when they cannot be had). */
export function musicFontRules(): Promise<string> {
  rules ??= loadRules().catch((error: unknown) => {
    console.error('Error al cargar la fuente musical:', error);
    rules = null;
    return '';
  });
  return rules;
}

/** Puts the font rules into a vector drawing, as its first child. */
export function embedFonts(svg: SVGSVGElement, css: string): void {
  if (!css) return;
  const style = svg.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'style');
  style.textContent = css;
  svg.insertBefore(style, svg.firstChild);
}
