// The contract tests' harness: the app's own request code talking to the reference server, with
// Fastify's inject in place of the network. A case names a definition, the values of one request
// that the server accepts and of one it refuses, and what the app reads from each.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { encodeFields, setTransport, type Transport } from '../../client/core/shop/shop';
import type { MemberOutcome } from '../../client/core/shop/request';
import { SESSION_COOKIE } from '../../server/http/session.ts';
import type { Definition, Values } from '../define.ts';

export interface Context {
  app: FastifyInstance;
  /** A live session of the demo user. */
  token: string;
  demoId: number;
}

/** One request of a case: its values (made on the fresh app), and the token when not the demo user's. */
export interface Sent<D extends Definition> {
  values: (ctx: Context) => Values<D>;
  token?: string | null;
  /** Holds for what the app read. */
  expect: (outcome: MemberOutcome<unknown>, ctx: Context) => void;
}

export interface ContractCase<D extends Definition = Definition> {
  definition: D;
  success: Sent<D>;
  refusal: Sent<D>;
  /** What the app reads when the server does not accept the token; member paths only. */
  notSignedIn?: MemberOutcome<unknown>;
}

/** Keeps a case's values typed by its definition. */
export function contractCase<D extends Definition>(c: ContractCase<D>): ContractCase {
  return c as unknown as ContractCase;
}

/** Carries the app's requests into the server by inject, as the browser would send them. */
export function injectTransport(app: FastifyInstance): Transport {
  return async (path, fields, options) => {
    const method = options.method ?? 'POST';
    const query = [...(options.query ?? []), ...(method === 'GET' ? fields : [])];
    const url = query.length ? `${path}?${encodeFields(query)}` : path;
    const json = options.contentType === 'json';
    const res = await app.inject({
      method,
      url,
      headers: {
        accept: 'application/json',
        ...(method === 'POST'
          ? { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded;charset=UTF-8' }
          : {}),
      },
      ...(method === 'POST' ? { payload: json ? '' : encodeFields(fields) } : {}),
    });
    if (res.statusCode < 200 || res.statusCode > 299)
      return { ok: false, failure: 'http', status: res.statusCode };
    try {
      return { ok: true, status: res.statusCode, reply: JSON.parse(res.body) as unknown };
    } catch {
      return { ok: false, failure: 'parse', status: res.statusCode };
    }
  };
}

export function useInjectTransport(app: FastifyInstance): void {
  setTransport(injectTransport(app));
}

export function dropInjectTransport(): void {
  setTransport(null);
}

/**
 * As useInjectTransport, with the session cookie that the browser keeps since the sign-in of the
 * context's session: for the requests that name the member by the cookie alone.
 */
export function useSessionCookie(ctx: Context): void {
  const cookie = `${SESSION_COOKIE}=${ctx.token}`;
  const withCookie = {
    inject: (options: InjectOptions) =>
      ctx.app.inject({ ...options, headers: { ...options.headers, cookie } }),
  };
  setTransport(injectTransport(withCookie as unknown as FastifyInstance));
}

/** As useInjectTransport, with every request coming from another machine than the server's own. */
export function useOutsideAddress(ctx: Context): void {
  const outside = {
    inject: (options: InjectOptions) => ctx.app.inject({ ...options, remoteAddress: '203.0.113.9' }),
  };
  setTransport(injectTransport(outside as unknown as FastifyInstance));
}
