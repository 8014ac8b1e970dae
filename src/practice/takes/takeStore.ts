/**
 * The takes kept in the browser's IndexedDB (audio does not fit the local store): each with
 * its sound and its intonation trace, the five newest kept. Takes stay on this device: they are
 * not part of the copy card nor of sync.
 */

import { createStore, del, set, values } from 'idb-keyval';
import type { TracePoint } from '../trace/traceModel.ts';
import { takesToDrop } from './takeRules.ts';

export interface Take {
  id: string;
  /** When the take began, ms since the epoch. */
  began: number;
  /** Seconds recorded. */
  duration: number;
  mimeType: string;
  audio: Blob;
  /** The trace, its times in seconds from the take's start. */
  trace: TracePoint[];
}

export interface TakeStore {
  list(): Promise<Take[]>;
  /** Keeps the take and drops those beyond the newest five; answers the takes kept, newest first. */
  save(take: Take): Promise<Take[]>;
  remove(id: string): Promise<void>;
}

function isTake(value: unknown): value is Take {
  if (typeof value !== 'object' || value === null) return false;
  const take = value as Partial<Take>;
  return (
    typeof take.id === 'string' &&
    typeof take.began === 'number' &&
    typeof take.duration === 'number' &&
    typeof take.mimeType === 'string' &&
    take.audio instanceof Blob &&
    Array.isArray(take.trace)
  );
}

export function indexedDbTakeStore(): TakeStore {
  const store = createStore('tonvela-tomas', 'tomas');
  const list = async () => (await values<unknown>(store)).filter(isTake).sort((a, b) => b.began - a.began);
  return {
    list,
    async save(take) {
      await set(take.id, take, store);
      const all = await list();
      const dropped = new Set(takesToDrop(all));
      for (const id of dropped) await del(id, store);
      return all.filter((t) => !dropped.has(t.id));
    },
    remove: (id) => del(id, store),
  };
}
