/**
 * A list that loads page by page: the rows, whether a page is loading,
 * whether everything is shown, and a pause after a failed page so that an
 * end that stays in view does not ask again and again. Shown with
 * `LoadMoreList`, which asks for the next page and lifts the pause when the
 * user pulls again. A pull-down (`refresh`) asks for the first page afresh, shown with
 * `PullToRefresh` bound to `refreshing`.
 *
 * A first page that fails, where the screen's options say nothing else, leaves the list in its
 * failure state ("加载失败" and "重新加载" in `LoadMoreList`) instead of its loading caption. A page
 * lost in transport is asked for again when the browser says it is back online.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../nav/useScreen';
import type { MemberOutcome } from '../shop/request';

/** What a page request needs to know. */
export interface PageQuery {
  /** Rows shown now. */
  rows: number;
  /** Pages loaded since the list last started. */
  pages: number;
  pageSize: number;
}

/** What the end rule is told after a page came in. */
export interface PageFacts extends PageQuery {
  /** Rows the page brought. */
  received: number;
  /** The reply's total; NaN when it gives none. */
  total: number;
}

export type EndRule = (facts: PageFacts) => boolean;

/** The end tests the shop's lists use. */
export const endRules = {
  /** Rows shown reach the total ("offset ≥ total"); a total that is missing promises nothing more. */
  offset: (f: PageFacts) => !(f.rows < f.total),
  /** Pages loaded × page size reach the total. */
  pagesReach: (f: PageFacts) => !(f.pages * f.pageSize < f.total),
  /** Pages loaded × page size exceed the total (one more, empty page is asked for when it is a multiple). */
  pagesExceed: (f: PageFacts) => !(f.pages * f.pageSize <= f.total),
  /** A page shorter than the page size is the last. */
  shortPage: (f: PageFacts) => f.received < f.pageSize,
} satisfies Record<string, EndRule>;

/** The captions under the rows. */
export interface PagedCaptions {
  loading: string;
  finished: string;
}

export const DEFAULT_CAPTIONS: PagedCaptions = { loading: '正在加载...', finished: '没有更多数据了~' };

export interface PagedListOptions<T, P> {
  pageSize: number;
  end: EndRule;
  /** Sends the page request; a member list may answer not signed in. */
  fetch: (query: PageQuery) => Promise<MemberOutcome<P>>;
  /** The rows and the total of a page reply. */
  rows: (page: P) => readonly T[];
  total: (page: P) => number;
  captions?: Partial<PagedCaptions>;
  /** After a page's rows were appended (the facts say which page it was). */
  received?: (page: P, facts: PageFacts) => void;
  /**
   * A refused page, with the server's message; the list pauses. Without it, a refused first page
   * shows the failure state.
   */
  refused?: (message: string, query: PageQuery) => void;
  /** A member page refused as not signed in; the list pauses. Without it, a refusal. */
  notSignedIn?: (query: PageQuery) => void;
  /**
   * A page that failed in transport: 'pause' shows nothing and waits for the
   * next pull; 'keepLoading' leaves the loading caption up and asks no more.
   * Without either, a first page shows the failure state and a later one pauses.
   */
  onFailure?: 'pause' | 'keepLoading';
  /** As `onFailure`, for a member page refused as not signed in (after `notSignedIn` was told). */
  onNotSignedIn?: 'pause' | 'keepLoading';
  /**
   * Milliseconds between asking for a further page and sending its request, with the loading
   * caption up meanwhile; the first page of each start is sent at once. Needs the screen's `later`.
   */
  pageDelay?: number;
  /** The first page of each start waits `pageDelay` too. */
  delayFirstPage?: boolean;
  /** The first page a pull-down asks for, where it is not `fetch`'s own (a query of its own). */
  refreshFetch?: () => Promise<MemberOutcome<P>>;
  /** A pull-down's page has replaced the rows. */
  refreshed?: (page: P) => void;
}

export interface PagedList<T> {
  /** The rows shown; a screen may replace them (rows removed on the screen). */
  rows: T[];
  readonly loading: boolean;
  readonly finished: boolean;
  /** The last page failed: nothing is asked until the user pulls again. */
  readonly paused: boolean;
  /**
   * The first page of this start failed and nothing else was made of it: the list shows its
   * failure state instead of its loading caption, until `retry()` or `resume()`.
   */
  readonly failed: boolean;
  /**
   * Nothing is asked after a failure until `retry()` or `resume()`: the list is paused, in its
   * failure state, or keeps its loading caption up over a page lost in transport.
   */
  readonly stalled: boolean;
  readonly pages: number;
  /** A pull-down is under way: the pull-to-refresh's model, which the pull itself sets. */
  refreshing: boolean;
  captions: PagedCaptions;
  /**
   * Asks for the next page, unless one is loading, everything is shown, the list is paused or a
   * pull-down is under way.
   */
  more(): void;
  /**
   * Lifts the stall after a failure (the user pulled again): the pause, the failure state or the
   * loading caption kept up over a lost page; the list asks again when its end is in view.
   */
  resume(): void;
  /**
   * Tries again after a failure ("重新加载", the browser back online): a first page that failed or
   * was lost is asked for again at once; after a later one, as `resume`.
   */
  retry(): void;
  /**
   * Empties the list and asks for its first page again; replies still on their way, and a
   * pull-down under way, are dropped.
   */
  restart(): void;
  /**
   * A pull-down: drops the page still waiting or on its way, then (after `pageDelay`) asks for the
   * first page afresh. Its rows replace the list as its one page loaded, with load-more open again;
   * a refusal is told as a page's is, and a page lost in transport only ends the pull-down.
   */
  refresh(): void;
  /** Everything is shown; no more asking. */
  finish(): void;
  /**
   * Shows `rows` in place of the list as if `pages` pages had been loaded, with load-more open
   * again (a refresh that fetched its page itself); replies still on their way are dropped.
   */
  reset(rows: readonly T[], pages: number): void;
}

export function usePagedList<T, P>(
  ctx: Pick<ScreenContext, 'track'> & Partial<Pick<ScreenContext, 'later' | 'listen'>>,
  options: PagedListOptions<T, P>,
): PagedList<T> {
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const paused = ref(false);
  const pages = ref(0);
  const refreshing = ref(false);
  const failed = ref(false);
  /** The last page asked for was lost in transport, whatever the list made of it. */
  const lost = ref(false);
  const captions = reactive({ ...DEFAULT_CAPTIONS, ...options.captions });
  // A restart outdates the replies still on their way.
  let generation = 0;

  function query(): PageQuery {
    return { rows: rows.value.length, pages: pages.value, pageSize: options.pageSize };
  }

  function pause(): void {
    loading.value = false;
    paused.value = true;
  }

  function more(): void {
    if (loading.value || finished.value || paused.value || failed.value || refreshing.value) return;
    loading.value = true;
    const delay = options.pageDelay ?? 0;
    if (delay > 0 && (pages.value > 0 || options.delayFirstPage) && ctx.later) {
      const gen = generation;
      ctx.later(delay, () => {
        if (gen === generation) send();
      });
    } else send();
  }

  function send(): void {
    const gen = generation;
    const asked = query();
    const first = asked.pages === 0;
    void ctx.track(options.fetch(asked)).then((outcome) => {
      if (gen !== generation) return;
      switch (outcome.kind) {
        case 'ok':
          return take(outcome.value);
        case 'failed':
          lost.value = true;
          if (first && options.onFailure === undefined) fail();
          else if (options.onFailure !== 'keepLoading') pause();
          return;
        case 'notSignedIn':
          if (first && !handlesNotSignedIn() && options.onNotSignedIn === undefined) return fail();
          if (options.onNotSignedIn !== 'keepLoading') pause();
          return notSignedIn(asked);
        case 'refused':
          if (first && !options.refused) return fail();
          pause();
          options.refused?.(outcome.message, asked);
      }
    });
  }

  function fail(): void {
    loading.value = false;
    failed.value = true;
  }

  const handlesNotSignedIn = () => options.notSignedIn !== undefined || options.refused !== undefined;

  function notSignedIn(asked: PageQuery): void {
    if (options.notSignedIn) options.notSignedIn(asked);
    else options.refused?.('', asked);
  }

  /** Drops what is waiting or on its way: a delayed page, a page's reply, a pull-down's. */
  function drop(): void {
    generation++;
    loading.value = false;
    refreshing.value = false;
  }

  function replace(next: readonly T[], loaded: number): void {
    rows.value = [...next];
    pages.value = loaded;
    finished.value = false;
    paused.value = false;
    failed.value = false;
    lost.value = false;
  }

  function refresh(): void {
    drop();
    refreshing.value = true;
    const gen = generation;
    const first: PageQuery = { rows: 0, pages: 0, pageSize: options.pageSize };
    const ask = () => {
      if (gen !== generation) return;
      const fetching = options.refreshFetch ? options.refreshFetch() : options.fetch(first);
      void ctx.track(fetching).then((outcome) => {
        if (gen !== generation) return;
        refreshing.value = false;
        switch (outcome.kind) {
          case 'ok':
            replace(options.rows(outcome.value), 1);
            options.refreshed?.(outcome.value);
            return;
          case 'notSignedIn':
            return notSignedIn(first);
          case 'refused':
            options.refused?.(outcome.message, first);
        }
      });
    };
    const delay = options.pageDelay ?? 0;
    if (delay > 0 && ctx.later) ctx.later(delay, ask);
    else ask();
  }

  function take(page: P): void {
    lost.value = false;
    const received = options.rows(page);
    rows.value = [...rows.value, ...received];
    pages.value++;
    const total = options.total(page);
    const facts: PageFacts = { ...query(), received: received.length, total };
    loading.value = false;
    finished.value = options.end(facts);
    options.received?.(page, facts);
  }

  function restart(): void {
    drop();
    replace([], 0);
    more();
  }

  function resume(): void {
    // A page kept loading over its loss is no longer on its way.
    if (lost.value && loading.value) loading.value = false;
    lost.value = false;
    paused.value = false;
    failed.value = false;
  }

  function retry(): void {
    if (failed.value || (lost.value && pages.value === 0)) restart();
    else resume();
  }

  // A page the network took is asked for again once the browser has a connection again.
  ctx.listen?.(window, 'online', () => {
    if (lost.value) retry();
  });

  const stalled = computed(() => paused.value || failed.value || (lost.value && loading.value));

  return reactive({
    rows,
    loading,
    finished,
    paused,
    failed,
    stalled,
    pages,
    refreshing,
    captions,
    more,
    refresh,
    resume,
    retry,
    restart,
    finish() {
      loading.value = false;
      failed.value = false;
      finished.value = true;
    },
    reset(next: readonly T[], loaded: number) {
      drop();
      replace(next, loaded);
    },
  }) as unknown as PagedList<T>;
}
