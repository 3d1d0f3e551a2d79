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

/**
 * How long a request waits for its reply where neither its definition nor its caller sets a
 * time-out: the member time-out. No request waits for ever, so no lock or spinner outlives it.
 */
export const MEMBER_TIMEOUT_MS = 30000;

/** The time-out a request ends at: its own, else the member time-out. */
function timeLimit(options: RequestOptions): number {
  return options.timeout && options.timeout > 0 ? options.timeout : MEMBER_TIMEOUT_MS;
}

/**
 * What actually carries a request; screen tests put a scripted fake shop here. `cut` is aborted
 * when the request has run out of time: what it still has under way can be dropped.
 */
export type Transport = (
  path: string,
  fields: readonly Field[],
  options: RequestOptions,
  cut?: AbortSignal,
) => Promise<ShopResult<unknown>>;

let transport: Transport = fetchJson;

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchJson;
}

/** Carries one request and ends it at its time limit. Never throws. */
async function carry(
  path: string,
  fields: readonly Field[],
  options: RequestOptions,
): Promise<ShopResult<unknown>> {
  const cut = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<TransportFailure>((resolve) => {
    timer = setTimeout(() => {
      cut.abort();
      resolve(fail('timeout'));
    }, timeLimit(options));
  });
  try {
    return await Promise.race([transport(path, fields, options, cut.signal), late]);
  } catch {
    return fail('network');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and reads its JSON body with `read` (none: whatever its shape; null from it:
 * a body the app cannot use, a parse failure), then tells the shell what the request met, unless
 * it is `quiet`. `answers` says which HTTP error statuses the caller reads as its answer, not as
 * a failing server. Never throws: transport problems come back as typed failures.
 */
export async function exchangeJson<T>(
  path: string,
  fields: readonly Field[],
  options: RequestOptions,
  read: ((body: unknown) => T | null) | null,
  answers?: (status: number) => boolean,
): Promise<ShopResult<T>> {
  const carried = await carry(path, fields, options);
  let result = carried as ShopResult<T>;
  if (carried.ok && read) {
    const value = read(carried.reply);
    result =
      value === null ? fail('parse', carried.status) : { ok: true, status: carried.status, reply: value };
  }
  if (!options.quiet) {
    const answered = !result.ok && result.failure === 'http' && answers?.(result.status) === true;
    noteTransport(result, options.signal?.aborted === true, answered);
  }
  return result;
}

/** Sends one request and reads its body as JSON, whatever its shape. */
export function sendJson(
  path: string,
  fields: readonly Field[] = [],
  options: RequestOptions = {},
): Promise<ShopResult<unknown>> {
  return exchangeJson(path, fields, options, null);
}

async function fetchJson(
  path: string,
  fields: readonly Field[],
  options: RequestOptions,
  cut?: AbortSignal,
): Promise<ShopResult<unknown>> {
  const method = options.method ?? 'POST';
  let url = shopUrl(path);
  const query = [...(options.query ?? []), ...(method === 'GET' ? fields : [])];
  if (query.length) url += (url.includes('?') ? '&' : '?') + encodeFields(query);
  // The fetch ends when the caller cancels the request or its time runs out.
  const controller = new AbortController();
  const abort = () => controller.abort();
  for (const s of [cut, options.signal]) s?.addEventListener('abort', abort);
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
  try {
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, init);
      text = await res.text();
    } catch {
      return fail('network');
    }
    if (!res.ok) return fail('http', res.status);
    try {
      return { ok: true, status: res.status, reply: JSON.parse(text) as unknown };
    } catch {
      return fail('parse', res.status);
    }
  } finally {
    for (const s of [cut, options.signal]) s?.removeEventListener('abort', abort);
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
export function post(
  path: string,
  fields: readonly Field[] = [],
  options: RequestOptions = {},
): Promise<ShopResult<ServerReply>> {
  return exchangeJson(path, fields, options, toReply);
}

export const shop = { post, sendJson };
