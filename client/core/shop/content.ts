/**
 * Reading `content`, which is often a second JSON text, into typed records.
 * Readers tolerate missing or mistyped fields; a content that is not a
 * record decodes to null instead of throwing. The requests defined in
 * protocol/ decode through their schemas instead, which read values the same way.
 */
import { asFlag, asNumber, asText, fromJson, isRecord, type Rec } from '../../../protocol/values';

export { isRecord, type Rec };

/** Decodes `content`: a JSON text (or an already decoded object) holding a record. */
export function decodeContent(content: unknown): Rec | null {
  const value = fromJson(content);
  return isRecord(value) ? value : null;
}

/** Decodes `content` holding a JSON array. */
export function decodeList(content: unknown): unknown[] | null {
  const value = fromJson(content);
  return Array.isArray(value) ? value : null;
}

/** A field as display text: strings as they are, numbers and booleans written out, the rest empty. */
export function text(rec: Rec, key: string): string {
  return asText(rec[key]);
}

/** A field as a number; numeric texts count. NaN when absent or not numeric. */
export function num(rec: Rec, key: string): number {
  return asNumber(rec[key]);
}

/** A field as a boolean: true, "true" or 1. */
export function bool(rec: Rec, key: string): boolean {
  return asFlag(rec[key]);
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
