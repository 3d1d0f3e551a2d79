/*
 * Checks the paged list without a widget: when a list counts as ended, how delays, restarts and
 * pull-downs displace requests under way, and what state a failed first page leaves. Requests are
 * logged as they are made, so the tests can tell a request not sent from a reply that was dropped.
 * Most tests with a delay run on fake timers and advance them by exact amounts; the others only
 * let promises settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedList, type PageEnding } from '../../test/scriptedList';
import { endRules, usePagedList, type EndRule, type PagedList, type PagedListOptions } from './pagedList';

/**
 * In the order of the table below: rows held, pages loaded, rows in the latest page, the total the
 * server gave, and the page size.
 */
const facts = (rows: number, pages: number, received: number, total: number, pageSize = 8) => ({
  rows,
  pages,
  received,
  total,
  pageSize,
});

/** A screen's requests and timers, the timers on the test's clock. */
const timed = {
  track: <T>(p: Promise<T>) => p,
  // The timer is looked up at the call, so fake timers switched on inside a test apply here too.
  // The returned function cancels the wait, which lets the list drop a page not yet sent.
  later: (ms: number, fn: () => void) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

describe('end rules', () => {
  // The rules differ at the boundary. With 2 × 8 rows of 16, `pagesExceed` goes on, since 16 is
  // not beyond 16, and ends only at 3 × 8 = 24. A NaN total makes each comparison false, yet
  // `offset` has to end on it, while `shortPage` ignores the total and ends at 39 rows of 40.
  it.each<[string, EndRule, ReturnType<typeof facts>, boolean]>([
    ['offset: rows short of the total', endRules.offset, facts(15, 1, 15, 16, 15), false],
    ['offset: rows reach the total', endRules.offset, facts(16, 2, 1, 16, 15), true],
    ['offset: no total promises nothing more', endRules.offset, facts(15, 1, 15, NaN, 15), true],
    ['pages reach: 1 × 6 of 6', endRules.pagesReach, facts(6, 1, 6, 6, 6), true],
    ['pages reach: 1 × 6 of 7', endRules.pagesReach, facts(6, 1, 6, 7, 6), false],
    ['pages exceed: 2 × 8 of 16 asks one more', endRules.pagesExceed, facts(16, 2, 8, 16), false],
    ['pages exceed: 3 × 8 of 16', endRules.pagesExceed, facts(16, 3, 0, 16), true],
    ['pages exceed: a removed row does not shift the count', endRules.pagesExceed, facts(7, 1, 8, 9), false],
    ['short page: a full page', endRules.shortPage, facts(40, 1, 40, NaN, 40), false],
    ['short page: one row less', endRules.shortPage, facts(79, 2, 39, NaN, 40), true],
  ])('%s', (_, rule, f, ended) => {
    expect(rule(f)).toBe(ended);
  });
});

describe('a page delay', () => {
  const setup = () => {
    const asked: number[] = [];
    const list = usePagedList<number, number[]>(timed, {
      pageSize: 2,
      end: endRules.offset,
      pageDelay: 200,
      // The page is made from the number of rows already held: 0 gives [1, 2] and 2 gives [3, 4].
      // A repeated or misplaced page would therefore show in the rows.
      fetch: async ({ rows }) => {
        asked.push(rows);
        return { kind: 'ok', value: [rows + 1, rows + 2] };
      },
      rows: (page) => page,
      total: () => 10,
    });
    return { list, asked };
  };

  it('sends the first page at once and a further one after the delay, loading meanwhile', async () => {
    // Faked before the list sets a timer, and restored in the finally block so that a failed
    // assertion does not leave later tests on a stopped clock.
    vi.useFakeTimers();
    try {
      const { list, asked } = setup();
      list.more();
      // Advancing by 0 ms lets the promises settle while the 200 ms delay stays untouched.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([0]);
      list.more();
      // `loading` is already true during the wait, before the request is sent.
      expect(list.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(199);
      expect(asked).toEqual([0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toEqual([0, 2]);
      expect(list.rows).toEqual([1, 2, 3, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a delayed page when the list starts over meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const { list, asked } = setup();
      list.more();
      await vi.advanceTimersByTimeAsync(0);
      list.more();
      // Called while the second page is still waiting its 200 ms. The log then reads [0, 0] and
      // has no 2: the waiting page was cancelled and the restart asked from the beginning.
      list.restart();
      await vi.advanceTimersByTimeAsync(500);
      expect(asked).toEqual([0, 0]);
      expect(list.rows).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a list that a refresh refills', () => {
  it('waits for its first page too, and drops the replies a refresh outdated', async () => {
    vi.useFakeTimers();
    try {
      // Holds the function that answers each request, so the test decides when a reply arrives.
      const pending: Array<(page: number[]) => void> = [];
      const list = usePagedList<number, number[]>(timed, {
        pageSize: 2,
        end: endRules.pagesReach,
        pageDelay: 1000,
        delayFirstPage: true,
        fetch: () => new Promise((resolve) => pending.push((value) => resolve({ kind: 'ok', value }))),
        rows: (page) => page,
        total: () => 2,
      });
      list.more();
      await vi.advanceTimersByTimeAsync(999);
      expect(pending).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(pending).toHaveLength(1);
      // A refresh brings its own page before the first one comes back.
      list.reset([7, 8], 1);
      // The reply to the request made before the reset. Had it been taken, the rows would be
      // replaced or added to, and one page of 2 would reach the total of 2 and finish the list.
      pending[0]([1, 2]);
      await vi.advanceTimersByTimeAsync(0);
      expect([list.rows, list.pages, list.finished, list.loading]).toEqual([[7, 8], 1, false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps its loading caption for a member who is not signed in, when asked to', async () => {
    let told = 0;
    // No `later` is passed, as this list has no page delay and needs no timer.
    const list = usePagedList<number, number[]>(
      { track: <T>(p: Promise<T>) => p },
      {
        pageSize: 2,
        end: endRules.offset,
        fetch: async () => ({ kind: 'notSignedIn' }),
        rows: (page) => page,
        total: () => 2,
        notSignedIn: () => told++,
        onNotSignedIn: 'keepLoading',
      },
    );
    list.more();
    // The outcome passes through promises, so a few microtask turns are given before the state is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect([told, list.loading, list.paused]).toEqual([1, true, false]);
  });
});

describe('a pull-down', () => {
  const setup = (refreshFetch?: () => Promise<{ kind: 'ok'; value: number[] }>) => {
    const asked: number[] = [];
    const refreshed: number[][] = [];
    const list = usePagedList<number, number[]>(timed, {
      pageSize: 2,
      end: endRules.pagesReach,
      pageDelay: 1000,
      fetch: async ({ pages }) => {
        // Logs the offset worked out from the pages, so a pull-down that goes through this fetch
        // must show up as 0, not as the next offset.
        asked.push(pages * 2);
        return { kind: 'ok', value: [pages * 2 + 1, pages * 2 + 2] };
      },
      refreshFetch,
      refreshed: (page) => refreshed.push(page),
      rows: (page) => page,
      total: () => 10,
    });
    return { list, asked, refreshed };
  };

  it('drops the page waiting to be sent, and is the list’s one page after its delay', async () => {
    vi.useFakeTimers();
    try {
      const { list, asked, refreshed } = setup();
      list.more();
      await vi.advanceTimersByTimeAsync(0);
      list.more();
      // The second page is waiting its 1000 ms at this moment; the pull-down takes its place,
      // which is why `loading` is false below while `refreshing` is true.
      list.refresh();
      // While the pull-down runs, load-more asks nothing.
      list.more();
      expect([list.refreshing, list.loading]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1000);
      // The second 0 is the pull-down's own request. An offset of 2 would mean that the displaced
      // page or the ignored load-more had been sent.
      expect(asked).toEqual([0, 0]);
      expect([list.rows, list.pages, list.refreshing, list.finished]).toEqual([[1, 2], 1, false, false]);
      expect(refreshed).toEqual([[1, 2]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks its own first page where given, and is dropped when the list starts over', async () => {
    vi.useFakeTimers();
    try {
      const { list, asked, refreshed } = setup(async () => ({ kind: 'ok', value: [9] }));
      list.refresh();
      await vi.advanceTimersByTimeAsync(1000);
      // The log is empty because the page came from `refreshFetch`; the ordinary fetch was not
      // called.
      expect([list.rows, asked]).toEqual([[9], []]);
      list.refresh();
      list.restart();
      expect(list.refreshing).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      // The restart's page came from the ordinary fetch. `refreshed` still holds only the first
      // pull-down's page, although enough time has passed for the second to have run.
      expect([list.rows, asked, refreshed]).toEqual([[1, 2], [0], [[9]]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a first page that fails', () => {
  type Ending = PageEnding;
  const FAILED: Ending = { kind: 'failed', reason: 'network', status: 0 };
  const REFUSED: Ending = { kind: 'refused', message: '系统繁忙' };

  const settled = async () => {
    // Lets chained promises settle without a timer, so it needs no clock of its own.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  /** The scripted list, with the browser's online notice and the replies settled. */
  function listEnding(endings: Ending[], options: Partial<PagedListOptions<number, number[]>> = {}) {
    const { list, asked, backOnline } = scriptedList(endings, options);
    return {
      list,
      asked,
      settled,
      backOnline: async () => {
        backOnline();
        await settled();
      },
    };
  }

  // Picks the four flags out of the reactive list as a plain object, so they are compared
  // together.
  const state = (list: PagedList<number>) => ({
    failed: list.failed,
    loading: list.loading,
    paused: list.paused,
    stalled: list.stalled,
  });

  // Each case names only the flags it is about, and the match is partial. A refusal leads to the
  // failure state when nobody handles it, but to a pause when the screen is told.
  it.each<[string, Ending[], Partial<PagedListOptions<number, number[]>>, Partial<ReturnType<typeof state>>]>(
    [
      ['lost in transport', [FAILED], {}, { failed: true, loading: false, stalled: true }],
      ['refused, with no one to tell', [REFUSED], {}, { failed: true, loading: false }],
      ['not signed in, with no one to tell', [{ kind: 'notSignedIn' }], {}, { failed: true }],
      [
        'refused, told to the screen',
        [REFUSED],
        { refused: () => undefined },
        { failed: false, paused: true },
      ],
      ['lost, on a list that pauses', [FAILED], { onFailure: 'pause' }, { failed: false, paused: true }],
      [
        'lost, on a list that keeps loading',
        [FAILED],
        { onFailure: 'keepLoading' },
        { failed: false, loading: true },
      ],
    ],
  )('%s', async (_, endings, options, expected) => {
    const { list, settled } = listEnding(endings, options);
    list.more();
    await settled();
    expect(state(list)).toMatchObject(expected);
  });

  // The failure state stands in place of rows, so it does not apply once there are some. The list
  // pauses, and `stalled` still marks the page as lost in transport.
  it('and a later one is no failure state: the rows stay, the list pauses', async () => {
    const { list, settled } = listEnding([{ kind: 'ok', value: [1, 2] }, FAILED]);
    list.more();
    await settled();
    list.more();
    await settled();
    expect([list.rows, state(list)]).toEqual([
      [1, 2],
      { failed: false, loading: false, paused: true, stalled: true },
    ]);
  });

  it('starts again on retry, and the failure state goes with the rows shown', async () => {
    const { list, asked, settled } = listEnding([FAILED, FAILED]);
    list.more();
    await settled();
    // Asking for more does nothing by itself: the end of the empty list is in view all along.
    list.more();
    list.retry();
    // Read before any promise settles: retry itself clears the failure and starts loading.
    expect(state(list)).toMatchObject({ failed: false, loading: true });
    await settled();
    expect(list.failed).toBe(true);
    list.retry();
    await settled();
    // Three requests: the first page and the two retries. The `more` call made in the failed state
    // added none.
    expect([asked, list.rows, state(list)]).toEqual([
      [0, 0, 0],
      [1, 2],
      { failed: false, loading: false, paused: false, stalled: false },
    ]);
  });

  // The three settings show the loss differently, but all have to recover from the same online
  // notice, with one further request.
  it.each<[string, Partial<PagedListOptions<number, number[]>>]>([
    ['the failure state', {}],
    ['a list that pauses', { onFailure: 'pause' }],
    ['a list that keeps loading', { onFailure: 'keepLoading' }],
  ])('lost in transport, loads again when the browser is back online: %s', async (_, options) => {
    const { list, asked, settled, backOnline } = listEnding([FAILED], options);
    list.more();
    await settled();
    await backOnline();
    expect([asked, list.rows, state(list)]).toEqual([
      [0, 0],
      [1, 2],
      { failed: false, loading: false, paused: false, stalled: false },
    ]);
    // Once loaded, the browser's notices ask nothing more.
    await backOnline();
    expect(asked).toEqual([0, 0]);
  });

  // A refusal is an answer from the server, so a restored connection gives no reason to ask again.
  it('refused, does not ask again when the browser is back online', async () => {
    const { list, asked, settled, backOnline } = listEnding([REFUSED]);
    list.more();
    await settled();
    await backOnline();
    expect([asked, list.failed]).toEqual([[0], true]);
  });

  it('is dropped by a pull-down that brings the first page', async () => {
    vi.useFakeTimers();
    try {
      const { list, asked } = listEnding([FAILED]);
      list.more();
      await vi.advanceTimersByTimeAsync(0);
      list.refresh();
      // The pull-down's page arrives without the clock moving on, and its rows clear the failure.
      await vi.advanceTimersByTimeAsync(0);
      expect([asked, list.rows, list.failed]).toEqual([[0, 0], [1, 2], false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
