/**
 * The one caller of the requests defined in protocol/: it sends the fields in the definition's
 * order, puts the token where the definition says and decodes the reply by its content schema.
 * Like every request function it never throws; a reply that does not fit its schema is a refusal.
 */
import { safeParse } from 'valibot';
import type { Content, ContentOut, Definition, Signed, Values } from '../../../protocol/define';
import {
  done,
  memberRequest,
  message,
  request,
  type Decoder,
  type MemberOutcome,
  type Ok,
  type Outcome,
  type ShopRequest,
} from './request';
import type { Field, ServerReply } from './types';

export interface CallOptions {
  /** Milliseconds, 0 for none; the definition's time-out when not given. */
  timeout?: number;
  signal?: AbortSignal;
  /** A request made on the side, whose failure is no news for the shell. */
  quiet?: boolean;
}

export type CallOutcome<D extends Definition> =
  Signed<D> extends true ? MemberOutcome<ContentOut<D>> : Outcome<ContentOut<D>>;

/** A request without a token takes its options alone; one with a token takes the token first (null: none). */
type CallArgs<D extends Definition> = D extends { token: 'none' }
  ? [options?: CallOptions]
  : [token: string | null, options?: CallOptions];

/** The definition's fields with their values, in order, split into the body and the query string. */
export function fieldsOf<D extends Definition>(
  definition: D,
  values: Values<D>,
): { body: Field[]; query: Field[] } {
  const body: Field[] = [];
  const query: Field[] = [];
  for (const [name, field] of Object.entries(definition.fields)) {
    const value = (values as Record<string, string | number | null | readonly (string | number)[]>)[name];
    const into = field.query ? query : body;
    if (Array.isArray(value)) for (const v of value as readonly (string | number)[]) into.push([name, v]);
    else if (value !== null && value !== undefined) into.push([name, value as string | number]);
  }
  return { body, query };
}

export function decoderOf(content: Content): Decoder<unknown> {
  if (content.kind === 'message') return 'nonEmpty' in content ? nonEmptyMessage : message;
  if (content.kind === 'nothing') return done;
  // A file is downloaded by its address, never read as a reply.
  if (content.kind === 'file') return () => null;
  // The record of a whole reply is read from the reply itself, the others from its content.
  const whole = content.kind === 'reply';
  return (value, reply) => {
    const read = safeParse(content.schema, whole ? reply : value);
    return read.success ? read.output : null;
  };
}

export function call<D extends Definition>(
  definition: D,
  values: Values<D>,
  ...args: CallArgs<D>
): Promise<CallOutcome<D>> {
  const withToken = definition.token !== 'none';
  const token = withToken ? (args[0] as string | null) : null;
  const options = (withToken ? args[1] : args[0]) as CallOptions | undefined;
  const { body, query } = fieldsOf(definition, values);
  const how: ShopRequest<unknown> = {
    decode: decoderOf(definition.content),
    timeout: options?.timeout ?? definition.timeout ?? 0,
  };
  const given = {
    accept: definition.accept,
    envelope: definition.envelope,
    status: definition.status,
    method: definition.method,
    contentType: definition.body,
    cookies: definition.cookies,
    query: query.length ? query : undefined,
    signal: options?.signal,
    quiet: options?.quiet,
  };
  // Only what the definition or the caller sets: the transport sees the options it always saw.
  for (const [name, value] of Object.entries(given))
    if (value !== undefined) (how as unknown as Record<string, unknown>)[name] = value;
  const sent =
    definition.token === 'none'
      ? request(definition.path, body, how)
      : memberRequest(definition.path, body, token, {
          ...how,
          token: definition.token,
          notSignedIn: definition.notSignedIn,
        });
  return sent as Promise<CallOutcome<D>>;
}

/** The outcome with its ok value turned into another; every other ending as it is. */
export function mapOk<O extends MemberOutcome<unknown>, U>(
  outcome: O,
  f: (value: O extends Ok<infer T> ? T : never) => U,
): Exclude<O, Ok<unknown>> | Ok<U> {
  if (outcome.kind !== 'ok') return outcome as Exclude<O, Ok<unknown>>;
  return { kind: 'ok', value: f((outcome as Ok<unknown>).value as O extends Ok<infer T> ? T : never) };
}

/** The reply's message, which must not be empty: an empty one holds nothing usable. */
function nonEmptyMessage(content: unknown, reply: ServerReply): string | null {
  return message(content, reply) || null;
}
