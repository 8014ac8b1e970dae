// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawIcons, watchIcons } from './icons.ts';

const drawn = (element: Element | null) =>
  [...(element?.querySelectorAll('svg.svg-inline--fa') ?? [])].map((svg) => svg.getAttribute('data-icon'));

describe('icons in the page', () => {
  it('draws inside the element, keeping its id and classes, and redraws when a script changes them', async () => {
    document.body.innerHTML =
      '<button id="t"><i id="darkModeIcon" class="fas fa-moon"></i>Modo Oscuro</button>';
    watchIcons(document);
    const icon = document.getElementById('darkModeIcon');
    expect(drawn(icon)).toEqual(['moon']);
    // the drawing carries no icon class, so `.fa-moon` still finds the element alone
    expect(icon?.className).toBe('fas fa-moon');
    expect(document.querySelectorAll('.fa-moon')).toHaveLength(1);

    icon?.classList.replace('fa-moon', 'fa-sun');
    await new Promise((done) => setTimeout(done, 0));
    expect(drawn(icon)).toEqual(['sun']);

    const added = document.createElement('i');
    added.className = 'far fa-heart';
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
    if (icon) icon.className = 'fa-spin';
    drawIcons(document);
    expect(drawn(icon)).toEqual([]);
  });
});
