/**
 * The keywords of an order or after-sale search, kept in LocalStore as a
 * JSON object whose members are named "k_" + keyword and hold the keyword,
 * the most recent first. It grows without bound; a screen offers only the
 * first few members. An empty keyword is kept like any other.
 */
import { isRecord } from '../../core/shop/content';
import { LocalStore, type StoreKey } from '../../core/store';

export type SearchHistoryKey = Extract<StoreKey, 'h_kwd_list' | 'h_kwd_list_sale'>;

const PREFIX = 'k_';

/** The stored members in order; a value that is not such an object holds none. */
export function parseMembers(stored: string | null): [string, unknown][] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? Object.entries(value) : [];
  } catch {
    return [];
  }
}

/** The stored text after searching `keyword`: its member first, the others after in their order. */
export function withSearch(stored: string | null, keyword: string): string {
  const name = PREFIX + keyword;
  // Built from entries, so that any stored name (even "__proto__") stays a plain member.
  const rest = parseMembers(stored).filter(([k]) => k !== name);
  return JSON.stringify(Object.fromEntries([[name, keyword], ...rest]));
}

/** The keywords of the first `places` members, leaving out empty ones (which still take a place). */
export function shownKeywords(stored: string | null, places: number): string[] {
  return parseMembers(stored)
    .slice(0, places)
    .map(([k, v]) => (typeof v === 'string' ? v : k.startsWith(PREFIX) ? k.slice(PREFIX.length) : k))
    .filter((word) => word !== '');
}

export class SearchHistory {
  constructor(readonly key: SearchHistoryKey) {}

  /** Whether anything is stored under the key at all. */
  exists(): boolean {
    return LocalStore.get(this.key) !== null;
  }

  shown(places: number): string[] {
    return shownKeywords(LocalStore.get(this.key), places);
  }

  record(keyword: string): void {
    LocalStore.set(this.key, withSearch(LocalStore.get(this.key), keyword));
  }

  /** Removes this history's key, and only it. */
  clear(): void {
    LocalStore.remove(this.key);
  }
}
