/*
 * Mounts the search screen and checks its keyword field, kind label and history against what is
 * drawn, which 'searchList' screens were opened, and the string stored under 'searchHL'.
 * mountSearch can seed that string, then hands back helpers that act like a user and read the
 * page. The stored history is joined with commas, newest first. A search changes the store at
 * once, but the drawn rows follow after 'updateUserId' is fired at the screen, so tests call
 * comeBack before they check the new order.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { readParam } from '../../core/nav/params';
import { LocalStore } from '../../core/store';
import { useScreenBench } from '../../test/screenBench';
import search from './search.vue';

const bench = useScreenBench({ fakeTimers: false });

async function mountSearch(stored?: string) {
  // Written before the mount, because tests expect the seeded rows as soon as the screen is open.
  // Without an argument the entry stays absent, which is why a test can later expect null from
  // LocalStore.get.
  if (stored !== undefined) LocalStore.set('searchHL', stored);
  const m = await bench.mount(search, 'search');
  // Looked up again at every call, like the finds built on it, so no helper holds an element from
  // an earlier rendering.
  const w = () => m.wrapper;
  const input = () => w().find<HTMLInputElement>('.search__input');
  const results = () => m.opened().filter((s) => s.id === 'searchList');
  return {
    ...m,
    input,
    rows: () =>
      w()
        .findAll('.keyword-history__word')
        .map((r) => r.element.textContent),
    link: () => w().find('.keyword-history__wipe'),
    notice: () => w().find('.keyword-history__none'),
    kind: () => w().find('.search__kind').text(),
    results,
    /** The params text of the last results screen opened. */
    lastParams: () => results().at(-1)?.params,
    async type(text: string) {
      await input().setValue(text);
    },
    async press() {
      await w().find('.search__go').trigger('click');
      await flushPromises();
    },
    async tapRow(i: number) {
      // The index counts the rows as drawn at that moment, from 0, not the order in the store.
      await w().findAll('.keyword-history__row')[i].trigger('click');
      await flushPromises();
    },
    async chooseKind(answer: number) {
      // Prepared before the tap that opens the sheet. The number is the option's index, 0 for 纸质
      // and 1 for 电子; -1 stands for dismissing it.
      bench.dev.answer('actionSheet', answer);
      await w().find('.search__kind').trigger('click');
      await flushPromises();
    },
    /** What the results screen does when it is left. */
    async comeBack() {
      // Fires the bare event at this screen without going back, the same event the results
      // screen's own tests expect on leaving.
      m.nav.fire(m.screen, 'updateUserId');
      await flushPromises();
    },
  };
}

describe('the search box', () => {
  it('starts with printed books, the placeholder and no clear mark', async () => {
    const s = await mountSearch();
    expect(s.kind()).toBe('纸质');
    expect(s.input().attributes('placeholder')).toBe('请输入书名/作者/ISBN号');
    expect(s.wrapper.find('.search__clear').exists()).toBe(false);
  });

  it('has the keyword field focused on opening, so the keyboard is up', async () => {
    const s = await mountSearch();
    // This can hold only if the bench attaches the screen to the document; a detached element
    // never becomes activeElement.
    expect(document.activeElement).toBe(s.input().element);
  });

  it('shows the clear mark while the field holds text; the mark empties it', async () => {
    const s = await mountSearch();
    await s.type('java');
    await s.wrapper.find('.search__clear').trigger('click');
    expect(s.input().element.value).toBe('');
    expect(s.wrapper.find('.search__clear').exists()).toBe(false);
  });

  it('alerts on an empty field and opens nothing, stores nothing', async () => {
    const s = await mountSearch();
    await s.press();
    expect(bench.dev.texts('alert')).toEqual(['您还没有输入要搜索的关键字']);
    expect(s.results()).toHaveLength(0);
    expect(LocalStore.get('searchHL')).toBeNull();
  });

  // The columns are the case's title, the typed text, and what readParam gets back from the
  // params. 'C&C++' gives "keyword=C&C++&productSpeciesId=1", where the value stops at the first
  // "&" and reads 'C', while the history still holds the whole 'C&C++'.
  it.each([
    ['a keyword', '数据结构', '数据结构'],
    ['blanks only', '  ', '  '],
    ['a "&", unescaped, which the results screen reads cut', 'C&C++', 'C'],
    ['a "%" that is no escape', '50%', '50%'],
  ])('searches %s: records it whole and opens the results', async (_, typed, readThere) => {
    const s = await mountSearch();
    await s.type(typed);
    await s.press();
    expect(bench.dev.texts('alert')).toEqual([]);
    expect(s.lastParams()).toBe(`keyword=${typed}&productSpeciesId=1`);
    expect(readParam(s.lastParams()!, 'keyword')).toBe(readThere);
    expect(readParam(s.lastParams()!, 'productSpeciesId')).toBe('1');
    expect(s.results()[0].slide).toBe(200);
    expect(LocalStore.get('searchHL')).toBe(typed);
  });

  it('gives up the keyboard on "搜索"', async () => {
    const s = await mountSearch();
    await s.type('java');
    // Focus is set and checked first, so the last line proves that the press took it away;
    // otherwise it could pass with a field that had no focus at all.
    (s.input().element as HTMLInputElement).focus();
    expect(document.activeElement).toBe(s.input().element);
    await s.press();
    expect(document.activeElement).not.toBe(s.input().element);
  });

  it("searches with the keyboard's search key too", async () => {
    const s = await mountSearch();
    await s.type('java');
    // Submits the form instead of tapping the button, as a keyboard's search key does for a field
    // inside a form.
    await s.wrapper.find('form').trigger('submit');
    expect(s.lastParams()).toBe('keyword=java&productSpeciesId=1');
  });

  it('switches the kind through the sheet; dismissing it keeps the kind', async () => {
    const s = await mountSearch();
    await s.chooseKind(1);
    expect(bench.dev.callsOf('actionSheet')[0].args[0]).toMatchObject({ options: ['纸质', '电子'] });
    expect(s.kind()).toBe('电子');
    await s.chooseKind(-1);
    expect(s.kind()).toBe('电子');
    await s.type('java');
    await s.press();
    // The sheet's index and the sent number differ by one: index 1 (电子) is sent as 2, index 0 (纸质)
    // as 1.
    expect(s.lastParams()).toBe('keyword=java&productSpeciesId=2');
    await s.chooseKind(0);
    expect(s.kind()).toBe('纸质');
    // The kind is not remembered anywhere.
    expect(Object.keys(bench.store.dump())).toEqual(['searchHL']);
  });
});

describe('the history', () => {
  it('with none shows the notice and no link', async () => {
    const s = await mountSearch('');
    expect(s.rows()).toEqual([]);
    expect(s.notice().text()).toBe('暂无搜索历史');
    expect(s.link().exists()).toBe(false);
  });

  it('shows the stored keywords in order, with the link and no notice', async () => {
    const s = await mountSearch('c,b,a');
    expect(s.rows()).toEqual(['c', 'b', 'a']);
    expect(s.link().text()).toBe('清空历史记录');
    expect(s.notice().exists()).toBe(false);
  });

  it('after the first search, shows its keyword and the link once the user comes back', async () => {
    const s = await mountSearch();
    await s.type('java');
    await s.press();
    // Not drawn again yet: the results screen is in front.
    expect(s.notice().exists()).toBe(true);
    await s.comeBack();
    expect(s.rows()).toEqual(['java']);
    expect(s.link().exists()).toBe(true);
    expect(s.notice().exists()).toBe(false);
  });

  it('a row tap records it with the current kind and keeps the rows in place until drawn again', async () => {
    const s = await mountSearch('c,b,a');
    await s.chooseKind(1);
    await s.tapRow(2);
    expect(s.lastParams()).toBe('keyword=a&productSpeciesId=2');
    expect(LocalStore.get('searchHL')).toBe('a,c,b');
    expect(s.rows()).toEqual(['c', 'b', 'a']);
    // Row 1 is still 'b', since the drawn rows remain c, b, a while the store holds 'a,c,b'. Had
    // the tap followed the store, it would have searched 'c'.
    await s.tapRow(1);
    expect(s.lastParams()).toBe('keyword=b&productSpeciesId=2');
    expect(LocalStore.get('searchHL')).toBe('b,a,c');
    await s.comeBack();
    expect(s.rows()).toEqual(['b', 'a', 'c']);
  });

  it('keeps the ten newest of eleven searches', async () => {
    const s = await mountSearch();
    for (let i = 1; i <= 11; i++) {
      await s.type(`k${i}`);
      await s.press();
    }
    await s.comeBack();
    // Runs from k11 (i = 0) down to k2 (i = 9), so k1, the oldest, is the one that must have
    // dropped out.
    const newest = Array.from({ length: 10 }, (_, i) => `k${11 - i}`);
    expect(s.rows()).toEqual(newest);
    expect(LocalStore.get('searchHL')).toBe(newest.join(','));
  });

  it('moves a searched keyword already there to the front without growing', async () => {
    const s = await mountSearch('c,b,a');
    await s.type('b');
    await s.press();
    await s.comeBack();
    expect(s.rows()).toEqual(['b', 'c', 'a']);
  });

  it('stores a keyword with "," as typed; after a reload it shows as two rows', async () => {
    const s = await mountSearch('x');
    await s.type('红楼梦,水浒传');
    await s.press();
    // The comma inside the keyword is stored just like the separators, so the string alone no
    // longer tells two keywords from three.
    expect(LocalStore.get('searchHL')).toBe('红楼梦,水浒传,x');
    await s.comeBack();
    // Coming back still shows the keyword whole. The reload below makes the screen start again
    // from the stored string, and there it falls into two rows.
    expect(s.rows()).toEqual(['红楼梦,水浒传', 'x']);
    s.nav.reload(s.screen);
    await flushPromises();
    expect(s.rows()).toEqual(['红楼梦', '水浒传', 'x']);
  });

  it('clears at once; one search after that leaves exactly one keyword', async () => {
    const s = await mountSearch('c,b,a');
    await s.link().trigger('click');
    expect(s.rows()).toEqual([]);
    expect(s.notice().exists()).toBe(true);
    expect(s.link().exists()).toBe(false);
    // Clearing must remove the key itself; an entry left behind with no text would fail here.
    expect('searchHL' in bench.store.dump()).toBe(false);
    await s.type('d');
    await s.press();
    await s.comeBack();
    // Guards against the cleared keywords returning with the next search, which would give d, c,
    // b, a.
    expect(s.rows()).toEqual(['d']);
    expect(LocalStore.get('searchHL')).toBe('d');
  });

  it('leaves the favourites history alone', async () => {
    // A second history under its own key. It has to survive both the wipe and the search that
    // follows.
    LocalStore.set('searchCollectHL', 'fav');
    const s = await mountSearch('c');
    await s.link().trigger('click');
    await s.type('d');
    await s.press();
    expect(LocalStore.get('searchCollectHL')).toBe('fav');
  });
});
