/** The reply envelope of the shop server. */
export interface ServerReply {
  type: string;
  /** A message, the sign-in token, or a JSON text decoded a second time. */
  content: unknown;
  username?: string;
  [field: string]: unknown;
}

/** One form field; lists of fields keep their order and may repeat a name. */
export type Field = readonly [string, string | number];

export type TransportFailureKind = 'timeout' | 'network' | 'http' | 'parse';

export interface TransportFailure {
  ok: false;
  failure: TransportFailureKind;
  /** HTTP status for 'http' and 'parse' failures, 0 otherwise. */
  status: number;
}

export interface Replied<T> {
  ok: true;
  status: number;
  reply: T;
}

/** A request never throws: it resolves to the reply or to a typed transport failure. */
export type ShopResult<T = ServerReply> = Replied<T> | TransportFailure;

export interface RequestOptions {
  /** Milliseconds; none (or 0) means the member time-out, which caps every request. */
  timeout?: number;
  /** Send and keep cookies (default true). */
  cookies?: boolean;
  method?: 'POST' | 'GET';
  /**
   * How a POST body is declared: form-encoded fields (the default), or 'json' for a request that
   * the server wants declared as JSON and that carries no fields (its body is empty).
   */
  contentType?: 'form' | 'json';
  /** Fields put in the query string, in order. */
  query?: readonly Field[];
  signal?: AbortSignal;
  /** A request made on the side, whose failure is silent: what it meets is no news for the shell. */
  quiet?: boolean;
}
