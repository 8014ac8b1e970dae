/**
 * Where the kit's drop-down menus open, in place of the positioning package the kit ships with
 * (7 KB on every page for what our menus need): the kit asks for `createPopper(toggle, menu,
 * options)` with a placement such as "bottom-end" and an offset; the menu opens on that side of
 * its toggle, turns to the other side when it would leave the window there and fits on the other,
 * and is moved sideways to stay inside the window. A menu the kit places by its style sheet (in a
 * navigation bar, or asked for with a static display) is left to the style sheet.
 */

type Side = 'top' | 'bottom' | 'left' | 'right';
type Align = 'start' | 'end' | 'center';

interface Modifier {
  name: string;
  enabled?: boolean;
  options?: { offset?: unknown };
}

export interface PlacementOptions {
  placement?: string;
  modifiers?: readonly Modifier[];
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placed {
  x: number;
  y: number;
  placement: string;
}

/** The kit's "bottom-end", "top", "right-start"… as a side and an alignment. */
function readPlacement(placement: string | undefined): { side: Side; align: Align } {
  const [side = 'bottom', align = 'center'] = (placement ?? 'bottom').split('-');
  const sides: readonly string[] = ['top', 'bottom', 'left', 'right'];
  return {
    side: (sides.includes(side) ? side : 'bottom') as Side,
    align: align === 'start' || align === 'end' ? align : 'center',
  };
}

const OPPOSITE: Record<Side, Side> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

function along(start: number, length: number, size: number, align: Align): number {
  if (align === 'start') return start;
  if (align === 'end') return start + length - size;
  return start + (length - size) / 2;
}

function onSide(
  toggle: Rect,
  menu: { width: number; height: number },
  side: Side,
  align: Align,
  gap: number,
) {
  if (side === 'bottom')
    return { x: along(toggle.left, toggle.width, menu.width, align), y: toggle.top + toggle.height + gap };
  if (side === 'top')
    return { x: along(toggle.left, toggle.width, menu.width, align), y: toggle.top - gap - menu.height };
  if (side === 'right')
    return { x: toggle.left + toggle.width + gap, y: along(toggle.top, toggle.height, menu.height, align) };
  return { x: toggle.left - gap - menu.width, y: along(toggle.top, toggle.height, menu.height, align) };
}

function fits(
  point: { x: number; y: number },
  menu: { width: number; height: number },
  side: Side,
  view: { width: number; height: number },
): boolean {
  if (side === 'bottom') return point.y + menu.height <= view.height;
  if (side === 'top') return point.y >= 0;
  if (side === 'right') return point.x + menu.width <= view.width;
  return point.x >= 0;
}

const clamp = (value: number, low: number, high: number) =>
  Math.max(low, Math.min(value, Math.max(low, high)));

/**
 * Where a menu of `menu`'s size opens beside `toggle` (both in window coordinates) in a window of
 * `view`'s size: on the asked side, or on the other when only that one has room; kept inside the
 * window across the side it opens on.
 */
export function placeMenu(
  toggle: Rect,
  menu: { width: number; height: number },
  view: { width: number; height: number },
  placement: string | undefined,
  [skid, gap]: readonly [number, number] = [0, 0],
): Placed {
  const asked = readPlacement(placement);
  let side = asked.side;
  let point = onSide(toggle, menu, side, asked.align, gap);
  if (!fits(point, menu, side, view)) {
    const other = onSide(toggle, menu, OPPOSITE[side], asked.align, gap);
    if (fits(other, menu, OPPOSITE[side], view)) {
      side = OPPOSITE[side];
      point = other;
    }
  }
  const vertical = side === 'top' || side === 'bottom';
  const x = vertical ? clamp(point.x + skid, 0, view.width - menu.width) : point.x;
  const y = vertical ? point.y : clamp(point.y + skid, 0, view.height - menu.height);
  return { x, y, placement: asked.align === 'center' ? side : `${side}-${asked.align}` };
}

function offsetOf(modifiers: readonly Modifier[]): [number, number] {
  const offset = modifiers.find((modifier) => modifier.name === 'offset')?.options?.offset;
  if (Array.isArray(offset) && offset.every((value) => typeof value === 'number')) {
    return [offset[0] ?? 0, offset[1] ?? 0];
  }
  return [0, 2];
}

const STYLES = ['position', 'inset', 'margin', 'transform'] as const;

export interface MenuPlacement {
  update(): Promise<void>;
  forceUpdate(): void;
  setOptions(options: PlacementOptions): Promise<void>;
  destroy(): void;
}

/** Places `menu` beside `toggle` now, again on every scroll or resize, until destroyed. */
export function createPopper(
  toggle: Element,
  menu: HTMLElement,
  initial: PlacementOptions = {},
): MenuPlacement {
  let options = initial;
  let destroyed = false;
  const view = menu.ownerDocument.defaultView;
  const styled = () =>
    !(options.modifiers ?? []).some(
      (modifier) => modifier.name === 'applyStyles' && modifier.enabled === false,
    );
  const place = () => {
    if (destroyed || !view || !styled()) return;
    const box = toggle.getBoundingClientRect();
    const size = { width: menu.offsetWidth, height: menu.offsetHeight };
    const root = menu.ownerDocument.documentElement;
    const placed = placeMenu(
      box,
      size,
      { width: root.clientWidth, height: view.innerHeight },
      options.placement,
      offsetOf(options.modifiers ?? []),
    );
    const parent = (menu.offsetParent as HTMLElement | null) ?? menu.ownerDocument.body;
    const origin = parent.getBoundingClientRect();
    const x = placed.x - origin.left - parent.clientLeft + parent.scrollLeft;
    const y = placed.y - origin.top - parent.clientTop + parent.scrollTop;
    menu.style.position = 'absolute';
    menu.style.inset = '0px auto auto 0px';
    menu.style.margin = '0px';
    menu.style.transform = `translate(${Math.round(x)}px, ${Math.round(y)}px)`;
    menu.setAttribute('data-popper-placement', placed.placement);
  };
  // The kit shows the menu just after asking: it is measured once it is on screen.
  const update = () => Promise.resolve().then(place);
  view?.addEventListener('scroll', place, { capture: true, passive: true });
  view?.addEventListener('resize', place, { passive: true });
  void update();
  return {
    update,
    forceUpdate: place,
    setOptions(next) {
      options = { ...options, ...next };
      return update();
    },
    destroy() {
      destroyed = true;
      view?.removeEventListener('scroll', place, { capture: true });
      view?.removeEventListener('resize', place);
      if (styled()) for (const name of STYLES) menu.style.removeProperty(name);
      menu.removeAttribute('data-popper-placement');
    },
  };
}
