/*
 * Drives the mounted book list screen and checks both the requests it sends and what it then
 * shows. A test scripts the shop's replies first, mounts the screen through mountList, acts
 * through the handle this returns, and reads rows, captions, alerts and sent fields from it.
 * Replies are either queued, given to all requests, or held back until answerHeld releases them,
 * which lets a test look at the loading state or answer out of order. The end of the list coming
 * into view is simulated by a fake that is installed anew for each test, and touches by drag.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '../../test/fakeShop';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { productList } from '../../../protocol/catalogue';
import bookPage from './bookPage.vue';
import { bookPageParams } from './home';
import { readContent } from './test/content';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';

const BASE = 'http://shop.test';
const LIST = '/app/product/list.jhtml';
/**
 * The two texts differ just in the leading 2, which tells a refused opening request from a refusal
 * after the first reply; the tests rely on that difference.
 */
const FIRST_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';
const LATER_ERROR = '2sorry,数据加载出错了/(ㄒoㄒ)/~~';

let io: FakeIntersection;

const bench = useScreenBench();

beforeEach(() => {
  io = installFakeIntersection();
});

afterEach(() => {
  io.uninstall();
});

/**
 * The extra fields are spread last, so a test can replace a default such as the price, or set a
 * field to null.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `/upload/cover/${id}.jpg`,
  name: `书${id}`,
  authors: `作者${id}`,
  introduction: `<p>简介${id}</p>`,
  price: '39.00',
  ...extra,
});

const subs = (...ids: number[]) =>
  ids.map((id) => ({ productCategoryId: id, productCategoryName: `子类${id}` }));

/** A list reply as the server sends it. */
const page = (ids: number[], total: number, productCategory: unknown[] = []) =>
  jsonReply({ product: ids.map((id) => row(id)), total, productCategory });

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A server holding `count` books in each category, answering the slice a request asks for. */
function serveBooks(count: number, productCategory: unknown[] = []) {
  bench.shop.always(LIST, (req: SentRequest) => {
    // Fields that are no numbers, such as type, turn into NaN here, which does no harm as just
    // start and pageSize are read.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    // Ids begin at 1 while start counts from 0. With 31 books, start 30 gives min(15, 1) = 1 row,
    // id 31; a start at or past the count gives an empty page that still carries the total.
    const ids = range(f.start + 1, Math.max(0, Math.min(f.pageSize, count - f.start)));
    return page(ids, count, productCategory);
  });
}

async function mountList(categoryId: string | number = 200, species: 1 | 2 = 1, name = '法律') {
  const m = await bench.mount(bookPage, 'bookPage', { params: bookPageParams(categoryId, species, name) });
  const w = m.wrapper;
  const list = {
    ...m,
    w,
    names: () => w.findAll('.book-row__name').map((n) => n.text()),
    starts: () => bench.shop.sent(LIST).map((_, i) => Number(bench.shop.fieldsOf(LIST, i).start)),
    // A negative n counts from the latest request: with three sent, -1 reads index 2. The index is
    // worked out at the time of the call, so fields() follows each new request.
    fields: (n = -1) => bench.shop.fieldsOf(LIST, n < 0 ? bench.shop.sent(LIST).length + n : n),
    caption: () => {
      const c = w.find('.load-more__status');
      return c.exists() ? c.text() : '';
    },
    subItems: (n: 1 | 2) => w.findAll(`[data-sub-row="${n}"] .sub-row__item`),
    current: (n: 1 | 2) => w.findAll(`[data-sub-row="${n}"] .sub-row__item--current`).map((i) => i.text()),
    sortState: () =>
      Object.fromEntries(w.findAll('.sort-bar__item').map((i) => [i.text(), i.attributes('data-direction')])),
    async tapSort(label: string) {
      await w
        .findAll('.sort-bar__item')
        .find((i) => i.text() === label)!
        .trigger('click');
      await flushPromises();
    },
    // n picks the row of sub-categories, since both rows can hold an item of the same name, such
    // as "全部". The name must be on screen, or find gives undefined and the click throws.
    async tapSub(name: string, n: 1 | 2 = 1) {
      await list
        .subItems(n)
        .find((i) => i.text() === name)!
        .trigger('click');
      await flushPromises();
    },
    async pullUp() {
      io.pullUp();
      await flushPromises();
    },
    /** The user drags the list once: one touch that moves `moves` times, each move's replies settled. */
    async drag(moves = 1) {
      // The moves are sent one by one with the replies settled in between, so a screen that asked
      // again on each move would show up as several requests. Held replies stay pending all the
      // same.
      const el = w.find('.load-more');
      await el.trigger('touchstart');
      for (let i = 0; i < moves; i++) {
        await el.trigger('touchmove');
        await flushPromises();
      }
      await el.trigger('touchend');
      await flushPromises();
    },
  };
  return list;
}

describe('opening', () => {
  it('sends the first request with its fields in order and shows the rows', async () => {
    bench.shop.reply(
      LIST,
      jsonReply({ product: [row(1, { price: 59.8 }), row(2)], total: 2, productCategory: [] }),
    );
    const l = await mountList(205, 2);

    expect(bench.shop.sent(LIST)).toHaveLength(1);
    // Compared as a list of pairs, so the order of the fields counts. The ids went through the
    // screen's params and are text here, while start, pageSize and hot are still numbers.
    expect(bench.shop.sent(LIST)[0].fields).toEqual([
      ['productSpeciesId', '2'],
      ['productCategoryId', '205'],
      ['type', 'createDate'],
      ['direction', 'desc'],
      ['start', 0],
      ['pageSize', 15],
      ['hot', 0],
    ]);
    expect(bench.shop.sent(LIST)[0].options.timeout).toBe(30000);

    expect(l.names()).toEqual(['书1', '书2']);
    const first = l.w.find('.book-row');
    expect(first.find('img').attributes('src')).toBe(`${BASE}/upload/cover/1.jpg`);
    expect(first.find('.book-row__authors').text()).toBe('作者1');
    expect(first.find('.book-row__intro').text()).toBe('简介1');
    // A price sent as the number 59.8 is shown as it is, not padded to 59.80.
    expect(l.w.findAll('.book-row__price').map((p) => p.text())).toEqual(['￥59.8', '￥39.00']);
    expect(l.sortState()).toEqual({ 上架时间: 'desc', 价格: 'none', 出版时间: 'none' });
    // A category without sub-categories has no row for them.
    expect(l.w.find('[data-sub-row]').exists()).toBe(false);
    expect(bench.dev.calls).toEqual([]);
  });

  it('shows a title that went through two escapings unchanged', async () => {
    const name = '法律 实务 Civil Law（第2版）100%';
    // With the reply held back, the title can come from nothing but the screen's params. The bare
    // % at its end is the critical character: one unescaping too many would fail on it.
    bench.shop.hold(LIST);
    const l = await mountList(205, 1, name);
    expect(l.screen.params).not.toMatch(/[\s\u4e00-\u9fff]/);
    expect(l.w.find('.screen-header__title').text()).toBe(name);
  });

  it('has a back arrow, a search icon that opens search, and rows that open their details', async () => {
    bench.shop.reply(LIST, page([7, 8], 2));
    const l = await mountList();
    await l.w.find('.book-page__search').trigger('click');
    expect(l.opened().at(-1)).toMatchObject({ id: 'search', params: '' });
    await l.w.findAll('.book-row')[1].trigger('click');
    expect(l.opened().at(-1)).toMatchObject({ id: 'pbookDetails', params: 'productId=8' });
    await l.w.find('.screen-header__back').trigger('click');
    expect(l.screen.closed).toBe(true);
  });

  it('asks for the hot books on the first request of category 115 only, and shows no sub-categories', async () => {
    // More than one page of books is needed so that the pull has something to ask for.
    // Sub-categories are sent on purpose, to show that the screen leaves them out for category
    // 115.
    serveBooks(20, subs(301, 302));
    const l = await mountList(115, 1, '热门推荐');
    expect(l.fields(0)).toMatchObject({ productCategoryId: '115', hot: '1' });
    expect(l.w.find('[data-sub-row]').exists()).toBe(false);

    await l.pullUp();
    await l.tapSort('价格');
    // Opening, next page, new order: the flag is 1 on the opening request and 0 on both others.
    expect(bench.shop.sent(LIST).map((_, i) => l.fields(i).hot)).toEqual(['1', '0', '0']);
  });
});

describe('load-more', () => {
  // The next start is the number of rows held, not a multiple of the page size: 7 books give 0,
  // then 7. A later reply ends the list once the rows reach the total, so 30 books need two
  // requests and 31 need three, while 15 need a second, empty page because the opening reply never
  // ends the list.
  it.each([
    [15, [0, 15]],
    [7, [0, 7]],
    [0, [0, 0]],
    [31, [0, 15, 30]],
    [30, [0, 15]],
  ])('with %i books asks from %j and then shows everything', async (count, starts) => {
    serveBooks(count);
    const l = await mountList();
    // The opening reply does not end the list, even when it holds every book.
    expect(l.caption()).toBe('');
    for (let i = 1; i < starts.length; i++) await l.pullUp();
    expect(l.starts()).toEqual(starts);
    expect(l.names()).toHaveLength(count);
    expect(l.names().at(-1)).toBe(count ? `书${count}` : undefined);
    expect(l.caption()).toBe('没有更多数据了~');

    await l.pullUp();
    expect(l.starts()).toEqual(starts);
  });

  it('asks once when the end is reported twice before the page is in', async () => {
    bench.shop.reply(LIST, page(range(1, 15), 40));
    const l = await mountList();
    // No flush between the two reports, so the second comes while the request of the first is
    // still under way and must not start another.
    io.pullUp();
    io.pullUp();
    await flushPromises();
    expect(l.starts()).toEqual([0, 15]);
  });

  it('loads on by itself while the end stays in view, with the loading caption meanwhile', async () => {
    bench.shop.hold(LIST);
    const l = await mountList();
    expect(l.caption()).toBe('正在加载...');
    // Set while the opening request is still open, so what follows is triggered by the replies
    // alone; no further report of the end is made in this test.
    io.setEndInView(true);
    await answerHeld(0, 31);
    // A short page leaves the end in view: the next one is asked for without a pull.
    expect(l.starts()).toEqual([0, 15]);
    expect(l.caption()).toBe('正在加载...');
    await answerHeld(1, 31);
    await answerHeld(2, 31);
    expect(l.starts()).toEqual([0, 15, 30]);
    expect(l.names()).toHaveLength(31);
    expect(l.caption()).toBe('没有更多数据了~');
  });
});

/** Answers the nth held request with the slice it asks for out of `count` books. */
async function answerHeld(n: number, count: number, productCategory: unknown[] = []) {
  const held = bench.shop.held[n];
  // The slice is taken from the held request itself, so requests can be answered in any order. For
  // start 15 of 40 books the reply holds ids 16 to 30; the 15 matches the page size the screen
  // asks for.
  const start = Number(held.request.fields.find(([k]) => k === 'start')![1]);
  held.reply(page(range(start + 1, Math.max(0, Math.min(15, count - start))), count, productCategory));
  await flushPromises();
}

describe('sorting', () => {
  it('sorts by price descending, ascending, descending, then by another item descending', async () => {
    serveBooks(40);
    const l = await mountList();
    const sorts: string[] = [];
    // Tapping the current item flips its direction, and tapping another one begins with
    // descending. The first tap on 价格 therefore gives desc, although the list was already in
    // descending order by another item.
    for (const label of ['价格', '价格', '价格', '出版时间']) {
      await l.tapSort(label);
      sorts.push(`${l.fields().type} ${l.fields().direction} ${l.fields().start}`);
    }
    expect(sorts).toEqual(['price desc 0', 'price asc 0', 'price desc 0', 'publicationDate desc 0']);
    expect(l.sortState()).toEqual({ 上架时间: 'none', 价格: 'none', 出版时间: 'desc' });
    // The new order starts a fresh list of one page.
    expect(l.names()).toEqual(range(1, 15).map((i) => `书${i}`));
  });

  it('empties the list at once and starts again from 0, with load-more offered again', async () => {
    bench.shop.hold(LIST);
    const l = await mountList();
    // All 15 books arrive here, yet it takes the empty second page to set the end caption. The
    // list is then in its finished state, which the new order has to undo.
    await answerHeld(0, 15);
    await l.pullUp();
    await answerHeld(1, 15);
    expect(l.caption()).toBe('没有更多数据了~');

    await l.tapSort('出版时间');
    // Checked before the reply to the new order is released: the old rows must not stand under the
    // new sort item while it loads.
    expect(l.names()).toEqual([]);
    expect(l.caption()).toBe('正在加载...');
    expect(l.fields()).toMatchObject({ type: 'publicationDate', direction: 'desc', start: '0' });
    await answerHeld(2, 15);
    expect(l.names()).toHaveLength(15);
    expect(l.caption()).toBe('');
    await l.pullUp();
    expect(l.fields()).toMatchObject({ type: 'publicationDate', start: '15' });
  });

  it('drops the rows of a page asked for under the previous order', async () => {
    bench.shop.hold(LIST);
    const l = await mountList();
    await answerHeld(0, 40);
    await l.pullUp();
    await l.tapSort('价格');
    expect(bench.shop.held).toHaveLength(3);
    // The new order's first page arrives before the old order's second page.
    bench.shop.held[2].reply(page([901, 902], 2));
    await flushPromises();
    // The late reply belongs to the previous order. Had its 15 rows been added to the two new
    // ones, the next request would start at 17 instead of 2.
    await answerHeld(1, 40);
    expect(l.names()).toEqual(['书901', '书902']);
    await l.pullUp();
    expect(l.fields()).toMatchObject({ type: 'price', start: '2' });
  });
});

describe('taps before the list is ready', () => {
  it('ignores the sort bar until the first reply has come', async () => {
    bench.shop.hold(LIST);
    const l = await mountList();
    await l.tapSort('价格');
    // The pull is ignored as well while the opening request is under way, so a single request is
    // out after both actions.
    await l.pullUp();
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    expect(l.sortState()).toMatchObject({ 上架时间: 'desc', 价格: 'none' });

    await answerHeld(0, 40, subs(301));
    await l.tapSort('价格');
    expect(l.fields()).toMatchObject({ type: 'price', direction: 'desc' });
  });

  // The last column holds the alerts expected. A refusal and a success without a list both alert
  // the opening text; a failure in transport adds no alert.
  it.each([
    ['refused', () => bench.shop.reply(LIST, reply('error', '系统繁忙')), [FIRST_ERROR]],
    ['answered with no list', () => bench.shop.reply(LIST, reply('success', '<html>')), [FIRST_ERROR]],
    ['failed in transport', () => bench.shop.fail(LIST, 'timeout'), []],
  ])(
    'after the first request %s, ignores the sort bar and opens again on the next pull',
    async (_, answer, alerts) => {
      answer();
      const l = await mountList(115, 1, '热门推荐');
      expect(bench.dev.texts('alert')).toEqual(alerts);
      // The empty list's end is in view, yet the opening request is not sent twice by itself.
      io.setEndInView(true);
      await flushPromises();
      await l.tapSort('价格');
      expect(bench.shop.sent(LIST)).toHaveLength(1);
      expect(l.sortState()).toMatchObject({ 上架时间: 'desc', 价格: 'none' });
      expect(l.caption()).toBe('');

      // Queued after the checks above, so that a request sent too early could not have used it up.
      // The drag is what allows the new attempt, as the end has been in view all along.
      bench.shop.reply(LIST, page([1, 2], 2));
      await l.drag();
      // Sent as the opening request it stands in for: from 0, with the hot flag of the opening.
      expect(l.fields(1)).toMatchObject({ start: '0', hot: '1', type: 'createDate' });
      expect(l.names()).toEqual(['书1', '书2']);
      await l.tapSort('价格');
      // The opening is now done, so the sort bar works and the hot flag drops to 0 even in
      // category 115.
      expect(l.fields()).toMatchObject({ type: 'price', start: '0', hot: '0' });
    },
  );
});

describe('sub-categories', () => {
  it('shows "全部" selected and then the sub-categories, and restarts the list on a tap', async () => {
    serveBooks(40, subs(301, 302));
    const l = await mountList(200);
    expect(l.subItems(1).map((i) => i.text())).toEqual(['全部', '子类301', '子类302']);
    expect(l.current(1)).toEqual(['全部']);
    await l.pullUp();
    expect(l.names()).toHaveLength(30);

    // The current one does nothing.
    await l.tapSort('价格');
    // Counted after the sort, so the comparison is about the tap on "全部" alone.
    const sent = bench.shop.sent(LIST).length;
    await l.tapSub('全部');
    expect(bench.shop.sent(LIST)).toHaveLength(sent);

    await l.tapSub('子类302');
    // The chosen sub-category takes the place of the category id, and the sort chosen before it is
    // kept; the list restarts from 0.
    expect(l.fields()).toMatchObject({ productCategoryId: '302', type: 'price', start: '0', hot: '0' });
    expect(l.names()).toHaveLength(15);
    expect(l.current(1)).toEqual(['子类302']);
    await l.tapSub('子类302');
    // One more request after two taps on 子类302: the second tap finds it already current and sends
    // nothing.
    expect(bench.shop.sent(LIST)).toHaveLength(sent + 1);

    await l.tapSub('全部');
    // "全部" stands for the category the screen was opened with, so its id 200 is sent again.
    expect(l.fields()).toMatchObject({ productCategoryId: '200', start: '0' });
  });

  it("shows the chosen sub-category's own sub-categories in a second row without actions, which stays", async () => {
    bench.shop.reply(LIST, page([1], 40, subs(301, 302)));
    const l = await mountList(200);
    expect(l.w.find('[data-sub-row="2"]').exists()).toBe(false);

    bench.shop.reply(LIST, page([2], 40, subs(401, 402)));
    await l.tapSub('子类301');
    expect(l.subItems(2).map((i) => i.text())).toEqual(['全部', '子类401', '子类402']);
    await l.tapSub('子类401', 2);
    await l.tapSub('全部', 2);
    // The two requests are the opening and the tap on 子类301; the taps in the second row added
    // none.
    expect(bench.shop.sent(LIST)).toHaveLength(2);

    // Neither the home category nor a sub-category without its own replaces it.
    bench.shop.reply(LIST, page([3], 40, subs(301, 302)));
    await l.tapSub('全部');
    bench.shop.reply(LIST, page([4], 40, []));
    await l.tapSub('子类302');
    expect(l.subItems(2).map((i) => i.text())).toEqual(['全部', '子类401', '子类402']);
    // The rows are those of the last reply, so the list did move on while the second row kept the
    // sub-categories of 301.
    expect(l.names()).toEqual(['书4']);
  });
});

describe('failures after the first reply', () => {
  it.each([
    ['a page', (l: BookList) => l.pullUp()],
    ['a new order', (l: BookList) => l.tapSort('价格')],
    ['a sub-category', (l: BookList) => l.tapSub('子类301')],
  ])('alerts the later text when %s is refused', async (_, act) => {
    // The opening reply must succeed, leave more books to load and bring 子类301, or one of the
    // three actions would have nothing to act on.
    bench.shop.reply(LIST, page(range(1, 15), 40, subs(301)));
    const l = await mountList();
    bench.shop.reply(LIST, reply('error', '系统繁忙'));
    await act(l);
    // The screen's own text is alerted, not the message the server sent with the refusal.
    expect(bench.dev.texts('alert')).toEqual([LATER_ERROR]);
  });

  it('keeps the list after a refused page and asks again only when the user moves the list', async () => {
    bench.shop
      .reply(LIST, page(range(1, 15), 40))
      .reply(LIST, reply('error', ''))
      .reply(LIST, page(range(16, 15), 40));
    const l = await mountList();
    // With the end in view, the second page is requested without a pull and meets the queued
    // refusal, whose message is empty; the alert appears all the same.
    io.setEndInView(true);
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    expect(l.names()).toHaveLength(15);
    // The end is still in view, yet no request follows by itself: one alert, not a stream of them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    await l.drag();
    // The same page again, then on to the next one while the end stays in view.
    expect(l.starts()).toEqual([0, 15, 15, 30]);
    expect(l.names()).toHaveLength(30);
    expect(bench.dev.texts('alert')).toEqual([LATER_ERROR]);
  });

  it('sends one request per drag after a failed page, and shows its alert once while it is up', async () => {
    // The first reply is used for the opening; the standing refusal answers whatever comes after
    // it.
    bench.shop.reply(LIST, page(range(1, 15), 40)).always(LIST, reply('error', '系统繁忙'));
    bench.dev.hold('alert');
    const l = await mountList();
    io.setEndInView(true);
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(2);

    // One long drag: every move settles a refused reply before the next one.
    await l.drag(15);
    expect(bench.shop.sent(LIST)).toHaveLength(3);
    await l.drag(15);
    expect(bench.shop.sent(LIST)).toHaveLength(4);
    // The first alert is still up: the later refusals add no copy of it.
    expect(bench.dev.texts('alert')).toEqual([LATER_ERROR]);
    // Closing the alert makes room for the next one, so the refusal after the following drag is
    // shown again.
    bench.dev.resolveNext('alert', undefined);
    await flushPromises();
    await l.drag();
    expect(bench.dev.texts('alert')).toEqual([LATER_ERROR, LATER_ERROR]);
  });

  it('keeps the list silently after a page fails in transport, and loads on the next pull', async () => {
    bench.shop
      .reply(LIST, page(range(1, 15), 40))
      .fail(LIST, 'timeout')
      .reply(LIST, page(range(16, 15), 40));
    const l = await mountList();
    await l.pullUp();
    expect(l.names()).toHaveLength(15);
    expect(l.caption()).toBe('');
    expect(bench.dev.calls).toEqual([]);

    // The drag and the pull together bring one more request, for the same start 15, because the
    // failed page added no rows.
    await l.drag();
    await l.pullUp();
    expect(l.starts()).toEqual([0, 15, 15]);
    expect(l.names()).toHaveLength(30);
  });

  it('lets the user pull again after a new order fails in transport', async () => {
    bench.shop
      .reply(LIST, page(range(1, 15), 40))
      .fail(LIST, 'network')
      .reply(LIST, page([99], 40));
    const l = await mountList();
    await l.tapSort('价格');
    expect(l.names()).toEqual([]);
    expect(l.caption()).toBe('');
    // The failed order left the list empty but stays selected, so the retry asks by price from 0
    // and does not fall back to the opening sort.
    await l.drag();
    await l.pullUp();
    expect(l.fields()).toMatchObject({ type: 'price', start: '0' });
    expect(l.names()).toEqual(['书99']);
  });
});

/**
 * Derived from what mountList returns, so the handle's type follows its helpers without being
 * written out; a type may be used above its declaration.
 */
type BookList = Awaited<ReturnType<typeof mountList>>;

describe('decodeProductList', () => {
  // The reader is built from the protocol definition, so these cases test the definition itself,
  // without a screen.
  const decodeProductList = readContent(productList);

  it('reads rows, total and sub-categories, tolerating odd fields', () => {
    // The row 'x' and the sub-category without an id are dropped, while a row with odd fields is
    // kept: price 12 becomes '12', null authors become '' and the total '31' becomes the number
    // 31.
    const list = decodeProductList(
      JSON.stringify({
        product: [row(1, { price: 12, authors: null }), 'x'],
        total: '31',
        productCategory: [
          { productCategoryId: 5, productCategoryName: '甲' },
          { productCategoryName: '无编号' },
        ],
      }),
    );
    expect(list).toEqual({
      product: [
        {
          id: '1',
          img: '/upload/cover/1.jpg',
          name: '书1',
          authors: '',
          introduction: '<p>简介1</p>',
          price: '12',
        },
      ],
      total: 31,
      productCategory: [{ productCategoryId: '5', productCategoryName: '甲' }],
    });
  });

  it.each([['系统繁忙'], ['[]'], [JSON.stringify({ message: 'x' })], [null]])(
    'gives null for a content that is no list: %s',
    (content) => {
      expect(decodeProductList(content)).toBeNull();
    },
  );

  it('counts a missing or bad total as 0', () => {
    // An unreadable total does not refuse the whole reply: the empty product list is still a list,
    // and just the total falls back to 0.
    expect(decodeProductList(JSON.stringify({ product: [], total: 'many' }))?.total).toBe(0);
  });
});
