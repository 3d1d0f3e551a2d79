// The bookshelf, its removal and the reader, met with every reply of a failing network or shop
// server: each stays usable and says so.
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../../core/nav/types';
import { LocalStore } from '../../core/store';
import { badReplyCases, expectUsableAndTold, freshShell, pastTheCap } from '../../test/badReplies';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import MyPagination from './MyPagination/MyPagination.vue';
import myProduct from './myProduct.vue';

// happy-dom's parser loses elements inside the sanitiser; the markup is taken as it is here.
vi.mock('../../core/widgets/richText', () => ({
  sanitizeFragment(html: string) {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content;
  },
}));

const LIST = '/app/member/propertiesItem/list.jhtml';

type Found = { trigger(e: string): Promise<void> };
interface Row {
  screen: string;
  component: Component;
  id: ScreenId;
  params?: string;
  /** The path that meets the bad reply. */
  path: string;
  /** Good replies of the screen's other paths. */
  good?: Record<string, unknown>;
  /** Reaches and taps the action that sends the request to `path`. */
  act?: (w: { find(s: string): Found }) => Promise<void>;
  /**
   * Bad replies the screen takes as its content by design: the reader reads any reply that holds
   * markup as the book, whatever its type, so their words show as its page.
   */
  shownAsPage?: readonly string[];
}

const shelfOfOne = jsonReply({
  total: 1,
  propertiesItem: [
    { id: 101, fid: 501, pageNumber: 1, scale: 20, img: '', name: '书名', authors: '作者', price: '1.00' },
  ],
});

const ROWS: Row[] = [
  { screen: 'myProduct', component: myProduct, id: 'myProduct', path: LIST },
  {
    screen: 'myProduct: 删除',
    component: myProduct,
    id: 'myProduct',
    path: '/app/member/propertiesItem/delete.jhtml',
    good: { [LIST]: shelfOfOne },
    async act(w) {
      await w.find('.shelf-row__mark').trigger('click');
      await w.find('.shelf__delete').trigger('click');
    },
  },
  {
    screen: 'MyPagination',
    component: MyPagination,
    id: 'MyPagination',
    params: 'id=9&qpageNumber=4&qtype=0',
    path: '/app/book/html.jhtml',
    shownAsPage: ['content that is a string', 'a refusal'],
  },
];

const bench = useScreenBench();
let io: FakeIntersection;

beforeEach(() => {
  freshShell();
  LocalStore.set('token', 'tk1');
  io = installFakeIntersection();
  window.innerWidth = 375;
  window.innerHeight = 667;
  // Ten pages of text, as the reader measures it.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(5700);
});

afterEach(() => {
  io.uninstall();
  vi.restoreAllMocks();
});

describe.each(ROWS.map((r) => [r.screen, r] as const))('%s', (_name, row) => {
  it.each(badReplyCases)('stays usable and tells of %s', async (_reply, bad) => {
    for (const [path, body] of Object.entries(row.good ?? {})) bench.shop.always(path, body);
    bad.give(bench.shop, row.path);
    const shown = await bench.mount(row.component, row.id, { params: row.params });
    if (row.act) {
      await pastTheCap();
      await row.act(shown.wrapper);
      await flushPromises();
    }
    await pastTheCap();
    if (row.shownAsPage?.includes(bad.name)) {
      expect(shown.wrapper.find('[data-test="loading"]').exists(), 'loading view').toBe(false);
      expect(shown.screen.locked, 'input lock').toBe(0);
    } else expectUsableAndTold(shown, bench.dev);
  });
});
