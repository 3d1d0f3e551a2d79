// The schemas of request fields, by which the server reads what a client sent. A single field
// arrives as its first value ('' when it was not sent), a repeated one as all its values in
// order. A check without a message of its own refuses with the message of its path's definition.
import {
  array,
  check,
  maxLength,
  minLength,
  minValue,
  nullable,
  picklist,
  pipe,
  regex,
  string,
  transform,
  trim,
  type GenericSchema,
} from 'valibot';

/** A whole number of at most nine digits: quantities, region ids. */
export const WHOLE = /^\d{1,9}$/;
/** An id of a stored row: up to fifteen digits. */
export const ID = /^\d{1,15}$/;

/** More ids than any screen sends at once. */
export const MAX_IDS = 500;
export const DEFAULT_PAGE_SIZE = 15;
export const MAX_PAGE_SIZE = 50;

/** The text exactly as sent. */
export const sent: GenericSchema<string, string> = /* @__PURE__ */ string();

/** The values of a repeated field, as sent and in order. */
export const texts = /* @__PURE__ */ array(string());

/** The text without blanks around it. */
export const trimmed = /* @__PURE__ */ pipe(string(), trim());

/** A switch sent as "true" or "false": on for "true" alone. */
export const flag = /* @__PURE__ */ pipe(
  string(),
  trim(),
  transform((t) => t === 'true'),
);

/** An id of a stored row, positive; `message` refuses anything else. */
export function id(message?: string) {
  return pipe(string(), trim(), regex(ID, message), transform(Number), minValue(1, message));
}

/**
 * A repeated field of ids, in the order sent: each must be an id, there must be one at least
 * (`none` refuses an empty list) and at most MAX_IDS (`tooMany`).
 */
export function ids(none: string, tooMany: string) {
  return pipe(array(id()), minLength(1, none), maxLength(MAX_IDS, tooMany));
}

/** A whole number as a number; NaN for anything else, which the route's own checks refuse. */
export const wholeOrNaN = /* @__PURE__ */ pipe(
  string(),
  trim(),
  transform((t) => (WHOLE.test(t) ? Number(t) : NaN)),
);

/** A whole number, or null when the field is empty or not sent; `message` refuses anything else. */
export function optionalWhole(message?: string) {
  return pipe(
    string(),
    trim(),
    check((t) => t === '' || WHOLE.test(t), message),
    transform((t) => (t === '' ? null : Number(t))),
  );
}

/** One of the given texts, blanks around it aside. */
export function oneOf<const T extends readonly [string, ...string[]]>(options: T, message?: string) {
  return pipe(string(), trim(), picklist(options, message));
}

/** A count of rows that is not negative; `absent` when the field is empty or not sent. */
function count(absent: number) {
  return pipe(
    string(),
    trim(),
    check((t) => t === '' || (/^-?\d{1,15}$/.test(t) && Number(t) >= 0)),
    transform((t) => (t === '' ? absent : Number(t))),
  );
}

/** `start` of a page request: the rows already shown, 0 when not sent. */
export const pageStart = /* @__PURE__ */ count(0);

/** `pageSize` of a page request: DEFAULT_PAGE_SIZE when not sent, brought into 1..MAX_PAGE_SIZE. */
export const pageSize = /* @__PURE__ */ pipe(
  count(DEFAULT_PAGE_SIZE),
  transform((n) => Math.min(MAX_PAGE_SIZE, Math.max(1, n))),
);

// One or more groups of three digits, each "13", "15", "17" or "18" and a digit, then eight
// digits: the shop takes a number typed with leading groups repeated as well.
const MOBILE = /^(?:1[3578]\d)+\d{8}$/;
// Runs of letters and digits joined by single "_", "|" or "."; no nested repetition, so no
// catastrophic backtracking.
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,8}$/;
const MAX_EMAIL = 100;

/**
 * The 11-digit number of a text in any form the shop takes for a mobile number, or null. The
 * number is the last group and the eight digits after it.
 */
export function mobileOf(text: string): string | null {
  return MOBILE.test(text) ? text.slice(-11) : null;
}

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** A mobile number, blanks around it aside, read as its 11 digits; `message` refuses anything else. */
export function mobile(message?: string) {
  return pipe(
    string(),
    trim(),
    check((t) => mobileOf(t) !== null, message),
    transform((t) => t.slice(-11)),
  );
}

/** An e-mail address, blanks around it aside; `message` refuses anything else. */
export function emailAddress(message?: string) {
  return pipe(string(), trim(), check(isEmail, message));
}

/**
 * A field sent at most once, where leaving it out differs from sending it empty: sent as a
 * repeated field (none or one value), read as null when it was not sent, else as its first value
 * read by `schema`.
 */
export function once<Out>(schema: GenericSchema<string, Out>) {
  return pipe(
    array(string()),
    transform((values): string | null => values[0] ?? null),
    nullable(schema),
  );
}
