/**
 * The search histories of the order and after-sale searches: a JSON object
 * text whose members are "k_" + keyword → keyword, the most recent first.
 * The object grows without bound; a screen offers only its first members.
 */
import { LocalStore, type StoreKey } from '../../core/store';
import type { KeywordStore } from '../../core/widgets/keywordSearch';

export type KeyedHistoryKey = Extract<StoreKey, 'h_kwd_list' | 'h_kwd_list_sale'>;

/** How many of the most recent members the search screens offer. */
export const OFFERED_KEYWORDS = 7;

/** The members of a stored history in their order; a text that is not a JSON object holds none. */
export function parseKeyed(stored: string | null): Array<[string, string]> {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).map(([name, v]) => [
    name,
    typeof v === 'string' ? v : name.startsWith('k_') ? name.slice(2) : '',
  ]);
}

/**
 * The stored text after searching `keyword`: its member first, then the
 * others in their order (an earlier member of the same name moves to the front).
 */
export function withKeyed(stored: string | null, keyword: string): string {
  const name = 'k_' + keyword;
  // Built from entries, so that any stored name (even "__proto__") stays a plain member.
  const rest = parseKeyed(stored).filter(([n]) => n !== name);
  return JSON.stringify(Object.fromEntries([[name, keyword], ...rest]));
}

/**
 * What the history offers: null when nothing is stored (the screen shows its
 * "no history" tip), else the keywords of the first seven members, empty
 * keywords left out (they still take their place among the seven).
 */
export function offeredKeywords(stored: string | null): string[] | null {
  if (stored === null) return null;
  return parseKeyed(stored)
    .slice(0, OFFERED_KEYWORDS)
    .map(([, keyword]) => keyword)
    .filter((k) => k !== '');
}

/** The history stored under `key`, read and written in the store at each use. */
export function keyedHistory(key: KeyedHistoryKey): KeywordStore {
  return {
    offered: () => offeredKeywords(LocalStore.get(key)),
    record: (keyword) => LocalStore.set(key, withKeyed(LocalStore.get(key), keyword)),
    clear: () => LocalStore.remove(key),
  };
}
