/*
 * Checks how request headers and the peer's address decide the session token, the cookie's Secure
 * attribute and whether a request is same-origin. Stub requests go straight to the functions, so
 * no server or socket is opened. The TLS and origin cases share the rule that forwarded headers
 * count only when the peer is in the trusted set.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { sameOrigin } from './requestOrigin.ts';
import { cameOverTls, readCookieSecure, readSessionToken, sessionCookie } from './sessions.ts';

/**
 * 43 characters, the exact length the token pattern demands.
 */
const TOKEN = `${'A'.repeat(42)}b`;

function request(headers: Record<string, string>, remote = '10.0.0.9', encrypted = false, method = 'POST') {
  return { method, headers, socket: { remoteAddress: remote, encrypted } } as unknown as IncomingMessage;
}

describe('readSessionToken', () => {
  it.each([
    [`tonvela_sesion=${TOKEN}`, TOKEN],
    [`otra=1; tonvela_sesion=${TOKEN}; y=2`, TOKEN],
    ['tonvela_sesion=corto', null],
    [`xtonvela_sesion=${TOKEN}`, null],
    [`tonvela_sesion=; tonvela_sesion=${TOKEN}`, TOKEN],
    [undefined, null],
  ])('reads %s as %s', (header, token) => {
    expect(readSessionToken(header)).toBe(token);
  });
});

describe('Secure', () => {
  it.each([
    ['TRUE', 'always'],
    ['0', 'never'],
    ['', 'auto'],
    ['quizá', 'auto'],
  ])('reads COOKIE_SECURE=%s as %s', (text, mode) => {
    expect(readCookieSecure(text)).toBe(mode);
  });

  const trusted = new Set(['10.0.0.1']);
  // Of 'http, https' only the first value counts, so that case is not TLS.
  it.each([
    ['a TLS connection', request({}, '10.0.0.9', true), true],
    ['a trusted proxy forwarding https', request({ 'x-forwarded-proto': 'https' }, '::ffff:10.0.0.1'), true],
    ['anyone else forwarding https', request({ 'x-forwarded-proto': 'https' }), false],
    ['a trusted proxy forwarding http', request({ 'x-forwarded-proto': 'http, https' }, '10.0.0.1'), false],
  ])('counts %s as TLS: %s', (_name, req, tls) => {
    expect(cameOverTls(req, trusted)).toBe(tls);
  });

  it('ends the cookie with Secure when asked', () => {
    expect(sessionCookie(TOKEN, true)).toBe(
      `tonvela_sesion=${TOKEN}; HttpOnly; SameSite=Lax; Path=/; Max-Age=2592000; Secure`,
    );
  });
});

describe('sameOrigin', () => {
  const trusted = new Set(['10.0.0.1']);
  // URL parsing drops port 80 and lowers the host's case. It would also drop '/x', so the host
  // pattern must refuse that one first.
  it.each([
    ['the same host and port', { host: 'tonvela.test:8080', origin: 'http://tonvela.test:8080' }, true],
    ['a default port written out', { host: 'tonvela.test', origin: 'http://tonvela.test:80' }, true],
    ['host letters in another case', { host: 'Tonvela.Test', origin: 'http://tonvela.test' }, true],
    ['an IPv6 host', { host: '[::1]:3000', origin: 'http://[::1]:3000' }, true],
    ['another scheme', { host: 'tonvela.test', origin: 'https://tonvela.test' }, false],
    ['a host with a path in it', { host: 'tonvela.test/x', origin: 'http://tonvela.test' }, false],
    ['no Host', { origin: 'http://tonvela.test' }, false],
    ['no Origin on a POST', { host: 'tonvela.test' }, false],
  ])('answers %s: %s', (_name, headers, same) => {
    expect(sameOrigin(request(headers as Record<string, string>), trusted)).toBe(same);
  });
});
