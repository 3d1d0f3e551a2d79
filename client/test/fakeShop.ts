import { setTransport } from '../core/shop/shop';
import type {
  Field,
  RequestOptions,
  ServerReply,
  ShopResult,
  TransportFailureKind,
} from '../core/shop/types';

export interface SentRequest {
  path: string;
  fields: Field[];
  options: RequestOptions;
}

type Answer = ShopResult<unknown> | ((req: SentRequest) => ShopResult<unknown>);

export interface Held {
  request: SentRequest;
  reply(body: unknown, status?: number): void;
  fail(kind: TransportFailureKind, status?: number): void;
}

/** A reply envelope as the server sends it. */
export function reply(type: string, content: unknown, extra: Record<string, unknown> = {}): ServerReply {
  return { type, content, ...extra };
}

/** `content` as a JSON text, as the server sends records. */
export function jsonReply(record: unknown, type = 'success'): ServerReply {
  return { type, content: JSON.stringify(record) };
}

/**
 * A scripted shop server for screen tests: records every request (path,
 * fields in order, options) and answers from queued replies. A request with
 * nothing queued stays pending, as a server that has not answered yet.
 */
export function createFakeShop() {
  const requests: SentRequest[] = [];
  const once = new Map<string, Answer[]>();
  const always = new Map<string, Answer>();
  const held: Held[] = [];
  const holding = new Set<string>();

  const settle = (a: Answer, req: SentRequest) => (typeof a === 'function' ? a(req) : a);

  const transport = (path: string, fields: readonly Field[], options: RequestOptions) => {
    const req: SentRequest = { path, fields: [...fields], options };
    requests.push(req);
    const queued = once.get(path);
    if (queued && queued.length) return Promise.resolve(settle(queued.shift()!, req));
    const fixed = always.get(path);
    if (fixed) return Promise.resolve(settle(fixed, req));
    return new Promise<ShopResult<unknown>>((resolve) => {
      if (!holding.has(path)) return; // never answered
      held.push({
        request: req,
        reply: (body, status = 200) => resolve({ ok: true, status, reply: body }),
        fail: (failure, status = 0) => resolve({ ok: false, failure, status }),
      });
    });
  };

  const api = {
    requests,
    /** Answers the next request to `path` with this body. */
    reply(path: string, body: unknown, status = 200) {
      const list = once.get(path) ?? [];
      list.push({ ok: true, status, reply: body });
      once.set(path, list);
      return api;
    },
    /** Answers every request to `path` (after the queued ones). */
    always(path: string, body: unknown | ((req: SentRequest) => unknown)) {
      always.set(path, (req) => ({
        ok: true,
        status: 200,
        reply: typeof body === 'function' ? (body as (r: SentRequest) => unknown)(req) : body,
      }));
      return api;
    },
    /** Fails the next request to `path` in transport. */
    fail(path: string, failure: TransportFailureKind = 'network', status = 0) {
      const list = once.get(path) ?? [];
      list.push({ ok: false, failure, status });
      once.set(path, list);
      return api;
    },
    /** Fails every request to `path` in transport (after the queued ones). */
    alwaysFail(path: string, failure: TransportFailureKind = 'network', status = 0) {
      always.set(path, { ok: false, failure, status });
      return api;
    },
    /** Keeps requests to `path` pending; the test answers them through `held`. */
    hold(path: string) {
      holding.add(path);
      return api;
    },
    held,
    /** Requests sent to one path. */
    sent(path: string) {
      return requests.filter((r) => r.path === path);
    },
    /** The fields of the nth request to `path` as a record (first value of each name). */
    fieldsOf(path: string, n = 0): Record<string, string> {
      const r = api.sent(path)[n];
      const out: Record<string, string> = {};
      for (const [k, v] of r?.fields ?? []) if (!(k in out)) out[k] = String(v);
      return out;
    },
    install() {
      setTransport(transport);
      return api;
    },
    uninstall() {
      setTransport(null);
    },
  };
  return api;
}

export type FakeShop = ReturnType<typeof createFakeShop>;
