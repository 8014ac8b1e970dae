/**
 * The bar that offers a newer build: "Nueva versión disponible — Actualizar".
 * Styled inline, so it looks the same on every page whatever its sheets hold.
 */

export const UPDATE_BANNER_ID = 'update-banner';

/** Shows the bar once (a second call keeps the first); `onUpdate` runs on "Actualizar". */
export function showUpdateBanner(doc: Document, onUpdate: () => void): HTMLElement {
  const existing = doc.getElementById(UPDATE_BANNER_ID);
  if (existing) return existing;
  const bar = doc.createElement('div');
  bar.id = UPDATE_BANNER_ID;
  bar.setAttribute('role', 'status');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '50%',
    bottom: '16px',
    transform: 'translateX(-50%)',
    zIndex: '2000',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '10px 16px',
    borderRadius: '8px',
    background: '#1e3c72',
    color: '#ffffff',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
    fontFamily: 'system-ui, sans-serif',
  });
  const message = doc.createElement('span');
  message.textContent = 'Nueva versión disponible — ';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Actualizar';
  Object.assign(button.style, {
    border: '1px solid #ffffff',
    borderRadius: '6px',
    background: 'transparent',
    color: '#ffffff',
    padding: '4px 12px',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    button.disabled = true;
    onUpdate();
  });
  bar.append(message, button);
  doc.body.append(bar);
  return bar;
}
