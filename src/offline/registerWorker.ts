/**
 * Every page registers the site's background worker once it has loaded, and offers
 * "Nueva versión disponible — Actualizar" while a worker of a newer build waits:
 * the button lets it take over and reloads the page under it.
 */

import { showUpdateBanner } from './updateBanner.ts';

/** Tells a waiting worker to take over; the page reloads when it has. */
function activateWaiting(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Shows the offer when a newer worker waits behind the one in control (never on a first visit). */
export function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const offer = () => {
    if (registration.waiting && navigator.serviceWorker.controller) {
      showUpdateBanner(document, () => activateWaiting(registration));
    }
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
}

export function registerWorker(): void {
  // the worker exists only in a build; a cache-first worker would also hide edits while developing
  if (!('serviceWorker' in navigator) || import.meta.env.MODE === 'development') return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => {
        console.log('Service Worker registrado con alcance:', registration.scope);
        watchForUpdates(registration);
      })
      .catch((error: unknown) => console.error('Error al registrar el Service Worker:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerWorker();
