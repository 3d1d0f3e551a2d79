/*
 * Runs the results screen against a scripted shop server and checks the requests it sends, the
 * rows and caption it draws, and how it is left. Replies are scripted before mountResults, because
 * the first page is asked for on opening. Scrolling is played through a fake intersection observer
 * that io holds, and a pull at the end of the list asks for the next page, starting at the number
 * of rows shown. The tests also hold, fail or refuse replies to see which rows, alerts and further
 * requests follow.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import searchList from './searchList.vue';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';

const SEARCH = '/app/product/search.jhtml';
const ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';

let io: FakeIntersection;

/**
 * Timers run for real in these tests; the wheel test replaces Date.now alone.
 */
const bench = useScreenBench({ fakeTimers: false });

beforeEach(() => {
  // Installed before a test mounts the screen, so that the list finds the fake when it starts
  // observing.
  io = installFakeIntersection();
});

afterEach(() => {
  io.uninstall();
});

/**
 * The number appears in the id and the texts, so a row's name tells which match it is and a wrong
 * slice shows up by name.
 */
const product = (n: number) => ({
  id: n,
  img: `/upload/cover/${n}.jpg`,
  name: `书名${n}`,
  authors: `作者${n}`,
  introduction: `<p>简介${n}</p>`,
  price: '29.90',
});

/** A server holding `total` matches: answers each request with its slice. */
function matches(total: number) {
  return (req: SentRequest) => {
    // Turns the pairs into a record of numbers. A keyword such as 'java' becomes NaN, which does
    // no harm because just start and pageSize are read.
    const f = Object.fromEntries(req.fields.map(([k, v]) => [k, Number(v)]));
    // With 31 matches, a start of 30 and a page size of 15, this gives min(15, 1) = 1 row. A start
    // beyond the total would be negative, and is raised to 0.
    const count = Math.max(0, Math.min(f.pageSize, total - f.start));
    // Matches are numbered from 1 while start counts from 0, so a start of 15 begins with product
    // 16.
    return jsonReply({ total, product: Array.from({ length: count }, (_, i) => product(f.start + i + 1)) });
  };
}

async function mountResults(params = 'keyword=java&productSpeciesId=1') {
  const m = await bench.mount(searchList, 'searchList', { params });
  const w = () => m.wrapper;
  return {
    ...m,
    names: () =>
      w()
        .findAll('.book-row__name')
        .map((n) => n.text()),
    /** The caption under the list; empty while idle. */
    status: () => {
      // The existence check comes first because text() throws on an element that was not found.
      const caption = w().find('.load-more__status');
      return caption.exists() ? caption.text() : '';
    },
    // One line per request sent, as key, direction and start. Comparing the whole list proves the
    // number of requests and their order as well as their fields.
    sorts: () =>
      bench.shop.sent(SEARCH).map((_, i) => {
        const f = bench.shop.fieldsOf(SEARCH, i);
        return `${f.orderValue} ${f.orderDirection} ${f.start}`;
      }),
    async scrollToEnd() {
      io.pullUp();
      await flushPromises();
    },
    async tapSort(label: string) {
      // Matches the label exactly. A label that is not on the bar makes the trigger below throw,
      // so a misspelt one cannot pass unnoticed.
      const item = w()
        .findAll('.sort-bar__item')
        .find((b) => b.text() === label)!;
      await item.trigger('click');
      await flushPromises();
    },
  };
}

describe('the first page', () => {
  it('is asked for on opening, with the fields in order', async () => {
    bench.shop.always(SEARCH, matches(3));
    const r = await mountResults();
    expect(bench.shop.sent(SEARCH)).toHaveLength(1);
    // The pairs are compared in order and by type: productSpeciesId stays the string from the
    // params, while start and pageSize are numbers.
    expect(bench.shop.sent(SEARCH)[0].fields).toEqual([
      ['productSpeciesId', '1'],
      ['keyword', 'java'],
      ['orderValue', 'createDate'],
      ['orderDirection', 'desc'],
      ['start', 0],
      ['pageSize', 15],
    ]);
    expect(bench.shop.sent(SEARCH)[0].options.timeout).toBe(30000);
    expect(r.names()).toEqual(['书名1', '书名2', '书名3']);
    const row = r.wrapper.find('.book-row');
    expect(row.find('img').attributes('src')).toBe('http://shop.test/upload/cover/1.jpg');
    expect(row.find('.book-row__authors').text()).toBe('作者1');
    expect(row.find('.book-row__price').text()).toBe('￥29.90');
    // Three matches fit in one page, so the end is announced without a further request.
    expect(r.status()).toBe('没有更多数据了~');
  });

  it('shows "正在加载..." until the reply is in', async () => {
    // Keeps the request unanswered until the test replies through held, which makes the loading
    // state observable.
    bench.shop.hold(SEARCH);
    const r = await mountResults();
    expect(r.status()).toBe('正在加载...');
    bench.shop.held[0].reply(jsonReply({ total: 0, product: [] }));
    await flushPromises();
    expect(r.names()).toEqual([]);
    expect(r.status()).toBe('没有更多数据了~');
  });

  // Exactly '1' counts as printed. The comparison is on text, so ' 1' with its leading blank is
  // shown as 电子, and the value goes to the server untouched.
  it.each([
    ['1', '纸质'],
    ['2', '电子'],
    ['3', '电子'],
    ['', '电子'],
    [' 1', '电子'],
  ])('with productSpeciesId "%s" shows %s and sends it as received', async (species, label) => {
    bench.shop.always(SEARCH, matches(0));
    const r = await mountResults(`keyword=java&productSpeciesId=${species}`);
    expect(r.wrapper.find('.results__kind').text()).toBe(label);
    expect(bench.shop.fieldsOf(SEARCH).productSpeciesId).toBe(species);
  });

  it('shows and sends the keyword up to a "&", in a read-only field', async () => {
    bench.shop.always(SEARCH, matches(0));
    // The keyword ends at the first "&", leaving 'C'. The stray "C++" piece after it must not keep
    // productSpeciesId from being read as '2'.
    const r = await mountResults('keyword=C&C++&productSpeciesId=2');
    const field = r.wrapper.find('.keyword-box__field');
    expect(field.attributes('placeholder')).toBe('C');
    // Tests that the attribute is there, whatever its value, since readonly takes effect by
    // presence.
    expect(field.attributes('readonly')).toBeDefined();
    expect(bench.shop.fieldsOf(SEARCH).keyword).toBe('C');
    expect(bench.shop.fieldsOf(SEARCH).productSpeciesId).toBe('2');
  });
});

describe('load-more', () => {
  it('loads 31 matches as 15, 15 and 1, then shows the end and asks no more', async () => {
    bench.shop.always(SEARCH, matches(31));
    const r = await mountResults();
    expect(r.names()).toHaveLength(15);
    expect(r.status()).toBe('');
    await r.scrollToEnd();
    expect(r.names()).toHaveLength(30);
    await r.scrollToEnd();
    expect(r.names()).toHaveLength(31);
    expect(r.names().at(-1)).toBe('书名31');
    expect(r.status()).toBe('没有更多数据了~');
    // A pull after the end must send nothing, which the list of three starts below proves.
    await r.scrollToEnd();
    expect(r.sorts()).toEqual(['createDate desc 0', 'createDate desc 15', 'createDate desc 30']);
  });

  it('ends on a page with no rows even when the total promises more', async () => {
    // One row of a promised 40, then an empty page. If the end depended on the total alone, the
    // list would ask for start 1 again at each pull.
    bench.shop.reply(SEARCH, jsonReply({ total: 40, product: [product(1)] }));
    bench.shop.reply(SEARCH, jsonReply({ total: 40, product: [] }));
    const r = await mountResults();
    await r.scrollToEnd();
    expect(r.status()).toBe('没有更多数据了~');
    await r.scrollToEnd();
    expect(bench.shop.sent(SEARCH)).toHaveLength(2);
  });

  it.each([
    ['refused', reply('error', '系统繁忙')],
    ['a "success" without a result page', reply('success', 'not json')],
  ])('alerts when a page is %s and keeps the rows shown', async (_, body) => {
    // The total of 31 keeps load-more going after two rows, so the scroll below does send the
    // request that is refused.
    bench.shop.reply(SEARCH, jsonReply({ total: 31, product: [product(1), product(2)] }));
    bench.shop.reply(SEARCH, body);
    const r = await mountResults();
    await r.scrollToEnd();
    expect(bench.dev.texts('alert')).toEqual([ERROR]);
    // The server's own text, such as '系统繁忙', must not surface as a toast beside the fixed alert.
    expect(bench.dev.texts('toast')).toEqual([]);
    expect(r.names()).toEqual(['书名1', '书名2']);
  });

  it('alerts when the first page is refused', async () => {
    bench.shop.reply(SEARCH, reply('error', '系统繁忙'));
    const r = await mountResults();
    expect(bench.dev.texts('alert')).toEqual([ERROR]);
    expect(r.names()).toEqual([]);
  });

  it('asks once per scroll after a refusal, and keeps one copy of its alert while it is up', async () => {
    bench.shop.always(SEARCH, reply('error', '关键字不能为空'));
    // The alert stays up unanswered, so a second copy put up meanwhile would appear in the texts
    // at the end.
    bench.dev.hold('alert');
    const r = await mountResults('keyword=&productSpeciesId=1');
    io.setEndInView(true);
    await flushPromises();
    const list = r.wrapper.find('.load-more');
    let now = 10_000;
    // The closure reads now at each call, so raising the variable moves the clock the list sees.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    // A wheel scroll is one pull while its events come less than 300 ms apart.
    for (let i = 0; i < 10; i++) {
      await list.trigger('wheel');
      await flushPromises();
      now += 100;
    }
    // Ten events 100 ms apart form one pull: the opening request plus one.
    expect(bench.shop.sent(SEARCH)).toHaveLength(2);
    // The last event came at 10,900 and the clock stands at 11,000 after the loop. Adding 300 puts
    // the next event 400 ms after the last, enough to count as a new pull.
    now += 300;
    await list.trigger('wheel');
    await flushPromises();
    clock.mockRestore();
    expect(bench.shop.sent(SEARCH)).toHaveLength(3);
    expect(bench.dev.texts('alert')).toEqual([ERROR]);
  });

  it('after a transport failure keeps the list, says nothing, and asks again once the user moves the list', async () => {
    // The replies are used in the order scripted: a first page, a timeout, then the page that
    // answers the retry.
    bench.shop.reply(SEARCH, jsonReply({ total: 31, product: [product(1), product(2)] }));
    bench.shop.fail(SEARCH, 'timeout');
    bench.shop.reply(SEARCH, jsonReply({ total: 31, product: [product(3)] }));
    const r = await mountResults();
    await r.scrollToEnd();
    expect(r.names()).toEqual(['书名1', '书名2']);
    // Compares every recorded device call, so neither an alert nor a toast may follow the timeout.
    expect(bench.dev.calls).toEqual([]);
    // The end is still in view: no asking again on its own.
    await r.scrollToEnd();
    expect(bench.shop.sent(SEARCH)).toHaveLength(2);
    // The user's own movement is what allows another request; the pull just before, without it,
    // sent none.
    await r.wrapper.find('.load-more').trigger('touchmove');
    await r.scrollToEnd();
    // The retry repeats start 2, the number of rows kept, so no match is skipped or shown twice.
    expect(r.sorts()).toEqual(['createDate desc 0', 'createDate desc 2', 'createDate desc 2']);
    expect(r.names()).toEqual(['书名1', '书名2', '书名3']);
  });
});

describe('sorting', () => {
  it('"价格" twice sorts descending then ascending; "出版时间" next starts descending; each from the top', async () => {
    bench.shop.always(SEARCH, matches(31));
    const r = await mountResults();
    const current = () => {
      const item = r.wrapper.find('.sort-bar__item--current');
      return `${item.text()} ${item.attributes('data-direction')}`;
    };
    expect(current()).toBe('上架时间 desc');
    await r.scrollToEnd();
    await r.tapSort('价格');
    expect(current()).toBe('价格 desc');
    // The scroll had brought 30 rows. Back at 15, the new sort has replaced them instead of adding
    // to them.
    expect(r.names()).toHaveLength(15);
    await r.tapSort('价格');
    expect(current()).toBe('价格 asc');
    await r.tapSort('出版时间');
    expect(current()).toBe('出版时间 desc');
    await r.tapSort('出版时间');
    await r.tapSort('出版时间');
    expect(r.sorts()).toEqual([
      'createDate desc 0',
      'createDate desc 15',
      'price desc 0',
      'price asc 0',
      'publicationDate desc 0',
      'publicationDate asc 0',
      'publicationDate desc 0',
    ]);
    expect(r.names()).toHaveLength(15);
  });

  it('drops the reply of a request sent before the sort changed', async () => {
    bench.shop.hold(SEARCH);
    const r = await mountResults();
    // Changing the sort does not wait for the pending request. held[0] is now the outdated one by
    // date and held[1] the one by price.
    await r.tapSort('价格');
    bench.shop.held[1].reply(jsonReply({ total: 1, product: [product(9)] }));
    await flushPromises();
    // The outdated reply arrives last. If it were taken, 书名1 and 书名2 would join or replace the row
    // of the current sort.
    bench.shop.held[0].reply(jsonReply({ total: 2, product: [product(1), product(2)] }));
    await flushPromises();
    expect(r.names()).toEqual(['书名9']);
    expect(r.status()).toBe('没有更多数据了~');
  });

  it('re-arms load-more after the end was reached', async () => {
    // Twenty matches make pages of 15 and 5, so the end is reached after one scroll. The new sort
    // has to lift that end, or the later scroll would stay at 15 rows.
    bench.shop.always(SEARCH, matches(20));
    const r = await mountResults();
    await r.scrollToEnd();
    expect(r.status()).toBe('没有更多数据了~');
    await r.tapSort('价格');
    expect(r.names()).toHaveLength(15);
    await r.scrollToEnd();
    expect(r.names()).toHaveLength(20);
    // Skips the two requests by date made before the sort changed.
    expect(r.sorts().slice(2)).toEqual(['price desc 0', 'price desc 15']);
  });
});

describe('leaving and opening', () => {
  it('opens the details of a tapped product', async () => {
    bench.shop.always(SEARCH, matches(3));
    const r = await mountResults();
    await r.wrapper.findAll('.book-row')[1].trigger('click');
    const opened = r.opened();
    // The full list is compared, so one tap must open one screen; index 1 is the second row,
    // product 2.
    expect(opened.map((s) => [s.id, s.params, s.slide])).toEqual([['pbookDetails', 'productId=2', 200]]);
  });

  it.each([
    ['the back arrow', '.search-header__back'],
    ['the search box', '.results__box'],
    ['the kind label', '.results__kind'],
  ])('goes back by %s and tells the opener', async (_, selector) => {
    bench.shop.always(SEARCH, matches(3));
    const r = await mountResults();
    await r.wrapper.find(selector).trigger('click');
    expect(r.screen.closed).toBe(true);
    // Exactly one event is expected. The search screen redraws its history on it.
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
  });

  it("tells the opener when left by the device's back key", async () => {
    bench.shop.always(SEARCH, matches(3));
    const r = await mountResults();
    // No element is tapped here, so telling the opener cannot depend on the click handlers of the
    // three ways out above.
    r.nav.systemBack();
    expect(r.screen.closed).toBe(true);
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
  });
});
