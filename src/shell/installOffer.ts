/**
 * "Instalar Tonvela": the browser's offer to install the site (its `beforeinstallprompt`) is
 * kept, and the page's install buttons show while it stands; a press asks the browser's own
 * install question. Without an offer (already installed, a browser that never offers) the
 * buttons stay hidden.
 */

/** The browser's install offer (not yet in the DOM's types). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const BUTTONS = '.install-offer';
const STATUS = '.install-offer-status';
export const INSTALL_FAILED = 'No se pudo abrir la instalación de Tonvela.';

function isInstallOffer(event: Event): event is InstallOffer {
  return typeof (event as Partial<InstallOffer>).prompt === 'function';
}

/** Keeps the offer and shows or hides the page's install buttons with it. */
export function watchInstallOffer(win: Window = window): void {
  const doc = win.document;
  let offer: InstallOffer | null = null;
  const tell = (text: string) => {
    for (const status of doc.querySelectorAll(STATUS)) status.textContent = text;
  };
  const show = () => {
    for (const button of doc.querySelectorAll<HTMLElement>(BUTTONS)) button.hidden = offer === null;
  };
  win.addEventListener('beforeinstallprompt', (event) => {
    if (!isInstallOffer(event)) return;
    // the site asks through its own button, when the user wants it
    event.preventDefault();
    offer = event;
    tell('');
    show();
  });
  win.addEventListener('appinstalled', () => {
    offer = null;
    show();
  });
  doc.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest(BUTTONS) : null;
    if (!button || !offer) return;
    // an offer answers one question only; the browser makes a new one if it is turned down
    const asked = offer;
    offer = null;
    show();
    asked
      .prompt()
      .then(() => asked.userChoice)
      .catch((error: unknown) => {
        console.error('Error al instalar Tonvela:', error);
        tell(INSTALL_FAILED);
      });
  });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', show, { once: true });
  else show();
}

try {
  if (typeof window !== 'undefined') watchInstallOffer(window);
} catch (error) {
  console.error('Error al preparar la instalación:', error);
}
