/*
 * Checks the list of after-sale applications and the keyword search that leads to it, against a
 * faked shop, a mocked clock and a fake intersection observer. Time is central to the list: the
 * first page, further pages and a refresh each wait a second, so the tests move the clock and then
 * flush promises to let the reply render. mountList already passes that first second, and tests
 * about the wait itself mount the screen directly. The search tests work on the stored keyword
 * history, and one of them feeds the opened screen's parameters back into the list to prove that
 * the keyword survives the trip.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core/store';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import myAfterSale from './myAfterSale.vue';
import saleSearch from './saleSearch.vue';

const LIST = '/app/member/requestReturns/list.jhtml';
const SEARCH = '/app/member/requestReturns/search.jhtml';
const LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';

const bench = useScreenBench();
let io: FakeIntersection;
// Both have to be in place before a screen mounts: the token goes into its first request, and the
// list watches its end through the fake observer.
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

/**
 * Without extras this is a return not yet agreed to, which shows the details button alone.
 */
const application = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  type: 'return',
  isAgree: false,
  orderSn: `SN${n}`,
  img: `/upload/${n}.jpg`,
  name: `书${n}`,
  authors: '作者',
  price: '20.00',
  quantity: 1,
  ...extra,
});

/** A server holding `total` applications: each request gets its slice. */
function applications(total: number) {
  // Cuts the slice the request asks for. With 9 applications, start 8 and pageSize 8, min(8, 1)
  // gives one card with id 9. Beyond the end, as with 5 applications and start 8, min gives -3 and
  // the max turns it into an empty page.
  return (req: SentRequest) => {
    // Every field goes through Number, so a token or keyword becomes NaN; that does no harm
    // because only start and pageSize are read. It also means this server does not filter by
    // keyword.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    const count = Math.max(0, Math.min(f.pageSize, total - f.start));
    return jsonReply({ total, rr: Array.from({ length: count }, (_, i) => application(f.start + i + 1)) });
  };
}

/**
 * Leaving the keyword out gives the plain list; passing one puts the screen in filter mode.
 */
async function mountList(keyword?: string) {
  const m = await bench.mount(myAfterSale, 'myAfterSale', {
    params: keyword === undefined ? [] : [['checkedValuesSales', keyword]],
  });
  // The first page is sent a second after opening.
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  const w = m.wrapper;
  return {
    ...m,
    cards: () => w.findAll('.sale-card'),
    caption: () => w.find('.load-more__status').text(),
    // The first flush lets the list react to its end coming into view and start its wait; the
    // second lets the reply to the request sent after that second reach the cards.
    async pullUp() {
      io.pullUp();
      await flushPromises();
      vi.advanceTimersByTime(1000);
      await flushPromises();
    },
  };
}

describe('myAfterSale', () => {
  // The end is recognised by a page shorter than 8, not by the total in the reply. With 8
  // applications the first page is full, so a second, empty one is needed to find the end; 7 end
  // at once, and 9 end with a page of one.
  it.each([
    [7, 1],
    [8, 2],
    [9, 2],
  ])('with %i applications ends after %i requests', async (total, requests) => {
    bench.shop.always(LIST, applications(total));
    const m = await mountList();
    expect(bench.shop.sent(LIST)[0].fields).toEqual([
      ['start', 0],
      ['pageSize', 8],
      ['token', 'tk1'],
    ]);
    // More pull-ups than any case needs, so a list that kept asking after its end would show up in
    // the request count.
    for (let i = 0; i < 3; i++) await m.pullUp();
    expect([bench.shop.sent(LIST).length, m.cards().length, m.caption()]).toEqual([
      requests,
      total,
      '没有更多数据了',
    ]);
    expect(bench.shop.sent(LIST).map((r) => r.fields[0][1])).toEqual([0, 8].slice(0, requests));
  });

  it('waits a second before asking for a further page', async () => {
    bench.shop.always(LIST, applications(20));
    const m = await mountList();
    io.pullUp();
    await flushPromises();
    // The caption changes as soon as the end is reached, although the request itself is still a
    // second away.
    expect([bench.shop.sent(LIST).length, m.caption()]).toEqual([1, '正在加载...']);
    vi.advanceTimersByTime(1000);
    expect(bench.shop.sent(LIST)).toHaveLength(2);
  });

  // Shipping details are offered only for an agreed return or exchange. A refund has no goods to
  // send, so agreement adds no button, and an unknown type gets neither a name nor buttons.
  it.each([
    ['return', false, '退货', ['售后详情']],
    ['return', true, '退货', ['填写物流信息', '售后详情']],
    ['exchange', true, '换货', ['填写物流信息', '售后详情']],
    ['exchange', false, '换货', ['售后详情']],
    ['refund', true, '退款', ['售后详情']],
    ['other', true, '', []],
  ])('shows a %s (agreed: %s) as "%s" with %j', async (type, isAgree, kind, buttons) => {
    bench.shop.reply(LIST, jsonReply({ total: 1, rr: [application(5, { type, isAgree })] }));
    const m = await mountList();
    const card = m.cards()[0];
    expect(card.find('.sale-card__sn').text()).toBe('订单编号：SN5');
    expect(card.find('.sale-card__kind').text()).toBe(kind);
    expect(card.findAll('button').map((b) => b.text())).toEqual(buttons);
  });

  it.each([
    ['return', 'returnProInfo'],
    ['exchange', 'changeProInfo'],
  ])('opens the follow-up of an agreed %s and the detail of any application', async (type, followUp) => {
    bench.shop.reply(LIST, jsonReply({ total: 1, rr: [application(5, { type, isAgree: true })] }));
    const m = await mountList();
    await m.cards()[0].find('[data-shipping]').trigger('click');
    await m.cards()[0].find('[data-details]').trigger('click');
    // Both screens receive the application's id, here 5, and not its order number SN5.
    expect(m.opened().map((s) => [s.id, s.params, s.slide])).toEqual([
      [followUp, 'id=5', 200],
      ['saleDetails', 'id=5', 200],
    ]);
  });

  it('in filter mode asks the search path with the keyword once, and ends with its own caption', async () => {
    bench.shop.always(SEARCH, applications(3));
    const m = await mountList('红楼');
    expect(bench.shop.sent(LIST)).toEqual([]);
    expect(bench.shop.sent(SEARCH)).toHaveLength(1);
    // fieldsOf gives the values as text, hence '0' and '8', while the raw fields checked in other
    // tests keep the numbers.
    expect(bench.shop.fieldsOf(SEARCH)).toEqual({ start: '0', pageSize: '8', value: '红楼', token: 'tk1' });
    expect([m.cards().length, m.caption()]).toEqual([3, '——我也是有底线的——']);
  });

  it('opens login on a refused token and alerts a list that cannot be loaded', async () => {
    bench.shop.reply(LIST, reply('error', '未登录'));
    const m = await mountList();
    expect(m.opened().map((s) => s.id)).toEqual(['login']);
    // The shop's own words are not shown: the alert carries the fixed sentence. As the list of
    // alerts holds just this one, the refused token before it raised none.
    bench.shop.reply(LIST, reply('error', '服务器忙'));
    await mountList();
    expect(bench.dev.texts('alert')).toEqual([LOAD_ERROR]);
  });

  it('shows the failure state after a first page lost in transport', async () => {
    bench.shop.fail(LIST, 'network');
    const m = await mountList();
    // A request lost in transport raises no dialog of any kind; the failure state on the page is
    // the whole message.
    expect(bench.dev.calls).toEqual([]);
    expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
    expect(m.wrapper.find('.load-more__status').exists()).toBe(false);
  });

  it('a pull-down replaces the cards by the first page and lets load-more ask again', async () => {
    bench.shop.always(LIST, applications(5));
    const m = await mountList();
    expect(m.caption()).toBe('没有更多数据了');
    // The event is emitted on the component directly, which stands in for the touch gesture.
    (
      m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }
    ).$emit('refresh');
    // The two steps of 999 and 1 ms pin the wait to exactly one second.
    vi.advanceTimersByTime(999);
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(2);
    // Five cards, not ten: the refreshed page replaces the old cards instead of being added to
    // them.
    expect([m.cards().length, bench.dev.texts('toast')]).toEqual([5, ['加载成功']]);
    // The end is forgotten: scrolling down asks once more.
    await m.pullUp();
    // Index 2 is the third request, after the opening and the refresh. Its start is 8 although
    // only 5 cards are shown, because the position moves on by whole pages and not by cards
    // received.
    expect(bench.shop.fieldsOf(LIST, 2).start).toBe('8');
    expect([m.cards().length, m.caption()]).toEqual([5, '没有更多数据了']);
  });

  it('waits a second before its first page too', async () => {
    bench.shop.always(LIST, applications(3));
    const m = await bench.mount(myAfterSale, 'myAfterSale');
    vi.advanceTimersByTime(999);
    expect(bench.shop.sent(LIST)).toHaveLength(0);
    expect(m.wrapper.find('.load-more__status').text()).toBe('正在加载...');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(bench.shop.sent(LIST)).toHaveLength(1);
    expect(m.wrapper.findAll('.sale-card')).toHaveLength(3);
  });

  it('a pull-down on a short list drops the page load-more is waiting for', async () => {
    bench.shop.always(LIST, applications(2));
    // Keeps the end in view throughout, as on a list too short to fill the screen, so load-more
    // asks again without any scrolling whenever it is allowed to.
    io.setEndInView(true);
    const m = await mountList();
    const pull = async () => {
      (
        m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }
      ).$emit('refresh');
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
    };
    // A further second passes with the end in view, yet adds no request: the first page of 2 was
    // short and already closed the list.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    await pull();
    // Load-more asks again after the refresh (the end is in view) and waits; the next pull comes first.
    await vi.advanceTimersByTimeAsync(500);
    // Load-more is 500 ms into its wait here, so its page would fall due halfway through this
    // pull's own second. The refresh has to cancel it.
    await pull();
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    // The opening, the two pulls, and only then one further page. Had the waiting page not been
    // dropped, an 8 would stand before the third 0.
    expect(bench.shop.sent(LIST).map((r) => r.fields[0][1])).toEqual([0, 0, 0, 8]);
    expect([m.cards().length, m.caption()]).toEqual([2, '没有更多数据了']);
  });

  it('in filter mode refreshes from the search path without the keyword', async () => {
    bench.shop.always(SEARCH, applications(2));
    const m = await mountList('红楼');
    (
      m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }
    ).$emit('refresh');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // Requests count from 0, so this is the refresh; the one at 0 was sent on opening.
    expect(bench.shop.fieldsOf(SEARCH, 1)).toEqual({ start: '0', pageSize: '8', token: 'tk1' });
  });

  it('opens the search over 350 ms', async () => {
    bench.shop.always(LIST, applications(0));
    const m = await mountList();
    await m.wrapper.find('[data-open-search]').trigger('click');
    expect(m.opened().map((s) => [s.id, s.slide])).toEqual([['saleSearch', 350]]);
  });
});

describe('saleSearch', () => {
  // The after-sale search keeps its history apart from the one under h_kwd_list, which a test
  // below relies on.
  const KEY = 'h_kwd_list_sale';

  async function mountSearch() {
    const m = await bench.mount(saleSearch, 'saleSearch');
    const w = m.wrapper;
    const input = () => w.find('input');
    return {
      ...m,
      async focus() {
        await input().trigger('focus');
      },
      rows: () => w.findAll('.keyword-history__row').map((r) => r.text()),
      tip: () => w.find('.keyword-history__none').exists(),
      clearButton: () => w.find('[data-clear-history]').exists(),
      // Submits the form rather than tapping a button, after the awaited setValue has put the text
      // into the field.
      async search(text: string) {
        await input().setValue(text);
        await w.find('form').trigger('submit');
      },
    };
  }

  it('shows nothing of the history until the field has the focus, then the tip when there is none', async () => {
    const m = await mountSearch();
    expect([m.tip(), m.clearButton()]).toEqual([false, false]);
    await m.focus();
    // Once the field has the focus, an empty history brings up the tip but no clear button, as
    // there is nothing to clear.
    expect([m.tip(), m.clearButton(), m.rows()]).toEqual([true, false, []]);
  });

  it('saves the keyword in front, moves a repeated one, and opens the filtered list over 350 ms', async () => {
    const m = await mountSearch();
    await m.search('甲');
    await m.search('乙');
    await m.search('甲');
    expect(JSON.parse(LocalStore.get(KEY)!)).toEqual({ k_甲: '甲', k_乙: '乙' });
    // toEqual ignores the order of keys, so the order, which is what makes 甲 the most recent,
    // needs its own check.
    expect(Object.keys(JSON.parse(LocalStore.get(KEY)!))).toEqual(['k_甲', 'k_乙']);
    // Only the first of the three opened screens is compared; %E7%94%B2 is 甲 in percent-encoded
    // UTF-8.
    expect(m.opened().map((s) => [s.id, s.params, s.slide])[0]).toEqual([
      'myAfterSale',
      'checkedValuesSales=%E7%94%B2',
      350,
    ]);
  });

  it('offers the seven most recent keywords; an empty search is saved, takes a place and is not shown', async () => {
    // The k_ prefix matters for order: JavaScript objects list integer-like keys in ascending
    // order first, so bare '9' to '1' would come back as 1 to 9.
    const nine = Object.fromEntries(['9', '8', '7', '6', '5', '4', '3', '2', '1'].map((k) => [`k_${k}`, k]));
    LocalStore.set(KEY, JSON.stringify(nine));
    const m = await mountSearch();
    await m.search('');
    expect(bench.dev.texts('toast')).toEqual(['请输入关键词']);
    expect(m.opened()).toEqual([]);
    await m.focus();
    // The empty keyword goes in front, so the seven places hold '', 9, 8, 7, 6, 5 and 4. Leaving
    // out the empty one shows six rows, and 3, 2 and 1 no longer fit.
    expect(m.rows()).toEqual(['9', '8', '7', '6', '5', '4']);
    expect([m.tip(), m.clearButton()]).toEqual([false, true]);
  });

  it('passes a keyword holding "&" and "%" on whole', async () => {
    const m = await mountSearch();
    await m.search('A&B 100%');
    // Hands the parameters over just as the search screen opened them. Unencoded, the '&' would
    // end the value after 'A', and a bare '%' is not valid percent-encoding.
    const list = await bench.mount(myAfterSale, 'myAfterSale', { params: m.opened()[0].params });
    expect(list.wrapper.exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bench.shop.fieldsOf(SEARCH).value).toBe('A&B 100%');
  });

  it('a history row searches its keyword without reordering the history', async () => {
    LocalStore.set(KEY, JSON.stringify({ k_新: '新', k_旧: '旧' }));
    const stored = LocalStore.get(KEY);
    const m = await mountSearch();
    await m.focus();
    await m.wrapper.findAll('.keyword-history__row')[1].trigger('click');
    expect(m.opened().map((s) => s.params)).toEqual(['checkedValuesSales=%E6%97%A7']);
    // Comparing the stored text itself covers the order too: had the tapped 旧 been saved again, it
    // would now stand in front of 新.
    expect(LocalStore.get(KEY)).toBe(stored);
  });

  it('clearing the history removes its key alone', async () => {
    LocalStore.set(KEY, JSON.stringify({ k_甲: '甲' }));
    // The other history's key is the beginning of this one's, so removing keys by a shared prefix
    // would take both.
    LocalStore.set('h_kwd_list', JSON.stringify({ k_订单: '订单' }));
    const m = await mountSearch();
    await m.focus();
    await m.wrapper.find('[data-clear-history]').trigger('click');
    await flushPromises();
    expect(bench.store.dump()).toEqual({ token: 'tk1', h_kwd_list: JSON.stringify({ k_订单: '订单' }) });
    // Focusing once more proves that the screen has dropped its rows too, and not just the stored
    // entry.
    await m.wrapper.find('input').trigger('focus');
    expect(m.wrapper.find('.keyword-history__none').exists()).toBe(true);
  });
});
