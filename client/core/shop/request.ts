/**
 * The one shape every request function answers in. A request never throws:
 * it ends as ok with its decoded content, refused with the server's message,
 * not signed in (member requests only), or failed in transport.
 */
import type { Accept, NotSignedInRule } from '../../../protocol/define';
import { isRecord } from '../../../protocol/values';
import { exchangeJson, MEMBER_TIMEOUT_MS, toReply } from './shop';
import { noteUnusableReply } from './transportStatus';
import type { Field, RequestOptions, ServerReply, ShopResult, TransportFailureKind } from './types';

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

/** How long a member request waits unless its screen says otherwise; every other request too. */
export { MEMBER_TIMEOUT_MS } from './shop';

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
   * Which reply types count as an answer: "success" alone by default; 'any' for requests whose
   * screen does not look at `type`, only at the content; a list of types, or all types but some.
   */
  accept?: Accept;
  /** False for a request whose whole body is the reply record, with no envelope around it. */
  envelope?: boolean;
  /** The one HTTP status that counts as an answer; any other fails as 'http'. */
  status?: number;
}

/** Decodes nothing: an accepted reply is simply done. */
export const done: Decoder<true> = () => true;
/** The reply's message (or token) as text. */
export const message: Decoder<string> = (content) => messageOf(content);

function accepts(accept: Accept | undefined, type: string): boolean {
  if (accept === 'any') return true;
  if (accept && 'except' in accept) return !accept.except.includes(type);
  return (accept ?? ['success']).includes(type);
}

/** A body that is itself the reply record: its `type` read as usual, the whole body as its content. */
function bareReply(body: unknown): ServerReply | null {
  if (!isRecord(body)) return null;
  return { type: typeof body.type === 'string' ? body.type : '', content: body };
}

/** A request that names its one answering status reads the others below 500 as the server's word. */
const refusedByStatus = (status: number) => status < 500;

function decoded<T>(decode: Decoder<T>, reply: ServerReply): T | null {
  try {
    return decode(reply.content, reply);
  } catch {
    return null;
  }
}

/** The outcome, and the reply it was read from. */
async function exchange<T>(
  path: string,
  fields: readonly Field[],
  how: ShopRequest<T>,
): Promise<{ outcome: Outcome<T>; reply: ServerReply | null }> {
  const { decode, accept, envelope, status, ...options } = how;
  const res: ShopResult<ServerReply> = await exchangeJson(
    path,
    fields,
    options,
    envelope === false ? bareReply : toReply,
    status !== undefined ? refusedByStatus : undefined,
  );
  if (!res.ok) return { outcome: { kind: 'failed', reason: res.failure, status: res.status }, reply: null };
  if (status !== undefined && res.status !== status)
    return { outcome: { kind: 'failed', reason: 'http', status: res.status }, reply: null };
  const reply = res.reply;
  // A page of markup (a proxy's or a server's error page) holds no words to show the user.
  const said = messageOf(reply.content);
  const message = /^\s*</.test(said) ? '' : said;
  if (accepts(accept, reply.type)) {
    const value = decoded(decode, reply);
    if (value !== null) return { outcome: { kind: 'ok', value }, reply };
    // A success holds words only as a text: a number in its place is no message of the shop's.
    const words = typeof reply.content === 'string' ? message : '';
    // An answer that holds neither what was asked for nor any words: the server failed, and
    // the shell says so as for a reply that is no envelope.
    if (words === '' && !options.quiet) noteUnusableReply();
    return { outcome: { kind: 'refused', message: words }, reply };
  }
  return { outcome: { kind: 'refused', message }, reply };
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
  /** Where the token goes: the last form field (the default), the first, or last in the query string. */
  token?: 'first' | 'last' | 'query';
  /** Which replies say that the token was not accepted (see NotSignedInRule). */
  notSignedIn?: NotSignedInRule;
}

function notSignedIn(rule: NotSignedInRule, reply: ServerReply): boolean {
  if (rule === 'never') return false;
  if (rule === 'error') return reply.type === 'error';
  const said = messageOf(reply.content) === NOT_SIGNED_IN;
  return rule === 'content' ? said : said && reply.type !== 'success';
}

/**
 * Sends a member request: the token goes as the field `token`, last unless `token` places it
 * elsewhere (a null token is left out), and the member timeout applies unless `timeout` says
 * otherwise (0 leaves it to the transport, which ends it at the member time-out all the same). A
 * refusal whose message is "未登录" comes back as not signed in, or whatever reply `notSignedIn`
 * names.
 */
export async function memberRequest<T>(
  path: string,
  fields: readonly Field[],
  token: string | null,
  how: MemberRequestHow<T>,
): Promise<MemberOutcome<T>> {
  const { token: place = 'last', notSignedIn: rule = 'declined', ...rest } = how;
  const tokenFields: Field[] = token === null ? [] : [['token', token]];
  const options = { ...rest, timeout: how.timeout ?? MEMBER_TIMEOUT_MS };
  let sent: readonly Field[] = fields;
  if (place === 'query') options.query = [...(rest.query ?? []), ...tokenFields];
  else sent = place === 'first' ? [...tokenFields, ...fields] : [...fields, ...tokenFields];
  const { outcome, reply } = await exchange(path, sent, options);
  if (reply && notSignedIn(rule, reply) && (outcome.kind === 'refused' || rule === 'content'))
    return { kind: 'notSignedIn' };
  return outcome;
}

/** The value of an ok outcome, or the fallback for every other ending. */
export function valueOr<T, F>(outcome: MemberOutcome<T>, fallback: F): T | F {
  return outcome.kind === 'ok' ? outcome.value : fallback;
}
