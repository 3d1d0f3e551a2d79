// The member's cart on the shop server, forty rows at a time, and what is ticked of it. Rows of
// kinds the cart does not know are kept but out of sight; the list starts over when the member
// changes.
import { computed, reactive, ref } from 'vue';
import { device } from '../../../core/device/index';
import type { ScreenContext } from '../../../core/nav/useScreen';
import { useSession, type Session } from '../../../core/session';
import { readToken } from '../../../core/store';
import { endRules, usePagedList } from '../../../core/widgets/pagedList';
import { CART_PAGE_SIZE, cartPage, type CartItem, type CartPage } from '../api';
import { EMPTY_CART, NOT_SIGNED_IN_TEXT, shownItems } from './cartRules';
import { useCartSelection } from './cartSelection';

/** `started` runs as the list starts (over): the screen puts its scroll back at the top. */
export function useCartList(ctx: ScreenContext, started: () => void) {
  let session: Session = useSession(ctx);
  /** Counts the starts of the list: what was set going before a restart does nothing after it. */
  let run = 0;
  const signedOut = ref(false);
  /** The single text that replaces the list: the cart is empty, or the list was refused. */
  const notice = ref('');

  const selection = useCartSelection(() => rows.value, after);

  const list = usePagedList<CartItem, CartPage>(ctx, {
    pageSize: CART_PAGE_SIZE,
    end: endRules.offset,
    captions: { loading: '正在加载...', finished: '已经没有更多数据了~' },
    pageDelay: 200,
    // Each page request reads the token from the store afresh. A refusal says the server's
    // reason; a first page refused or lost shows the list's failure state, whose "重新加载" asks again.
    fetch: async ({ rows }) => {
      const outcome = await cartPage(rows, readToken());
      if (outcome.kind === 'refused' && outcome.message !== '') device().toast(outcome.message);
      return outcome;
    },
    // Every row the server sent is kept, so that the next page starts after them.
    rows: (page) => page.items.map((item) => reactive(item)),
    total: (page) => page.total,
    received(page) {
      if (page.items.length === 0) {
        list.finish();
        // A later page that comes back empty (the cart shrank meanwhile) keeps the rows shown.
        if (list.rows.length === 0) notice.value = EMPTY_CART;
        return;
      }
      selection.rowsAdded();
    },
    // Only the sign-in being gone sends the member to sign in again.
    notSignedIn: () => refuseList(),
  });

  const rows = computed(() => shownItems(list.rows));

  /** Whether the list is still the one started when this was asked. */
  function sameRun(): () => boolean {
    const at = run;
    return () => at === run;
  }

  /** Runs `fn` after `ms`, unless the list has started over meanwhile. */
  function after(ms: number, fn: () => void): void {
    const live = sameRun();
    ctx.later(ms, () => {
      if (live()) fn();
    });
  }

  function refuseList(): void {
    list.finish();
    notice.value = NOT_SIGNED_IN_TEXT;
    ctx.open('login');
  }

  function start(): void {
    run++;
    session = useSession(ctx);
    notice.value = '';
    selection.reset();
    started();
    if (!session.signedIn()) {
      signedOut.value = true;
      list.rows = [];
      list.finish();
      ctx.open('login');
      return;
    }
    signedOut.value = false;
    list.restart();
  }

  return {
    list,
    rows,
    notice,
    signedOut,
    selection,
    /** The sign-in as read when the list last started. */
    session: () => session,
    sameRun,
    start,
  };
}

export type CartList = ReturnType<typeof useCartList>;
