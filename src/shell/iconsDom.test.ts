// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawIcons, watchIcons } from './icons.ts';

/** The icon an element is painted with, and whether its drawing is set. */
const drawn = (element: Element | null) => {
  // A missing element gives an empty string here, and so an empty list below.
  const image = (element as HTMLElement | null)?.style.getPropertyValue('--icon-image') ?? '';
  const name = element?.getAttribute('data-icon-drawn');
  // Both marks must be present, the attribute and the image. The attribute holds prefix and name,
  // so "fas moon" yields "moon".
  return name && image.startsWith('url("data:image/svg+xml,') ? [name.split(' ')[1]] : [];
};

describe('icons in the page', () => {
  it('draws inside the element, keeping its id and classes, and redraws when a script changes them', async () => {
    document.body.innerHTML =
      '<button id="t"><i id="darkModeIcon" class="fas fa-moon"></i>Modo Oscuro</button>';
    // Draws at once because the document is no longer loading, so the next check needs no wait.
    // Importing icons.ts has already started a watcher on this document; a second one does no
    // extra drawing, as drawIcon returns when the key is unchanged.
    watchIcons(document);
    const icon = document.getElementById('darkModeIcon');
    expect(drawn(icon)).toEqual(['moon']);
    // the page gains no element: `.fa-moon` finds the icon alone and there is no svg to mistake for a drawing
    expect(icon?.className).toBe('fas fa-moon');
    expect(document.querySelectorAll('.fa-moon')).toHaveLength(1);
    expect(document.querySelectorAll('svg')).toHaveLength(0);

    icon?.classList.replace('fa-moon', 'fa-sun');
    // Mutation observers report in a microtask, so a zero timer fires after the redraw.
    await new Promise((done) => setTimeout(done, 0));
    expect(drawn(icon)).toEqual(['sun']);

    const added = document.createElement('i');
    added.className = 'far fa-heart';
    // The class was set before the element joined the page, so it is the insertion that gets this
    // icon drawn.
    document.body.append(added);
    await new Promise((done) => setTimeout(done, 0));
    expect(drawn(added)).toEqual(['heart']);
  });

  it('draws once however often it is asked, and takes the drawing out when the classes name none', () => {
    document.body.innerHTML = '<i class="fas fa-play"></i>';
    drawIcons(document);
    drawIcons(document);
    const icon = document.querySelector('i');
    expect(drawn(icon)).toHaveLength(1);
    // "fa-spin" is a modifier and names no icon, so drawIcon removes both the attribute and the
    // image.
    if (icon) icon.className = 'fa-spin';
    drawIcons(document);
    expect(drawn(icon)).toEqual([]);
  });
});
