// Sign-in tokens. A token is handed to the client once; the database keeps only its SHA-256 hash,
// so a copy of the database does not let anyone sign in. The same token travels in the `token`
// form field and in the session cookie, for the requests that carry cookies only.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { User } from '../db/repos/users.ts';
import { parseCookies, serializeCookie } from './cookies.ts';
import { field, hasField } from './form.ts';

export const SESSION_COOKIE = 'SHOPSESSION';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a token for the user, stores its hash and sets the session cookie. */
export function issueToken(reply: FastifyReply, userId: number): string {
  const { repos, settings } = reply.server;
  const token = randomBytes(32).toString('base64url');
  const maxAge = Math.round(settings.sessionDays * 86400);
  repos.sessions.create(hashToken(token), userId, Date.now() + maxAge * 1000);
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, token, { maxAge, path: '/', httpOnly: true, sameSite: 'Lax' }),
  );
  return token;
}

/** The token of the request: the `token` field when one was sent (even empty), else the cookie. */
export function requestToken(req: FastifyRequest): string {
  if (hasField(req, 'token')) return field(req, 'token');
  return parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? '';
}

/** The signed-in user of the request, or null; routes answer `error(NOT_SIGNED_IN)` for null. */
export function requireUser(req: FastifyRequest): User | null {
  const token = requestToken(req);
  if (!token) return null;
  const userId = req.server.repos.sessions.userIdFor(hashToken(token), Date.now());
  return userId === undefined ? null : (req.server.repos.users.byId(userId) ?? null);
}

/** Ends the request's session (sign-out) and clears the cookie. */
export function revokeToken(req: FastifyRequest, reply: FastifyReply): void {
  const token = requestToken(req);
  if (token) req.server.repos.sessions.remove(hashToken(token));
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, '', { maxAge: 0, path: '/', httpOnly: true, sameSite: 'Lax' }),
  );
}
