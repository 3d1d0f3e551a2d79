import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue';
import { settle, type Reactions } from '../shop/settle';
import type { MemberOutcome } from '../shop/request';
import type { ScreenNavigator } from './navigator';
import { readParam } from './params';
import type { EventHandler, EventPayload, Screen, ScreenId, ScreenParams, SlideDuration } from './types';

export interface ScreenBinding {
  screen: Screen;
  nav: ScreenNavigator;
}

export const SCREEN_KEY: InjectionKey<ScreenBinding> = Symbol('screen');

/** Everything a screen may touch. Timers and tracked requests end with the screen. */
export interface ScreenContext {
  readonly screen: Screen;
  readonly nav: ScreenNavigator;
  /** The value of one of this screen's params, unescaped once; null when absent. */
  getHrefQuery(name: string): string | null;
  open(id: ScreenId, params?: ScreenParams, slide?: SlideDuration): Screen | null;
  back(): void;
  close(): void;
  loadInPlace(id: ScreenId, params?: ScreenParams): void;
  opener(): Screen | null;
  find(id: ScreenId): Screen | null;
  fire(target: Screen | null | undefined, name: string, payload?: EventPayload): void;
  /** Handles an event fired into this instance, for as long as the screen's current build lives. */
  onScreenEvent(name: string, handler: EventHandler): void;
  /** Rebuilds this screen with the same params. */
  reload(): void;
  setBeforeBack(hook: (() => void) | null): void;
  later(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /**
   * Listens to an event of something outside the screen (the window, the document) for as long
   * as the screen's current build lives; the listener is removed when it ends. Returns the remover.
   */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    event: K,
    fn: (e: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    event: K,
    fn: (e: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(
    target: EventTarget,
    event: string,
    fn: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  /** Resolves as `p` does while the screen lives; never settles once it has ended. */
  track<T>(p: Promise<T>): Promise<T>;
  /** As track, and the screen ignores input until `p` settles. */
  awaited<T>(p: Promise<T>): Promise<T>;
  /** False once this build of the screen has ended (closed or reloaded). */
  alive(): boolean;
  /**
   * Reacts to a request's ending as the table says (client/core/shop/settle.ts): by default a
   * refusal toasts its message, not signed in opens `login`, a failure does nothing. True on success.
   */
  settle<T>(outcome: MemberOutcome<T>, reactions?: Reactions<T>): outcome is { kind: 'ok'; value: T };
}

export function useScreen(): ScreenContext {
  const binding = inject(SCREEN_KEY);
  if (!binding) throw new Error('useScreen() outside a screen');
  const { screen, nav } = binding;
  const build = screen.renderKey;
  // A build's params are those it was built with, even while a page loaded over it shows.
  const params = screen.params;
  let ended = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const removers: Array<() => void> = [];
  let locks = 0;

  // A build lives while it is the page shown, or kept under a page loaded over it.
  const alive = () =>
    !ended &&
    !screen.closed &&
    (screen.renderKey === build || screen.history.some((p) => p.kept?.renderKey === build));

  onBeforeUnmount(() => {
    ended = true;
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    removers.forEach((r) => r());
    if (locks && screen.renderKey === build) screen.locked = Math.max(0, screen.locked - locks);
  });

  const track = <T>(p: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      p.then(
        (v) => alive() && resolve(v),
        (e) => alive() && reject(e),
      );
    });

  return {
    screen,
    nav,
    getHrefQuery: (name) => readParam(params, name),
    open: (id, params, slide) => (alive() ? nav.open(screen, id, params, slide) : null),
    back: () => alive() && nav.back(screen),
    close: () => nav.close(screen),
    loadInPlace: (id, params) => alive() && nav.loadInPlace(screen, id, params),
    opener: () => nav.opener(screen),
    find: (id) => nav.find(id),
    fire: (target, name, payload) => nav.fire(target, name, payload),
    onScreenEvent(name, handler) {
      removers.push(nav.on(screen, name, (payload) => alive() && handler(payload)));
    },
    reload: () => nav.reload(screen),
    setBeforeBack(hook) {
      screen.beforeBack = hook;
    },
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive()) fn();
      }, ms);
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    every(ms, fn) {
      const t = setInterval(() => alive() && fn(), ms);
      intervals.add(t);
      return () => {
        clearInterval(t);
        intervals.delete(t);
      };
    },
    listen(target: EventTarget, event: string, fn: (e: Event) => void, options?: AddEventListenerOptions) {
      const handler = (e: Event) => {
        if (alive()) fn(e);
      };
      let removed = false;
      const remove = () => {
        if (removed) return;
        removed = true;
        target.removeEventListener(event, handler, options);
      };
      if (ended) return remove;
      target.addEventListener(event, handler, options);
      removers.push(remove);
      return remove;
    },
    track,
    awaited<T>(p: Promise<T>) {
      locks++;
      screen.locked++;
      const unlock = () => {
        if (locks > 0) {
          locks--;
          screen.locked = Math.max(0, screen.locked - 1);
        }
      };
      p.then(unlock, unlock);
      return track(p);
    },
    alive,
    settle<T>(outcome: MemberOutcome<T>, reactions: Reactions<T> = {}): outcome is { kind: 'ok'; value: T } {
      return settle(outcome, reactions, () => {
        if (alive()) nav.open(screen, 'login');
      });
    },
  };
}

/**
 * Whether the screen that holds the calling component is shown: false while its tab is not the
 * selected one, or while the navigator hides it. Outside a screen it is always true.
 */
export function useScreenShown(): ComputedRef<boolean> {
  const binding = inject(SCREEN_KEY, null);
  return computed(() => (binding ? binding.screen.visible : true));
}
