/**
 * The header band shared by the tool pages. The build writes its markup into
 * each tool page (see build/pageParts.ts), so the header is there before any script runs.
 */

/** The pages that open with the tool header: the tools, the privacy policy and the data page. */
export type ToolPage =
  | 'afinador'
  | 'tonalidades'
  | 'biblioteca'
  | 'partitura'
  | 'mis_partituras'
  | 'play'
  | 'Search_liryc'
  | 'policy'
  | 'mis_datos'
  | 'mi_practica';

export const TOOL_PAGES: readonly ToolPage[] = [
  'afinador',
  'tonalidades',
  'biblioteca',
  'partitura',
  'mis_partituras',
  'play',
  'Search_liryc',
  'policy',
  'mis_datos',
  'mi_practica',
];

export interface MenuEntry {
  text: string;
  icon: string;
  href: string;
}

const MENU: readonly (MenuEntry & { hiddenOn?: readonly ToolPage[] })[] = [
  { text: 'Convertidor de Tonalidades', icon: 'fa-right-left', href: 'tonalidades' },
  { text: 'Creación de Partituras', icon: 'fa-music', href: 'partitura' },
  { text: 'Buscar Letras', icon: 'fa-magnifying-glass', href: 'Search_liryc' },
  { text: 'Afinador Musical', icon: 'fa-sliders', href: 'afinador' },
  {
    text: 'Reproductor Musical',
    icon: 'fa-circle-play',
    href: 'play',
    hiddenOn: ['biblioteca', 'mis_partituras'],
  },
];

/**
 * Tools that the "Herramientas" menu of a page may lack (MENU has no entry for the library
 * or the metronome, and hides the player on the library pages), added after its entries in
 * this order when the page has no entry leading there, so that every tool is reached from
 * every menu.
 */
const MORE_TOOLS: readonly MenuEntry[] = [
  { text: 'Biblioteca', icon: 'fa-book', href: 'biblioteca' },
  { text: 'Mis Partituras', icon: 'fa-folder', href: 'mis_partituras' },
  { text: 'Metrónomo', icon: 'fa-clock', href: 'afinador#metronomo' },
  { text: 'Reproductor', icon: 'fa-circle-play', href: 'play' },
  { text: 'Buscador de Letras', icon: 'fa-magnifying-glass', href: 'Search_liryc' },
];

/** In every menu, before the data page: the practice log of the practice tools. */
const MY_PRACTICE: MenuEntry = { text: 'Mi práctica', icon: 'fa-calendar', href: 'mi_practica' };

/** Last in every menu: the page where anyone saves or restores what Tonvela keeps on the device. */
const MY_DATA: MenuEntry = { text: 'Mis datos', icon: 'fa-floppy-disk', href: 'mis_datos' };

/** Pages with headers of their own that carry the tool pages' "Herramientas" menu. */
export type MenuPage = 'perfil' | 'admin' | 'gestionAd';

export const MENU_PAGES: readonly MenuPage[] = ['perfil', 'admin', 'gestionAd'];

export function isMenuPage(name: string): name is MenuPage {
  return (MENU_PAGES as readonly string[]).includes(name);
}

export function menuEntriesFor(page: ToolPage | MenuPage): MenuEntry[] {
  const entries = MENU.filter((entry) => !entry.hiddenOn?.includes(page as ToolPage)).map(
    ({ text, icon, href }) => ({
      text,
      icon,
      href,
    }),
  );
  const reached = new Set(entries.map((entry) => entry.href));
  return [...entries, ...MORE_TOOLS.filter((entry) => !reached.has(entry.href)), MY_PRACTICE, MY_DATA];
}

export function isToolPage(name: string): name is ToolPage {
  return (TOOL_PAGES as readonly string[]).includes(name);
}

/**
 * The "Herramientas" drop-down as an item of a navigation list: the tool header's, and the
 * same menu in the own headers of the profile and administration pages. `align` is the side
 * of the toggle the menu lines up with.
 */
export function toolsMenuHtml(page: ToolPage | MenuPage, align: 'start' | 'end' = 'end'): string {
  const entries = menuEntriesFor(page)
    .map(
      (entry) =>
        `<li><a class="dropdown-item" href="${entry.href}"><i class="fas ${entry.icon} me-2"></i>${entry.text}</a></li>`,
    )
    .join('');
  const side = align === 'end' ? ' dropdown-menu-end' : '';
  return `<li class="nav-item dropdown">
          <a class="nav-link dropdown-toggle" href="#" role="button" data-bs-toggle="dropdown" aria-expanded="false"><i class="fas fa-screwdriver-wrench me-1"></i>Herramientas</a>
          <ul class="dropdown-menu${side}">${entries}</ul>
        </li>`;
}

export function toolHeaderHtml(page: ToolPage): string {
  const back =
    page === 'mis_partituras'
      ? '<a href="#" class="back-button" aria-label="Volver"><i class="fas fa-arrow-left"></i></a>'
      : '';
  const brandInner = '<span class="brand-light">Ton</span><span class="brand-accent">vela</span>';
  const brand =
    page === 'biblioteca'
      ? `<a class="navbar-brand tool-brand" href="index">${brandInner}</a>`
      : `<span class="navbar-brand tool-brand">${brandInner}</span>`;
  return `<header class="tool-header navbar navbar-dark">
  <div class="container-fluid tool-header-inner">
    <div class="tool-brand-row">${back}${brand}</div>
    <div class="tool-nav-row">
      <ul class="navbar-nav tool-nav">
        <li class="nav-item"><a class="nav-link" href="index"><i class="fas fa-house me-1"></i>Inicio</a></li>
        ${toolsMenuHtml(page)}
      </ul>
      <button type="button" id="darkModeToggle" class="btn btn-sm btn-outline-light"><i id="darkModeIcon" class="fas fa-moon"></i><span id="darkModeText" class="dark-mode-text ms-1">Modo Oscuro</span></button>
    </div>
  </div>
</header>`;
}
