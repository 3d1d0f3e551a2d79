/**
 * The only data kept on the device between screens and restarts. In the
 * browser it is localStorage under these exact names.
 */
export type StoreKey =
  'token' | 'username' | 'searchHL' | 'searchCollectHL' | 'h_kwd_list' | 'h_kwd_list_sale' | 'pastInvoice';

export interface KeyValueMedium {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Used where localStorage is missing or refuses (private mode, tests). */
export function memoryMedium(): KeyValueMedium & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
}

function browserMedium(): KeyValueMedium {
  try {
    const probe = '__store_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryMedium();
  }
}

let medium: KeyValueMedium | null = null;
const store = () => (medium ??= browserMedium());

/** Replaces the medium (tests). */
export function useMedium(next: KeyValueMedium): void {
  medium = next;
}

export const LocalStore = {
  get(key: StoreKey): string | null {
    try {
      return store().getItem(key);
    } catch {
      return null;
    }
  },
  set(key: StoreKey, value: string): void {
    try {
      store().setItem(key, value);
    } catch {
      // A full or refusing store loses only this write; the screen goes on.
    }
  },
  remove(key: StoreKey): void {
    try {
      store().removeItem(key);
    } catch {
      // as above
    }
  },
};

/** The stored sign-in token, or the empty text. */
export function readToken(): string {
  return LocalStore.get('token') ?? '';
}

/** Signed in means a token is present and not empty. */
export function isSignedIn(): boolean {
  return readToken() !== '';
}
