// The schemas of reply contents. They read as leniently as the client always has: a field that is
// missing or of another type reads as an empty value, never as a failure; a list keeps its
// records and drops anything else; a content that is a JSON text is parsed. The one failure is a
// content that holds no record at all, which the client takes for a refusal.
//
// Each reader takes any value but declares as its input what a server sends, so that the server's
// encoder is typed by the same schema the client decodes with.
import {
  check,
  object,
  optional,
  pipe,
  safeParse,
  transform,
  unknown,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  type ObjectEntries,
  type ObjectSchema,
} from 'valibot';
import { asFlag, asNumber, asText, fromJson, isRecord } from './values.ts';

/** What a server sends for a record of these entries, and what the app reads from it. */
export type RecordIn<E extends ObjectEntries> = InferInput<ObjectSchema<E, undefined>>;
export type RecordOut<E extends ObjectEntries> = InferOutput<ObjectSchema<E, undefined>>;

/** A reader that never fails: `absent` stands for a missing field, `read` turns any value into the output. */
function lenient<In, Out>(read: (value: unknown) => Out, absent: Out): GenericSchema<In, Out> {
  return optional(pipe(unknown(), transform(read)), absent) as unknown as GenericSchema<In, Out>;
}

/** Display text: strings as they are, finite numbers and booleans written out, anything else ''. */
export const text = /* @__PURE__ */ lenient<string | number | boolean, string>(asText, '');

/** A number; numeric texts count; NaN when absent or not numeric. */
export const num = /* @__PURE__ */ lenient<number | string, number>(asNumber, NaN);

/** A flag: true for true, "true" and 1. */
export const bool = /* @__PURE__ */ lenient<boolean | string | number, boolean>(asFlag, false);

/** A list as it is; [] for anything that is no list. */
export const list = /* @__PURE__ */ lenient<unknown[], unknown[]>((v) => (Array.isArray(v) ? v : []), []);

/** The record read by its entries' readers; every entry reader is lenient, so this never fails. */
function readRecord<E extends ObjectEntries>(shape: GenericSchema<unknown, RecordOut<E>>, v: unknown) {
  return safeParse(shape, isRecord(v) ? v : {}).output as RecordOut<E>;
}

/** A list of records: entries that are not records are dropped. */
export function records<const E extends ObjectEntries>(
  entries: E,
): GenericSchema<RecordIn<E>[], RecordOut<E>[]> {
  const shape = object(entries);
  return lenient((v) => (Array.isArray(v) ? v.filter(isRecord).map((r) => readRecord<E>(shape, r)) : []), []);
}

/** A nested record, read as an empty one when it is none. */
export function record<const E extends ObjectEntries>(entries: E): GenericSchema<RecordIn<E>, RecordOut<E>> {
  const shape = object(entries);
  return lenient((v) => readRecord<E>(shape, v), {} as RecordOut<E>);
}

/**
 * A whole content holding a record: a JSON text (as servers send records) or an already decoded
 * object. Anything else fails, and the client counts the reply as refused.
 */
export function jsonRecord<const E extends ObjectEntries>(
  entries: E,
): GenericSchema<RecordIn<E>, RecordOut<E>> {
  return pipe(unknown(), transform(fromJson), check(isRecord), object(entries)) as unknown as GenericSchema<
    RecordIn<E>,
    RecordOut<E>
  >;
}

/** A nested record, or null when the value is none (a server sends an empty text for "nothing"). */
export function maybeRecord<const E extends ObjectEntries>(
  entries: E,
): GenericSchema<RecordIn<E> | string, RecordOut<E> | null> {
  const shape = object(entries);
  return lenient((v) => (isRecord(v) ? readRecord<E>(shape, v) : null), null);
}

/** A reader of a value of one's own kind: `read` turns any value into it, `absent` stands for none. */
export function reader<In, Out>(read: (value: unknown) => Out, absent: Out): GenericSchema<In, Out> {
  return lenient(read, absent);
}

const textsIn = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);

/** The texts of a list; entries that are not texts are dropped, and anything that is no list reads as []. */
export const textList = /* @__PURE__ */ lenient<string[], string[]>(textsIn, []);

/** The texts of a list that are not empty (addresses, picture paths). */
export const filledTextList = /* @__PURE__ */ lenient<string[], string[]>(
  (v) => textsIn(v).filter((t) => t !== ''),
  [],
);

/**
 * A whole content holding a record with at least one of the given parts; any other record (an
 * error's, say) fails like a content that is no record.
 */
export function jsonRecordHolding<const E extends ObjectEntries>(
  parts: readonly (keyof E & string)[],
  entries: E,
): GenericSchema<RecordIn<E>, RecordOut<E>> {
  const holds = (v: unknown) => isRecord(v) && parts.some((p) => p in v);
  return pipe(unknown(), transform(fromJson), check(holds), jsonRecord(entries)) as unknown as GenericSchema<
    RecordIn<E>,
    RecordOut<E>
  >;
}

/** A flag that only an outright yes sets: true, "true", 1 or "1". */
export const yes = /* @__PURE__ */ lenient<boolean | string | number, boolean>(
  (v) => v === true || v === 'true' || v === 1 || v === '1',
  false,
);

/** A flag that only an outright no clears: false, "false", 0 or "0"; on when absent. */
export const unlessNo = /* @__PURE__ */ lenient<boolean | string | number, boolean>(
  (v) => !(v === false || v === 'false' || v === 0 || v === '0'),
  true,
);

/**
 * A sign-in token: a text of visible ASCII without quotes, backslashes or markup; anything else
 * (a number, a page of markup, words of the shop's) reads as '', no token.
 */
export const token = /* @__PURE__ */ lenient<string, string>(
  (v) => (typeof v === 'string' && /^[\x21-\x7e]{1,1024}$/.test(v) && !/[<>"'\\]/.test(v) ? v : ''),
  '',
);
