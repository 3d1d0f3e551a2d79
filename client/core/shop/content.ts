/**
 * Reading `content`, which is often a second JSON text, into typed records.
 * Readers tolerate missing or mistyped fields; a content that is not a
 * record decodes to null instead of throwing.
 */
export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON text parsed, an already decoded value as it is; undefined for a text that is not JSON. */
function parsed(content: unknown): unknown {
  if (typeof content !== 'string') return content;
  try {
    return JSON.parse(content);
  } catch {
    return undefined;
  }
}

/** Decodes `content`: a JSON text (or an already decoded object) holding a record. */
export function decodeContent(content: unknown): Rec | null {
  const value = parsed(content);
  return isRecord(value) ? value : null;
}

/** Decodes `content` holding a JSON array. */
export function decodeList(content: unknown): unknown[] | null {
  const value = parsed(content);
  return Array.isArray(value) ? value : null;
}

/** A field as display text: strings as they are, numbers and booleans written out, the rest empty. */
export function text(rec: Rec, key: string): string {
  const v = rec[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A field as a number; numeric texts count. NaN when absent or not numeric. */
export function num(rec: Rec, key: string): number {
  const v = rec[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A field as a boolean: true, "true" or 1. */
export function bool(rec: Rec, key: string): boolean {
  const v = rec[key];
  return v === true || v === 'true' || v === 1;
}

/** A field as a list of records; other entries are dropped. */
export function records(rec: Rec, key: string): Rec[] {
  const v = rec[key];
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A field as a list. */
export function list(rec: Rec, key: string): unknown[] {
  const v = rec[key];
  return Array.isArray(v) ? v : [];
}

/** A field as a record, or an empty one. */
export function record(rec: Rec, key: string): Rec {
  const v = rec[key];
  return isRecord(v) ? v : {};
}
