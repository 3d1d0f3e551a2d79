// The shop protocol, one definition per path, shared by the app and the reference server.
//
// A definition says how a request is sent (method, fields in their order, where the token goes,
// the time-out, cookies) and what its reply holds (the reply types that count as an answer, the
// schema of `content`). The app's request functions, its decoders, the server's reading of the
// fields and its encoding of the reply all come from it; protocol/contract.test.ts runs every
// definition through the app's own request code against the reference server.
//
// Adding a path:
//   1. In protocol/<area>.ts: `export const thing = define({ path, fields: { a: one(trimmed),
//      ids: many(ids(…)) }, token: 'last', timeout: 30000, content: json({ total: num }) })`.
//      Field schemas come from ./fields.ts (a message of their own where the server names the
//      fault), reply readers from ./schema.ts; `invalid` answers a field without a message.
//   2. App, in the area's api.ts: `call(thing, { a, ids }, token)` from client/core/shop/call.ts
//      answers the usual Outcome (MemberOutcome when a token goes along); `mapOk` reshapes it.
//   3. Server, in its route module: `serve(app, thing, ({ a, ids }, req) => success(content) or
//      refusal(message))` from server/http/protocol.ts; fields that do not fit are answered before
//      the handler runs, and checks against stored data stay in the handler.
//   4. A success and a refusal of the path in protocol/test/<area>.cases.ts (the contract test
//      fails on a server path without a definition, and on a definition without a case).
import type { GenericSchema, ObjectEntries } from 'valibot';
import { jsonRecord, type RecordIn, type RecordOut } from './schema.ts';

/**
 * How a field is sent: `one` value; `many`, a list sent as one name=value pair per element, in
 * order; `maybe`, a value that is left out when there is none.
 */
export type FieldKind = 'one' | 'many' | 'maybe';

export interface Field<K extends FieldKind = FieldKind, Out = unknown> {
  readonly kind: K;
  /** Reads the field on the server: its first value ('' when not sent), or all of them for `many`. */
  readonly schema: GenericSchema<K extends 'many' ? string[] : string, Out>;
  /** The field goes in the query string rather than in the body. */
  readonly query?: boolean;
}

export function one<Out>(schema: GenericSchema<string, Out>, at?: { query: true }): Field<'one', Out> {
  return { kind: 'one', schema, ...at };
}
export function many<Out>(schema: GenericSchema<string[], Out>): Field<'many', Out> {
  return { kind: 'many', schema };
}
export function maybe<Out>(schema: GenericSchema<string, Out>): Field<'maybe', Out> {
  return { kind: 'maybe', schema };
}

/** A content that is a record, sent as a JSON text. */
export interface JsonContent<In = unknown, Out = unknown> {
  readonly kind: 'json';
  readonly schema: GenericSchema<In, Out>;
}
/** A content that is a message (or the sign-in token) to take as text. */
export interface MessageContent {
  readonly kind: 'message';
}
/** A content that the app does not look at: an accepted reply is simply done. */
export interface NothingContent {
  readonly kind: 'nothing';
}
export type Content = JsonContent | MessageContent | NothingContent | ReplyContent | FileContent;

export function json<const E extends ObjectEntries>(entries: E): JsonContent<RecordIn<E>, RecordOut<E>> {
  return { kind: 'json', schema: jsonRecord(entries) };
}
export const message: MessageContent = { kind: 'message' };
export const nothing: NothingContent = { kind: 'nothing' };

/** Where the sign-in token goes: as the first or last form field, in the query string, or nowhere. */
export type TokenPlace = 'first' | 'last' | 'query' | 'none';

/** The reply types that count as an answer: "success" alone unless a definition says otherwise. */
export type Accept = 'any' | readonly string[] | { readonly except: readonly string[] };

/**
 * Which replies mean that the token was not accepted: by default one that is not "success" with
 * `content` "未登录"; 'content', any reply with that content; 'error', any "error" reply; 'never'.
 */
export type NotSignedInRule = 'declined' | 'content' | 'error' | 'never';

export interface Definition {
  readonly path: string;
  /** POST unless the path says GET. */
  readonly method?: 'POST' | 'GET';
  /** A form body (the default), or an empty body declared as JSON. */
  readonly body?: 'form' | 'json';
  /** The fields in the order they are sent. */
  readonly fields: Readonly<Record<string, Field>>;
  readonly token: TokenPlace;
  /** The time-out the path's screen sets, in ms; null for none. A caller may set another. */
  readonly timeout: number | null;
  /** False for a request sent without the cookies. */
  readonly cookies?: boolean;
  readonly accept?: Accept;
  readonly notSignedIn?: NotSignedInRule;
  /** False when the whole body is the reply record, without the envelope (its `content` is the body). */
  readonly envelope?: boolean;
  /** The one HTTP status that counts as an answer, where the app looks at it; any other is a failure. */
  readonly status?: number;
  readonly content: Content;
  /** The server's answer to fields that do not fit, where their own schema names no message. */
  readonly invalid?: string;
  /** The HTTP status of that answer, for a peer that reads the status rather than the reply (200 otherwise). */
  readonly invalidStatus?: number;
}

export function define<const D extends Definition>(definition: D): D {
  return definition;
}

/** What the app passes for each field. */
export type FieldValue<F> = F extends { kind: 'many' }
  ? readonly (string | number)[]
  : F extends { kind: 'maybe' }
    ? string | number | null
    : string | number;

export type Values<D extends Definition> = { [K in keyof D['fields']]: FieldValue<D['fields'][K]> };

/** The fields as the server reads them. */
export type Input<D extends Definition> = {
  [K in keyof D['fields']]: D['fields'][K] extends Field<FieldKind, infer Out> ? Out : never;
};

/** What the server puts in `content` of a success (beside `type`, for a whole reply). */
export type ContentIn<D extends Definition> =
  D['content'] extends JsonContent<infer In, unknown>
    ? In
    : D['content'] extends ReplyContent<infer In, unknown>
      ? Omit<In, 'type'>
      : string;

/** What the app decodes from `content` of an accepted reply. */
export type ContentOut<D extends Definition> =
  D['content'] extends JsonContent<unknown, infer Out>
    ? Out
    : D['content'] extends ReplyContent<unknown, infer Out>
      ? Out
      : D['content'] extends MessageContent
        ? string
        : true;

/** Whether the app can be told that its token was not accepted. */
export type Signed<D extends Definition> = D extends { token: 'none' } | { notSignedIn: 'never' }
  ? false
  : true;

/**
 * A content read from the whole reply rather than from `content` alone, for the answers that carry
 * a field beside it (a sign-in's `username`). The schema reads the reply record, `type` and
 * `content` included; the server sends the record's fields beside `type`.
 */
export interface ReplyContent<In = unknown, Out = unknown> {
  readonly kind: 'reply';
  readonly schema: GenericSchema<In, Out>;
}

export function wholeReply<In, Out>(schema: GenericSchema<In, Out>): ReplyContent<In, Out> {
  return { kind: 'reply', schema };
}

/** A message that must say something (an order's number): an empty one counts as a refusal. */
export interface NonEmptyMessageContent extends MessageContent {
  readonly nonEmpty: true;
}
export const nonEmptyMessage: NonEmptyMessageContent = { kind: 'message', nonEmpty: true };

/**
 * A reply that is a file, the whole body, not JSON: the app downloads it by its address (see
 * `addressOf` in client/core/shop/call.ts) and looks at the HTTP status alone.
 */
export interface FileContent {
  readonly kind: 'file';
  /** The file's media type. */
  readonly type: string;
}
export function file(type: string): FileContent {
  return { kind: 'file', type };
}
