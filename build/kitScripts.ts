/**
 * Build step that gives every page only the kit's scripts it uses.
 *
 * - `import { Modal, Dropdown } from 'bootstrap'` in our modules becomes one import per
 *   component, from the kit's ES sources, so the rest of the kit stays out of the bundle;
 *   a bare `import 'bootstrap'` brings nothing by itself.
 * - Each page gets the components its markup asks for through `data-bs-toggle` and
 *   `data-bs-dismiss` (with what other build steps write in: the tool header's menu,
 *   the tuner's tabs), as one small module script.
 *
 */

import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { isToolPage, toolHeaderHtml } from '../src/shell/toolHeader.ts';

/** The kit's components and the module that defines each. */
const COMPONENTS: Record<string, string> = {
  Alert: 'alert',
  Button: 'button',
  Carousel: 'carousel',
  Collapse: 'collapse',
  Dropdown: 'dropdown',
  Modal: 'modal',
  Offcanvas: 'offcanvas',
  Popover: 'popover',
  ScrollSpy: 'scrollspy',
  Tab: 'tab',
  Toast: 'toast',
  Tooltip: 'tooltip',
};

/** Markup attribute values (`data-bs-toggle="tab"`, `data-bs-dismiss="modal"`) and their module. */
const DATA_API: Record<string, string> = {
  alert: 'alert',
  button: 'button',
  collapse: 'collapse',
  dropdown: 'dropdown',
  modal: 'modal',
  offcanvas: 'offcanvas',
  pill: 'tab',
  tab: 'tab',
  list: 'tab',
  toast: 'toast',
};

export const componentModule = (file: string) => `bootstrap/js/src/${file}.js`;

const NAMED_IMPORT = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]bootstrap['"]\s*;?/g;
const BARE_IMPORT = /import\s*['"]bootstrap['"]\s*;?/g;

/** Rewrites a module's imports of the whole kit into imports of its components. */
export function splitKitImports(code: string): string {
  return code
    .replace(NAMED_IMPORT, (whole, typeOnly: string | undefined, names: string) => {
      if (typeOnly) return whole;
      return names
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type '))
        .map((name) => {
          const [imported = '', local = imported] = name.split(/\s+as\s+/).map((part) => part.trim());
          const file = COMPONENTS[imported];
          if (!file) throw new Error(`Componente desconocido del kit: ${imported}`);
          return `import ${local} from '${componentModule(file)}';`;
        })
        .join('\n');
    })
    .replace(BARE_IMPORT, '');
}

/** The component modules a page's markup needs, sorted. */
export function componentsInMarkup(html: string): string[] {
  const files = new Set<string>();
  for (const match of html.matchAll(/data-bs-(?:toggle|dismiss)\s*=\s*["']([a-z]+)["']/g)) {
    const file = DATA_API[match[1] ?? ''];
    if (file) files.add(file);
  }
  return [...files].sort();
}

export interface KitScriptsOptions {
  /** The page's markup once the build has written into it what other steps add (tool header, tuner panes). */
  fullMarkup?: (page: string, html: string) => string;
}

export function kitScripts(options: KitScriptsOptions = {}): Plugin {
  const fullMarkup =
    options.fullMarkup ??
    ((page: string, html: string) => (isToolPage(page) ? html + toolHeaderHtml(page) : html));
  return {
    name: 'tonvela-kit-scripts',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]s$/.test(id.split('?')[0] ?? '')) return null;
      if (!code.includes('bootstrap')) return null;
      const next = splitKitImports(code);
      return next === code ? null : { code: next, map: null };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const page = basename(ctx.filename, '.html');
        const files = componentsInMarkup(fullMarkup(page, html));
        if (files.length === 0) return html;
        const imports = files.map((file) => `import '${componentModule(file)}';`).join('');
        return html.replace('</body>', `<script type="module">${imports}</script>\n</body>`);
      },
    },
  };
}
