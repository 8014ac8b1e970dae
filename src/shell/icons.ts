/**
 * Icons as inline SVG drawings, only the ones the site uses. Markup keeps writing
 * `<i class="fas fa-moon">`; each such element is painted with the drawing its
 * classes name, and repainted whenever a script changes them (`fa-moon` → `fa-sun`),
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
  faFileAudio,
  faFileCode,
  faFileImport,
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
  faVolumeLow,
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
  faFileAudio,
  faFileCode,
  faFileImport,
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
  faVolumeLow,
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

/** The drawing of one icon as an inline SVG address, painted through a mask in the icon's text colour. */
export function iconImage(definition: IconDefinition): string {
  const [width, height, , , paths] = definition.icon;
  const shapes = (Array.isArray(paths) ? paths : [paths]).map((data) => `<path d="${data}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const DRAWN = 'data-icon-drawn';

/**
 * Gives one icon element the drawing its classes name (or takes a stale one away).
 * The drawing is painted by the element's own style, so the page gains no element
 * and selectors of the page (`#score-content svg`, `.fa-pause`) find what they did.
 */
export function drawIcon(element: Element): void {
  if (!(element instanceof HTMLElement)) return;
  const definition = iconForClasses([...element.classList]);
  const key = definition ? `${definition.prefix} ${definition.iconName}` : '';
  if ((element.getAttribute(DRAWN) ?? '') === key) return;
  if (!definition) {
    element.removeAttribute(DRAWN);
    element.style.removeProperty('--icon-image');
    return;
  }
  element.setAttribute(DRAWN, key);
  element.style.setProperty('--icon-image', iconImage(definition));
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
