// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_FAILED } from './installOffer.ts';
import { INSTALL_OFFER_HTML } from './siteFooter.ts';

function button(): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>('.install-offer');
  if (!found) throw new Error('sin botón');
  return found;
}

/** The browser's install offer, as Chromium hands it to the page. */
function offer(prompt: () => Promise<void> = () => Promise.resolve()) {
  // The watcher accepts the event only if it has a prompt function, and preventDefault takes
  // effect only on a cancelable event.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(prompt),
    userChoice: Promise.resolve({ outcome: 'accepted' }),
  });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.body.innerHTML = `<footer>${INSTALL_OFFER_HTML}</footer>`;
  // Importing installOffer.ts attaches the listeners once for all the tests, so an offer left by
  // one would reach the next. This event clears it, and it comes after the markup so that the new
  // button is hidden too.
  window.dispatchEvent(new Event('appinstalled'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Instalar Tonvela', () => {
  it('stays hidden while the browser makes no offer', () => {
    // A scripted click reaches the document listener even from a hidden button; with no offer
    // kept, the listener returns early.
    button().click();
    expect(button().hidden).toBe(true);
  });

  it("shows with the browser's offer, asks the browser's question on a press, and goes with it", async () => {
    const event = offer();
    expect(event.defaultPrevented).toBe(true);
    expect(button().hidden).toBe(false);
    button().click();
    expect(event.prompt).toHaveBeenCalledOnce();
    expect(button().hidden).toBe(true);
    // The first press dropped the offer before calling prompt, so a second press has nothing left
    // to ask with.
    button().click();
    expect(event.prompt).toHaveBeenCalledOnce();
  });

  it('goes once the site has been installed', () => {
    offer();
    window.dispatchEvent(new Event('appinstalled'));
    expect(button().hidden).toBe(true);
  });

  it('says so when the browser cannot ask', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    offer(() => Promise.reject(new Error('no')));
    button().click();
    // The rejection reaches the handler's catch only after pending promise steps, so the message
    // is polled for.
    await vi.waitFor(() =>
      expect(document.querySelector('.install-offer-status')?.textContent).toBe(INSTALL_FAILED),
    );
    expect(logged).toHaveBeenCalledWith('Error al instalar Tonvela:', expect.any(Error));
  });
});
