// Sign-in tokens. A token is handed to the client once; the database keeps only its SHA-256 hash,
// so a copy of the database does not let anyone sign in. The same token travels in the `token`
// form field and in the session cookie, for the requests that carry cookies only.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { User } from '../db/repos/users.ts';
import { parseCookies, serializeCookie } from './cookies.ts';
import type { Settings } from '../lib/settings.ts';
import { queryField, valuesIn } from './form.ts';

export const SESSION_COOKIE = 'SHOPSESSION';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a token for the user, stores its hash and sets the session cookie. */
export function issueToken(reply: FastifyReply, userId: number): string {
  const { repos, settings } = reply.server;
  const token = randomBytes(32).toString('base64url');
  const maxAge = Math.round(settings.sessionDays * 86400);
  repos.sessions.create(hashToken(token), userId, reply.server.now() + maxAge * 1000);
  reply.header('set-cookie', sessionCookie(settings, token, maxAge));
  return token;
}

/** The Set-Cookie text of the session cookie; an empty token with max-age 0 removes it. */
export function sessionCookie(settings: Settings, token: string, maxAge: number): string {
  return serializeCookie(SESSION_COOKIE, token, {
    maxAge,
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: settings.behindHttps,
  });
}

export interface TokenSources {
  /**
   * Whether the URL query string may carry the token. Only the order-string request puts it
   * there; anywhere else a token in the address would end up in browser histories and proxies'
   * logs, so it is not taken.
   */
  query?: boolean;
}

/**
 * The token of the request: the `token` form field when one was sent (even empty), else the
 * query string's where the route allows it, else the session cookie.
 */
export function requestToken(
  req: FastifyRequest,
  sources: TokenSources = {},
  body: unknown = req.body,
): string {
  const sent = valuesIn(body, 'token');
  if (sent.length > 0) return sent[0]!;
  if (sources.query) {
    const fromQuery = queryField(req, 'token');
    if (fromQuery !== null) return fromQuery;
  }
  return parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? '';
}

/**
 * The signed-in user of the request, or null. Member routes get theirs from the member scope;
 * `body` stands for the request's body while that is still being read.
 */
export function signedInUser(
  req: FastifyRequest,
  sources: TokenSources = {},
  body: unknown = req.body,
): User | null {
  const token = requestToken(req, sources, body);
  if (!token) return null;
  return req.server.repos.users.bySession(hashToken(token), req.server.now()) ?? null;
}

/**
 * Ends the sessions a sign-out names, that of the `token` sent and that of the session cookie
 * (the device signs out, whoever the cookie was left by), and clears the cookie.
 */
export function revokeToken(req: FastifyRequest, reply: FastifyReply): void {
  const tokens = [valuesIn(req.body, 'token')[0], parseCookies(req.headers.cookie)[SESSION_COOKIE]];
  for (const token of tokens) if (token) req.server.repos.sessions.remove(hashToken(token));
  reply.header('set-cookie', sessionCookie(req.server.settings, '', 0));
}
