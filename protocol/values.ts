// How a value of a reply reads as text, a number or a flag. Replies are read leniently: a missing
// or mistyped field gives an empty value, never a failure. The client's record readers and the
// protocol's reply schemas both read through these, so that they cannot drift apart.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON text parsed, an already decoded value as it is; undefined for a text that is not JSON. */
export function fromJson(content: unknown): unknown {
  if (typeof content !== 'string') return content;
  try {
    return JSON.parse(content);
  } catch {
    return undefined;
  }
}

/** Strings as they are, finite numbers and booleans written out, the rest empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** Numbers as they are, numeric texts as numbers; NaN for anything else. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** True for true, "true" and 1; false for anything else. */
export function asFlag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1;
}
