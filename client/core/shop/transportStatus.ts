import { computed, ref } from 'vue';
import type { ShopResult } from './types';

/**
 * Whether the shop can be reached, as the app's requests find it: down from a request that
 * found no connection or timed out, or from the browser saying it is offline; up again at the
 * next reply that arrives. The shell shows a notice while it is down; screens keep their own
 * handling of each failure.
 */
const failing = ref(false);
const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false);
/** The server answered with nothing the app can use, until its next usable reply. */
const serverFailing = ref(false);

export const networkDown = computed(() => failing.value || offline.value);

export type ShellNotice = 'network' | 'server';

/** The shell's notice, if any: no network comes first, a failing server is told only when reached. */
export const shellNotice = computed<ShellNotice | null>(() =>
  networkDown.value ? 'network' : serverFailing.value ? 'server' : null,
);

/**
 * Notes what one request met; a request its caller cancelled tells nothing. `answered`: the
 * request reads the HTTP status it got as its answer (a usable reply, whatever the status).
 */
export function noteTransport(result: ShopResult<unknown>, cancelled = false, answered = false): void {
  if (cancelled) return;
  if (!result.ok && (result.failure === 'network' || result.failure === 'timeout')) {
    failing.value = true;
    return;
  }
  // The server answered: the connection is there, whatever the answer was.
  failing.value = false;
  offline.value = false;
  serverFailing.value = !result.ok && !answered;
}

/** Notes an answer that arrived but holds nothing the app can use (content of another kind). */
export function noteUnusableReply(): void {
  serverFailing.value = true;
}

/** Follows the browser's own online and offline notices; returns the remover. */
export function followBrowserOnline(win: Window = window): () => void {
  offline.value = win.navigator.onLine === false;
  const down = () => (offline.value = true);
  const up = () => (offline.value = false);
  win.addEventListener('offline', down);
  win.addEventListener('online', up);
  return () => {
    win.removeEventListener('offline', down);
    win.removeEventListener('online', up);
  };
}

/** Back to a reachable shop (tests). */
export function resetTransportStatus(): void {
  failing.value = false;
  offline.value = false;
  serverFailing.value = false;
}
