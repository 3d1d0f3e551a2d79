// Form fields of a request. Bodies are `application/x-www-form-urlencoded`; a name given several
// times keeps all its values in order (lists of ids, cart items, pictures), so a field is either
// one text or a list of texts. Routes read fields through `field` and `fields` only.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type FormFields = Record<string, string | string[]>;

/**
 * The most fields a body or query string may have: well above the longest lists the app sends
 * (500 ids), far below the millions a large body can hold, which would take the one thread
 * seconds to read.
 */
export const MAX_FIELDS = 2000;

function tooManyFields(): Error {
  return Object.assign(new Error('too many form fields'), { statusCode: 400 });
}

/** Reads form-encoded text; more than MAX_FIELDS fields throw an error of status 400. */
export function parseForm(text: string): FormFields {
  let count = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    if (++count > MAX_FIELDS) throw tooManyFields();
  }
  // No prototype: a field named "__proto__" or "constructor" is just a field.
  const out: FormFields = Object.create(null) as FormFields;
  for (const [name, value] of new URLSearchParams(text)) {
    const prev = out[name];
    if (prev === undefined) out[name] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[name] = [prev, value];
  }
  return out;
}

/** Replaces Fastify's body parsers: the shop protocol sends forms only. */
export function registerFormParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    let fields: FormFields;
    try {
      fields = parseForm(body as string);
    } catch (err) {
      return done(err as Error, undefined);
    }
    done(null, fields);
  });
}

/** The values of a field in parsed fields (a body or a query string), in order. */
export function valuesIn(source: unknown, name: string): string[] {
  if (source === null || typeof source !== 'object' || !Object.hasOwn(source, name)) return [];
  const value = (source as Record<string, unknown>)[name];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return [];
}

/** All values of a field: those of the body first, then those of the query string. */
export function fields(req: FastifyRequest, name: string): string[] {
  const fromBody = valuesIn(req.body, name);
  const fromQuery = valuesIn(req.query, name);
  return fromQuery.length === 0 ? fromBody : [...fromBody, ...fromQuery];
}

/** The first value of a field, or '' when it was not sent. */
export function field(req: FastifyRequest, name: string): string {
  return valuesIn(req.body, name)[0] ?? valuesIn(req.query, name)[0] ?? '';
}

/** Whether the field was sent at all, even empty. */
export function hasField(req: FastifyRequest, name: string): boolean {
  return valuesIn(req.body, name).length > 0 || valuesIn(req.query, name).length > 0;
}

/** The first value of a field in the query string alone, or null when it is not there. */
export function queryField(req: FastifyRequest, name: string): string | null {
  return valuesIn(req.query, name)[0] ?? null;
}

/** The field as a whole number, or null when it is missing or not a plain integer. */
export function intField(req: FastifyRequest, name: string): number | null {
  const text = field(req, name).trim();
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}
