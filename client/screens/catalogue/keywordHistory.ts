/**
 * The last keywords a user searched, newest first, kept in LocalStore as one
 * text joined by ",". Keywords are stored as typed, without escaping, so a
 * keyword holding "," comes back as several after the next load. The product
 * search and the favourites search each keep one, under their own key.
 */
import { LocalStore, type StoreKey } from '../../core/store';
import type { KeywordStore } from '../../core/widgets/keywordSearch';

/** The store keys that hold keyword histories. */
export type HistoryKey = Extract<StoreKey, 'searchHL' | 'searchCollectHL'>;

export const HISTORY_LIMIT = 10;

/** Splits a stored history; a missing or empty value is no history. */
export function parseHistory(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  // A value written elsewhere may hold more than the limit: the newest count.
  return stored.split(',').slice(0, HISTORY_LIMIT);
}

/** The list after searching `keyword`: it goes in front, once, and the oldest beyond the limit drop. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  const rest = list.filter((k) => k !== keyword);
  return [keyword, ...rest].slice(0, HISTORY_LIMIT);
}

/**
 * One screen's history: read from the store when created, held in memory
 * from then on, and written back whole after every change.
 */
export class KeywordHistory implements KeywordStore {
  private items: string[];

  constructor(readonly key: HistoryKey) {
    this.items = parseHistory(LocalStore.get(key));
  }

  /** The keywords, newest first (a copy). */
  list(): string[] {
    return [...this.items];
  }

  /** The keywords as a search screen offers them: none stored is no history. */
  offered(): string[] | null {
    return this.items.length > 0 ? this.list() : null;
  }

  get size(): number {
    return this.items.length;
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Puts a searched keyword in front (moving it if already there) and stores the list. */
  record(keyword: string): void {
    this.items = withKeyword(this.items, keyword);
    LocalStore.set(this.key, this.items.join(','));
  }

  /** Forgets every keyword, in memory and in the store. */
  clear(): void {
    this.items = [];
    LocalStore.remove(this.key);
  }
}
