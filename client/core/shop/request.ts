/**
 * The one shape every request function answers in. A request never throws:
 * it ends as ok with its decoded content, refused with the server's message,
 * not signed in (member requests only), or failed in transport.
 */
import { post } from './shop';
import type { Field, RequestOptions, ServerReply, TransportFailureKind } from './types';

export interface Ok<T> {
  kind: 'ok';
  value: T;
}
/** The server answered, but not with what was asked for; `message` is its `content` as text. */
export interface Refused {
  kind: 'refused';
  message: string;
}
/** A member request the server refused because the token is missing or no longer valid. */
export interface NotSignedIn {
  kind: 'notSignedIn';
}
export interface Failed {
  kind: 'failed';
  reason: TransportFailureKind;
  /** HTTP status for 'http' and 'parse' failures, 0 otherwise. */
  status: number;
}

export type Outcome<T> = Ok<T> | Refused | Failed;
export type MemberOutcome<T> = Outcome<T> | NotSignedIn;

/** The server's word for a token it does not accept. */
export const NOT_SIGNED_IN = '未登录';

/** How long a member request waits unless its screen says otherwise. */
export const MEMBER_TIMEOUT_MS = 30000;

/** A reply's `content` as the text of a toast; empty for anything that is not a message. */
export function messageOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (typeof content === 'number' && Number.isFinite(content)) return String(content);
  return '';
}

/**
 * Turns an accepted reply into the value of an ok outcome. Null (or a throw)
 * means the reply holds nothing usable, which counts as a refusal.
 */
export type Decoder<T> = (content: unknown, reply: ServerReply) => T | null;

export interface ShopRequest<T> extends RequestOptions {
  decode: Decoder<T>;
  /**
   * Which reply types count as an answer: "success" alone by default; 'any'
   * for requests whose Part does not look at `type`, only at the content.
   */
  accept?: 'any' | readonly string[];
}

/** Decodes nothing: an accepted reply is simply done. */
export const done: Decoder<true> = () => true;
/** The reply's message (or token) as text. */
export const message: Decoder<string> = (content) => messageOf(content);

function accepts(accept: ShopRequest<unknown>['accept'], type: string): boolean {
  if (accept === 'any') return true;
  return (accept ?? ['success']).includes(type);
}

function decoded<T>(decode: Decoder<T>, reply: ServerReply): T | null {
  try {
    return decode(reply.content, reply);
  } catch {
    return null;
  }
}

/** The outcome, and whether the server itself said the reply is not a "success". */
async function exchange<T>(
  path: string,
  fields: readonly Field[],
  how: ShopRequest<T>,
): Promise<{ outcome: Outcome<T>; declined: boolean }> {
  const { decode, accept, ...options } = how;
  const res = await post(path, fields, options);
  if (!res.ok)
    return { outcome: { kind: 'failed', reason: res.failure, status: res.status }, declined: false };
  const reply = res.reply;
  if (accepts(accept, reply.type)) {
    const value = decoded(decode, reply);
    if (value !== null) return { outcome: { kind: 'ok', value }, declined: false };
  }
  return {
    outcome: { kind: 'refused', message: messageOf(reply.content) },
    declined: reply.type !== 'success',
  };
}

/** Sends a request to the shop and reads its reply into an outcome. */
export async function request<T>(
  path: string,
  fields: readonly Field[],
  how: ShopRequest<T>,
): Promise<Outcome<T>> {
  return (await exchange(path, fields, how)).outcome;
}

export interface MemberRequestHow<T> extends ShopRequest<T> {
  /** The token goes before the other fields, for the requests that list it first. */
  tokenFirst?: boolean;
}

/**
 * Sends a member request: the token goes last (or first, with `tokenFirst`), as the `token` field, and the
 * member timeout applies unless `timeout` says otherwise (0: none). A
 * refusal whose message is "未登录" comes back as not signed in.
 */
export async function memberRequest<T>(
  path: string,
  fields: readonly Field[],
  token: string,
  how: MemberRequestHow<T>,
): Promise<MemberOutcome<T>> {
  const { tokenFirst, ...rest } = how;
  const tokenField: Field = ['token', token];
  const sent = tokenFirst ? [tokenField, ...fields] : [...fields, tokenField];
  const { outcome, declined } = await exchange(path, sent, {
    ...rest,
    timeout: how.timeout ?? MEMBER_TIMEOUT_MS,
  });
  if (declined && outcome.kind === 'refused' && outcome.message === NOT_SIGNED_IN) {
    return { kind: 'notSignedIn' };
  }
  return outcome;
}

/** The value of an ok outcome, or the fallback for every other ending. */
export function valueOr<T, F>(outcome: MemberOutcome<T>, fallback: F): T | F {
  return outcome.kind === 'ok' ? outcome.value : fallback;
}
