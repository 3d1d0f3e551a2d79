// Shared set-up of the server tests: a fresh app on an in-memory database, and form requests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';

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

/** A fresh app without a client folder, unless the options say otherwise. */
export function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ clientDir: '/nonexistent-client', logger: false, ...options });
}
