// Reading the fields that lists and member item requests share: sort order, page slice and
// lists of ids. Each reader returns null for a malformed value, which the route answers with an
// error reply.
import type { FastifyRequest } from 'fastify';
import { DEFAULT_PAGE_SIZE, ID, MAX_IDS, MAX_PAGE_SIZE } from '../../protocol/fields.ts';
import { SORT_KEYS, type Sort, type SortKey } from '../db/repos/listing.ts';
import { field, fields, hasField, intField } from './form.ts';

export { MAX_IDS };

export const DEFAULT_SORT: Sort = { key: 'createDate', direction: 'desc' };

/** The sort of a request; a field left empty takes the default (shelf date, newest first). */
export function parseSort(keyText: string, directionText: string): Sort | null {
  const key = keyText.trim() || DEFAULT_SORT.key;
  const direction = directionText.trim() || DEFAULT_SORT.direction;
  if (!(SORT_KEYS as readonly string[]).includes(key)) return null;
  if (direction !== 'asc' && direction !== 'desc') return null;
  return { key: key as SortKey, direction };
}

export interface Slice {
  start: number;
  size: number;
}

/**
 * `start` (rows already shown, 0 when absent) and `pageSize` (15 when absent, brought into
 * 1..50); negative or non-numeric values are refused.
 */
export function parseSlice(req: FastifyRequest): Slice | null {
  const start = hasField(req, 'start') && field(req, 'start').trim() !== '' ? intField(req, 'start') : 0;
  const size =
    hasField(req, 'pageSize') && field(req, 'pageSize').trim() !== ''
      ? intField(req, 'pageSize')
      : DEFAULT_PAGE_SIZE;
  if (start === null || size === null || start < 0 || size < 0) return null;
  return { start, size: Math.min(MAX_PAGE_SIZE, Math.max(1, size)) };
}

/** All values of the named fields as positive ids, in order; null when one is not an id. */
export function parseIds(req: FastifyRequest, names: readonly string[]): number[] | null {
  const ids: number[] = [];
  for (const name of names) {
    for (const value of fields(req, name)) {
      const text = value.trim();
      if (!ID.test(text)) return null;
      const id = Number(text);
      if (id < 1) return null;
      ids.push(id);
    }
  }
  return ids;
}
