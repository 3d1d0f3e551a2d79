/*
 * Mounts the favourites search and its result list on a screen bench and checks what they store,
 * send, open and display. The search tests seed the two history keys in LocalStore, act on the
 * page and read the keys back. The result tests queue a shop reply before mounting, because the
 * list is requested as the screen comes up, then look at the request sent and the rows drawn. The
 * two screens meet in the event updateUserId: the results fire it into their opener when left, and
 * the search redraws its history on it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import searchCollect from './searchCollect.vue';
import searchListCollect from './searchListCollect.vue';

const RESEARCH = '/app/member/favorite/research.jhtml';
const LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';

/**
 * Replaced before each test, so the uninstall afterwards undoes the installation of that same
 * test.
 */
let io: FakeIntersection;
const bench = useScreenBench({ fakeTimers: false });

beforeEach(() => {
  // Has to be stored before a screen mounts: the request expected further down carries this token
  // as its last field.
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
});
afterEach(() => io.uninstall());

describe('searchCollect', () => {
  async function mountSearch() {
    const m = await bench.mount(searchCollect, 'searchCollect');
    const w = () => m.wrapper;
    return {
      ...m,
      rows: () =>
        w()
          .findAll('.keyword-history__word')
          .map((r) => r.text()),
      // The typing is awaited before the tap, so Vue has taken in the word by the time the click
      // is handled.
      async search(word: string) {
        await w().find('input').setValue(word);
        await w().find('.search-collect__go').trigger('click');
      },
    };
  }

  it('records the keyword in its own history and opens the results with it', async () => {
    LocalStore.set('searchCollectHL', 'a,b');
    LocalStore.set('searchHL', 'x');
    const s = await mountSearch();
    expect(s.wrapper.find('input').attributes('placeholder')).toBe('请输入书名/作者/ISBN号');
    await s.search('b');
    // Searching "b" with "a,b" stored moves it to the front instead of adding it twice, which
    // gives "b,a".
    expect(LocalStore.get('searchCollectHL')).toBe('b,a');
    expect(LocalStore.get('searchHL')).toBe('x');
    expect(s.opened().map((o) => [o.id, o.params, o.slide])).toEqual([
      ['searchListCollect', 'keyword=b', 200],
    ]);
    // The rows keep their order until the history is drawn again, when the results are left.
    expect(s.rows()).toEqual(['a', 'b']);
    // Fired by hand here, in place of the results screen, which sends this event to its opener on
    // the way back.
    s.nav.fire(s.screen, 'updateUserId');
    await flushPromises();
    expect(s.rows()).toEqual(['b', 'a']);
  });

  it('alerts on an empty keyword and opens nothing', async () => {
    const s = await mountSearch();
    await s.search('');
    expect(bench.dev.texts('alert')).toEqual(['您还没有输入要搜索的关键字']);
    expect(s.opened()).toEqual([]);
    expect(s.wrapper.find('.keyword-history__none').text()).toBe('暂无搜索历史');
  });

  it('opens a history row after recording it', async () => {
    LocalStore.set('searchCollectHL', 'a,b,c');
    const s = await mountSearch();
    // Index 2 is the third row, "c", so "a,b,c" becomes "c,a,b".
    await s.wrapper.findAll('.keyword-history__row')[2].trigger('click');
    expect(LocalStore.get('searchCollectHL')).toBe('c,a,b');
    expect(s.opened()[0].params).toBe('keyword=c');
  });

  it('clears its own history and leaves the product search history alone', async () => {
    LocalStore.set('searchCollectHL', 'a,b');
    LocalStore.set('searchHL', 'x,y');
    const s = await mountSearch();
    await s.wrapper.find('.keyword-history__wipe').trigger('click');
    // Null is expected, not an empty string: clearing removes the entry itself.
    expect(LocalStore.get('searchCollectHL')).toBeNull();
    expect(LocalStore.get('searchHL')).toBe('x,y');
    expect(s.rows()).toEqual([]);
    expect(s.wrapper.find('.keyword-history__wipe').exists()).toBe(false);
    expect(s.wrapper.find('.keyword-history__none').text()).toBe('暂无搜索历史');
  });
});

describe('searchListCollect', () => {
  // Ids start above 500 so that they differ from the row number: match(2) has id 502, the
  // productId expected when the second row is tapped.
  const match = (n: number) => ({
    id: 500 + n,
    img: `/c/${n}.jpg`,
    name: `书${n}`,
    author: `者${n}`,
    price: '9.90',
  });
  const mountResults = (params = 'keyword=java') =>
    bench.mount(searchListCollect, 'searchListCollect', { params });

  it('asks for the matches with the keyword and shows rows that open their book', async () => {
    bench.shop.reply(RESEARCH, jsonReply({ total: 2, favorite: [match(1), match(2)] }));
    const r = await mountResults();
    // Compared as ordered pairs, so the order of the fields counts as well as their values.
    expect(bench.shop.sent(RESEARCH)[0].fields).toEqual([
      ['name', 'java'],
      ['start', 0],
      ['pageSize', 15],
      ['token', 'tk1'],
    ]);
    expect(bench.shop.sent(RESEARCH)[0].options.timeout).toBe(30000);
    expect(r.wrapper.find('.keyword-box__field').attributes('placeholder')).toBe('请输入搜索关键字');
    expect(r.wrapper.findAll('.fav-row__cart')).toHaveLength(0);
    await r.wrapper.findAll('.fav-row')[1].trigger('click');
    expect(r.opened().map((o) => [o.id, o.params])).toEqual([['pbookDetails', 'productId=502']]);
    // Both of the 2 matches came with the first page, so the list already reports its end.
    expect(r.wrapper.find('.load-more__status').text()).toBe('没有更多数据了');
  });

  it('says nothing matched', async () => {
    bench.shop.reply(RESEARCH, jsonReply({ total: 0, favorite: [] }));
    const r = await mountResults();
    expect(r.wrapper.find('.collect-results__empty').text()).toBe('没有找到相关书籍哦~');
    // An empty result shows its own text in place of the paging line, not both.
    expect(r.wrapper.find('.load-more').exists()).toBe(false);
  });

  // Both refusals end in the same alert. Even "未登录" opens no login screen here, unlike on the
  // coupon screens.
  it.each([
    ['"未登录"', reply('error', '未登录')],
    ['another refusal', reply('error', '系统繁忙')],
  ])('alerts on %s', async (_, body) => {
    bench.shop.reply(RESEARCH, body);
    const r = await mountResults();
    expect(bench.dev.texts('alert')).toEqual([LOAD_ERROR]);
    expect(r.opened()).toEqual([]);
  });

  it('goes back from a tap on the search box, and tells the search to draw its history', async () => {
    bench.shop.reply(RESEARCH, jsonReply({ total: 0, favorite: [] }));
    const r = await mountResults();
    await r.wrapper.find('.collect-results__box').trigger('click');
    expect(r.screen.closed).toBe(true);
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
  });

  it('reads the keyword up to an "&"', async () => {
    bench.shop.reply(RESEARCH, jsonReply({ total: 0, favorite: [] }));
    await mountResults('keyword=C&C++');
    // The parameter string is split at "&", so "keyword=C&C++" yields "C" and the rest never
    // reaches the name field.
    expect(bench.shop.fieldsOf(RESEARCH).name).toBe('C');
  });
});
