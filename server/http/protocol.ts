// Routes registered from their protocol definitions (protocol/define.ts). `serve` reads the
// request's fields by the definition's schemas before the handler runs, answers fields that do not
// fit with their message as an "error" reply, and encodes the handler's answer: a record content
// goes as a JSON text, a message as it is, and the record of a path without envelope as the whole
// body. Handlers work on typed values and never read the body.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { object, safeParse, type GenericSchema } from 'valibot';
import type { ContentIn, Definition, Input } from '../../protocol/define.ts';
import { field, fields } from './form.ts';
import { error, type ServerReply } from './reply.ts';

/**
 * What a handler answers: a success with the path's content, or a refusal with its message (and,
 * for the paths whose client looks at it, an HTTP status other than 200).
 */
export type Answer<D extends Definition> =
  { readonly type: 'success'; readonly content: ContentIn<D> } | Refusal | Encoded;

export interface Refusal {
  readonly type: 'error' | 'warn';
  readonly content: string;
  readonly status?: number;
}

export function success<C>(content: C): { readonly type: 'success'; readonly content: C } {
  return { type: 'success', content };
}

export function refusal(message: string, status?: number): Refusal {
  return status === undefined
    ? { type: 'error', content: message }
    : { type: 'error', content: message, status };
}

export type Handler<D extends Definition> = (
  input: Input<D>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Answer<D> | Promise<Answer<D>>;

/** What a request whose fields do not fit is answered, where neither field nor path names a message. */
const INVALID = '请求无效';

/**
 * Reads the fields of a request as the definition says: every field from the body and then the
 * query string, a single one as its first value ('' when absent). The answer is the typed fields,
 * or the message of the first field that does not fit.
 */
export function fieldReader<D extends Definition>(
  definition: D,
): (req: FastifyRequest) => { ok: true; input: Input<D> } | { ok: false; message: string } {
  const entries = Object.entries(definition.fields);
  const shape = object(
    Object.fromEntries(entries.map(([name, f]) => [name, f.schema as GenericSchema<unknown, unknown>])),
  );
  const config = { abortEarly: true, message: definition.invalid ?? INVALID };
  return (req) => {
    const sent: Record<string, string | string[]> = {};
    for (const [name, f] of entries) sent[name] = f.kind === 'many' ? fields(req, name) : field(req, name);
    const read = safeParse(shape, sent, config);
    if (read.success) return { ok: true, input: read.output as Input<D> };
    return { ok: false, message: read.issues[0].message };
  };
}

function encoded<D extends Definition>(
  definition: D,
  answer: Exclude<Answer<D>, Encoded>,
): ServerReply | object {
  if (answer.type !== 'success') return { type: answer.type, content: answer.content };
  if (definition.envelope === false) return { type: 'success', ...(answer.content as object) };
  if (definition.content.kind === 'json') return { type: 'success', content: JSON.stringify(answer.content) };
  if (definition.content.kind === 'reply') return { ...(answer.content as object), type: 'success' };
  return answer;
}

function send<D extends Definition>(reply: FastifyReply, definition: D, answer: Answer<D>): FastifyReply {
  if ('body' in answer) return reply.type(JSON_TYPE).send(answer.body);
  if (answer.type !== 'success' && answer.status !== undefined) reply.code(answer.status);
  return reply.send(encoded(definition, answer));
}

/**
 * Registers the route of a definition. Member paths are served from a module inside the member
 * scope as before; a path whose token travels in the query string says so to the scope.
 */
export function serve<D extends Definition>(app: FastifyInstance, definition: D, handler: Handler<D>): void {
  const read = fieldReader(definition);
  app.route({
    method: definition.method ?? 'POST',
    url: definition.path,
    config: definition.token === 'query' ? { tokenInQuery: true } : {},
    handler: (req, reply) => {
      const fieldsRead = read(req);
      if (!fieldsRead.ok) {
        if (definition.invalidStatus !== undefined) reply.code(definition.invalidStatus);
        return reply.send(error(fieldsRead.message));
      }
      const answer = handler(fieldsRead.input, req, reply);
      if (answer instanceof Promise) return answer.then((a) => send(reply, definition, a));
      return send(reply, definition, answer);
    },
  });
}

/**
 * Registers a path that takes no fields and answers with a record as the whole body, with not even
 * a `type` beside it (the password key): its readers take the body as it is.
 */
export function serveRecord<D extends Definition & { readonly envelope: false }>(
  app: FastifyInstance,
  definition: D,
  record: (req: FastifyRequest) => ContentIn<D>,
): void {
  app.route({
    method: definition.method ?? 'POST',
    url: definition.path,
    handler: (req, reply) => reply.send(record(req)),
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A success whose reply is encoded beforehand, for replies made from texts that are kept between
 * requests: a route may keep the answer itself while what it says holds.
 */
export interface Encoded {
  readonly type: 'success';
  readonly body: Buffer | string;
}

/** The body that a success of the definition with this content is sent as. */
export function successBody<D extends Definition>(definition: D, content: ContentIn<D>): string {
  return JSON.stringify(encoded(definition, success(content)));
}

/**
 * A success answered with a body made before by `successBody`, sent as it is: for a route that
 * keeps its replies and gives them again while nothing they show has changed.
 */
export function keptSuccess(body: string): Encoded {
  return { type: 'success', body };
}

/**
 * The success of a path with a record content (in the envelope) whose content is given as its
 * JSON text, already made; what it holds is the caller's to keep to the definition's schema.
 */
export function encodedSuccess<D extends Definition & { content: { kind: 'json' } }>(
  definition: D,
  contentJson: string,
): Encoded {
  if (definition.envelope === false) throw new Error(`${definition.path} has no envelope to encode into`);
  // A text, not a buffer: encoding it apart would cost a copy more than sending it as text.
  return { type: 'success', body: `{"type":"success","content":${JSON.stringify(contentJson)}}` };
}
