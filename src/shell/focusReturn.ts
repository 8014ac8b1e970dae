/**
 * Where focus goes when a dialog has closed: back to the control that opened it, or, when
 * that control has gone meanwhile (a table drawn again, a row deleted), to the control that
 * took its place, or else to the nearest control still on the page around where it stood.
 */

/** What is remembered of the control that opened a dialog. */
export interface OpenerTrace {
  element: HTMLElement;
  /** A selector for a control drawn again in its place (same tag and naming attributes). */
  twin: string | null;
  /** Its ancestors at the time, nearest first. */
  ancestors: Element[];
}

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

/** Attributes that name one control among its like (a row's button, a card). */
const NAMING = /^(id|data-[\w-]+|aria-label|name|href)$/;

function shown(element: Element): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = view?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

/** Whether focus can be put on the element now: on the page, shown, enabled, not made inert. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.matches(':disabled') || element.closest('[inert]')) return false;
  const focusable = element.matches(TABBABLE) || element.hasAttribute('tabindex');
  return focusable && shown(element);
}

function twinSelector(element: HTMLElement): string | null {
  const naming = [...element.attributes].filter((attribute) => NAMING.test(attribute.name));
  if (naming.length === 0) return null;
  const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
  return element.localName + naming.map((a) => `[${a.name}=${quoted(a.value)}]`).join('');
}

/** Remembers the control that opens a dialog. */
export function traceOpener(element: HTMLElement): OpenerTrace {
  const ancestors: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node);
  return { element, twin: twinSelector(element), ancestors };
}

/** The control that should take focus once the dialog has closed; null when none is left. */
export function focusAfterClose(trace: OpenerTrace, doc: Document): HTMLElement | null {
  if (canTakeFocus(trace.element)) return trace.element;
  if (trace.twin) {
    const twin = [...doc.querySelectorAll(trace.twin)].find(canTakeFocus);
    if (twin) return twin;
  }
  for (const ancestor of trace.ancestors) {
    if (!ancestor.isConnected || ancestor === doc.body || ancestor === doc.documentElement) continue;
    const inside = [...ancestor.querySelectorAll(TABBABLE)].find(canTakeFocus);
    if (inside) return inside;
    if (canTakeFocus(ancestor)) return ancestor;
  }
  const main = doc.querySelector('main');
  return main ? ([...main.querySelectorAll(TABBABLE)].find(canTakeFocus) ?? null) : null;
}
