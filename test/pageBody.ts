/**
 * A page's body for DOM tests, built as the build ships it (shared page parts,
 * tuner panes), so that the tests drive the markup the users get.
 */

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { builtPageHtml } from '../build/pageParts.ts';
import { pageSettings } from '../src/shell/pageSettings.ts';

const SITE = resolve(import.meta.dirname, '../site');

const built = new Map<string, string>();

/** The whole markup of `site/<page>.html` after the build's page steps (built once per test file). */
export function pageHtml(page: string): string {
  let html = built.get(page);
  if (html === undefined) {
    html = builtPageHtml(page, readFileSync(resolve(SITE, `${page}.html`), 'utf8'), pageSettings);
    built.set(page, html);
  }
  return html;
}

/**
 * Puts the page's body (its attributes and content, without its scripts) into
 * `doc`, replacing what was there.
 */
export function loadPageBody(page: string, doc: Document = document): void {
  const parsed = new DOMParser().parseFromString(pageHtml(page), 'text/html');
  for (const script of Array.from(parsed.body.querySelectorAll('script'))) script.remove();
  for (const name of doc.body.getAttributeNames()) doc.body.removeAttribute(name);
  for (const { name, value } of Array.from(parsed.body.attributes)) doc.body.setAttribute(name, value);
  doc.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => doc.importNode(node, true)));
}
