/**
 * The site's background worker `sw`, served at the site root. At installation it
 * stores every page (under both of its addresses) and every file the pages use in
 * a cache named after the build; once active it removes the caches of earlier
 * builds, so pages never mix files of two builds. Requests of the site are answered
 * from that cache first, else from the network; nothing fetched is added. The
 * build (build/serviceWorker.ts) defines OFFLINE_BUILD before this code.
 */

import { cacheKeyFor, isStaleCache, type OfflineBuild, pageTwin, storedKeys } from './workerRoutes.ts';

declare const OFFLINE_BUILD: OfflineBuild;

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  location: Location;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
}

interface WorkerMessage {
  type?: unknown;
  track?: { title?: unknown; artist?: unknown; thumbnail?: unknown };
}

const worker = self as unknown as WorkerScope;
const stored = storedKeys(OFFLINE_BUILD.files);

/** Fetches one file past the HTTP cache; a page is stored under both of its addresses. */
async function storeFile(cache: Cache, file: string): Promise<void> {
  const response = await fetch(new Request(file, { cache: 'reload' }));
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  const twin = pageTwin(file);
  if (twin) await cache.put(twin, response.clone());
  await cache.put(file, response);
}

async function install(): Promise<void> {
  const cache = await caches.open(OFFLINE_BUILD.cache);
  try {
    await Promise.all(OFFLINE_BUILD.files.map((file) => storeFile(cache, file)));
  } catch (error) {
    // a half-filled cache must not be taken for a complete one by a later try
    await caches.delete(OFFLINE_BUILD.cache);
    throw error;
  }
}

async function activate(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => isStaleCache(name, OFFLINE_BUILD.cache)).map((name) => caches.delete(name)),
  );
  await worker.clients.claim();
}

async function answer(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(OFFLINE_BUILD.cache);
  return (await cache.match(key)) ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(install());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

worker.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const key = cacheKeyFor(new URL(event.request.url), worker.location.origin, stored);
  if (key) event.respondWith(answer(event.request, key));
});

function showPlayback(event: MessageEventLike, track: NonNullable<WorkerMessage['track']>): void {
  const { title, artist, thumbnail } = track;
  const options: NotificationOptions & { silent: boolean } = {
    body: `${String(title ?? '')} - ${String(artist ?? '')}`,
    icon: typeof thumbnail === 'string' ? thumbnail : undefined,
    silent: true,
  };
  event.waitUntil(
    worker.registration
      .showNotification('Reproduciendo en segundo plano', options)
      .catch((error: unknown) => console.error('Error al mostrar la notificación:', error)),
  );
}

worker.addEventListener('message', (event) => {
  const data = event.data as WorkerMessage | null;
  if (data?.type === 'SKIP_WAITING') {
    event.waitUntil(worker.skipWaiting());
    return;
  }
  if (data?.type === 'BACKGROUND_PLAYBACK' && data.track) showPlayback(event, data.track);
});
