/*
 * Mounts the real cart screen against a fake shop server, a fake device and a fake clock, and
 * checks what the member sees and which requests go out. Replies are queued on `bench.shop` before
 * the mount or the tap that uses them, since mounting already sends the first list request.
 * `mountCart` returns helpers that read the page and tap its controls. Promises are flushed after
 * each tap, but delays pass only when a test advances the clock. The token in `LocalStore` and the
 * intersection fake are set up afresh for each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../core/store';
import { installFakeIntersection, type FakeIntersection } from '../../../test/fakeIntersection';
import { jsonReply, reply, type SentRequest } from '../../../test/fakeShop';
import { useScreenBench } from '../../../test/screenBench';
import cart from './cart.vue';

const LIST = '/app/member/cart/list.jhtml';
const EDIT = '/app/member/cart/edit.jhtml';
const DELETE = '/app/member/cart/delete.jhtml';
const FAVOURITE = '/app/member/favorite/add.jhtml';

let io: FakeIntersection;
const bench = useScreenBench();

beforeEach(() => {
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

type Row = Record<string, unknown>;
/**
 * `pid` is kept 1000 above `id`, so a test can tell a product id from a cart item id: row 3 opens
 * product 1003 but is edited and deleted as 3.
 */
const printed = (id: number, price = '29.9', quantity = 2): Row => ({
  id,
  pid: 1000 + id,
  species: '书刊商品',
  img: `/upload/cover/${id}.jpg`,
  name: `纸书${id}`,
  author: `作者${id}`,
  price,
  quantity,
});
/**
 * Differs from a printed row by `species` and name alone. A quantity may still be given, and the
 * selection tests use that to show it does not enter the total.
 */
const ebook = (id: number, price = '10', quantity = 1): Row => ({
  ...printed(id, price, quantity),
  species: '数字商品',
  name: `电子书${id}`,
});
/**
 * `total` is the size of the whole cart and defaults to the rows given, which leaves no further
 * page. Pass a larger number to make the list expect more.
 */
const cartReply = (items: Row[], total = items.length) => jsonReply({ cartItems: items, total });

/** A server holding `total` printed books, answering the slice each request asks for. */
function serveCart(total: number) {
  return (req: SentRequest) => {
    // Every field becomes a number, which suits `start` and `pageSize`; the token turns into NaN
    // here and is not used.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    // The slice is cut at the end of the cart and never negative: with a total of 41, start 0
    // gives min(40, 41) = 40 rows and start 40 gives min(40, 1) = 1.
    const count = Math.max(0, Math.min(f.pageSize, total - f.start));
    return cartReply(
      Array.from({ length: count }, (_, i) => printed(f.start + i + 1, '1', 1)),
      total,
    );
  };
}

/**
 * The default applies only when no options are passed at all. A call with just `params` therefore
 * mounts a pushed screen, not the tab.
 */
async function mountCart(options: { tab?: boolean; params?: Array<[string, string]> } = { tab: true }) {
  const m = await bench.mount(cart, 'cart', options);
  const w = () => m.wrapper;
  const find = (selector: string) => w().find(selector);
  // Flushes promises but leaves the clock alone, so a tick tapped this way has not acted yet. A
  // selector or index that matches nothing throws instead of passing silently.
  const tap = async (selector: string, index = 0) => {
    await w().findAll(selector)[index]!.trigger('click');
    await flushPromises();
  };
  // Gives the row's place among the rows on screen, or -1 for an id not shown. The helpers below
  // use it as an index into their own matches, so their selector must match once in each row
  // before the wanted one.
  const rowIndex = (id: number) =>
    w()
      .findAll('.cart-row')
      .findIndex((r) => r.attributes('data-item-id') === String(id));
  return {
    ...m,
    names: () =>
      w()
        .findAll('.cart-row__name')
        .map((n) => n.text()),
    // Gives an empty string when the element is absent, so a test can compare "nothing shown"
    // without a lookup error.
    status: () => (find('.load-more__status').exists() ? find('.load-more__status').text() : ''),
    notice: () => (find('.cart__notice').exists() ? find('.cart__notice').text() : ''),
    count: () => find('.cart__action--checkout').text(),
    total: () => find('.cart__total').text(),
    allTicked: () => find('.cart__all').attributes('aria-checked') === 'true',
    quantity: (id: number) =>
      (w().findAll('.cart-row')[rowIndex(id)]!.find('input').element as HTMLInputElement).value,
    tap,
    /** Ticks (or unticks) rows by cart item id and lets the screen act. */
    async tick(...ids: number[]) {
      // No time passes between these taps, so the single wait of 200 ms below covers the last tap
      // as well as the first.
      for (const id of ids) await tap('.cart-row .cart-check', rowIndex(id));
      await vi.advanceTimersByTimeAsync(200);
    },
    async tapAll() {
      await tap('.cart__all');
      // "全选" acts after 150 ms, sooner than the 200 ms of a single row.
      await vi.advanceTimersByTimeAsync(150);
    },
    plus: (id: number) => tap('.cart-row [aria-label="增加数量"]', rowIndex(id)),
    minus: (id: number) => tap('.cart-row [aria-label="减少数量"]', rowIndex(id)),
    field: (id: number) => tap('.cart-row .qty-stepper__value', rowIndex(id)),
    edit: () => tap('.cart__mode'),
    remove: () => tap('.cart__action--delete'),
    favour: () => tap('.cart__action--favour'),
    checkout: () => tap('.cart__action--checkout'),
  };
}

const openedIds = (s: Awaited<ReturnType<typeof mountCart>>) => s.opened().map((o) => o.id);

describe('the list', () => {
  it('loads 41 items as 40 rows, then the 41st 200 ms after the pull-up, then asks no more', async () => {
    bench.shop.always(LIST, serveCart(41));
    const s = await mountCart();
    expect(s.names()).toHaveLength(40);
    // The order of the fields counts in this comparison: the paging fields first, the token last.
    expect(bench.shop.sent(LIST)[0]!.fields).toEqual([
      ['start', 0],
      ['pageSize', 40],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(LIST)[0]!.options.timeout).toBe(30000);
    io.pullUp();
    await flushPromises();
    expect(s.status()).toBe('正在加载...');
    // The caption already shows while the page delay of 200 ms runs; at 199 ms the request must
    // still be unsent.
    await vi.advanceTimersByTimeAsync(199);
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The next page starts after the rows held, here 40. `fieldsOf` gives values as text, hence
    // '40' where the raw fields above hold the number 0.
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('40');
    expect(s.names()).toHaveLength(41);
    expect(s.status()).toBe('已经没有更多数据了~');
    // 41 rows against a total of 41 end the list, so another pull-up, given ample time, sends no
    // third request.
    io.pullUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(bench.shop.sent(LIST)).toHaveLength(2);
  });

  it('shows a printed row with its quantity box and an e-book with its badge, and hides other kinds', async () => {
    // The row of the unknown kind stays in the list's own rows, where it counts towards the next
    // page's start, but it is filtered out of what is drawn.
    bench.shop.reply(LIST, cartReply([printed(1), { ...printed(2), species: '其他' }, ebook(3)]));
    const s = await mountCart();
    expect(s.names()).toEqual(['纸书1', '电子书3']);
    const [book, digital] = s.wrapper.findAll('.cart-row');
    expect(book!.find('img').attributes('src')).toBe('http://shop.test/upload/cover/1.jpg');
    expect(book!.find('.cart-row__author').text()).toBe('作者1');
    expect(book!.find('.cart-row__price').text()).toBe('￥29.9');
    expect(s.quantity(1)).toBe('2');
    expect(book!.find('.cart-row__badge').exists()).toBe(false);
    expect(digital!.find('.cart-qty').exists()).toBe(false);
    expect(digital!.find('.cart-row__badge').text()).toBe('电子书');
    expect(s.count()).toBe('结算(0)');
    // Before any selection has acted the total reads "0.00". Once a selection has been worked out
    // and is empty it reads "0", as the tests below expect.
    expect(s.total()).toBe('总计：￥0.00');
  });

  it.each([
    ['an empty cart', () => bench.shop.reply(LIST, cartReply([], 0)), '购物车空空的,快去看看吧~', false],
    [
      'a list refused as not signed in',
      () => bench.shop.reply(LIST, reply('error', '未登录')),
      '您还没有登录!',
      true,
    ],
  ])('shows only its text for %s, and asks no more', async (_, answer, text, login) => {
    answer();
    const s = await mountCart();
    expect(s.notice()).toBe(text);
    expect(s.names()).toEqual([]);
    expect(openedIds(s)).toEqual(login ? ['login'] : []);
    // Both cases finish the list, one on receiving an empty first page and one on the refusal, so
    // the pull-up has nothing to ask for.
    io.pullUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(bench.shop.sent(LIST)).toHaveLength(1);
  });

  it('keeps the rows shown when a later page comes back empty', async () => {
    // The first reply claims 3 items but brings 2, which keeps the list open for another page. The
    // second brings none, as when the cart shrank in between; the empty-cart text is held back
    // because rows are already shown.
    bench.shop.reply(LIST, cartReply([printed(1), printed(2)], 3)).reply(LIST, cartReply([], 2));
    const s = await mountCart();
    io.pullUp();
    await vi.advanceTimersByTimeAsync(200);
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    expect([s.names(), s.notice()]).toEqual([['纸书1', '纸书2'], '']);
    expect(s.status()).toBe('已经没有更多数据了~');
  });

  it.each([
    ['fails in transport', () => bench.shop.fail(LIST, 'timeout'), []],
    [
      'is refused for a reason of the server',
      () => bench.shop.reply(LIST, reply('error', '系统错误')),
      ['系统错误'],
    ],
  ])(
    'shows its failure state when the list %s, without login, and loads again',
    async (_, answer, toasts) => {
      answer();
      const s = await mountCart();
      // The notice stays empty because it is kept for an empty cart or a lost sign-in. Other
      // failures use the list's failure state, which offers a retry.
      expect([s.notice(), s.names().length, openedIds(s)]).toEqual(['', 0, []]);
      expect(bench.dev.texts('toast')).toEqual(toasts);
      expect(s.wrapper.find('[data-load-failed]').exists()).toBe(true);
      // Queued only now, after the first request has used up its own answer, so it is the retry
      // that receives it.
      bench.shop.reply(LIST, cartReply([printed(1)], 1));
      await s.tap('[data-load-failed] button');
      expect(s.names()).toEqual(['纸书1']);
    },
  );

  it('opens login and sends nothing without a token', async () => {
    // Must come before the mount, because the sign-in is read as the list starts. Without a token
    // the start opens login and returns before any request.
    LocalStore.remove('token');
    const s = await mountCart();
    expect(openedIds(s)).toEqual(['login']);
    expect(bench.shop.requests).toEqual([]);
  });

  it.each([
    ['the tab', false, { tab: true }],
    ['pushed from book details', true, { params: [['type', 'book']] as Array<[string, string]> }],
    // Pushed by "再次购买" of an order, without parameters: a way back all the same.
    ['pushed without parameters', true, { params: [] as Array<[string, string]> }],
  ])('as %s: back arrow %s', async (_, back, options) => {
    bench.shop.reply(LIST, cartReply([printed(1)]));
    const s = await mountCart(options);
    expect(s.wrapper.find('.screen-header__back').exists()).toBe(back);
    expect(s.wrapper.find('.screen-header__title').text()).toBe('购物车');
  });

  it('opens book details from the cover and from the title, for e-books too', async () => {
    bench.shop.reply(LIST, cartReply([ebook(3)]));
    const s = await mountCart();
    await s.tap('.cart-row__cover');
    await s.tap('.cart-row__book');
    // Both taps lead to the product id 1003, not to the cart item id 3.
    expect(s.opened().map((o) => [o.id, o.params])).toEqual([
      ['pbookDetails', 'productId=1003'],
      ['pbookDetails', 'productId=1003'],
    ]);
  });
});

describe('selection', () => {
  beforeEach(() => {
    bench.shop.reply(LIST, cartReply([printed(1, '29.9', 2), ebook(2, '10', 3), printed(3, '5', 1)]));
  });

  it('select-all acts 150 ms after the tap: every row, their count and exact total; again clears it', async () => {
    const s = await mountCart();
    await s.tap('.cart__all');
    await vi.advanceTimersByTimeAsync(149);
    expect(s.count()).toBe('结算(0)');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.count()).toBe('结算(3)');
    // 29.9 × 2 + 10 (an e-book counts once) + 5
    expect(s.total()).toBe('总计：￥74.8');
    // Three row marks and the mark of "全选" itself.
    expect(s.wrapper.findAll('.tick-mark--on')).toHaveLength(4);
    await s.tapAll();
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(0)', '总计：￥0', false]);
    expect(s.wrapper.findAll('.cart-row .tick-mark--on')).toHaveLength(0);
  });

  it('a row acts 200 ms after the tap, and "全选" is ticked exactly when every row is', async () => {
    const s = await mountCart();
    await s.tap('.cart-row .cart-check', 0);
    await vi.advanceTimersByTimeAsync(199);
    expect(s.count()).toBe('结算(0)');
    await vi.advanceTimersByTimeAsync(1);
    expect([s.count(), s.total()]).toEqual(['结算(1)', '总计：￥59.8']);
    await s.tick(2);
    // 59.8 + 10: the e-book's quantity of 3 is not multiplied in.
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(2)', '总计：￥69.8', false]);
    await s.tick(3);
    expect(s.allTicked()).toBe(true);
    await s.tick(1);
    // Unticking row 1 takes its 59.8 off 74.8 and leaves 10 + 5; "全选" drops its tick with it.
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(2)', '总计：￥15', false]);
  });

  // Each tap is a target and the milliseconds waited before it. In the first case the taps fall at
  // 0, 150 and 210 ms, so row 2's tap is 60 ms old, still short of its delay, when "全选" is tapped.
  // The last number counts tick marks including that of "全选": 4 is three rows and "全选", 2 is two
  // rows alone.
  it.each<[string, Array<['all' | number, number]>, string, boolean, number]>([
    [
      '"全选" right after two rows ticks every row',
      [
        [1, 0],
        [2, 150],
        ['all', 60],
      ],
      '结算(3)',
      true,
      4,
    ],
    [
      'a row unticked right after "全选" stays unticked',
      [
        ['all', 0],
        [2, 100],
      ],
      '结算(2)',
      false,
      2,
    ],
    [
      '"全选" tapped twice quickly is off',
      [
        ['all', 0],
        ['all', 120],
      ],
      '结算(0)',
      false,
      0,
    ],
  ])('quick taps on the ticks all count: %s', async (_, taps, count, all, ticks) => {
    const s = await mountCart();
    for (const [target, wait] of taps) {
      await vi.advanceTimersByTimeAsync(wait);
      // Plain taps are used because `tick` and `tapAll` wait out the delay, and then no two taps
      // would overlap.
      if (target === 'all') await s.tap('.cart__all');
      else await s.tap('.cart-row .cart-check', target - 1);
    }
    // Longer than both delays together (200 + 150), so nothing is still pending when the result is
    // read.
    await vi.advanceTimersByTimeAsync(400);
    expect([s.count(), s.allTicked()]).toEqual([count, all]);
    expect(s.wrapper.findAll('.tick-mark--on')).toHaveLength(ticks);
  });

  it('keeps the selection when switching to editing mode and back', async () => {
    const s = await mountCart();
    await s.tick(1);
    await s.edit();
    expect(s.wrapper.find('.cart__mode').text()).toBe('完成');
    expect(s.wrapper.find('.cart__action--checkout').exists()).toBe(false);
    expect(s.wrapper.find('.cart__action--delete').text()).toBe('删除');
    await s.edit();
    expect(s.wrapper.find('.cart__mode').text()).toBe('编辑');
    // Leaving editing mode brings back the checkout button with the count and total as they were;
    // switching modes does not touch the selection.
    expect([s.count(), s.total()]).toEqual(['结算(1)', '总计：￥59.8']);
  });
});

describe('quantity', () => {
  beforeEach(() => {
    bench.shop.reply(LIST, cartReply([printed(1, '29.9', 2), printed(2, '5', 1)]));
  });

  it('"+" sends one more; on success the field and the ticked total follow, the count stays', async () => {
    bench.shop.reply(EDIT, reply('success', '修改成功'));
    const s = await mountCart();
    await s.tick(1);
    await s.plus(1);
    // The new quantity goes out as text, one above the 2 the row held.
    expect(bench.shop.sent(EDIT)[0]!.fields).toEqual([
      ['id', '1'],
      ['quantity', '3'],
      ['token', 'tk1'],
    ]);
    expect(s.quantity(1)).toBe('3');
    // 29.9 × 3 = 89.7. The count is of ticked rows, not copies, so it stays at 1.
    expect([s.count(), s.total()]).toEqual(['结算(1)', '总计：￥89.7']);
  });

  it('changing an unticked row leaves the total as it was', async () => {
    bench.shop.reply(EDIT, reply('success', '修改成功'));
    const s = await mountCart();
    await s.tick(2);
    await s.plus(1);
    expect(s.quantity(1)).toBe('3');
    // Only row 2 is ticked, so the total is its 5 × 1 whatever happens to row 1.
    expect(s.total()).toBe('总计：￥5');
  });

  it('"-" sends one less, and at 1 only alerts', async () => {
    bench.shop.reply(EDIT, reply('success', '修改成功'));
    const s = await mountCart();
    await s.minus(1);
    expect(bench.shop.fieldsOf(EDIT).quantity).toBe('1');
    expect(s.quantity(1)).toBe('1');
    await s.minus(1);
    expect(bench.dev.texts('alert')).toEqual(['不能再减少了呦~']);
    // The first "-" went from 2 to 1 and was the one request; the second stopped at the alert.
    expect(bench.shop.sent(EDIT)).toHaveLength(1);
  });

  it("a refused quantity shows the server's message and keeps the old value", async () => {
    bench.shop.reply(EDIT, reply('error', '库存不足，最多可购买2件'));
    const s = await mountCart();
    await s.plus(1);
    expect(bench.dev.texts('toast')).toEqual(['库存不足，最多可购买2件']);
    // The row takes its new quantity only after the server accepts, so a refusal needs no
    // rollback.
    expect(s.quantity(1)).toBe('2');
  });

  it('quick taps all count: each step waits for the one before and starts from what the shop accepted', async () => {
    // Held requests stay unanswered until the test replies through `held`, which keeps the later
    // taps waiting behind the first.
    bench.shop.hold(EDIT);
    const s = await mountCart();
    await s.tick(1);
    await s.plus(1);
    await s.plus(1);
    await s.minus(1);
    await s.plus(1);
    // One step on its way at a time.
    expect(bench.shop.sent(EDIT).map((r) => r.fields[1])).toEqual([['quantity', '3']]);
    const answers = [reply('success', '修改成功'), reply('error', '库存不足'), reply('success', '修改成功')];
    for (const [i, answer] of answers.entries()) {
      // The request at `i` exists only once the one before it has been answered and flushed, so
      // the answers must go in this order.
      bench.shop.held[i]!.reply(answer);
      await flushPromises();
    }
    bench.shop.held[3]!.reply(reply('success', '修改成功'));
    await flushPromises();
    // The refused "+" left 3, so "-" asked for 2 and the last "+" for 3.
    expect(bench.shop.sent(EDIT).map((r) => r.fields[1]![1])).toEqual(['3', '4', '2', '3']);
    expect(bench.dev.texts('toast')).toEqual(['库存不足']);
    expect([s.quantity(1), s.total()]).toEqual(['3', '总计：￥89.7']);
  });

  it('"-" tapped quickly down to 1 sends one step and then only alerts', async () => {
    bench.shop.hold(EDIT);
    const s = await mountCart();
    await s.minus(1);
    await s.minus(1);
    // The second "-" is judged after this answer, when the row already stands at 1, so it alerts
    // instead of asking for 0.
    bench.shop.held[0]!.reply(reply('success', '修改成功'));
    await flushPromises();
    expect(bench.shop.sent(EDIT)).toHaveLength(1);
    expect(bench.dev.texts('alert')).toEqual(['不能再减少了呦~']);
    expect(s.quantity(1)).toBe('1');
  });

  it('the prompt sends what was typed, "0" included, and the server decides', async () => {
    bench.dev.answer('prompt', { index: 0, value: '0' });
    bench.shop.reply(EDIT, reply('error', '购买数量必须是正整数'));
    const s = await mountCart();
    await s.field(1);
    expect(bench.dev.callsOf('prompt')[0]!.args[0]).toBe('请输入修改数量');
    // The prompt opens with the row's current quantity filled in as text.
    expect(bench.dev.callsOf('prompt')[0]!.args[1]).toMatchObject({ numeric: true, value: '2' });
    expect(bench.shop.fieldsOf(EDIT)).toMatchObject({ id: '1', quantity: '0' });
    // "0" was sent and refused, so the row keeps 2; the client makes no judgement of its own on a
    // typed number.
    expect(s.quantity(1)).toBe('2');
    bench.dev.answer('prompt', { index: 0, value: '7' });
    bench.shop.reply(EDIT, reply('success', '修改成功'));
    await s.field(1);
    expect(s.quantity(1)).toBe('7');
  });

  // Index 0 is the confirming button. Any other index, or an empty text even when confirmed, ends
  // before a request is made.
  it.each([
    ['cancelled', { index: 1, value: '5' }],
    ['confirmed empty', { index: 0, value: '' }],
    ['dismissed', { index: -1, value: '' }],
  ])('a prompt %s changes nothing', async (_, answer) => {
    bench.dev.answer('prompt', answer);
    const s = await mountCart();
    await s.field(1);
    expect(bench.shop.sent(EDIT)).toHaveLength(0);
    expect(s.quantity(1)).toBe('2');
  });
});

describe('delete and favourites', () => {
  beforeEach(() => {
    bench.shop.reply(LIST, cartReply([printed(12, '29.9', 2), ebook(15), printed(31, '5', 1)]));
  });

  it('deleting two ticked rows of three leaves one unticked row, count 0 and total 0', async () => {
    bench.shop.reply(DELETE, reply('success', '删除成功'));
    const s = await mountCart();
    await s.tick(12, 31);
    await s.edit();
    await s.remove();
    // The removal is one request with `id` repeated for each ticked row.
    expect(bench.shop.sent(DELETE)[0]!.fields).toEqual([
      ['id', '12'],
      ['id', '31'],
      ['token', 'tk1'],
    ]);
    // 0 means the request has no timeout, unlike the 30 s of the list.
    expect(bench.shop.sent(DELETE)[0]!.options.timeout).toBe(0);
    expect(s.names()).toEqual(['电子书15']);
    expect(bench.dev.texts('toast')).toEqual(['删除成功']);
    await s.edit();
    // Removing the rows also works the selection out anew, so their price is gone from the total
    // and "全选" is not ticked, although one row is left.
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(0)', '总计：￥0', false]);
    await s.checkout();
    expect(bench.dev.texts('alert')).toEqual(['您还没有选择任何商品!']);
    expect(openedIds(s)).toEqual([]);
  });

  it('a refused deletion shows the message and removes nothing', async () => {
    bench.shop.reply(DELETE, reply('error', '购物车中没有该商品'));
    const s = await mountCart();
    await s.tick(12);
    await s.edit();
    await s.remove();
    expect(bench.dev.texts('toast')).toEqual(['购物车中没有该商品']);
    expect(s.names()).toHaveLength(3);
    await s.edit();
    // The refused rows are still there and still ticked, so the member can try again without
    // choosing anew.
    expect(s.count()).toBe('结算(1)');
  });

  it('moves the selected rows to the favourites by cart item id; they stay in the cart and selected', async () => {
    bench.shop.reply(FAVOURITE, reply('success', '收藏成功'));
    const s = await mountCart();
    await s.tick(12, 15);
    await s.edit();
    await s.favour();
    // These are cart item ids; the product ids of the same rows would be 1012 and 1015.
    expect(bench.shop.sent(FAVOURITE)[0]!.fields).toEqual([
      ['id', '12'],
      ['id', '15'],
      ['token', 'tk1'],
    ]);
    // The toast is the screen's own wording; the server's "收藏成功" is not shown on success.
    expect(bench.dev.texts('toast')).toEqual(['成功加入收藏~']);
    expect(s.names()).toHaveLength(3);
    await s.edit();
    expect(s.count()).toBe('结算(2)');
  });

  it("a refused favourite shows the server's message", async () => {
    bench.shop.reply(FAVOURITE, reply('error', '商品不存在'));
    const s = await mountCart();
    await s.tick(12);
    await s.edit();
    await s.favour();
    expect(bench.dev.texts('toast')).toEqual(['商品不存在']);
  });

  it.each([['remove'], ['favour']] as const)('%s with nothing selected only says so', async (action) => {
    const s = await mountCart();
    // The delete and favourite buttons belong to editing mode, so it must be switched on before
    // either is tapped.
    await s.edit();
    await s[action]();
    expect(bench.dev.texts('toast')).toEqual(['您还没有选择任何物品']);
    expect(bench.shop.sent(DELETE).length + bench.shop.sent(FAVOURITE).length).toBe(0);
  });
});

describe('checkout', () => {
  it('opens the order with the selected ids joined by "-" and type "cart"', async () => {
    bench.shop.reply(LIST, cartReply([printed(12), printed(15), ebook(31), printed(40)]));
    const s = await mountCart();
    await s.tick(12, 15, 31);
    await s.checkout();
    // Row 40 is not ticked and stays out of `ids`; the e-book goes into the same order as the
    // printed books.
    expect(s.opened().map((o) => [o.id, o.params])).toEqual([['affirmOrder', 'ids=12-15-31&type=cart']]);
    expect(s.names()).toHaveLength(4);
  });
});

describe('restart on updateUserId', () => {
  it('empties the list and selection, reads the token afresh, and every control still acts once per tap', async () => {
    bench.shop.reply(LIST, cartReply([printed(1), printed(2)]));
    const s = await mountCart();
    await s.tick(1);
    // The single reply queued above served the mount; from here every restart gets this list.
    bench.shop.always(LIST, cartReply([printed(5, '3', 1), printed(6, '4', 2)]));
    LocalStore.set('token', 'tk2');
    // Each firing starts the list over and sends a request of its own. Repeating it shows whether
    // restarts pile up rows or handlers.
    for (let i = 0; i < 3; i++) s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(bench.shop.sent(LIST).map((r) => r.fields.at(-1))).toEqual([
      ['token', 'tk1'],
      ['token', 'tk2'],
      ['token', 'tk2'],
      ['token', 'tk2'],
    ]);
    // Three answers arrive, yet the rows appear once, not three times.
    expect(s.names()).toEqual(['纸书5', '纸书6']);
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(0)', '总计：￥0.00', false]);

    await s.tapAll();
    // 3 × 1 + 4 × 2 = 11.
    expect([s.count(), s.total()]).toEqual(['结算(2)', '总计：￥11']);
    bench.shop.always(EDIT, reply('success', '修改成功'));
    await s.plus(5);
    // One tap gives one request even after three restarts, and it carries the new token because
    // the session is read again at each start.
    expect(bench.shop.sent(EDIT).map((r) => r.fields)).toEqual([
      [
        ['id', '5'],
        ['quantity', '2'],
        ['token', 'tk2'],
      ],
    ]);
    bench.shop.always(FAVOURITE, reply('success', '收藏成功'));
    await s.edit();
    await s.favour();
    expect(bench.shop.sent(FAVOURITE)).toHaveLength(1);
    await s.edit();
    await s.checkout();
    expect(openedIds(s)).toEqual(['affirmOrder']);
  });

  it('a selection timer set before the restart does nothing after it', async () => {
    bench.shop.always(LIST, cartReply([printed(1), printed(2)]));
    const s = await mountCart();
    await s.tap('.cart__all');
    s.nav.fire(s.screen, 'updateUserId');
    // Past the 150 ms of the tapped "全选". Its callback does run, but it finds that the list has
    // started over and does nothing.
    await vi.advanceTimersByTimeAsync(300);
    // The new list has had no selection yet.
    expect([s.count(), s.total(), s.allTicked()]).toEqual(['结算(0)', '总计：￥0.00', false]);
  });

  it('pushed over book details, passes the restart on, so that the badge there counts the cart anew', async () => {
    bench.shop.always(LIST, cartReply([printed(1)]));
    const s = await mountCart({ params: [['type', 'book']] });
    // Opening the cart does not by itself fire anything into the screen below; the event is passed
    // on only when the cart receives it.
    expect(s.firedIntoOpener).toEqual([]);
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(s.firedIntoOpener).toEqual(['updateUserId']);
  });

  it('drops the quantity steps still waiting when it restarts', async () => {
    bench.shop.always(LIST, cartReply([printed(1)]));
    bench.shop.hold(EDIT);
    const s = await mountCart();
    await s.plus(1);
    // The first step is on its way and this one waits behind it; the restart must drop it.
    await s.plus(1);
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    // The late success belongs to the list before the restart, so it neither changes the new row
    // nor sets off the waiting step.
    bench.shop.held[0]!.reply(reply('success', '修改成功'));
    await flushPromises();
    expect(bench.shop.sent(EDIT)).toHaveLength(1);
    // The 2 comes from the freshly loaded row, not from the accepted 3.
    expect(s.quantity(1)).toBe('2');
  });

  it('opens login and shows an empty list when the restart finds no token', async () => {
    bench.shop.always(LIST, cartReply([printed(1)]));
    const s = await mountCart();
    LocalStore.remove('token');
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(s.names()).toEqual([]);
    expect(openedIds(s)).toEqual(['login']);
    // The one request is that of the mount; the restart cleared the rows and went to login without
    // asking the shop.
    expect(bench.shop.sent(LIST)).toHaveLength(1);
  });
});
