/*
 * Drives the myCollect screen as a member would, through its buttons, rows and tick boxes, and
 * checks the requests sent and what is shown. The shop's replies are set before mounting, because
 * mounting already asks for the first page; later pages are asked for when the fake intersection
 * reports the end of the list in view. Rows, ticks and the paging position depend on each other,
 * so many tests change one and then check the others.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import myCollect from './myCollect.vue';

const LIST = '/app/member/favorite/list.jhtml';
const DELETE = '/app/member/favorite/delete.jhtml';
const CART = '/app/member/cart/add.jhtml';
const EMPTY = '该分类下还没有书籍哦，快去看看吧~';

let io: FakeIntersection;
const bench = useScreenBench({ fakeTimers: false });

// The token is in place before mounting, as without one the screen opens login instead of asking
// for the list. The fake intersection is installed anew for each test and taken out again after
// it.
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

/**
 * The id is 1000 + n, so favourite(3) is 1003 with the title 书名3; the expected ids and titles
 * below follow from this.
 */
const favourite = (n: number) => ({
  id: 1000 + n,
  img: `/upload/cover/${n}.jpg`,
  name: `书名${n}`,
  author: `作者${n}`,
  price: '19.80',
});

/** A server holding `total` favourites: answers each page with its slice. */
function favourites(total: number) {
  return (req: SentRequest) => {
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, v]));
    const start = Number(f.start);
    // With 17 in all, a start of 15 and a page of 15 leave min(15, 2) = 2 rows, numbers 16 and 17;
    // a start past the end gives an empty page.
    const count = Math.max(0, Math.min(Number(f.pageSize), total - start));
    return jsonReply({ total, favorite: Array.from({ length: count }, (_, i) => favourite(start + i + 1)) });
  };
}

async function mountFavourites() {
  const m = await bench.mount(myCollect, 'myCollect');
  const w = () => m.wrapper;
  // The label must match the button's whole text; a button that is not shown makes the click throw
  // rather than pass unnoticed.
  const byLabel = (label: string) =>
    w()
      .findAll('button')
      .find((b) => b.text() === label)!;
  return {
    ...m,
    names: () =>
      w()
        .findAll('.fav-row__name')
        .map((n) => n.text()),
    ticks: () =>
      w()
        .findAll('.fav-row__tick')
        .map((t) => t.attributes('aria-checked') === 'true'),
    allTicked: () => w().find('.collect__all').attributes('aria-checked') === 'true',
    status: () => {
      const caption = w().find('.load-more__status');
      return caption.exists() ? caption.text() : '';
    },
    // Reports the end of the list in view, then waits for the page this asks for to arrive and
    // render.
    async pullUp() {
      io.pullUp();
      await flushPromises();
    },
    async tap(label: string) {
      await byLabel(label).trigger('click');
      await flushPromises();
    },
    async tick(...indexes: number[]) {
      for (const i of indexes) await w().findAll('.fav-row__tick')[i].trigger('click');
    },
    async tapAll() {
      await w().find('.collect__all').trigger('click');
    },
  };
}

describe('the favourites list', () => {
  it('loads fifteen at a time for the kind shown, then says everything is shown', async () => {
    bench.shop.always(LIST, favourites(17));
    const c = await mountFavourites();
    // The raw fields keep their order and hold the start as a number, while fieldsOf below gives
    // it as text. The empty type goes with 全部, the kind shown first.
    expect(bench.shop.sent(LIST)[0].fields).toEqual([
      ['start', 0],
      ['pageSize', 15],
      ['type', ''],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(LIST)[0].options.timeout).toBe(30000);
    expect(c.names()).toHaveLength(15);
    await c.pullUp();
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('15');
    expect(c.names()).toHaveLength(17);
    expect(c.status()).toBe('没有更多数据了');
    const row = c.wrapper.find('.fav-row');
    // The shop sends a path only; the screen puts the shop's address in front.
    expect(row.find('img').attributes('src')).toBe('http://shop.test/upload/cover/1.jpg');
    expect(row.find('.fav-row__author').text()).toBe('作者1');
    expect(row.find('.fav-row__price').text()).toBe('￥19.80');
  });

  it('shows the notice alone for a member without favourites', async () => {
    bench.shop.reply(LIST, jsonReply({ total: 0, favorite: [] }));
    const c = await mountFavourites();
    expect(c.wrapper.find('.collect__empty').text()).toBe(EMPTY);
    expect(c.wrapper.find('.load-more').exists()).toBe(false);
  });

  it('starts the list again for another kind, and does nothing for the kind shown', async () => {
    bench.shop.always(LIST, favourites(3));
    const c = await mountFavourites();
    // Ticked first so that the change of kind has something to clear. The fake shop ignores the
    // kind and returns the same three ids, so a tick left over would show.
    await c.tick(0);
    await c.tap('全部');
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    await c.tap('电子');
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    expect(bench.shop.fieldsOf(LIST, 1)).toMatchObject({ start: '0', type: '电子' });
    expect(c.ticks()).toEqual([false, false, false]);
    await c.tap('纸质');
    expect(bench.shop.fieldsOf(LIST, 2).type).toBe('纸质');
  });

  it('opens the book from its cover or title, and not from its tick box', async () => {
    bench.shop.always(LIST, favourites(1));
    const c = await mountFavourites();
    await c.wrapper.find('.fav-row__cover').trigger('click');
    await c.wrapper.find('.fav-row__book').trigger('click');
    await c.tick(0);
    expect(c.opened().map((o) => [o.id, o.params])).toEqual([
      ['pbookDetails', 'productId=1001'],
      ['pbookDetails', 'productId=1001'],
    ]);
  });

  it('opens login on "未登录", and after signing in the reload shows the list', async () => {
    bench.shop.reply(LIST, reply('error', '未登录'));
    const c = await mountFavourites();
    expect(c.opened().map((o) => o.id)).toEqual(['login']);
    expect(bench.dev.texts('alert')).toEqual([]);
    bench.shop.always(LIST, favourites(2));
    // The new token is stored before the event, and the reload must send it in place of the one
    // refused.
    LocalStore.set('token', 'tk2');
    c.nav.fire(c.screen, 'updateUserId');
    await flushPromises();
    expect(c.names()).toEqual(['书名1', '书名2']);
    expect(bench.shop.fieldsOf(LIST, 1).token).toBe('tk2');
  });

  // A success whose content is not a list must alert like a refusal, not pass for an empty list.
  it.each([
    ['refused', reply('error', '系统繁忙')],
    ['a success that is no list', reply('success', 'oops')],
  ])('alerts when the list is %s', async (_, body) => {
    bench.shop.reply(LIST, body);
    await mountFavourites();
    expect(bench.dev.texts('alert')).toEqual(['sorry,数据加载出错了/(ㄒoㄒ)/~~']);
  });

  it('shows the failure state when the first page fails in transport', async () => {
    bench.shop.fail(LIST, 'timeout');
    const c = await mountFavourites();
    expect(c.wrapper.find('[data-load-failed]').exists()).toBe(true);
    // A transport failure is shown in the list itself, with no alert or toast on the phone.
    expect(bench.dev.calls).toEqual([]);
  });
});

describe('selection', () => {
  it('"全选" with 20 rows ticks those 20, and untick all unticks them', async () => {
    bench.shop.always(LIST, favourites(20));
    bench.shop.reply(CART, reply('success', ''));
    const c = await mountFavourites();
    // The first page holds 15 rows, so the other 5 must be loaded before 全选 can cover 20.
    await c.pullUp();
    expect(c.names()).toHaveLength(20);
    await c.tap('编辑');
    await c.tapAll();
    expect(c.ticks()).toEqual(Array(20).fill(true));
    expect(c.allTicked()).toBe(true);
    await c.tap('加入购物车');
    expect(bench.shop.sent(CART)[0].fields.filter(([k]) => k === 'productId')).toHaveLength(20);
    await c.tapAll();
    expect(c.ticks()).toEqual(Array(20).fill(false));
    expect(c.allTicked()).toBe(false);
  });

  it('"全选" follows the rows: every one ticked ticks it, one unticked or a new page unticks it', async () => {
    bench.shop.always(LIST, favourites(20));
    bench.shop.reply(CART, reply('success', ''));
    const c = await mountFavourites();
    await c.tap('编辑');
    // Ticking the rows one by one must turn 全选 on by itself, since it reflects the rows and is no
    // separate switch.
    await c.tick(...Array.from({ length: 15 }, (_, i) => i));
    expect(c.allTicked()).toBe(true);
    await c.tick(3);
    expect(c.allTicked()).toBe(false);
    await c.tapAll();
    expect(c.allTicked()).toBe(true);
    // The five new rows arrive unticked, so 全选 goes off while the fifteen ticks stay; the cart
    // then gets 15 products, not 20.
    await c.pullUp();
    expect(c.names()).toHaveLength(20);
    expect(c.ticks()).toEqual([...Array(15).fill(true), ...Array(5).fill(false)]);
    expect(c.allTicked()).toBe(false);
    await c.tap('加入购物车');
    expect(bench.shop.sent(CART)[0].fields.filter(([k]) => k === 'productId')).toHaveLength(15);
  });

  it('"编辑" shows the bar and "完成" hides it; rows can be ticked in either mode', async () => {
    bench.shop.always(LIST, favourites(2));
    const c = await mountFavourites();
    expect(c.wrapper.find('.collect__bar').exists()).toBe(false);
    // Ticked before 编辑 is tapped; the tick must survive the bar appearing and going away.
    await c.tick(1);
    expect(c.ticks()).toEqual([false, true]);
    await c.tap('编辑');
    expect(c.wrapper.find('.collect__bar').exists()).toBe(true);
    await c.tap('完成');
    expect(c.wrapper.find('.collect__bar').exists()).toBe(false);
    expect(c.ticks()).toEqual([false, true]);
  });
});

describe('removal and the cart', () => {
  it('says nothing is selected and sends nothing', async () => {
    bench.shop.always(LIST, favourites(2));
    const c = await mountFavourites();
    await c.tap('编辑');
    await c.tap('取消关注');
    await c.tap('加入购物车');
    expect(bench.dev.texts('toast')).toEqual(['您还没有选择任何物品', '您还没有选择任何物品']);
    expect(bench.shop.sent(DELETE)).toHaveLength(0);
    expect(bench.shop.sent(CART)).toHaveLength(0);
  });

  it('removes the ticked rows in list order, then "加入购物车" has nothing left ticked', async () => {
    bench.shop.always(LIST, favourites(4));
    bench.shop.reply(DELETE, reply('success', '取消成功'));
    const c = await mountFavourites();
    await c.tap('编辑');
    // The third row is ticked first, yet the request below lists 1001 before 1003: ids go out in
    // row order, not tick order.
    await c.tick(2, 0);
    await c.tap('取消关注');
    expect(bench.shop.sent(DELETE)[0].fields).toEqual([
      ['id', '1001'],
      ['id', '1003'],
      ['token', 'tk1'],
    ]);
    // A removal is sent without a time limit, unlike the list request with its 30000.
    expect(bench.shop.sent(DELETE)[0].options.timeout).toBe(0);
    // The toast is the screen's own wording; the 取消成功 of the reply is not shown.
    expect(bench.dev.texts('toast')).toEqual(['删除成功']);
    expect(c.names()).toEqual(['书名2', '书名4']);
    await c.tap('加入购物车');
    expect(bench.dev.texts('toast').at(-1)).toBe('您还没有选择任何物品');
    expect(bench.shop.sent(CART)).toHaveLength(0);
  });

  // Rows leave the list only when the shop has accepted the removal, so after a refusal the ticked
  // row is still there for another try.
  it.each([
    ['showing the message', '操作失败', ['操作失败']],
    ['with no empty toast for a refusal without words', '', []],
  ])('keeps rows and ticks when the removal is refused, %s', async (_, message, toasts) => {
    bench.shop.always(LIST, favourites(2));
    bench.shop.reply(DELETE, reply('error', message));
    const c = await mountFavourites();
    await c.tap('编辑');
    await c.tick(0);
    await c.tap('取消关注');
    expect(bench.dev.texts('toast')).toEqual(toasts);
    expect(c.names()).toEqual(['书名1', '书名2']);
    expect(c.ticks()).toEqual([true, false]);
  });

  it('skips no favourite after a removal: the next page starts at the rows shown', async () => {
    // A shop that really removes: its pages shift down by the removed favourites.
    let held = Array.from({ length: 20 }, (_, i) => favourite(i + 1));
    bench.shop.always(LIST, (req: SentRequest) => {
      const f = Object.fromEntries(req.fields);
      const start = Number(f.start);
      return jsonReply({ total: held.length, favorite: held.slice(start, start + Number(f.pageSize)) });
    });
    bench.shop.always(DELETE, (req: SentRequest) => {
      // The ids sent are matched as text, because the favourites held here have numeric ids.
      const gone = new Set(req.fields.filter(([k]) => k === 'id').map(([, v]) => String(v)));
      held = held.filter((f) => !gone.has(String(f.id)));
      return reply('success', '');
    });
    const c = await mountFavourites();
    await c.tap('编辑');
    await c.tick(0, 1);
    await c.tap('取消关注');
    await c.pullUp();
    // Of 15 rows 2 were removed, leaving 13 on screen, while the shop's list moved up by 2.
    // Starting at 13 brings 书名16 to 书名20; starting at 15 would have passed over 书名16 and 书名17.
    expect(bench.shop.fieldsOf(LIST, 1).start).toBe('13');
    expect(c.names()).toEqual(Array.from({ length: 18 }, (_, i) => `书名${i + 3}`));
    expect(c.status()).toBe('没有更多数据了');
  });

  it('ends the list, keeping its rows, when a later page comes back empty', async () => {
    // The handler is called by hand to get one fixed first page, 15 rows of 16. The second reply
    // then gives a total of 14, fewer than the rows shown, and brings none: that must end the list
    // without showing the empty notice.
    bench.shop.reply(
      LIST,
      favourites(16)({
        path: LIST,
        fields: [
          ['start', 0],
          ['pageSize', 15],
        ],
        options: {},
      }),
    );
    bench.shop.reply(LIST, jsonReply({ total: 14, favorite: [] }));
    const c = await mountFavourites();
    await c.pullUp();
    expect(c.names()).toHaveLength(15);
    expect(c.wrapper.find('.collect__empty').exists()).toBe(false);
    expect(c.status()).toBe('没有更多数据了');
  });

  it('adds the ticked favourites to the cart as productId fields and keeps the ticks', async () => {
    bench.shop.always(LIST, favourites(3));
    // Replies are used up in the order queued: the first tap succeeds, and the second, with the
    // same ticks, is refused and shows the shop's reason.
    bench.shop.reply(CART, reply('success', 'ok')).reply(CART, reply('error', '库存不足'));
    const c = await mountFavourites();
    await c.tap('编辑');
    await c.tick(1, 2);
    await c.tap('加入购物车');
    expect(bench.shop.sent(CART)[0].fields).toEqual([
      ['productId', '1002'],
      ['productId', '1003'],
      ['token', 'tk1'],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['成功加入购物车~']);
    expect(c.ticks()).toEqual([false, true, true]);
    await c.tap('加入购物车');
    expect(bench.dev.texts('toast').at(-1)).toBe('库存不足');
  });

  it("adds one book from its row's cart button as id, changing nothing in the list", async () => {
    bench.shop.always(LIST, favourites(2));
    bench.shop.reply(CART, reply('success', '')).reply(CART, reply('error', '该商品已下架'));
    const c = await mountFavourites();
    const carts = c.wrapper.findAll('.fav-row__cart');
    await carts[1].trigger('click');
    await flushPromises();
    // A single book goes as `id`, where ticked rows go as `productId`.
    expect(bench.shop.sent(CART)[0].fields).toEqual([
      ['id', '1002'],
      ['token', 'tk1'],
    ]);
    expect(bench.dev.texts('toast')).toEqual(['成功加入购物车~']);
    await carts[0].trigger('click');
    await flushPromises();
    expect(bench.dev.texts('toast').at(-1)).toBe('该商品已下架');
    expect(c.names()).toEqual(['书名1', '书名2']);
    // The button belongs to the row, but tapping it must not open the book.
    expect(c.opened()).toEqual([]);
  });

  it('opens the favourites search from the header', async () => {
    bench.shop.always(LIST, favourites(0));
    const c = await mountFavourites();
    await c.wrapper.find('.collect__icon').trigger('click');
    expect(c.opened().map((o) => [o.id, o.slide])).toEqual([['searchCollect', 200]]);
  });
});

describe('without a token', () => {
  it('opens login once and asks for nothing, even with the end of the list in view', async () => {
    LocalStore.remove('token');
    // Set before mounting, so the end of the list is in view from the start, and pullUp reports it
    // once more. Neither may lead to a request or a second login.
    io.setEndInView(true);
    const c = await mountFavourites();
    io.pullUp();
    await flushPromises();
    expect(c.opened().map((o) => o.id)).toEqual(['login']);
    expect(bench.shop.requests).toEqual([]);
  });
});
