/*
 * Mounts the list widget over hand-made list states and checks when it shows the nothing-found
 * picture and which end text it gives.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import LoadMoreList from './LoadMoreList.vue';
import type { PagedList } from './pagedList';

/** A list in a given state; the widget only reads it (and asks for more, which is not wanted here). */
function listOf(rows: unknown[], finished: boolean, caption: string): PagedList<unknown> {
  return reactive({
    rows,
    loading: false,
    finished,
    paused: false,
    captions: { loading: '正在加载...', finished: caption },
    // Does nothing, so a request for more leaves the rows and flags as the test set them.
    more: () => undefined,
  }) as unknown as PagedList<unknown>;
}

describe('the end of a list', () => {
  // The picture needs three things at once: no rows, a finished list and an end text. Each of the
  // other rows takes away one of them.
  it.each([
    ['nothing found', [], true, '没有更多数据了', true],
    ['the end of a list with rows', [1, 2], true, '没有更多数据了', false],
    ['nothing found, without an end text', [], true, '', false],
    ['still loading', [], false, '没有更多数据了', false],
  ])('%s: picture %s', (_, rows, finished, caption, picture) => {
    const w = mount(LoadMoreList, { props: { list: listOf(rows, finished, caption) } });
    expect(w.find('[data-nothing-found]').exists()).toBe(picture);
    if (finished && caption) expect(w.find('.load-more__status--finished').text()).toBe(caption);
    w.unmount();
  });
});
