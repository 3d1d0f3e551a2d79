import type { ScreenContext } from '../core/nav/useScreen';
import type { MemberOutcome } from '../core/shop/request';
import { endRules, usePagedList, type PagedListOptions } from '../core/widgets/pagedList';

export type PageEnding = MemberOutcome<number[]>;

/**
 * A paged list of the numbers 1 to `total`, two a page, whose pages end as `endings` says, one
 * after the other, and then as the pages they ask for. `backOnline` tells it what the window
 * would: that the browser has a connection again.
 */
export function scriptedList(
  endings: PageEnding[],
  options: Partial<PagedListOptions<number, number[]>> = {},
  total = 4,
) {
  const asked: number[] = [];
  const online = new Set<() => void>();
  const listen = (_target: EventTarget, _event: string, fn: (e: Event) => void) => {
    const heard = () => fn(new Event('online'));
    online.add(heard);
    return () => void online.delete(heard);
  };
  const ctx = { track: <T>(p: Promise<T>) => p, listen: listen as ScreenContext['listen'] };
  const list = usePagedList<number, number[]>(ctx, {
    pageSize: 2,
    end: endRules.offset,
    fetch: async ({ rows }) => {
      asked.push(rows);
      return endings.shift() ?? { kind: 'ok', value: [rows + 1, rows + 2] };
    },
    rows: (page) => page,
    total: () => total,
    ...options,
  });
  return { list, asked, backOnline: () => online.forEach((fn) => fn()) };
}
