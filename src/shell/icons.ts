/**
 * Icons as inline SVG, only the ones the site uses. Markup keeps writing
 * `<i class="fas fa-moon">`; each such element gets the drawing inside it, and
 * gets a new one whenever a script changes its classes (`fa-moon` → `fa-sun`),
 * so the element, its id and its classes stay what the pages expect.
 */

import '@fortawesome/fontawesome-svg-core/styles.css';
import '../styles/icons.css';
import { faFacebook, faTwitter, faWhatsapp, faYoutube } from '@fortawesome/free-brands-svg-icons';
import { faCopy as farCopy, faHeart as farHeart } from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition, IconPrefix } from '@fortawesome/free-solid-svg-icons';
import {
  faAnglesDown,
  faAnglesUp,
  faArrowDown,
  faArrowLeft,
  faArrowRight,
  faArrowRotateLeft,
  faArrowsRotate,
  faArrowUp,
  faBackwardStep,
  faBars,
  faBook,
  faBookOpen,
  faCalendar,
  faCamera,
  faChevronRight,
  faCircleCheck,
  faCircleExclamation,
  faCircleInfo,
  faCirclePlay,
  faCircleUser,
  faCircleXmark,
  faClock,
  faClockRotateLeft,
  faCompactDisc,
  faCopy,
  faDiagramProject,
  faExpand,
  faEye,
  faFilePdf,
  faFilter,
  faFire,
  faFloppyDisk,
  faFolder,
  faFolderOpen,
  faForwardStep,
  faGauge,
  faGaugeHigh,
  faGraduationCap,
  faGuitar,
  faHeart,
  faHouse,
  faIdCard,
  faItalic,
  faLayerGroup,
  faLightbulb,
  faLink,
  faList,
  faListOl,
  faLock,
  faMagnifyingGlass,
  faMicrophone,
  faMicrophoneLines,
  faMinus,
  faMoon,
  faMusic,
  faPause,
  faPen,
  faPencil,
  faPenToSquare,
  faPlay,
  faPlus,
  faRepeat,
  faRightFromBracket,
  faRightLeft,
  faRightToBracket,
  faRotateLeft,
  faRotateRight,
  faScrewdriverWrench,
  faShareNodes,
  faShieldHalved,
  faShuffle,
  faSliders,
  faSort,
  faSpinner,
  faStairs,
  faStop,
  faSun,
  faThumbsUp,
  faTrash,
  faTrashCan,
  faTriangleExclamation,
  faUpDown,
  faUser,
  faUserCheck,
  faUserPlus,
  faUserSlash,
  faUsersGear,
  faVideoSlash,
  faVolumeHigh,
  faVolumeXmark,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';

/** The icons the pages use; markup names them by name or by one of their aliases. */
export const ICONS: readonly IconDefinition[] = [
  faAnglesDown,
  faAnglesUp,
  faArrowDown,
  faArrowLeft,
  faArrowRight,
  faArrowRotateLeft,
  faArrowsRotate,
  faArrowUp,
  faBackwardStep,
  faBars,
  faBook,
  faBookOpen,
  faCalendar,
  faCamera,
  faChevronRight,
  faCircleCheck,
  faCircleExclamation,
  faCircleInfo,
  faCirclePlay,
  faCircleUser,
  faCircleXmark,
  faClock,
  faClockRotateLeft,
  faCompactDisc,
  faCopy,
  faDiagramProject,
  faExpand,
  faEye,
  faFilePdf,
  faFilter,
  faFire,
  faFloppyDisk,
  faFolder,
  faFolderOpen,
  faForwardStep,
  faGauge,
  faGaugeHigh,
  faGraduationCap,
  faGuitar,
  faHeart,
  faHouse,
  faIdCard,
  faItalic,
  faLayerGroup,
  faLightbulb,
  faLink,
  faList,
  faListOl,
  faLock,
  faMagnifyingGlass,
  faMicrophone,
  faMicrophoneLines,
  faMinus,
  faMoon,
  faMusic,
  faPause,
  faPen,
  faPencil,
  faPenToSquare,
  faPlay,
  faPlus,
  faRepeat,
  faRightFromBracket,
  faRightLeft,
  faRightToBracket,
  faRotateLeft,
  faRotateRight,
  faScrewdriverWrench,
  faShareNodes,
  faShieldHalved,
  faShuffle,
  faSliders,
  faSort,
  faSpinner,
  faStairs,
  faStop,
  faSun,
  faThumbsUp,
  faTrash,
  faTrashCan,
  faTriangleExclamation,
  faUpDown,
  faUser,
  faUserCheck,
  faUserPlus,
  faUserSlash,
  faUsersGear,
  faVideoSlash,
  faVolumeHigh,
  faVolumeXmark,
  faXmark,
  farCopy,
  farHeart,
  faFacebook,
  faTwitter,
  faWhatsapp,
  faYoutube,
];

const STYLE_PREFIXES: Record<string, IconPrefix> = {
  fas: 'fas',
  'fa-solid': 'fas',
  far: 'far',
  'fa-regular': 'far',
  fab: 'fab',
  'fa-brands': 'fab',
};

/** Classes that change how an icon looks, never which icon it is. */
const MODIFIER =
  /^fa-(\d?x[sl]|\d+x|sm|lg|xl|fw|spin|spin-pulse|spin-reverse|pulse|beat|fade|bounce|shake|flip|rotate-\d+|border|inverse|li|ul|stack|layers|solid|regular|brands)$/;

const byName = new Map<string, IconDefinition>();
for (const definition of ICONS) {
  const aliases = definition.icon[2].filter((alias): alias is string => typeof alias === 'string');
  for (const name of [definition.iconName, ...aliases])
    byName.set(`${definition.prefix} ${name}`, definition);
}

/** The icon an element's classes name, e.g. ["far", "fa-heart", "me-2"] → the regular heart; null if none is known. */
export function iconForClasses(classes: readonly string[]): IconDefinition | null {
  const styled = classes.map((name) => STYLE_PREFIXES[name]).find((prefix) => prefix !== undefined);
  const names = classes.filter((name) => name.startsWith('fa-') && !MODIFIER.test(name));
  for (const name of names) {
    for (const prefix of [styled ?? 'fas', 'fas', 'far', 'fab'] as IconPrefix[]) {
      const found = byName.get(`${prefix} ${name.slice(3)}`);
      if (found) return found;
    }
  }
  return null;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The inline drawing of one icon, hidden from assistive technology (the element around it carries any name). */
export function iconSvg(doc: Document, definition: IconDefinition): SVGSVGElement {
  const [width, height, , , paths] = definition.icon;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'svg-inline--fa');
  svg.dataset.icon = definition.iconName;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const data of Array.isArray(paths) ? paths : [paths]) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('fill', 'currentColor');
    path.setAttribute('d', data);
    svg.append(path);
  }
  return svg;
}

const DRAWN = 'data-icon-drawn';

/** Puts the drawing its classes name inside one icon element (or takes out a stale one). */
export function drawIcon(element: Element): void {
  const definition = iconForClasses([...element.classList]);
  const key = definition ? `${definition.prefix} ${definition.iconName}` : '';
  if ((element.getAttribute(DRAWN) ?? '') === key) return;
  for (const old of element.querySelectorAll(':scope > svg.svg-inline--fa')) old.remove();
  if (!definition) {
    element.removeAttribute(DRAWN);
    return;
  }
  element.setAttribute(DRAWN, key);
  element.prepend(iconSvg(element.ownerDocument, definition));
}

const ICON_SELECTOR = 'i[class*="fa-"]';

/** Draws every icon under `root`. */
export function drawIcons(root: ParentNode): void {
  if (root instanceof Element && root.matches(ICON_SELECTOR)) drawIcon(root);
  for (const element of root.querySelectorAll(ICON_SELECTOR)) drawIcon(element);
}

/** Draws the icons of the page now and whenever markup is added or an icon's classes change. */
export function watchIcons(doc: Document = document): void {
  const start = () => {
    drawIcons(doc);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof Element && record.target.localName === 'i') drawIcon(record.target);
          continue;
        }
        for (const node of record.addedNodes) if (node instanceof Element) drawIcons(node);
      }
    }).observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

try {
  if (typeof document !== 'undefined') watchIcons(document);
} catch (error) {
  console.error('Error al dibujar los iconos:', error);
}
