/**
 * Server sessions: a random token per sign-in, sent only in the `HttpOnly`
 * cookie `tonvela_sesion`; the database keeps its SHA-256, never the token.
 * A session lasts 30 days from its last use, and each use renews it (the
 * database's time and the cookie's at most once an hour).
 */

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { canonicalAddress } from './clientAddress.ts';

export const SESSION_COOKIE = 'tonvela_sesion';
export const SESSION_MAX_AGE_S = 30 * 24 * 3600;
export const SESSION_MAX_AGE_MS = SESSION_MAX_AGE_S * 1000;
/** A session used again after this long is renewed (ms). */
export const SESSION_RENEW_MS = 3600 * 1000;
/** 32 random bytes in base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** When the cookie carries `Secure`: always, never, or when the request came over TLS (`auto`). */
export type CookieSecure = 'auto' | 'always' | 'never';

/**
 * The setting COOKIE_SECURE: `true`/`1`/`always` and `false`/`0`/`never`, else `auto`.
 * readCookieSecure('TRUE') → 'always'
 */
export function readCookieSecure(text: string | undefined): CookieSecure {
  const value = (text ?? '').trim().toLowerCase();
  if (['true', '1', 'always', 'yes', 'on'].includes(value)) return 'always';
  if (['false', '0', 'never', 'no', 'off'].includes(value)) return 'never';
  return 'auto';
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256 in hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The session token of a Cookie header: the first `tonvela_sesion` of the right form, else null.
 * readSessionToken('a=1; tonvela_sesion=x') → null (not a token)
 */
export function readSessionToken(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at === -1 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    if (TOKEN_FORM.test(value)) return value;
  }
  return null;
}

/** Whether the connection's peer is one of the trusted proxies. */
export function fromTrustedProxy(req: IncomingMessage, trusted: ReadonlySet<string>): boolean {
  const peer = canonicalAddress(req.socket.remoteAddress ?? '');
  return peer !== null && trusted.has(peer);
}

/** The first value of a header that proxies may repeat or list ("https, http" → "https"). */
export function firstValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  return text?.split(',')[0]?.trim();
}

/** Whether the client reached the server over TLS: the connection's own, or as a trusted proxy says. */
export function cameOverTls(req: IncomingMessage, trusted: ReadonlySet<string>): boolean {
  if ((req.socket as Partial<TLSSocket>).encrypted === true) return true;
  if (!fromTrustedProxy(req, trusted)) return false;
  return firstValue(req.headers['x-forwarded-proto'])?.toLowerCase() === 'https';
}

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  const attributes = [
    `${SESSION_COOKIE}=${value}`,
    'HttpOnly',
    'SameSite=Lax',
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
  ];
  if (secure) attributes.push('Secure');
  return attributes.join('; ');
}

/** The Set-Cookie value that hands a session to the browser. */
export function sessionCookie(token: string, secure: boolean): string {
  return cookie(token, SESSION_MAX_AGE_S, secure);
}

/** The Set-Cookie value that removes it. */
export function clearedCookie(secure: boolean): string {
  return cookie('', 0, secure);
}
