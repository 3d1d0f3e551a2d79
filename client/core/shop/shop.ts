import { settings } from '../config';
import { noteTransport } from './transportStatus';
import type { Field, RequestOptions, ServerReply, ShopResult, TransportFailure } from './types';

/** The address of a server path or of a picture path given in a reply. */
export function shopUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const base = settings().shopBase;
  if (path === '') return base;
  return base + (path.startsWith('/') ? path : '/' + path);
}

/** Picture paths in replies are relative to the base address. Empty paths give an empty address. */
export function imageUrl(path: unknown): string {
  return typeof path === 'string' && path !== '' ? shopUrl(path) : '';
}

/** Form-encodes fields in order, keeping repeated names. */
export function encodeFields(fields: readonly Field[]): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, String(value));
  return body.toString();
}

function fail(failure: TransportFailure['failure'], status = 0): TransportFailure {
  return { ok: false, failure, status };
}

/** What actually carries a request; screen tests put a scripted fake shop here. */
export type Transport = (
  path: string,
  fields: readonly Field[],
  options: RequestOptions,
) => Promise<ShopResult<unknown>>;

let transport: Transport = fetchJson;

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchJson;
}

/**
 * Sends one request and reads its body as JSON, whatever its shape. Never
 * throws: transport problems come back as typed failures.
 */
export async function sendJson(
  path: string,
  fields: readonly Field[] = [],
  options: RequestOptions = {},
): Promise<ShopResult<unknown>> {
  let result: ShopResult<unknown>;
  try {
    result = await transport(path, fields, options);
  } catch {
    result = fail('network');
  }
  if (!options.quiet) noteTransport(result, options.signal?.aborted === true);
  return result;
}

async function fetchJson(
  path: string,
  fields: readonly Field[] = [],
  options: RequestOptions = {},
): Promise<ShopResult<unknown>> {
  const method = options.method ?? 'POST';
  let url = shopUrl(path);
  const query = [...(options.query ?? []), ...(method === 'GET' ? fields : [])];
  if (query.length) url += (url.includes('?') ? '&' : '?') + encodeFields(query);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeout && options.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeout)
      : null;
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  try {
    const init: RequestInit = {
      method,
      credentials: options.cookies === false ? 'omit' : 'include',
      signal: controller.signal,
      headers: { Accept: 'application/json' },
    };
    if (method === 'POST' && options.contentType === 'json') {
      init.headers = { ...init.headers, 'Content-Type': 'application/json' };
      init.body = '';
    } else if (method === 'POST') {
      init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
      init.body = encodeFields(fields);
    }
    let res: Response;
    try {
      res = await fetch(url, init);
    } catch {
      return fail(timedOut ? 'timeout' : 'network');
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      return fail(timedOut ? 'timeout' : 'network');
    }
    if (!res.ok) return fail('http', res.status);
    try {
      return { ok: true, status: res.status, reply: JSON.parse(text) as unknown };
    } catch {
      return fail('parse', res.status);
    }
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

/** Reads a JSON body as the reply envelope; anything that is not an object is a parse failure. */
export function toReply(body: unknown): ServerReply | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const rec = body as Record<string, unknown>;
  const reply: ServerReply = {
    ...rec,
    type: typeof rec.type === 'string' ? rec.type : '',
    content: rec.content,
  };
  if (typeof rec.username === 'string') reply.username = rec.username;
  else delete reply.username;
  return reply;
}

/** Sends a request whose reply is the usual envelope. */
export async function post(
  path: string,
  fields: readonly Field[] = [],
  options: RequestOptions = {},
): Promise<ShopResult<ServerReply>> {
  const res = await sendJson(path, fields, options);
  if (!res.ok) return res;
  const reply = toReply(res.reply);
  return reply ? { ok: true, status: res.status, reply } : fail('parse', res.status);
}

export const shop = { post, sendJson };
