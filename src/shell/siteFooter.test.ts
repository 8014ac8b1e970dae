// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { siteFooterHtml } from './siteFooter.ts';

// The first three anchors are compared in document order. The fourth, the `mailto:` contact, is
// cut off by the slice because it depends on the setting, and the installation offer is a button,
// so the `a` query does not pick it up.
describe('siteFooterHtml', () => {
  it('links the about, privacy and data pages', () => {
    const holder = document.createElement('div');
    holder.innerHTML = siteFooterHtml('contacto@tonvela.es');
    const links = Array.from(holder.querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('href')]);
    expect(links.slice(0, 3)).toEqual([
      ['Acerca de Tonvela', 'about'],
      ['Política de privacidad', 'policy'],
      ['Mis datos', 'mis_datos'],
    ]);
  });

  it('writes the contact setting as text, never as markup', () => {
    const holder = document.createElement('div');
    // Written raw, the `">` would close the `href` and the `<img>` would become an element. The
    // address is inserted twice, as attribute and as text, so both are checked; the parser decodes
    // the escapes, hence the original characters below.
    holder.innerHTML = siteFooterHtml('a"><img src=x onerror=alert(1)>@b.es');
    expect(holder.querySelector('img')).toBeNull();
    const contact = holder.querySelector<HTMLAnchorElement>('a.site-footer-contact');
    expect(contact?.textContent).toBe('a"><img src=x onerror=alert(1)>@b.es');
    expect(contact?.getAttribute('href')).toBe('mailto:a"><img src=x onerror=alert(1)>@b.es');
  });
});
