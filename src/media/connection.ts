/** What the YouTube pages say when the device has no connection. */

export const OFFLINE_SEARCH_MESSAGE =
  'Sin conexión: la búsqueda necesita conexión a internet. Tu biblioteca sigue disponible.';

/** True only when the page host says the device is offline (an unknown state counts as online). */
export function isOffline(nav: { onLine?: boolean } = globalThis.navigator ?? {}): boolean {
  return nav.onLine === false;
}
