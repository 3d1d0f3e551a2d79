/*
 * Mounts the e-book tab against a fake shop and checks what it requests, what it shows and which
 * screens its links open. `marked` builds a reply whose titles and book names carry a letter, so a
 * test can tell which reply is on screen. `mountTab` adds readers of the page and a pull gesture
 * to the mounted screen. A reply has to be set before the mount or pull that asks for it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readParam, unescapeOnce } from '../../core/nav/params';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { CATEGORY_KEYS } from './api';
import eBook from './e-book.vue';
import { rawBook, rawHome } from './test/content';

const INDEX = '/app/index.jhtml';

const bench = useScreenBench();

beforeEach(() => {
  // The pull area's scroll parent is the window here; see the home screen's tests.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
});

afterEach(() => {
  // The delete works only because the property was defined as configurable; otherwise it would
  // throw in module code.
  delete (window as { scrollTop?: unknown }).scrollTop;
});

/** A content whose sections carry a marker in every title and book name. */
function marked(mark: string, categoryName = (i: number) => `${mark}分类${i + 1}`) {
  // Ids follow the key's index: category 200 + i, book 300 + i. FLYY at index 4 gets category 204
  // and JCYW at index 1 gets book 301, which the link tests expect.
  const productCategory = Object.fromEntries(
    CATEGORY_KEYS.map((key, i) => [
      key,
      {
        productCategoryName: categoryName(i),
        productCatgoryId: 200 + i,
        products: [rawBook(300 + i, { name: `${mark}书${i}` })],
      },
    ]),
  );
  return rawHome({ RMTJ: [rawBook(1, { name: `${mark}热门` })], productCategory });
}

async function mountTab() {
  const m = await bench.mount(eBook, 'e-book', { tab: true });
  const w = m.wrapper;
  return {
    ...m,
    w,
    // Functions, so that each call queries the DOM again; a stored list would go stale after a
    // refresh.
    titles: () => w.findAll('.book-section__title').map((t) => t.text()),
    tileNames: () => w.findAll('.book-tile__name').map((t) => t.text()),
    last: () => m.opened().at(-1),
    // Drags from 0 to 150 pixels and releases. Pending promises settle first, then 1500 ms of
    // timers run, then whatever those timers started settles. Fake timers must be active, or
    // advancing them throws.
    async pullAndLoad() {
      const track = w.find('.van-pull-refresh__track');
      await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
      await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 75 }] });
      await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 150 }] });
      await track.trigger('touchend');
      await flushPromises();
      await vi.advanceTimersByTimeAsync(1500);
      await flushPromises();
    },
  };
}

/** The list's own reading of its params: unescaped by the navigator, then once more by the list. */
const listParams = (params: string) => ({
  productCategoryId: readParam(params, 'productCategoryId'),
  productSpeciesId: readParam(params, 'productSpeciesId'),
  name: unescapeOnce(readParam(params, 'name') ?? ''),
});

describe('e-book tab', () => {
  it('asks for the e-books and shows "热门推荐" and the ten sections, under a header without back arrow', async () => {
    bench.shop.reply(INDEX, jsonReply(marked('A')));
    const t = await mountTab();
    // Comparing the whole list also catches a second request or an extra field.
    expect(bench.shop.sent(INDEX).map((r) => r.fields)).toEqual([[['productSpeciesId', 2]]]);
    expect(t.w.find('.screen-header').text()).toBe('电子书');
    expect(t.w.find('.screen-header__back').exists()).toBe(false);
    expect(t.titles()).toEqual(['热门推荐', ...CATEGORY_KEYS.map((_, i) => `A分类${i + 1}`)]);
    // The home page's banner, buttons and search bar are not part of this tab.
    expect(t.w.find('.banner-carousel').exists()).toBe(false);
    expect(t.w.find('.category-buttons').exists()).toBe(false);
    expect(t.w.find('.home__search').exists()).toBe(false);
  });

  it('opens the lists behind "查看更多" as e-book lists', async () => {
    // A name escaped once too often would come back from listParams with percent signs in it.
    const name = '外语 English（第2版）';
    bench.shop.reply(INDEX, jsonReply(marked('A', (i) => (i === 4 ? name : `分类${i}`))));
    const t = await mountTab();

    await t.w.find('[data-section="RMTJ"] .book-section__more').trigger('click');
    expect(t.last()!.id).toBe('bookPage');
    expect(listParams(t.last()!.params)).toEqual({
      productCategoryId: '115',
      productSpeciesId: '2',
      name: '热门推荐',
    });

    await t.w.find('[data-section="FLYY"] .book-section__more').trigger('click');
    expect(listParams(t.last()!.params)).toEqual({ productCategoryId: '204', productSpeciesId: '2', name });
  });

  it("opens a tile's details", async () => {
    bench.shop.reply(INDEX, jsonReply(marked('A')));
    const t = await mountTab();
    await t.w.find('[data-section="JCYW"] .book-tile').trigger('click');
    expect(t.last()).toMatchObject({ id: 'pbookDetails', params: 'productId=301' });
  });

  it('replaces every section on pull-to-refresh, and keeps them when a refresh brings nothing', async () => {
    bench.shop.reply(INDEX, jsonReply(marked('A')));
    const t = await mountTab();
    const raw = marked('B');
    // A section without products keeps its title but has no tile, hence ten section titles below
    // and only nine book names after the hot one.
    (raw.productCategory as Record<string, unknown>).YXZP = {
      productCategoryName: 'B分类10',
      productCatgoryId: 209,
      products: [],
    };
    bench.shop.reply(INDEX, jsonReply(raw));
    await t.pullAndLoad();
    // Index 1 is the refresh, after the mount's request at 0. Values read here are text, while
    // `sent` holds the number 2.
    expect(bench.shop.fieldsOf(INDEX, 1)).toEqual({ productSpeciesId: '2' });
    expect(t.titles()).toEqual(['热门推荐', ...CATEGORY_KEYS.map((_, i) => `B分类${i + 1}`)]);
    expect(t.tileNames()).toEqual(['B热门', ...CATEGORY_KEYS.slice(0, 9).map((_, i) => `B书${i}`)]);

    const before = t.tileNames();
    bench.shop.reply(INDEX, reply('error', '系统繁忙'));
    await t.pullAndLoad();
    bench.shop.fail(INDEX, 'timeout');
    await t.pullAndLoad();
    // Mount, good refresh, error reply and timeout make four requests. This shows that both
    // failing pulls were really sent, so the unchanged tiles are not due to a gesture that did
    // nothing.
    expect(bench.shop.sent(INDEX)).toHaveLength(4);
    expect(t.tileNames()).toEqual(before);
    expect(bench.dev.calls).toEqual([]);
  });
});
