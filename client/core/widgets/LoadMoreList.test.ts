/*
 * Mounts the load-more widget over lists in chosen states and checks what it draws and when it
 * asks for another page. The first group hands it a fixed reactive object, so the markup depends
 * on those fields alone. The second takes a scripted list whose requests end as each test lists
 * them, and reads the requests made from `asked`. Replies come through promises, so these tests
 * flush them between a request or gesture and the assertion that depends on it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { scriptedList, type PageEnding } from '../../test/scriptedList';
import LoadMoreList from './LoadMoreList.vue';
import type { PagedList, PagedListOptions } from './pagedList';

/** A list in a given state; the widget only reads it (and asks for more, which is not wanted here). */
function listOf(rows: unknown[], finished: boolean, caption: string): PagedList<unknown> {
  // Only the fields these cases need are here, hence the cast through unknown. Fields left out,
  // such as `failed`, read as undefined and so count as false in a condition.
  return reactive({
    rows,
    loading: false,
    finished,
    paused: false,
    captions: { loading: '正在加载...', finished: caption },
    more: () => undefined,
  }) as unknown as PagedList<unknown>;
}

describe('the end of a list', () => {
  // The picture needs three things together: no rows, a finished list and an end text. Each of the
  // last three cases takes away one of them, so a condition dropped from the widget fails one
  // case.
  it.each([
    ['nothing found', [], true, '没有更多数据了', true],
    ['the end of a list with rows', [1, 2], true, '没有更多数据了', false],
    ['nothing found, without an end text', [], true, '', false],
    ['still loading', [], false, '没有更多数据了', false],
  ])('%s: picture %s', (_, rows, finished, caption, picture) => {
    const w = mount(LoadMoreList, { props: { list: listOf(rows, finished, caption) } });
    expect(w.find('[data-nothing-found]').exists()).toBe(picture);
    // Checked only where a caption is due, because reading the text of an element that was not
    // found throws.
    if (finished && caption) expect(w.find('.load-more__status--finished').text()).toBe(caption);
    w.unmount();
  });
});

describe('a list whose first page failed', () => {
  // The empty list's end is in view, as it is on a phone.
  let io: FakeIntersection;
  // The fake has to be in place before the widget is mounted, and is taken out after each test so
  // that the next one starts without it.
  beforeEach(() => {
    io = installFakeIntersection();
    io.setEndInView(true);
  });
  afterEach(() => io.uninstall());

  /** The scripted list, shown; its pages after `endings` bring all there is. */
  function listWith(options: Partial<PagedListOptions<number, number[]>>, ...endings: PageEnding[]) {
    const { list, asked } = scriptedList(endings, options, 2);
    // Attached to the real document, so a test that uses this wrapper unmounts it at its end;
    // otherwise its elements would stay in the body for the next test.
    const wrapper = mount(LoadMoreList, {
      props: { list: list as PagedList<unknown> },
      attachTo: document.body,
    });
    return { list, asked, wrapper };
  }
  const failingList = (...endings: PageEnding[]) => listWith({}, ...endings);
  const LOST: PageEnding = { kind: 'failed', reason: 'network', status: 0 };

  it('holds its rows in a list, or in a feed when they are articles', () => {
    const list = listWith({}).list as PagedList<unknown>;
    // A slot paragraph stands for the rows, so the container and its role can be checked without
    // loading a page.
    const rows = (feed: boolean) =>
      mount(LoadMoreList, { props: { list, feed }, slots: { default: '<p class="row">a</p>' } }).find(
        '.load-more__rows',
      );
    expect([rows(false).attributes('role'), rows(false).find('.row').exists()]).toEqual(['list', true]);
    expect(rows(true).attributes('role')).toBe('feed');
  });

  it('shows "加载失败" and a button "重新加载" in place of the loading caption, and asks again by it', async () => {
    const { list, asked, wrapper } = failingList(LOST);
    list.more();
    await flushPromises();
    expect(wrapper.find('.load-more').attributes('aria-busy')).toBe('false');
    // The failure and its button stand after the rows, outside their list.
    expect(wrapper.find('[role="list"] [data-load-failed]').exists()).toBe(false);
    expect(wrapper.find('.load-more__status--loading').exists()).toBe(false);
    expect(wrapper.find('[data-load-failed]').text()).toContain('加载失败');
    const button = wrapper.find('[data-load-failed] button');
    expect([button.attributes('type'), button.text()]).toEqual(['button', '重新加载']);
    // The click is the second request. The script has one failure only, so this one brings the
    // rows and ends the list.
    await button.trigger('click');
    await flushPromises();
    // One request is the lost page and one is the button's. The end of the empty list was in view
    // throughout, and that alone must not have added a third.
    expect(asked).toEqual([0, 0]);
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find('.load-more__status--finished').exists()).toBe(true);
    wrapper.unmount();
  });

  it('asks again once per pull, and not during the pull that failed', async () => {
    const { list, asked, wrapper } = failingList(LOST, LOST);
    const feed = wrapper.find('.load-more');
    // One whole gesture. Promises are flushed after each move, so a page asked for by the first
    // move has already failed when the second comes; a widget that asked on each move would show
    // up as extra requests.
    const pull = async (moves: number) => {
      await feed.trigger('touchstart');
      for (let i = 0; i < moves; i++) {
        await feed.trigger('touchmove');
        await flushPromises();
      }
      await feed.trigger('touchend');
    };
    // The finger goes down before the request is made, so the failure falls within this pull.
    await feed.trigger('touchstart');
    list.more();
    await flushPromises();
    // The page failed while the finger was down: moving on asks nothing.
    await feed.trigger('touchmove');
    await feed.trigger('touchend');
    await flushPromises();
    expect(asked).toEqual([0]);
    await pull(3);
    // Three moves added one request, which took the second scripted failure. The next pull makes
    // the third request, and that one brings the rows.
    expect([asked, list.failed]).toEqual([[0, 0], true]);
    await pull(3);
    expect([asked, list.rows]).toEqual([
      [0, 0, 0],
      [1, 2],
    ]);
    wrapper.unmount();
  });

  it('keeping its loading caption over a lost page, asks again at the next pull', async () => {
    const { list, asked, wrapper } = listWith({ onFailure: 'keepLoading' }, LOST);
    list.more();
    await flushPromises();
    // Here `loading` stays true though the request is over, so the widget cannot take that flag
    // alone as a reason to ignore a pull.
    expect([list.loading, wrapper.find('.load-more__status--loading').exists()]).toEqual([true, true]);
    const feed = wrapper.find('.load-more');
    await feed.trigger('touchstart');
    await feed.trigger('touchmove');
    await flushPromises();
    expect([asked, list.rows]).toEqual([
      [0, 0],
      [1, 2],
    ]);
    wrapper.unmount();
  });
});
