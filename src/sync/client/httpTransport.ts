/**
 * The account server's library and session routes as this page reaches them: same-origin
 * requests that carry the session cookie, JSON bodies, and every failure turned into a
 * Spanish `SyncError` (no connection, no session, the server's own message).
 */

import { accountServerAddress } from '../../shell/accountServer.ts';
import type { Change, LibraryReply, PushBody } from '../changes.ts';
import { SyncError, type SyncTransport } from './syncRun.ts';

export const OFFLINE_MESSAGE = 'sin conexión con el servidor';
export const NO_SESSION = 'Sesión no iniciada';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

/** Sends one request of the server's routes; the JSON reply of a success, else a SyncError. */
export async function serverRequest(
  path: string,
  init: { method: 'GET' | 'POST'; body?: unknown } = { method: 'GET' },
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(accountServerAddress(path), {
      method: init.method,
      credentials: 'same-origin',
      cache: 'no-store',
      headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new SyncError(OFFLINE_MESSAGE, true);
  }
  const body = await readBody(response);
  const message = typeof body.message === 'string' && body.message ? body.message : '';
  if (!response.ok || body.success !== true) {
    throw new SyncError(message || `el servidor respondió ${response.status}`, false, response.status);
  }
  return body;
}

function isChange(value: unknown): value is Change {
  return (
    isRecord(value) && typeof value.coleccion === 'string' && typeof value.id === 'string' && 'valor' in value
  );
}

function libraryReply(body: Record<string, unknown>): LibraryReply {
  const { revision, cambios } = body;
  if (typeof revision !== 'number' || !Array.isArray(cambios) || !cambios.every(isChange)) {
    throw new SyncError('la respuesta del servidor no tiene la forma esperada');
  }
  return {
    success: true,
    message: typeof body.message === 'string' ? body.message : '',
    revision,
    cambios,
    ...(body.completo === true ? { completo: true as const } : {}),
  };
}

export const httpTransport: SyncTransport = {
  async read(desde) {
    return libraryReply(await serverRequest(`/api/biblioteca?desde=${desde}`));
  },
  async push(body: PushBody) {
    return libraryReply(await serverRequest('/api/biblioteca', { method: 'POST', body }));
  },
};
