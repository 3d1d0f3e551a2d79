// Shared set-up of the server tests: a fresh app on an in-memory database, and form requests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { buildApp, type BuildOptions } from '../app.ts';
import demoPlugin from '../demo/plugin.ts';
import { hashToken } from '../http/session.ts';
import { fakeClock } from './signin.ts';

export type Fields = Array<[string, string]> | Record<string, string>;

export function formBody(fields: Fields): string {
  return new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
}

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Fields = [],
  headers: InjectOptions['headers'] = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: formBody(fields),
  });
}

/** The envelope a form request is answered with; the request itself must have succeeded. */
export async function postEnvelope(
  app: FastifyInstance,
  url: string,
  fields: Fields = [],
): Promise<{ type: string; content: string }> {
  const res = await postForm(app, url, fields);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** A cheap scrypt cost for test apps; the servers that are started for real use the default. */
export const TEST_HASH_PARAMS = { N: 1 << 10, r: 8, p: 1 };

/**
 * A fresh app without a client folder, unless the options say otherwise; `demo` adds the demo's
 * texts and pictures, as the started server has them.
 */
export async function testApp(options: BuildOptions & { demo?: boolean } = {}): Promise<FastifyInstance> {
  const { demo = false, ...build } = options;
  const app = await buildApp({
    clientDir: '/nonexistent-client',
    logger: false,
    passwordParams: TEST_HASH_PARAMS,
    ...build,
  });
  if (demo) await app.register(demoPlugin);
  return app;
}

/** A live session token for a user (the demo user unless named), made without a sign-in request. */
export function sessionToken(app: FastifyInstance, username = 'demo'): string {
  const user = app.repos.users.byUsername(username);
  if (!user) throw new Error(`no user ${username}`);
  const token = randomBytes(16).toString('hex');
  app.repos.sessions.create(hashToken(token), user.id, app.now() + 3_600_000);
  return token;
}

/** Another account, with its own session token. */
export function otherUser(app: FastifyInstance, username = 'reader2'): { id: number; token: string } {
  const id = app.repos.users.create({ username, passwordHash: 'x' });
  return { id, token: sessionToken(app, username) };
}

/** A fresh app on a fake clock started at `start`, with a session of the demo user. */
export async function demoSession(start: number, options: { demo?: boolean } = {}) {
  const clock = fakeClock(start);
  const app = await testApp({ now: clock.now, ...options });
  return { app, clock, token: sessionToken(app), demoId: app.repos.users.byUsername('demo')!.id };
}
