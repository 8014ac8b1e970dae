/**
 * Which cached entry answers a request of the site's worker. Pure: the worker
 * and the build share it, and it is tested in Node.
 */

/**
 * What the build tells the worker: its cache, the site paths stored at installation,
 * and those stored when a page first asks for them (the PDF writer and its fonts).
 */
export interface OfflineBuild {
  cache: string;
  files: readonly string[];
  onDemand: readonly string[];
}

/** The worker's caches all start with this; any other of ours is an older build's. */
export const CACHE_PREFIX = 'tonvela-';

/** Caches left by earlier workers of the site that the current one replaces. */
export const RETIRED_CACHES: readonly string[] = ['music-player-v1'];

/**
 * Addresses of the account server that only the network answers: its routes under
 * /api/ and the sign-in, sign-out and registration endpoints (their pages are stored
 * under the names with .html).
 * isNetworkOnly('/api/biblioteca') → true
 */
export function isNetworkOnly(path: string): boolean {
  return path.startsWith('/api/') || path === '/api' || ['/login', '/logout', '/register'].includes(path);
}

/** A page's file name ("afinador.html") gives its twin address without extension ("/afinador"). */
export function pageTwin(path: string): string | null {
  if (!path.endsWith('.html')) return null;
  const twin = path.slice(0, -'.html'.length);
  return isNetworkOnly(twin) ? null : twin;
}

/**
 * The cache key that answers an address, or null when the network must: only
 * addresses of this origin that the build stored, with any query or fragment left
 * out, so a shared link `/Search_liryc?artist=x` is answered by the page itself.
 * cacheKeyFor(new URL('https://a/afinador?x=1'), 'https://a', files) → '/afinador'
 */
export function cacheKeyFor(address: URL, origin: string, stored: ReadonlySet<string>): string | null {
  if (address.origin !== origin || isNetworkOnly(address.pathname)) return null;
  return stored.has(address.pathname) ? address.pathname : null;
}

/** Every key the cache holds for a list of files: each page under both of its addresses. */
export function storedKeys(files: readonly string[]): Set<string> {
  const keys = new Set<string>();
  for (const file of files) {
    keys.add(file);
    const twin = pageTwin(file);
    if (twin) keys.add(twin);
  }
  return keys;
}

/** Whether a cache of this origin is to go when the build's own cache takes over. */
export function isStaleCache(name: string, current: string): boolean {
  return name !== current && (name.startsWith(CACHE_PREFIX) || RETIRED_CACHES.includes(name));
}

/**
 * Whether a site path names a file whose name changes with its content (as the server marks
 * them immutable), so that a copy in the browser's HTTP cache is the file itself.
 * isHashedAsset('/assets/play-xz8lCRy5.js') → true; isHashedAsset('/play.html') → false
 */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(path);
}
