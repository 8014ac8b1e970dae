/**
 * The background worker `sw`, served at the site root. At installation it
 * stores the player's files in the cache "music-player-v1"; every request is
 * answered from that cache when it holds a match, else from the network, and
 * nothing fetched is added. The build prepends PRECACHE_URLS, the list of the
 * files it produced for the player page (build/serviceWorker.ts).
 */

declare const PRECACHE_URLS: string[];

const CACHE_NAME = 'music-player-v1';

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
  addEventListener(type: 'install', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
}

interface TrackMessage {
  type?: unknown;
  track?: { title?: unknown; artist?: unknown; thumbnail?: unknown };
}

const worker = self as unknown as WorkerScope;

worker.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(PRECACHE_URLS)));
});

worker.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});

worker.addEventListener('message', (event) => {
  const data = event.data as TrackMessage | null;
  if (data?.type !== 'BACKGROUND_PLAYBACK' || !data.track) return;
  const { title, artist, thumbnail } = data.track;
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
});
