/*
 * Drives the order search screen through its field, its search button and its history rows, and
 * checks the keywords it keeps and the order lists it opens. `search` types and submits, which
 * stores the keyword and, unless it is empty, opens `myOrder` with it. The history is drawn on
 * focus, so the tests call `focus` before they read the rows. The entries live in `LocalStore`
 * under `h_kwd_list`.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { readParam } from '../../core/nav/params';
import { LocalStore } from '../../core/store';
import { useScreenBench } from '../../test/screenBench';
import orderSearch from './orderSearch.vue';

const bench = useScreenBench({ fakeTimers: false });

async function mountSearch() {
  const m = await bench.mount(orderSearch, 'orderSearch');
  const w = () => m.wrapper;
  const lists = () => m.opened().filter((s) => s.id === 'myOrder');
  return {
    ...m,
    lists,
    // `i` counts the order lists opened so far in the test, from 0, whether a search or a tap on a
    // row opened them.
    keywordOf: (i: number) => readParam(lists()[i].params, 'checkedValues'),
    rows: () =>
      w()
        .findAll('.keyword-history__word')
        .map((r) => r.element.textContent),
    wipe: () => w().find('.keyword-history__wipe'),
    tip: () => w().find('.keyword-history__none'),
    async focus() {
      await w().find('.order-search__input').trigger('focus');
    },
    async search(text: string) {
      await w().find('.order-search__input').setValue(text);
      await w().find('.order-search__go').trigger('click');
      await flushPromises();
    },
    async tapRow(i: number) {
      await w().findAll('.keyword-history__row')[i].trigger('click');
      await flushPromises();
    },
  };
}

describe('the order search screen', () => {
  it('shows nothing under the field until it gains focus, then the tip when there is no history', async () => {
    const s = await mountSearch();
    expect([s.tip().exists(), s.wipe().exists()]).toEqual([false, false]);
    await s.focus();
    expect(s.tip().text()).toBe('暂无搜索历史');
    expect(s.wipe().exists()).toBe(false);
  });

  it('offers the seven newest of nine keywords, newest first', async () => {
    const s = await mountSearch();
    for (let i = 1; i <= 9; i++) await s.search(`kw${i}`);
    await s.focus();
    expect(s.rows()).toEqual(['kw9', 'kw8', 'kw7', 'kw6', 'kw5', 'kw4', 'kw3']);
    expect(s.tip().exists()).toBe(false);
    // The limit applies to the history alone: kw1 and kw2 have dropped out of the rows, yet all
    // nine searches opened a list.
    expect(s.lists()).toHaveLength(9);
  });

  it('stores an empty search, which takes one of the seven places but shows no row', async () => {
    const s = await mountSearch();
    for (let i = 1; i <= 7; i++) await s.search(`kw${i}`);
    await s.search('');
    expect(bench.dev.texts('toast')).toEqual(['请输入关键词']);
    expect(s.lists()).toHaveLength(7);
    // The newest entry is the first key of the stored object, and here that is the prefix `k_`
    // with no word after it. It pushes kw1 out of the seven, which leaves six visible rows, kw7 to
    // kw2.
    expect(Object.keys(JSON.parse(LocalStore.get('h_kwd_list')!))[0]).toBe('k_');
    await s.focus();
    expect(s.rows()).toEqual(['kw7', 'kw6', 'kw5', 'kw4', 'kw3', 'kw2']);
  });

  it('moves a keyword searched again to the front, while a tap on a row changes nothing', async () => {
    const s = await mountSearch();
    for (const k of ['alpha', 'beta', 'gamma']) await s.search(k);
    await s.focus();
    // Row 2 is "alpha", the oldest of the three. The searches opened lists 0 to 2, so the tap
    // opens list 3.
    await s.tapRow(2);
    expect(s.keywordOf(3)).toBe('alpha');
    await s.focus();
    expect(s.rows()).toEqual(['gamma', 'beta', 'alpha']);
    await s.search('alpha');
    await s.focus();
    expect(s.rows()).toEqual(['alpha', 'gamma', 'beta']);
  });

  it('passes a keyword with blanks to the order list unchanged, sliding in over 350 ms', async () => {
    const s = await mountSearch();
    await s.search(' 红楼 梦 ');
    expect(s.keywordOf(0)).toBe(' 红楼 梦 ');
    expect(s.lists()[0].slide).toBe(350);
  });

  it('clears only its own key, and hides the history again until the next focus', async () => {
    // `h_kwd_list_sale` begins with the screen's own key, so clearing by prefix would fail the
    // comparison of the whole store.
    for (const [k, v] of [
      ['token', 'tk1'],
      ['username', 'demo'],
      ['searchHL', 'a,b'],
      ['h_kwd_list_sale', '{"k_x":"x"}'],
    ] as const)
      LocalStore.set(k, v);
    const s = await mountSearch();
    await s.search('abc');
    await s.focus();
    await s.wipe().trigger('click');
    await flushPromises();
    expect(bench.store.dump()).toEqual({
      token: 'tk1',
      username: 'demo',
      searchHL: 'a,b',
      h_kwd_list_sale: '{"k_x":"x"}',
    });
    // Even the tip is absent right after the wipe; it needs a new focus, as on a fresh screen.
    expect([s.rows(), s.wipe().exists(), s.tip().exists()]).toEqual([[], false, false]);
    await s.focus();
    expect(s.tip().exists()).toBe(true);
  });
});
