/**
 * The site's background worker `sw`, served at the site root. At installation it
 * stores every page (under both of its addresses) and every file the pages need to
 * open and work in a cache named after the build; the PDF writer and its fonts are
 * stored the first time a page asks for one of them, all together, so that once one
 * PDF was made online every PDF can be made offline. Once active it removes the
 * caches of earlier builds, so pages never mix files of two builds. Requests of the
 * site are answered from that cache first, else from the network; nothing else
 * fetched is added. The build (build/serviceWorker.ts) defines OFFLINE_BUILD before
 * this code.
 */

import { PDF_STORED_QUESTION } from '../media/pdfNeedsConnection.ts';
import {
  cacheKeyFor,
  isHashedAsset,
  isStaleCache,
  type OfflineBuild,
  pageTwin,
  storedKeys,
} from './workerRoutes.ts';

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
  ports: readonly MessagePort[];
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  location: Location;
  navigator: { onLine: boolean };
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
const onDemand = new Set(OFFLINE_BUILD.onDemand);
/** The server's default page is the sign-in page: one download serves both addresses. */
const ROOT = '/';
const ROOT_PAGE = '/login.html';

/**
 * Fetches one file; a page is stored under both of its addresses. A file named after its
 * content may come from the HTTP cache (the page has just loaded most of them); any other
 * is checked with the server, so a page is never stored from an older visit. A page is
 * asked for by the address the site's links use, so the page being visited is only checked,
 * not downloaded a second time.
 */
async function storeFile(cache: Cache, file: string): Promise<void> {
  const mode: RequestCache = isHashedAsset(file) ? 'default' : 'no-cache';
  const twin = pageTwin(file);
  const response = await fetch(new Request(twin ?? file, { cache: mode }));
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  if (twin) await cache.put(twin, response.clone());
  if (file === ROOT_PAGE && stored.has(ROOT)) await cache.put(ROOT, response.clone());
  await cache.put(file, response);
}

const storing = new Map<string, Promise<void>>();

/** Stores a file fetched on first use, once however many requests ask for it meanwhile. */
function storeOnce(cache: Cache, file: string): Promise<void> {
  let pending = storing.get(file);
  if (!pending) {
    pending = storeFile(cache, file).finally(() => storing.delete(file));
    storing.set(file, pending);
  }
  return pending;
}

/** Stores every file of the PDF writer not stored yet; one that cannot be fetched now is left for later. */
async function storeOnDemand(cache: Cache): Promise<void> {
  const missing: string[] = [];
  for (const file of OFFLINE_BUILD.onDemand) if (!(await cache.match(file))) missing.push(file);
  const results = await Promise.allSettled(missing.map((file) => storeOnce(cache, file)));
  for (const result of results) {
    if (result.status === 'rejected') {
      console.error('Error al guardar el creador de PDF para usarlo sin conexión:', result.reason);
    }
  }
}

/**
 * Keeps PDFs offline across a new build for someone who made one before: the PDF writer's
 * files that did not change are copied from the earlier cache, and the changed ones fetched.
 */
async function carryOnDemand(cache: Cache): Promise<void> {
  const earlier = (await caches.keys()).filter((name) => isStaleCache(name, OFFLINE_BUILD.cache));
  let carried = false;
  for (const file of OFFLINE_BUILD.onDemand) {
    for (const name of earlier) {
      const copy = await (await caches.open(name)).match(file);
      if (!copy) continue;
      await cache.put(file, copy);
      carried = true;
      break;
    }
  }
  if (carried) await storeOnDemand(cache);
}

async function install(): Promise<void> {
  const cache = await caches.open(OFFLINE_BUILD.cache);
  // the default page comes with the sign-in page, which is listed beside it
  const fetched = OFFLINE_BUILD.files.filter((file) => file !== ROOT || !stored.has(ROOT_PAGE));
  try {
    await Promise.all(fetched.map((file) => storeFile(cache, file)));
  } catch (error) {
    // a half-filled cache must not be taken for a complete one by a later try
    await caches.delete(OFFLINE_BUILD.cache);
    throw error;
  }
  try {
    await carryOnDemand(cache);
  } catch (error) {
    console.error('Error al conservar el creador de PDF para usarlo sin conexión:', error);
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

/** A file of the PDF writer: from the cache, else fetched and stored; offline and never stored, the request fails. */
async function answerOnDemand(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(OFFLINE_BUILD.cache);
  const hit = await cache.match(key);
  if (hit) return hit;
  try {
    await storeOnce(cache, key);
  } catch {
    return fetch(request);
  }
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
  const address = new URL(event.request.url);
  const key = cacheKeyFor(address, worker.location.origin, stored);
  if (key) {
    event.respondWith(answer(event.request, key));
    return;
  }
  const later = cacheKeyFor(address, worker.location.origin, onDemand);
  if (!later) return;
  event.respondWith(answerOnDemand(event.request, later));
  // the first PDF brings the rest of the writer and its fonts, so every later one works offline
  if (worker.navigator.onLine) event.waitUntil(caches.open(OFFLINE_BUILD.cache).then(storeOnDemand));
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

/** Answers a page on its port whether every file of the PDF writer is stored. */
async function tellPdfStored(port: MessagePort): Promise<void> {
  const cache = await caches.open(OFFLINE_BUILD.cache);
  let stored = true;
  for (const file of OFFLINE_BUILD.onDemand) if (!(await cache.match(file))) stored = false;
  port.postMessage(stored);
}

worker.addEventListener('message', (event) => {
  const data = event.data as WorkerMessage | null;
  const [port] = event.ports;
  if (data?.type === PDF_STORED_QUESTION && port) {
    event.waitUntil(tellPdfStored(port));
    return;
  }
  if (data?.type === 'SKIP_WAITING') {
    event.waitUntil(worker.skipWaiting());
    return;
  }
  if (data?.type === 'BACKGROUND_PLAYBACK' && data.track) showPlayback(event, data.track);
});
